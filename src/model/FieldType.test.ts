import { describe, expect, it } from "vitest";
import { coerce, type FieldType } from "./FieldType";

describe("coerce", () => {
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
