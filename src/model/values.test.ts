/*
 * Checks the conversion of loosely typed request values into whole numbers and texts.
 */
import { describe, expect, it } from "vitest";
import { Int, Txt } from "./values";

describe("request values", () => {
  // Leading digits count, fractions are cut off, and no number gives null rather than 0.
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
});
