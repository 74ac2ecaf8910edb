import { promises as fs } from "node:fs";
import { dirname, join } from "node:path";
import type { Files } from "./Files";

/**
 * The phone's file contract over real files under a root directory, so that the code
 * that runs on a phone is tested against a real file system.
 */
export function createNodeFiles(root: string): Files & { metadata: Map<string, number> } {
  const at = (path: string) => join(root, path);
  const metadata = new Map<string, number>();
  return {
    metadata,
    async kind(path) {
      try {
        const stat = await fs.stat(at(path));
        return stat.isDirectory() ? "directory" : "file";
      } catch {
        return null;
      }
    },
    async makeDirectory(path) {
      await fs.mkdir(at(path), { recursive: true });
    },
    // Decoded in one piece: a large store file decoded chunk by chunk costs several times more.
    read: async (path) => (await fs.readFile(at(path))).toString("utf8"),
    async write(path, text) {
      await fs.mkdir(dirname(at(path)), { recursive: true });
      await fs.writeFile(at(path), text, "utf8");
    },
    rename: (from, to) => fs.rename(at(from), at(to)),
    remove: (path) => fs.rm(at(path)),
    async setMetadata(path, key, value) {
      await fs.stat(at(path));
      metadata.set(`${path}#${key}`, value);
    },
  };
}
