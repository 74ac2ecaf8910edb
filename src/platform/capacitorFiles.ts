/*
 * Carries out the Files operations through the file plugin, with each path taken relative to the
 * app's data directory. Nothing is held between calls, and a rejection by the plugin reaches the
 * caller, except in kind, where it becomes null.
 */
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import type { Files } from "./Files";

const base = { directory: Directory.Data } as const;

/** The app's persistent directory on the phone, through the official file plugin. */
export function createCapacitorFiles(): Files {
  return {
    async kind(path) {
      try {
        const stat = await Filesystem.stat({ ...base, path });
        return stat.type === "directory" ? "directory" : "file";
      } catch {
        // A failed stat of whatever cause ends here, so null means that nothing could be found out
        // about the path, not strictly that it is absent.
        return null;
      }
    },
    async makeDirectory(path) {
      await Filesystem.mkdir({ ...base, path, recursive: true });
    },
    async list(path) {
      const { files } = await Filesystem.readdir({ ...base, path });
      return files.map((file) => file.name);
    },
    async read(path) {
      const result = await Filesystem.readFile({ ...base, path, encoding: Encoding.UTF8 });
      // The plugin's result may be a Blob instead of a string, and its text is then read out so
      // that callers receive a string either way.
      return typeof result.data === "string" ? result.data : await result.data.text();
    },
    async write(path, text) {
      await Filesystem.writeFile({ ...base, path, data: text, encoding: Encoding.UTF8 });
    },
    async rename(from, to) {
      // The directory in base applies to the source, and toDirectory names the same one for the
      // target.
      await Filesystem.rename({ ...base, from, to, toDirectory: Directory.Data });
    },
    async remove(path) {
      await Filesystem.deleteFile({ ...base, path });
    },
    async setMetadata() {
      // The file plugin offers no way to set a file's extended metadata.
      throw new Error("File metadata cannot be set on this device");
    },
  };
}
