import { leadingInteger } from "./FieldType";

/** The whole number written at the start of a value's decimal text, or null for none. */
export function Int(value: unknown): number | null {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    return leadingInteger(String(Math.trunc(value)));
  }
  if (value === null || value === undefined) return null;
  return leadingInteger(String(value));
}

/** Texts with double quotes turned to single ones; anything else gives the empty text. */
export function Txt(value: unknown): string {
  return typeof value === "string" ? value.replaceAll('"', "'") : "";
}
