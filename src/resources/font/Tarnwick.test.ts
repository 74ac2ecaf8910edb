/*
 * Checks the icon font from two sides: the stored font file must equal, byte for byte, a fresh
 * build from the drawings, and the outlining helpers must fill the right places. The geometry
 * tests turn strokes into contours and probe single points with windingAt, where a non-zero result
 * means filled, so they don't depend on how many points a curve is sampled into.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { buildTarnwick, FONT_FILE, readGlyphSources } from "../../../scripts/buildFont";
import { GLYPH_LETTERS } from "../../view/toolkit/glyphs";
import { glyphContours } from "./build/glyphSource";
import { type Point, strokeCircle, strokePolyline, windingAt } from "./build/outline";

describe("the icon font Tarnwick", () => {
  it("is exactly what the glyph drawings build (rebuild with: npx tsx scripts/buildFont.ts)", async () => {
    const built = await buildTarnwick();
    const committed = new Uint8Array(await readFile(FONT_FILE));
    expect(Buffer.from(built.ttf).equals(Buffer.from(committed))).toBe(true);
  });

  it("has a drawing for every letter the screens use, and none they do not", async () => {
    const letters = (await readGlyphSources()).map((source) => source.letter);
    expect(letters).toEqual([...GLYPH_LETTERS]);
  });
});

describe("outlining strokes", () => {
  // Radius 6 with half-width 1 inks the distances 5 to 7 from (12, 12): (18, 12) lies at 6 and is
  // filled, (20, 12) at 8 is not.
  const ring = strokeCircle(12, 12, 6, 1);

  it.each<[string, Point, boolean]>([
    ["the ring's stroke", [18, 12], true],
    ["the ring's hole", [12, 12], false],
    ["outside the ring", [20, 12], false],
  ])("a stroked circle fills %s: %s", (_, point, filled) => {
    expect(windingAt(ring, point) !== 0).toBe(filled);
  });

  it("fills the union of overlapping strokes, holes included", () => {
    const bar = strokePolyline(
      [
        [2, 12],
        [22, 12],
      ],
      1,
    );
    // The bar inks y from 11 to 13, so it crosses the hole at (12, 12) but leaves (12, 9) empty.
    // At (18, 12) both shapes overlap, and their windings must add up rather than cancel.
    const both = [...ring, ...bar];
    expect(windingAt(both, [12, 12])).not.toBe(0);
    expect(windingAt(both, [12, 9])).toBe(0);
    expect(windingAt(both, [18, 12])).not.toBe(0);
  });

  it.each<[string, string, Point[], Point[]]>([
    [
      "a tick",
      '<svg viewBox="0 0 24 24" stroke-width="2"><polyline points="4.5,12.5 9.5,17.5 19.5,6.5"/></svg>',
      [
        [9.5, 17.5],
        [14.5, 12],
        [4.5, 12.5],
      ],
      [
        [12, 6],
        [9.5, 20],
      ],
    ],
    [
      "an arc",
      '<svg viewBox="0 0 24 24"><path d="M4.5 21 A7.5 7.5 0 0 1 19.5 21"/></svg>',
      [
        [12, 13.5],
        [4.5, 21],
      ],
      [
        [12, 21],
        [12, 11],
      ],
    ],
  ])("draws %s along its stroke and nowhere else", (_, svg, inside, outside) => {
    const contours = glyphContours(svg);
    for (const point of inside) expect(windingAt(contours, point)).not.toBe(0);
    for (const point of outside) expect(windingAt(contours, point)).toBe(0);
  });

  it.each([
    ['<svg viewBox="0 0 24 24"><ellipse cx="1" cy="1" rx="1" ry="2"/></svg>', /ellipse/],
    ['<svg viewBox="0 0 24 24"><path d="M1 1 C 2 2 3 3 4 4"/></svg>', /C/],
    ['<svg viewBox="0 0 32 32"><line x1="1" y1="1" x2="2" y2="2"/></svg>', /viewBox/],
    [
      '<svg viewBox="0 0 24 24"><line x1="1" y1="1" x2="2" y2="2" transform="scale(2)"/></svg>',
      /transform/,
    ],
  ])("refuses a drawing it cannot outline faithfully: %s", (svg, message) => {
    // Matching the message makes sure each drawing is refused for its own reason and not by some
    // other check.
    expect(() => glyphContours(svg)).toThrow(message);
  });
});
