/*
 * Checks coerce against a table of conversions, then checks that holdsOwnType, the cheaper test,
 * agrees with coerce for each listed type and value.
 */
import { describe, expect, it } from "vitest";
import { coerce, type FieldType, holdsOwnType } from "./FieldType";

describe("coerce", () => {
  // The 14-digit number is beyond 32 bits, so truncating with a bitwise operator would break that
  // row.
  it.each<[FieldType, unknown, unknown]>([
    ["int", "12", 12],
    ["int", 12.7, 12],
    ["int", "0042", 42],
    ["int", "3 apples", 3],
    ["int", "n/a", null],
    ["int", 20140307143000, 20140307143000],
    ["string", 5, "5"],
    ["string", "", ""],
    ["boolean", 1, true],
    ["boolean", 0, false],
    ["boolean", true, true],
    ["float", "51.474722", 51.474722],
    ["identifier", 7, "7"],
    ["untyped", "12.5kW", "12.5kW"],
    ["int", undefined, null],
    ["string", null, null],
  ])("%s field given %j holds %j", (type, given, held) => {
    expect(coerce(type, given)).toBe(held);
  });
});

describe("holdsOwnType", () => {
  // Listed by hand: a new FieldType left out here goes untested without a compile error.
  const TYPES: FieldType[] = ["int", "float", "string", "boolean", "identifier", "untyped"];
  it.each<[string, unknown]>([
    ["text", "12"],
    ["empty text", ""],
    ["whole number", 12],
    ["date number", 20140307143000],
    ["fraction", 12.7],
    ["negative zero", -0],
    ["not a number", Number.NaN],
    ["infinity", Number.POSITIVE_INFINITY],
    ["true", true],
    ["false", false],
    ["null", null],
    ["undefined", undefined],
    ["big integer", 12n],
    ["object", {}],
    ["array", ["a"]],
  ])(
    "says of %s, for every field type, exactly whether coerce gives it back as it is",
    (_, value) => {
      for (const type of TYPES) {
        // Object.is counts NaN as equal to itself, which === would not: untyped NaN comes back
        // unchanged. The type sits in the pair so that a failure names it.
        expect([type, holdsOwnType(type, value)]).toEqual([
          type,
          Object.is(coerce(type, value), value),
        ]);
      }
    },
  );
});
