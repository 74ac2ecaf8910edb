import type { FieldValue } from "../model/FieldType";

/**
 * Sort comparison: texts by character code (capitals before small letters, no locale
 * rules), numbers by value, true above false; a missing value sorts below any value.
 */
export function compareValues(a: FieldValue, b: FieldValue): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  if (typeof a === "boolean" || typeof b === "boolean") return Number(a) - Number(b);
  if (typeof a === "number" && typeof b === "number") return a - b;
  const left = String(a);
  const right = String(b);
  return left < right ? -1 : left > right ? 1 : 0;
}
