/*
 * Pins how loosely typed request values become integers or text, and how lenient the email and
 * digit checks are.
 */
import { describe, expect, it } from "vitest";
import { ValidateEmail, ValidateNumeric } from "../VelkoroValidation";
import { Int, Txt } from "./values";

describe("request values", () => {
  // Fractions are cut, not rounded (12.7 gives 12), and the 14-digit row would break under 32-bit
  // bitwise conversion.
  it.each([
    [12, 12],
    ["0042", 42],
    [12.7, 12],
    ["3 apples", 3],
    ["  -5", -5],
    ["n/a", null],
    [null, null],
    [20140307143000, 20140307143000],
  ])("Int of %j is %j", (value, number) => {
    expect(Int(value)).toBe(number);
  });

  it.each([
    ['say "hi" twice "x"', "say 'hi' twice 'x'"],
    [5, ""],
    [null, ""],
    [undefined, ""],
  ])("Txt of %j is %j", (value, text) => {
    expect(Txt(value)).toBe(text);
  });

  // Empty text passes, so a caller that requires an address must check for emptiness itself.
  it.each([
    ["", true],
    ["no-at-sign", false],
    ["@", true],
    ["a@b", true],
  ])("ValidateEmail of %j is %j", (text, valid) => {
    expect(ValidateEmail(text)).toBe(valid);
  });

  it("ValidateNumeric keeps only the digits, in order", () => {
    expect(ValidateNumeric("07700 900-101x")).toBe("07700900101");
    expect(ValidateNumeric("")).toBe("");
  });
});
