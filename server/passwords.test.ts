/*
 * Runs real scrypt hashing end to end: first what a fresh hash looks like and which attempts it
 * accepts, then that the right secret fails once the stored string has been altered.
 */
import { describe, expect, it } from "vitest";
import { hashSecret, verifySecret } from "./passwords";

describe("secret hashes", () => {
  it("salt every hash, keep the parameters with it and verify only the right secret", async () => {
    const [first, second] = await Promise.all([hashSecret("gas-safe"), hashSecret("gas-safe")]);
    expect(first).not.toBe(second);
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(first).not.toContain("gas-safe");
    const checks = await Promise.all(
      ["gas-safe", "gas-safe ", "Gas-safe", ""].map((attempt) => verifySecret(attempt, first)),
    );
    expect(checks).toEqual([true, false, false, false]);
  });

  // Fields count from 0 at the word scrypt: 1 is the cost, 4 the salt, 5 the hash.
  const part = (index: number, change: (text: string) => string) => (stored: string) =>
    stored
      .split("$")
      .map((text, at) => (at === index ? change(text) : text))
      .join("$");
  // A leading 0 becomes 1 and anything else becomes 0, so the text always changes yet stays hex of
  // the same length.
  const flipFirst = (text: string) => (text[0] === "0" ? "1" : "0") + text.slice(1);
  // 16383 is not a power of two, so scrypt itself rejects it and verifySecret has to turn that
  // error into false.
  it.each([
    { name: "a changed hash", change: part(5, flipFirst) },
    { name: "a changed salt", change: part(4, flipFirst) },
    { name: "a changed cost", change: part(1, () => "8192") },
    { name: "a cost scrypt refuses", change: part(1, () => "16383") },
    { name: "a shortened hash", change: (s: string) => s.slice(0, -2) },
    { name: "a value in another format", change: () => "plain-text" },
  ])("refuses the right secret against $name", async ({ change }) => {
    const stored = await hashSecret("gas-safe");
    expect(await verifySecret("gas-safe", change(stored))).toBe(false);
  });
});
