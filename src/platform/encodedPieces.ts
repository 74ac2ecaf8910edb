import { utf8Into } from "./utf8";

/**
 * The characters of a text encoded and sent as one piece of a write: small enough that the
 * worker opens the file and writes the first pieces while the page still encodes the rest.
 */
export const PIECE_LENGTH = 1 << 19;

/** A text's UTF-8 bytes in pieces: where each piece ends in the text, and its bytes. */
export interface EncodedText {
  readonly text: string;
  readonly ends: readonly number[];
  readonly pieces: readonly Uint8Array[];
}

const isHighHalf = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** Whether the text may be cut before `at` without parting the two halves of a character. */
const cutsWhole = (text: string, at: number) =>
  at <= 0 || at >= text.length || !isHighHalf(text.charCodeAt(at - 1));

/**
 * Where the text from `start` to `end` is cut into pieces: every `PIECE_LENGTH` characters,
 * one sooner where that would part the two halves of a character beyond the basic plane, so
 * that each piece encodes to exactly its share of the whole text's bytes.
 */
export function pieceEnds(text: string, start = 0, end = text.length): number[] {
  const ends: number[] = [];
  let at = start;
  while (at < end) {
    at = Math.min(at + PIECE_LENGTH, end);
    // The range's own end is the caller's to choose.
    if (at < end && !cutsWhole(text, at)) at -= 1;
    ends.push(at);
  }
  return ends;
}

/** How a text is to be written in pieces: where each ends, and the bytes of those known already. */
export interface PiecePlan {
  readonly ends: readonly number[];
  /** Each piece's bytes where an earlier text's piece holds them, else null: to be encoded. */
  readonly known: readonly (Uint8Array | null)[];
}

/**
 * How the text is cut into pieces. Given the pieces of an `earlier` text, those the new text
 * holds unchanged at its start and at its end are kept as they are, their bytes known: a store
 * saved after a change of a few records encodes only the pieces those records stand in.
 */
export function planPieces(text: string, earlier: EncodedText | null): PiecePlan {
  const oldEnds = earlier?.ends ?? [];
  const old = earlier?.text ?? "";
  const shift = text.length - old.length;
  // The pieces the text starts with unchanged.
  let head = 0;
  let start = 0;
  while (head < oldEnds.length) {
    const end = oldEnds[head] as number;
    if (end > text.length || !cutsWhole(text, end)) break;
    if (old.slice(start, end) !== text.slice(start, end)) break;
    start = end;
    head += 1;
  }
  // The pieces it ends with unchanged, moved by the change in length before them.
  let tail = oldEnds.length;
  let middleEnd = text.length;
  while (tail > head) {
    const oldStart = tail > 1 ? (oldEnds[tail - 2] as number) : 0;
    const oldEnd = oldEnds[tail - 1] as number;
    const newStart = oldStart + shift;
    if (newStart < start || !cutsWhole(text, newStart)) break;
    if (old.slice(oldStart, oldEnd) !== text.slice(newStart, oldEnd + shift)) break;
    middleEnd = newStart;
    tail -= 1;
  }
  const middle = pieceEnds(text, start, middleEnd);
  const pieces = earlier?.pieces ?? [];
  return {
    ends: [...oldEnds.slice(0, head), ...middle, ...oldEnds.slice(tail).map((end) => end + shift)],
    known: [...pieces.slice(0, head), ...middle.map(() => null), ...pieces.slice(tail)],
  };
}

/** The bytes of the plan's piece at `index`: as known, else encoded into a buffer from `spare`. */
export function pieceBytes(
  text: string,
  plan: PiecePlan,
  index: number,
  spare: () => Uint8Array | null,
): Uint8Array {
  const known = plan.known[index];
  if (known) return known;
  const start = index > 0 ? (plan.ends[index - 1] as number) : 0;
  return utf8Into(text.slice(start, plan.ends[index]), spare());
}
