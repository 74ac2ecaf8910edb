/**
 * Money on quotes, invoices and credit notes: whole pence in integers, never floating point.
 * A line's net is its quantity (in hundredths) times its unit price, less its discount, rounded
 * half up to the penny once; its VAT is its net times its rate, rounded half up to the penny;
 * a document's totals are the sums of its rounded lines, so the lines always add up to them.
 */

export interface DocumentLine {
  Description: string;
  /** Hundredths of a unit: 150 is one and a half. */
  Quantity: number;
  /** Pence, excluding VAT. */
  UnitPrice: number;
  /** A whole percent; 0 for a line that carries no VAT. */
  VATRate: number;
  /** A whole percent off the line, or null for none. */
  Discount: number | null;
}

export interface LineAmounts {
  net: number;
  vat: number;
}

export interface Totals {
  net: number;
  vat: number;
  gross: number;
}

/**
 * numerator / denominator to the nearest whole number, halves going up (away from zero for a
 * negative numerator, so a credit note mirrors its invoice), exact for any size of number.
 */
export function divideRoundingHalfUp(numerator: bigint, denominator: bigint): number {
  if (denominator <= 0n) throw new RangeError("The denominator must be positive");
  const negative = numerator < 0n;
  const magnitude = negative ? -numerator : numerator;
  const rounded = (magnitude * 2n + denominator) / (denominator * 2n);
  const value = Number(negative ? -rounded : rounded);
  if (!Number.isSafeInteger(value)) throw new RangeError("The amount is too large");
  return value;
}

/** The line's net after its discount, and its VAT (none where the business charges none). */
export function lineAmounts(line: DocumentLine, chargesVAT: boolean): LineAmounts {
  const discount = BigInt(line.Discount ?? 0);
  const net = divideRoundingHalfUp(
    BigInt(line.Quantity) * BigInt(line.UnitPrice) * (100n - discount),
    10_000n,
  );
  const vat = chargesVAT ? divideRoundingHalfUp(BigInt(net) * BigInt(line.VATRate), 100n) : 0;
  return { net, vat };
}

/**
 * The document's totals, the sums of its rounded lines. A credit note's lines are written as
 * the invoice's were; its totals are the same amounts taken off.
 */
export function documentTotals(
  lines: readonly DocumentLine[],
  chargesVAT: boolean,
  credit = false,
): Totals {
  let net = 0;
  let vat = 0;
  for (const line of lines) {
    const amounts = lineAmounts(line, chargesVAT);
    net += amounts.net;
    vat += amounts.vat;
  }
  const sign = credit ? -1 : 1;
  // `0 * -1` is -0, which would print as "-0.00".
  const signed = (amount: number) => (amount === 0 ? 0 : sign * amount);
  return { net: signed(net), vat: signed(vat), gross: signed(net + vat) };
}

/** "1234.56" or "-0.05": pence as pounds, with no thousands separator (the spreadsheet's). */
export function poundsText(pence: number): string {
  const sign = pence < 0 ? "-" : "";
  const magnitude = Math.abs(pence);
  const pounds = Math.floor(magnitude / 100);
  return `${sign}${pounds}.${String(magnitude % 100).padStart(2, "0")}`;
}

/** "£1,234.56" or "-£0.05", as the screens and the documents show money. */
export function moneyText(pence: number): string {
  const plain = poundsText(pence);
  const negative = plain.startsWith("-");
  const [whole = "0", fraction = "00"] = (negative ? plain.slice(1) : plain).split(".");
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `${negative ? "-" : ""}£${grouped}.${fraction}`;
}

/**
 * A decimal as typed ("12", "12.5", "£1,250.00") as a whole number of hundredths (pence, or
 * hundredths of a unit), or null when it is not one: no sign, at most two decimals, at most
 * 99,999,999.99 so that sums stay exact.
 */
export function parseHundredths(text: string, allowPound = false): number | null {
  let cleaned = text.trim().replaceAll(",", "");
  if (allowPound && cleaned.startsWith("£")) cleaned = cleaned.slice(1).trim();
  const match = /^(\d{1,8})(?:\.(\d{0,2}))?$|^\.(\d{1,2})$/.exec(cleaned);
  if (!match) return null;
  const whole = Number(match[1] ?? "0");
  const fraction = (match[2] ?? match[3] ?? "").padEnd(2, "0");
  return whole * 100 + Number(fraction);
}

/** Hundredths as the shortest decimal that gives them back: 150 is "1.5", 200 is "2". */
export function hundredthsText(value: number): string {
  const text = poundsText(value);
  return text.replace(/\.?0+$/, "") || "0";
}

/** A whole percent from 0 to 100 as typed, or null. */
export function parsePercent(text: string): number | null {
  const cleaned = text.trim().replace(/%$/, "").trim();
  if (!/^\d{1,3}$/.test(cleaned)) return null;
  const value = Number(cleaned);
  return value <= 100 ? value : null;
}
