/**
 * Number helpers shared by the field calculators. Every figure an engineer acts on is
 * rounded to 6 decimals before it is rounded up or printed, so that binary floating point
 * (5 × 9.6 = 47.99999999999999) never adds or drops a unit.
 */

const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;

/** The number typed, or null when the text is not a plain decimal number. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The value with floating-point noise below the sixth decimal taken off. */
export function clean(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** Rounded up to a whole number, after the noise is taken off. */
export function roundUp(value: number): number {
  return Math.ceil(clean(value));
}

/** The value printed with a fixed number of decimals, rounded half up. */
export function fixed(value: number, places: number): string {
  const scale = 10 ** places;
  // 1.005 × 100 is 100.49999999999999: the noise comes off the scaled value too.
  return (Math.round(clean(clean(value) * scale)) / scale).toFixed(places);
}

/** What a typed number field holds: nothing yet, a refusal, or a number in range. */
export type Reading = { kind: "blank" } | { kind: "bad" } | { kind: "number"; value: number };

/** Reads a field that must hold a number in [min, max] (whole when asked). */
export function readNumber(
  text: string,
  range: { min: number; max: number; whole?: boolean; above?: boolean },
): Reading {
  if (text.trim() === "") return { kind: "blank" };
  const value = parseDecimal(text);
  if (value === null) return { kind: "bad" };
  if (range.whole && !Number.isInteger(value)) return { kind: "bad" };
  if (range.above ? value <= range.min : value < range.min) return { kind: "bad" };
  if (value > range.max) return { kind: "bad" };
  return { kind: "number", value };
}

/** The text a stored number opens as in its field. */
export function numberText(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

/** Shown in a result box while the inputs give no result. */
export const NO_RESULT = "–";

/**
 * A calculator's verdict on its inputs: the message of the first field at fault (blank
 * when the fault is only a field not yet filled in), or the stored fields and the results.
 */
export type Checked<F, R> =
  { ok: false; error: string; blank: boolean } | { ok: true; fields: F; result: R };

export const refuse = (
  error: string,
  blank = false,
): { ok: false; error: string; blank: boolean } => ({
  ok: false,
  error,
  blank,
});
