/*
 * Compares both digest functions with Node's own SHA-256 of the joined text, so neither is checked
 * against the other.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { sha256Hex, sha256HexOfParts } from "./digest";

const utf8Digest = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

describe("the SHA-256 of a text made of parts", () => {
  // Only ASCII fits the buffer of one byte per character. With "naïve" last, five bytes remain for
  // a text of six, so four of its five characters are read and the whole text is encoded instead.
  it.each<[string, string[]]>([
    ["plain ASCII", ['{"kind":"x","stores":{', '"Jobs":', '[{"a":1}]', "}}"]],
    ["an accent in the first part", ["Zoë ", "and the rest", "."]],
    ["an accent in a middle part", ["first ", "café", " last"]],
    ["an accent in the last part only", ["first ", "second ", "naïve"]],
    ["a character of four bytes", ["fire ", "🔥", ""]],
    ["a lone surrogate", ["half \ud83d", " of a pair"]],
    ["empty parts", ["", "a", "", ""]],
    ["no parts at all", []],
  ])("is that of the whole text: %s", async (_case, parts) => {
    const whole = parts.join("");
    expect(await sha256HexOfParts(parts)).toBe(utf8Digest(whole));
    expect(await sha256Hex(whole)).toBe(utf8Digest(whole));
  });
});
