/*
 * Turns the text of one SVG drawing into filled contours. glyphContours first rejects unknown
 * elements and a wrong viewBox, then walks the shapes in document order, reads their attributes as
 * numbers and hands each to the stroke helpers of the outline module. Path data takes one more
 * step: pathPolylines flattens it into point lists, which are then stroked like polylines. Bad
 * input throws.
 */
import {
  type Contour,
  disc,
  type Point,
  sampleArc,
  strokeCircle,
  strokePolyline,
  strokeRectangle,
} from "./outline";

/**
 * Reads one glyph source: an SVG drawing on a 24-unit grid made of stroked lines, polylines,
 * circles, rounded rectangles and paths (M, L, H, V, A, Z), plus filled dots. Anything else is
 * refused rather than dropped, so a drawing never loses a part on its way into the font.
 */

const SHAPE = /<(line|polyline|circle|rect|path)\b([^>]*?)\/>/g;
/**
 * Holds svg and title besides the shapes: they may appear in a drawing although SHAPE doesn't
 * match them and they add no contour.
 */
const KNOWN_TAGS = new Set(["svg", "title", "line", "polyline", "circle", "rect", "path"]);
const ANY_TAG = /<\/?([a-zA-Z][\w:-]*)/g;
const ATTRIBUTE = /([\w:-]+)="([^"]*)"/g;

export const GRID_SIZE = 24;

function attributes(text: string): Map<string, string> {
  return new Map(Array.from(text.matchAll(ATTRIBUTE), (match) => [match[1] ?? "", match[2] ?? ""]));
}

/**
 * Without a fallback the attribute is required, and its absence throws. Text such as "2px" reads
 * as NaN and is refused too.
 */
function numberAttribute(map: Map<string, string>, name: string, fallback?: number): number {
  const text = map.get(name);
  if (text === undefined) {
    if (fallback !== undefined) return fallback;
    throw new Error(`missing attribute ${name}`);
  }
  const value = Number(text);
  if (!Number.isFinite(value)) throw new Error(`attribute ${name} is not a number: ${text}`);
  return value;
}

function points(text: string): Point[] {
  const values = text
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const result: Point[] = [];
  for (let index = 0; index + 1 < values.length; index += 2) {
    result.push([values[index] ?? 0, values[index + 1] ?? 0]);
  }
  return result;
}

/** Open subpaths of path data as point lists; a closed subpath repeats its first point. */
export function pathPolylines(data: string): Point[][] {
  // Splits at letters and at signs as well as at spaces, so "M4.5-2" gives M, 4.5 and -2.
  const tokens = data.match(/[a-zA-Z]|-?\d*\.?\d+(?:e-?\d+)?/g) ?? [];
  const lines: Point[][] = [];
  let current: Point[] = [];
  let position: Point = [0, 0];
  let index = 0;
  // Running past the last token, or meeting a letter where a number is due, gives NaN and throws,
  // so a command cut short can't pass.
  const next = (): number => {
    const value = Number(tokens[index++]);
    if (!Number.isFinite(value)) throw new Error(`bad path data: ${data}`);
    return value;
  };
  // Kept between rounds, so that numbers without a letter repeat the last command: "L1 2 3 4"
  // draws two lines.
  let command = "";
  while (index < tokens.length) {
    const token = tokens[index] ?? "";
    if (/[a-zA-Z]/.test(token)) {
      command = token;
      index++;
    }
    switch (command) {
      case "M":
        if (current.length > 0) lines.push(current);
        position = [next(), next()];
        current = [position];
        // Further pairs after a move are lines, as SVG defines it: "M1 1 5 5" draws from (1, 1) to
        // (5, 5).
        command = "L";
        break;
      case "L":
        position = [next(), next()];
        current.push(position);
        break;
      case "H":
        position = [next(), position[1]];
        current.push(position);
        break;
      case "V":
        position = [position[0], next()];
        current.push(position);
        break;
      case "A": {
        const rx = next();
        const ry = next();
        next();
        const largeArc = next() !== 0;
        const sweep = next() !== 0;
        const to: Point = [next(), next()];
        // sampleArc leaves out the starting point, which the list already holds, and ends at the
        // arc's end.
        current.push(...sampleArc(position, rx, ry, largeArc, sweep, to));
        position = to;
        break;
      }
      case "Z": {
        const first = current[0];
        // Repeating the first point makes strokePolyline draw the closing side as well.
        if (first !== undefined) current.push(first);
        lines.push(current);
        current = [];
        if (first !== undefined) position = first;
        // Numbers straight after Z have no command to repeat, so they end in the default case and
        // throw.
        command = "";
        break;
      }
      // Lower-case, relative commands end here too, because the cases match capitals only.
      default:
        throw new Error(`unsupported path command "${command}" in: ${data}`);
    }
  }
  if (current.length > 0) lines.push(current);
  return lines;
}

/** The filled outline of a glyph source, as contours on its 24-unit grid. */
export function glyphContours(svg: string): Contour[] {
  // Must look at every tag, since the SHAPE loop below would pass over an unknown element without
  // a word.
  for (const [, tag] of svg.matchAll(ANY_TAG)) {
    if (!KNOWN_TAGS.has(tag ?? "")) throw new Error(`unsupported element <${tag}>`);
  }
  const root = attributes(/<svg\b([^>]*)>/.exec(svg)?.[1] ?? "");
  if (root.get("viewBox") !== `0 0 ${GRID_SIZE} ${GRID_SIZE}`) {
    throw new Error(`a glyph must use viewBox="0 0 ${GRID_SIZE} ${GRID_SIZE}"`);
  }
  const defaultWidth = numberAttribute(root, "stroke-width", 2);
  const contours: Contour[] = [];
  for (const [, tag, text] of svg.matchAll(SHAPE)) {
    const map = attributes(text ?? "");
    if (map.has("transform")) throw new Error("transforms are not supported in glyph sources");
    // A shape's own stroke-width wins over the root's, which wins over 2; the helpers take half of
    // it, so a width of 2 gives 1.
    const half = numberAttribute(map, "stroke-width", defaultWidth) / 2;
    const filled = map.has("fill") && map.get("fill") !== "none";
    switch (tag) {
      case "line":
        contours.push(
          ...strokePolyline(
            [
              [numberAttribute(map, "x1"), numberAttribute(map, "y1")],
              [numberAttribute(map, "x2"), numberAttribute(map, "y2")],
            ],
            half,
          ),
        );
        break;
      case "polyline":
        contours.push(...strokePolyline(points(map.get("points") ?? ""), half));
        break;
      case "circle": {
        const cx = numberAttribute(map, "cx");
        const cy = numberAttribute(map, "cy");
        const r = numberAttribute(map, "r");
        contours.push(...(filled ? [disc(cx, cy, r)] : strokeCircle(cx, cy, r, half)));
        break;
      }
      case "rect":
        contours.push(
          ...strokeRectangle(
            numberAttribute(map, "x"),
            numberAttribute(map, "y"),
            numberAttribute(map, "width"),
            numberAttribute(map, "height"),
            numberAttribute(map, "rx", 0),
            half,
          ),
        );
        break;
      case "path":
        // Each subpath is stroked by itself, so a move leaves a gap.
        for (const line of pathPolylines(map.get("d") ?? "")) {
          contours.push(...strokePolyline(line, half));
        }
        break;
    }
  }
  if (contours.length === 0) throw new Error("a glyph source draws nothing");
  return contours;
}
