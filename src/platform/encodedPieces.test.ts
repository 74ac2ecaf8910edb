/*
 * Checks that a text cut into pieces gives exactly the bytes of its whole UTF-8 encoding, and that
 * pieces of an earlier encoding are used again where the text allows it. The encode helper plans
 * the cuts, makes the bytes of each piece and returns them in the form the next call accepts as
 * its earlier text, so saves can be chained. A last test looks at the cuts alone.
 */
import { describe, expect, it } from "vitest";
import { type EncodedText, PIECE_LENGTH, pieceBytes, pieceEnds, planPieces } from "./encodedPieces";

/** The text in pieces as a write makes them, those of `earlier` kept where they may be. */
function encode(text: string, earlier: EncodedText | null = null) {
  const plan = planPieces(text, earlier);
  const pieces = plan.ends.map((_, index) => pieceBytes(text, plan, index, () => null));
  // Pieces are compared by identity, so one encoded afresh to equal bytes does not count as kept.
  // Without an earlier text the count is zero.
  const kept = pieces.filter((piece) => earlier?.pieces.includes(piece)).length;
  return { encoded: { text, ends: plan.ends, pieces }, kept };
}

/** Whether the pieces one after another are the text's whole UTF-8 encoding. */
const encodeWhole = (pieces: readonly Uint8Array[], text: string) =>
  Buffer.concat(pieces).equals(new TextEncoder().encode(text));

/** A store's text of about three and a half pieces, records of changing lengths. */
const BASE = `[${Array.from(
  { length: 26_000 },
  (_, i) => `{"JobID":"job-${i}","Date":${20200101 + i},"Notes":"${"n".repeat(i % 37)}"}`,
).join(",")}]`;
const P = PIECE_LENGTH;
/**
 * Replaces a stretch of the text: at 2, removing 1 and inserting "X", "abcdef" becomes "abXdef". A
 * position such as 1.7 * P need not be whole, since slice drops the fraction.
 */
const edit = (text: string, at: number, remove: number, insert: string) =>
  text.slice(0, at) + insert + text.slice(at + remove);
/**
 * One character that takes two places in a string and four bytes in UTF-8, so a cut between its
 * halves would spoil the encoding.
 */
const PAIR = "\u{1F525}";

// Each: the earlier text, the new one, and how many pieces of the earlier at least are kept.
const CASES: [string, string, string, number][] = [
  ["nothing changed", BASE, BASE, 4],
  ["a record changed in the middle, its length kept", BASE, edit(BASE, 1.7 * P, 1, "m"), 3],
  ["a record grown in the first piece", BASE, edit(BASE, 100, 0, '"extra":1,'), 3],
  ["a record taken out of the last piece", BASE, edit(BASE, BASE.length - 90, 40, ""), 3],
  ["a record changed at a piece's very edge", BASE, edit(BASE, P - 1, 2, "xyz"), 2],
  ["a change in every piece", BASE, BASE.replaceAll("job", "jab"), 0],
  ["more than a piece taken out", BASE, edit(BASE, 0.5 * P, 1.3 * P, ""), 1],
  ["more than a piece put in", BASE, edit(BASE, 2.2 * P, 0, "q".repeat(1.6 * P)), 2],
  ["everything taken out", BASE, "", 0],
  ["a text after an empty one", "", BASE, 0],
  ["a short text after a long one", BASE, "[1]", 0],
  [
    "characters beyond ASCII before and after the change",
    edit(edit(BASE, 300, 0, "Zoë’s £5 ✓"), 3 * P, 0, `é${PAIR}`),
    edit(edit(edit(BASE, 300, 0, "Zoë’s £5 ✓"), 3 * P, 0, `é${PAIR}`), 1.5 * P, 3, "ü"),
    3,
  ],
  ["a character of two halves put across an edge", BASE, edit(BASE, P - 1, 0, PAIR), 2],
  ["a character of two halves put just after an edge", BASE, edit(BASE, P, 0, PAIR), 2],
  ["a lone half put at an edge", BASE, edit(BASE, P - 1, 1, "\ud83d"), 2],
  [
    "a piece that repeats taken off the end",
    `${"x".repeat(P)}${"y".repeat(2 * P)}`,
    `${"x".repeat(P)}${"y".repeat(P)}`,
    2,
  ],
  // Halves that become one character across a cut the earlier text made.
  [
    "a text that ended in a lone first half, now given its second",
    `${BASE}\ud83d`,
    `${BASE}\ud83d\udd25]`,
    3,
  ],
  [
    "a lone second half just after an edge, now given its first",
    edit(BASE, P, 0, "\udd25"),
    edit(BASE, P, 0, "\ud83d\udd25"),
    2,
  ],
];

describe("a text encoded in pieces from an earlier one's", () => {
  it.each(CASES)("%s: byte for byte its whole encoding", (_, before, after, keptAtLeast) => {
    const earlier = encode(before).encoded;
    // The earlier pieces are checked first, so that a fault in them is not mistaken for one in
    // their reuse.
    expect(encodeWhole(earlier.pieces, before)).toBe(true);
    const { encoded, kept } = encode(after, earlier);
    expect(encodeWhole(encoded.pieces, after)).toBe(true);
    // An empty text may have no ends at all, and zero then stands for its length.
    expect(encoded.ends.at(-1) ?? 0).toBe(after.length);
    // The number is a lower bound. A change inside the second of four pieces should leave three,
    // while one that touches both sides of an edge may cost two.
    expect(kept).toBeGreaterThanOrEqual(keptAtLeast);
  });

  it("stays exact over many saves, each from the pieces of the one before", () => {
    let text = BASE;
    let earlier = encode(text).encoded;
    // All positions are worked out before the first edit, from the length of BASE. The four edits
    // before the one near the end add two characters in all, so that one lands 22 characters
    // before the end, not 20. The fourth edit falls inside the word put in by the first and turns
    // "changed" into "chénged".
    const edits: [number, number, string][] = [
      [0.3 * P, 10, "changed"],
      [2.9 * P, 0, `inserted ${PAIR}`],
      [P - 3, 6, ""],
      [0.3 * P + 2, 1, "é"],
      [text.length - 20, 0, ',{"JobID":"last"}'],
      [1.1 * P, 0.6 * P, ""],
    ];
    for (const [at, remove, insert] of edits) {
      text = edit(text, at, remove, insert);
      const { encoded, kept } = encode(text, earlier);
      expect(encodeWhole(encoded.pieces, text)).toBe(true);
      expect(kept).toBeGreaterThan(0);
      // The next round builds on pieces that may themselves have been kept, so an error in one
      // save would carry into those after it.
      earlier = encoded;
    }
  });

  it.each([
    ["ASCII", "a".repeat(3 * P + 5)],
    ["a character of two halves across each edge", `${"a".repeat(P - 1)}${PAIR}${"b".repeat(P)}`],
  ])("cuts %s into pieces no longer than a piece, never between two halves", (_, text) => {
    // In the second case the pair fills positions P - 1 and P, so a cut at P would split it. The
    // first piece has to end earlier, as it may not grow beyond P.
    const ends = pieceEnds(text);
    expect(ends.at(-1)).toBe(text.length);
    ends.forEach((end, index) => {
      const start = index > 0 ? (ends[index - 1] as number) : 0;
      expect(end - start).toBeLessThanOrEqual(P);
      const last = text.charCodeAt(end - 1);
      // Codes from 0xd800 to 0xdbff are first halves, and a piece ending in one would part it from
      // its second. The end of the text is exempt, since nothing follows it.
      expect(end === text.length || last < 0xd800 || last > 0xdbff).toBe(true);
    });
  });
});
