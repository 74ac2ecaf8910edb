import { isAscii } from "node:buffer";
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
    list: (path) => fs.readdir(at(path)),
    read: (path) => readText(at(path)),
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

/**
 * A whole file as UTF-8 text, read in one request for its size (a file read piece by piece
 * waits on the disk once per piece) and decoded in one piece. A file of plain ASCII, as store
 * files usually are, is copied byte for byte: its UTF-8 reading is that same text.
 */
async function readText(path: string): Promise<string> {
  const handle = await fs.open(path, "r");
  let bytes: Buffer;
  try {
    const { size } = await handle.stat();
    bytes = Buffer.allocUnsafe(size);
    let filled = 0;
    while (filled < size) {
      const { bytesRead } = await handle.read(bytes, filled, size - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    bytes = bytes.subarray(0, filled);
  } finally {
    await handle.close();
  }
  return isAscii(bytes) ? bytes.toString("latin1") : bytes.toString("utf8");
}
