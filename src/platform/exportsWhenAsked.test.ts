/*
 * Checks that exportsWhenAsked fetches nothing until a call needs it, passes a failed fetch to the
 * call that started it, and then serves later calls from one successful fetch.
 */
import { describe, expect, it } from "vitest";
import type { FileExports } from "./Exports";
import { exportsWhenAsked } from "./exportsWhenAsked";

describe("exports whose code comes at the first file", () => {
  it("fetch it once; a fetch that fails refuses that call alone, and the next fetches again", async () => {
    const delivered: string[] = [];
    const made: FileExports = {
      deliver: async (fileName) => {
        delivered.push(fileName);
        return "Delivered";
      },
      share: async () => "Cancelled",
      readPicked: async () => "picked",
    };
    let fetches = 0;
    const exports = exportsWhenAsked(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error("offline");
      return made;
    });
    expect(fetches).toBe(0);
    await expect(exports.deliver("a.json", "application/json", "[]")).rejects.toThrow("offline");
    expect(await exports.deliver("b.json", "application/json", "[]")).toBe("Delivered");
    expect(await exports.share("c.pdf", "application/pdf", new Uint8Array([1]))).toBe("Cancelled");
    expect(await exports.readPicked(new Blob(["x"]))).toBe("picked");
    // The refused call is not replayed after the later fetch succeeds, so "a.json" is missing; the
    // second fetch serves all three calls that follow it.
    expect(delivered).toEqual(["b.json"]);
    expect(fetches).toBe(2);
  });
});
