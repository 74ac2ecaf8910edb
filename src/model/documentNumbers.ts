/**
 * Invoices and credit notes share one sequence of numbers with no gaps. The highest number
 * issued is kept apart from the stores a backup restores, so that restoring an older backup
 * (which knows only lower numbers) never hands out a number twice; a backup that knows higher
 * numbers than the device raises it.
 */

/** The number the next issued document takes. */
export function nextDocumentNumber(kept: number | null, issued: Iterable<number | null>): number {
  let highest = kept !== null && Number.isSafeInteger(kept) && kept > 0 ? kept : 0;
  for (const number of issued) {
    if (number !== null && Number.isSafeInteger(number) && number > highest) highest = number;
  }
  return highest + 1;
}

/** The highest number to keep after one more was issued: never lower than before. */
export function raisedHighest(kept: number | null, issued: number): number {
  return Math.max(kept ?? 0, issued);
}

/** "INV-0042": the prefix as set when it was issued, then the number of at least four digits. */
export function documentNumberText(prefix: string, number: number): string {
  return `${prefix}${String(number).padStart(4, "0")}`;
}

/** The kept highest number as stored text, or null when nothing sensible was stored. */
export function readKeptNumber(text: string | null): number | null {
  if (text === null || !/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}
