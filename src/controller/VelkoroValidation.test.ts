/*
 * An email passes when it is empty or holds an "@" anywhere; numeric input loses every character
 * but 0 to 9.
 */
import { describe, expect, it } from "vitest";
import { ValidateEmail, ValidateNumeric } from "./VelkoroValidation";

describe("input checks", () => {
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
