/*
 * Runs the Node version of the file contract against a temporary directory, made anew for each
 * test and removed afterwards, to check that text survives writing and reading.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createNodeFiles } from "./nodeFiles";

describe("files over a real file system", () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "kestrova-node-files-"));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  // The rows cover both ways of decoding: pure ASCII is copied as it is, anything else read as
  // UTF-8. In the fourth, one `é` after 1,500,000 ASCII characters must switch the whole file to
  // UTF-8.
  it.each([
    ["nothing", ""],
    ["plain ASCII", '[{"Notes":"Boiler in the loft"}]'],
    ["accents, a pound sign and an emoji", '[{"Notes":"£85 — café, Zoë 🔥"}]'],
    ["a large file whose only non-ASCII character comes last", `${"x".repeat(1_500_000)}é`],
    ["a large file of characters two bytes long each", "é".repeat(400_000)],
  ])("reads back %s exactly as written", async (_, text) => {
    const files = createNodeFiles(root);
    await files.write("store.json", text);
    expect(await files.read("store.json")).toBe(text);
  });

  it("reads bytes that are not UTF-8 as the replacement character, as a decoder does", async () => {
    // The byte 0xff never occurs in UTF-8; the bytes around it are `[` and `]`.
    await writeFile(join(root, "damaged.json"), Buffer.from([0x5b, 0xff, 0x5d]));
    expect(await createNodeFiles(root).read("damaged.json")).toBe("[\uFFFD]");
  });

  it("fails to read a file that is not there", async () => {
    await expect(createNodeFiles(root).read("missing.json")).rejects.toThrow();
  });
});
