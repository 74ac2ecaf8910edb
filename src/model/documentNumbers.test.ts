import { describe, expect, it } from "vitest";
import {
  documentNumberText,
  nextDocumentNumber,
  raisedHighest,
  readKeptNumber,
} from "./documentNumbers";

describe("the next document number", () => {
  it.each([
    ["the first ever", null, [], 1],
    ["after the kept highest", 7, [1, 2, 3, 4, 5, 6, 7], 8],
    // An older backup restored: the stores know only 1 to 3, the device issued 7.
    ["after a restore of an older backup", 7, [1, 2, 3], 8],
    // A newer backup restored on a device that had issued less.
    ["after a restore of a backup that issued more", 3, [1, 2, 3, 4, 5], 6],
    ["drafts and quotes hold no number", 2, [null, 1, null, 2], 3],
    ["kept text that was damaged counts as nothing kept", readKeptNumber("x1"), [1, 2], 3],
  ])("%s", (_name, kept, issued, next) => {
    expect(nextDocumentNumber(kept, issued)).toBe(next);
  });

  it("never lowers the kept highest", () => {
    expect(raisedHighest(9, 4)).toBe(9);
    expect(raisedHighest(null, 4)).toBe(4);
  });

  it("writes the prefix as set and at least four digits", () => {
    expect(documentNumberText("INV-", 42)).toBe("INV-0042");
    expect(documentNumberText("", 123456)).toBe("123456");
  });
});
