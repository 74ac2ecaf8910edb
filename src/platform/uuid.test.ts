/*
 * Checks the shape and uniqueness of the identifiers made when the crypto object passed in offers
 * getRandomValues alone.
 */
import { describe, expect, it } from "vitest";
import { newUUID } from "./uuid";

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("identifiers", () => {
  it("makes version-4 UUIDs from random bytes where randomUUID is missing (an insecure context)", () => {
    const insecure = {
      getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto),
    } as Crypto;
    const made = new Set(Array.from({ length: 200 }, () => newUUID(insecure)));
    expect(made.size).toBe(200);
    for (const id of made) expect(id).toMatch(V4);
  });

  it("sets the version and variant bits even from all-ones bytes", () => {
    const ones = {
      getRandomValues: <T extends ArrayBufferView>(array: T) => {
        new Uint8Array(array.buffer).fill(255);
        return array;
      },
    } as Crypto;
    // With every byte 255, only the fixed bits differ from f: the version digit becomes 4, and the
    // variant bits 10 turn f into b.
    expect(newUUID(ones)).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
  });
});
