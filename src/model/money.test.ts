/*
 * Checks money arithmetic in whole pence, from a single line up to a document's totals, and then
 * the conversion between pence and text. The line cases settle where rounding happens, and the
 * totals cases rely on it by adding up amounts already rounded. Expected amounts are written out
 * as literals, so they don't repeat the calculation under test.
 */
import { describe, expect, it } from "vitest";
import {
  type DocumentLine,
  documentTotals,
  lineAmounts,
  moneyText,
  parseHundredths,
  poundsText,
} from "./money";

/**
 * Quantity is in hundredths and UnitPrice in pence, so line(150, 4533, 20) is one and a half units
 * at £45.33 with 20 % VAT.
 */
const line = (
  Quantity: number,
  UnitPrice: number,
  VATRate: number,
  Discount: number | null = null,
): DocumentLine => ({
  Description: "Work",
  Quantity,
  UnitPrice,
  VATRate,
  Discount,
});

describe("one line's net and VAT in whole pence", () => {
  it.each([
    ["one at £10.00 at 20 %", line(100, 1000, 20), 1000, 200],
    ["13p at 20 %: 2.6p of VAT is 3p", line(100, 13, 20), 13, 3],
    ["10p at 5 %: half a penny of VAT goes up", line(100, 10, 5), 10, 1],
    ["2.4p of VAT on 12p goes down", line(100, 12, 20), 12, 2],
    ["£0.05 at 10 %: 0.5p goes up", line(100, 5, 10), 5, 1],
    ["£0.04 at 10 %: 0.4p goes down", line(100, 4, 10), 4, 0],
    ["1.5 hours at £45.33: the net itself rounds half up", line(150, 4533, 20), 6800, 1360],
    ["0.33 of a unit at £0.50: 16.5p goes up", line(33, 50, 0), 17, 0],
    ["a discount of 10 % on £99.99", line(100, 9999, 20, 10), 8999, 1800],
    ["a discount of 100 % leaves nothing", line(300, 2500, 20, 100), 0, 0],
    ["a 0 % line carries no VAT", line(200, 1250, 0), 2500, 0],
    ["a 5 % line", line(100, 333, 5), 333, 17],
  ])("%s", (_name, given, net, vat) => {
    // VAT is worked out on the net after rounding: 8999.1p becomes 8999p, and 20 % of that is
    // 1799.8p, so 1800p.
    expect(lineAmounts(given, true)).toEqual({ net, vat });
  });

  it("carries no VAT at any rate for a business that charges none", () => {
    expect(lineAmounts(line(100, 1000, 20), false)).toEqual({ net: 1000, vat: 0 });
  });

  it("stays exact where floating point is not: 0.29 of £7.50 is 217.5p, which goes up", () => {
    // 0.29 * 750 in floating point is 217.49999999999997.
    expect(lineAmounts(line(29, 750, 0), true).net).toBe(218);
  });
});

describe("a document's totals are the sums of its rounded lines", () => {
  it.each([
    // Three lines of 2.6p VAT each: rounded per line 3 × 3p, not 7.8p of the whole (8p).
    [
      "rounded per line, not on the sum",
      [line(100, 13, 20), line(100, 13, 20), line(100, 13, 20)],
      true,
      false,
      { net: 39, vat: 9, gross: 48 },
    ],
    [
      "a discounted line beside a 0 % line",
      [line(100, 10000, 20, 15), line(100, 2500, 0)],
      true,
      false,
      { net: 11000, vat: 1700, gross: 12700 },
    ],
    [
      "a credit note takes the same amounts off",
      [line(100, 13, 20), line(150, 4533, 20)],
      true,
      true,
      { net: -6813, vat: -1363, gross: -8176 },
    ],
    [
      "a business without VAT: the gross is the net",
      [line(100, 13, 20), line(150, 4533, 20)],
      false,
      false,
      { net: 6813, vat: 0, gross: 6813 },
    ],
    [
      "a credit note without VAT",
      [line(100, 5000, 20)],
      false,
      true,
      { net: -5000, vat: 0, gross: -5000 },
    ],
    ["no lines", [], true, true, { net: 0, vat: 0, gross: 0 }],
  ])("%s", (_name, lines, chargesVAT, credit, totals) => {
    // The sign is applied after the lines are summed: 13p and 6800p net with 3p and 1360p VAT give
    // 6813p and 1363p, then the credit note negates them.
    const got = documentTotals(lines, chargesVAT, credit);
    expect(got).toEqual(totals);
    // A zero is never "-0.00" on a credit note.
    expect(poundsText(got.vat)).not.toBe("-0.00");
  });
});

describe("money as text and as typed", () => {
  it.each([
    [0, "0.00", "£0.00"],
    [5, "0.05", "£0.05"],
    [-5, "-0.05", "-£0.05"],
    [123456789, "1234567.89", "£1,234,567.89"],
    [-100000, "-1000.00", "-£1,000.00"],
  ])("%i pence", (pence, pounds, shown) => {
    expect(poundsText(pence)).toBe(pounds);
    // The minus sign goes before the pound sign, and only the digits left of the point are grouped
    // in threes.
    expect(moneyText(pence)).toBe(shown);
  });

  it.each([
    ["12", 1200],
    ["12.5", 1250],
    ["12.05", 1205],
    [".5", 50],
    ["£1,250.00", 125000],
    [" 0.01 ", 1],
    ["12.345", null],
    ["-3", null],
    ["1e3", null],
    ["", null],
    ["0x10", null],
  ])("%j is %j", (typed, hundredths) => {
    // Passing true is what lets "£1,250.00" through. Number() would accept "1e3" and "0x10", so
    // the digit pattern has to refuse them, and a third decimal gives null instead of being
    // rounded.
    expect(parseHundredths(typed, true)).toBe(hundredths);
  });
});
