/**
 * Builds the icon font Tarnwick from the glyph drawings in src/resources/font/glyphs/.
 * Each drawing is named "<letter>-<role>.svg"; its strokes are outlined into filled shapes,
 * gathered into an SVG font and converted to TrueType. The output is byte-for-byte
 * reproducible (fixed timestamps), so a test can rebuild it and compare with the committed file.
 *
 *   npx tsx scripts/buildFont.ts          writes src/resources/font/Tarnwick.ttf
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { Readable } from "node:stream";
import { fileURLToPath } from "node:url";
import svg2ttf from "svg2ttf";
import SVGIcons2SVGFontStream from "svgicons2svgfont";
import { GRID_SIZE, glyphContours } from "../src/resources/font/build/glyphSource";
import { contoursToPathData } from "../src/resources/font/build/outline";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const GLYPH_DIRECTORY = join(ROOT, "src/resources/font/glyphs");
export const FONT_FILE = join(ROOT, "src/resources/font/Tarnwick.ttf");

export const FONT_NAME = "Tarnwick";
const FONT_HEIGHT = 1200;
/** Places the 24-unit grid so that its middle sits at the middle of capital letters. */
const DESCENT = 180;

export interface GlyphSource {
  letter: string;
  role: string;
  svg: string;
}

export async function readGlyphSources(directory = GLYPH_DIRECTORY): Promise<GlyphSource[]> {
  const names = (await readdir(directory)).filter((name) => name.endsWith(".svg")).sort();
  return Promise.all(
    names.map(async (name) => {
      const match = /^([A-Z])-([a-z-]+)\.svg$/.exec(name);
      if (match === null) throw new Error(`glyph file names are "<letter>-<role>.svg": ${name}`);
      return {
        letter: match[1] ?? "",
        role: match[2] ?? "",
        svg: await readFile(join(directory, name), "utf8"),
      };
    }),
  );
}

/** The drawing with its strokes outlined: one filled path on the same grid. */
export function outlinedSvg(source: GlyphSource): string {
  const data = contoursToPathData(glyphContours(source.svg));
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${GRID_SIZE} ${GRID_SIZE}" width="${GRID_SIZE}" height="${GRID_SIZE}"><path d="${data}"/></svg>`;
}

function svgFont(sources: readonly GlyphSource[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: string[] = [];
    const stream = new SVGIcons2SVGFontStream({
      fontName: FONT_NAME,
      fontHeight: FONT_HEIGHT,
      descent: DESCENT,
      normalize: true,
      fixedWidth: true,
      centerHorizontally: false,
      round: 1000,
      metadata: "Tarnwick: the icon font of Kestrova",
      log: () => {},
    });
    stream.on("data", (chunk: Buffer | string) => chunks.push(chunk.toString()));
    stream.on("end", () => resolve(chunks.join("")));
    stream.on("error", reject);
    for (const source of sources) {
      const glyph = Object.assign(Readable.from([outlinedSvg(source)]), {
        metadata: { name: source.role, unicode: [source.letter] },
      });
      stream.write(glyph);
    }
    stream.end();
  });
}

export interface BuiltFont {
  letters: string[];
  ttf: Uint8Array;
}

export async function buildTarnwick(directory = GLYPH_DIRECTORY): Promise<BuiltFont> {
  const sources = await readGlyphSources(directory);
  const letters = sources.map((source) => source.letter);
  const repeated = letters.find((letter, index) => letters.indexOf(letter) !== index);
  if (repeated !== undefined) throw new Error(`two drawings for the letter ${repeated}`);
  const font = svg2ttf(await svgFont(sources), {
    ts: 0,
    version: "1.0",
    description: "Icon font of Kestrova",
  });
  return { letters, ttf: new Uint8Array(font.buffer) };
}

async function main(): Promise<void> {
  const { letters, ttf } = await buildTarnwick();
  await writeFile(FONT_FILE, ttf);
  process.stdout.write(
    `${FONT_FILE}: ${letters.length} glyphs (${letters.join("")}), ${ttf.length} bytes\n`,
  );
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exitCode = 1;
  });
}
