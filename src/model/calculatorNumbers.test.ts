/*
 * Pins the rounding, printing and parsing helpers at the values where binary floating point or
 * Number's leniency would give another answer.
 */
import { describe, expect, it } from "vitest";
import { fixed, parseDecimal, roundUp } from "./calculatorNumbers";

describe("the calculators' number helpers", () => {
  // 45.000001 differs in the sixth decimal, which clean keeps, so it still rounds up to 46.
  it.each([
    // 5 × (16.6 − 7) is 47.99999999999999 in binary floating point: 48, never 49.
    [5 * (16.6 - 7), 48],
    // 33.462 kW ÷ 12.87 ÷ 1.3 is 2 exactly on paper.
    [33.462 / 12.87 / 1.3, 2],
    [0.1 + 0.2, 1],
    [45.000001, 46],
    [0, 0],
  ])("rounds %d up to %d", (value, whole) => {
    expect(roundUp(value)).toBe(whole);
  });

  it.each([
    [1.005, 2, "1.01"],
    [2.5967213, 3, "2.597"],
    [45, 1, "45.0"],
  ])("prints %d with %d decimals as %s", (value, places, text) => {
    expect(fixed(value, places)).toBe(text);
  });

  // Number alone would read "1e3" as 1000 and "" as 0.
  it.each([
    ["12", 12],
    [" 0.5 ", 0.5],
    [".5", 0.5],
    ["5.", 5],
    ["1e3", null],
    ["0x10", null],
    ["", null],
    ["1,5", null],
    ["Infinity", null],
  ])("reads %j as %s", (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});
