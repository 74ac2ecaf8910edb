import type { Files } from "./Files";
import { fromUtf8, utf8Into } from "./utf8";

/**
 * The parts of the origin-private file system this module uses, as the standard declares them,
 * so that a test can stand in a small fake written from the same interface.
 */
export interface OpfsDirectory {
  readonly kind: "directory";
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectory>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  keys(): AsyncIterable<string>;
}

export interface OpfsWritable {
  write(data: string): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** A file opened for reading and writing in place, which only a dedicated worker may hold. */
export interface OpfsAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export interface OpfsFile {
  readonly kind: "file";
  getFile(): Promise<{ text(): Promise<string> }>;
  createWritable(): Promise<OpfsWritable>;
  /** In a dedicated worker only; while one is open, nothing else may open the file. */
  createSyncAccessHandle?(): Promise<OpfsAccessHandle>;
  /** Not in every browser: where missing, a rename copies the file and removes the old one. */
  move?(destination: OpfsDirectory, name: string): Promise<void>;
}

const parts = (path: string) => path.split("/").filter((part) => part !== "");

const named = (error: unknown, ...names: string[]) =>
  error instanceof Error && names.includes(error.name);

/**
 * The buffer that the last text written was encoded into, kept for the next write. It grows to
 * the largest file written.
 */
let encodeBuffer: Uint8Array | null = null;

function encoded(text: string): Uint8Array {
  const bytes = utf8Into(text, encodeBuffer);
  encodeBuffer = new Uint8Array(bytes.buffer);
  return bytes;
}

/** Reads the whole file's bytes through an access handle, closed again before they are returned. */
async function readInPlace(file: OpfsFile & Required<Pick<OpfsFile, "createSyncAccessHandle">>) {
  const handle = await file.createSyncAccessHandle();
  try {
    const bytes = new Uint8Array(handle.getSize());
    let at = 0;
    while (at < bytes.length) {
      const read = handle.read(bytes.subarray(at), { at });
      if (read === 0) break;
      at += read;
    }
    return bytes.subarray(0, at);
  } finally {
    handle.close();
  }
}

/**
 * Writes the pieces over the file in place: the bytes, the length cut to them, flushed to the
 * disk and the handle closed before this resolves, so that a move that follows moves a whole
 * file. A write stopped part-way leaves the file cut short, as a phone's would be.
 */
async function writeInPlace(
  file: OpfsFile & Required<Pick<OpfsFile, "createSyncAccessHandle">>,
  pieces: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
) {
  const handle = await file.createSyncAccessHandle();
  try {
    let at = 0;
    for await (const bytes of pieces) {
      let from = 0;
      while (from < bytes.length) {
        const written = handle.write(bytes.subarray(from), { at });
        if (written === 0)
          throw new DOMException("The file took no more bytes", "QuotaExceededError");
        from += written;
        at += written;
      }
    }
    handle.truncate(at);
    handle.flush();
  } finally {
    handle.close();
  }
}

/**
 * Files whose text can also be had and given as its UTF-8 bytes, as they stand in the file:
 * a worker hands bytes to the page without making a text of them first.
 */
export interface ByteFiles extends Files {
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * Writes the pieces one after another as they come: the file is opened before the first is
   * there, so that opening it and making the next pieces go on at once.
   */
  writeBytes(path: string, pieces: AsyncIterable<Uint8Array>): Promise<void>;
}

export interface OpfsOptions {
  /**
   * Reads and writes through access handles, in place, as a dedicated worker may; else through
   * the file's blob and a writable stream.
   */
  inPlace?: boolean;
}

/**
 * The phone's file contract over the browser's origin-private file system. A write goes
 * through a writable stream, which the browser commits whole on close or not at all, or, in a
 * worker, in place through an access handle; the store code above writes a temporary copy and
 * moves it into place either way, as on a phone.
 */
export function createOpfsFiles(
  openRoot: () => Promise<OpfsDirectory>,
  options: OpfsOptions & { inPlace: true },
): ByteFiles;
export function createOpfsFiles(
  openRoot: () => Promise<OpfsDirectory>,
  options?: OpfsOptions,
): Files;
export function createOpfsFiles(
  openRoot: () => Promise<OpfsDirectory>,
  options: OpfsOptions = {},
): Files | ByteFiles {
  // Every call of the file system is a round trip to the browser's storage process: the root,
  // the directories and the files found are kept (a handle names its path), so that reading a
  // file costs its reading, not a look-up per level. This page's own removals and moves keep the
  // files it knows in step; another page of the app is not expected to change them meanwhile.
  let rootHandle: Promise<OpfsDirectory> | null = null;
  const root = () => {
    rootHandle ??= openRoot().catch((error: unknown) => {
      rootHandle = null;
      throw error;
    });
    return rootHandle;
  };
  const directories = new Map<string, Promise<OpfsDirectory>>();
  const knownFiles = new Map<string, OpfsFile>();
  const keyOf = (path: string) => parts(path).join("/");

  function directory(names: readonly string[], create: boolean): Promise<OpfsDirectory> {
    if (names.length === 0) return root();
    const key = names.join("/");
    const known = directories.get(key);
    const lookUp = () => {
      const found = directory(names.slice(0, -1), create).then((parent) =>
        parent.getDirectoryHandle(names.at(-1) ?? "", { create }),
      );
      directories.set(key, found);
      // A directory not found now may be made later; only found ones are kept.
      found.catch(() => {
        if (directories.get(key) === found) directories.delete(key);
      });
      return found;
    };
    // A look-up that may still fail for want of the directory does not stand for one that makes it.
    if (known) return create ? known.catch(lookUp) : known;
    return lookUp();
  }

  /** The directory that holds the path's last part, and that part. */
  async function parentOf(path: string, create: boolean) {
    const names = parts(path);
    const name = names.pop();
    if (name === undefined) throw new TypeError("The root has no parent");
    return { parent: await directory(names, create), name };
  }

  async function file(path: string, create = false): Promise<OpfsFile> {
    const key = keyOf(path);
    const known = knownFiles.get(key);
    if (known) return known;
    const { parent, name } = await parentOf(path, create);
    const found = await parent.getFileHandle(name, { create });
    knownFiles.set(key, found);
    return found;
  }

  async function remove(path: string): Promise<void> {
    const { parent, name } = await parentOf(path, false);
    knownFiles.delete(keyOf(path));
    await parent.removeEntry(name);
    // A directory removed is not one found any more.
    directories.delete(keyOf(path));
  }

  const inPlace = (found: OpfsFile) => {
    if (!options.inPlace) return null;
    if (!found.createSyncAccessHandle) throw new TypeError("This browser has no access handles");
    return found as OpfsFile & Required<Pick<OpfsFile, "createSyncAccessHandle">>;
  };

  async function inPlaceFile(path: string, create: boolean) {
    const handled = inPlace(await file(path, create));
    if (!handled) throw new TypeError("These files are not opened in place");
    return handled;
  }

  async function write(path: string, text: string): Promise<void> {
    const found = await file(path, true);
    const handled = inPlace(found);
    if (handled) {
      await writeInPlace(handled, [encoded(text)]);
      return;
    }
    const writable = await found.createWritable();
    try {
      await writable.write(text);
    } catch (error) {
      // An aborted stream leaves the file as it was before this write.
      await writable.abort().catch(() => {});
      throw error;
    }
    await writable.close();
  }

  const files: Files = {
    async kind(path) {
      if (parts(path).length === 0) {
        await root();
        return "directory";
      }
      const knownDirectory = directories.get(keyOf(path));
      if (knownDirectory) {
        return knownDirectory.then(
          () => "directory" as const,
          () => null,
        );
      }
      try {
        await file(path);
        return "file";
      } catch (error) {
        if (!named(error, "TypeMismatchError")) return null;
      }
      // A mismatch may also be a file standing where a parent directory was looked for.
      return directory(parts(path), false).then(
        () => "directory" as const,
        () => null,
      );
    },
    async makeDirectory(path) {
      await directory(parts(path), true);
    },
    async list(path) {
      const names: string[] = [];
      for await (const name of (await directory(parts(path), false)).keys()) names.push(name);
      return names;
    },
    async read(path) {
      const found = await file(path);
      const handled = inPlace(found);
      if (handled) return fromUtf8.decode(await readInPlace(handled));
      return (await found.getFile()).text();
    },
    write,
    async rename(from, to) {
      const source = await file(from);
      const { parent, name } = await parentOf(to, true);
      if (!source.move) {
        await write(to, await (await source.getFile()).text());
        await remove(from);
        return;
      }
      // Whatever stood at the destination is replaced, and the handle now names the new path.
      knownFiles.delete(keyOf(to));
      try {
        await source.move(parent, name);
      } catch (error) {
        // A browser that will not move over an existing file is given the way clear.
        if (!named(error, "InvalidModificationError", "NoModificationAllowedError")) throw error;
        await parent.removeEntry(name);
        await source.move(parent, name);
      }
      knownFiles.delete(keyOf(from));
      knownFiles.set(keyOf(to), source);
    },
    remove,
    async setMetadata() {
      // A browser keeps no extended metadata on its files.
      throw new Error("File metadata cannot be set in a browser");
    },
  };
  if (!options.inPlace) return files;
  return {
    ...files,
    readBytes: async (path) => readInPlace(await inPlaceFile(path, false)),
    writeBytes: async (path, pieces) => writeInPlace(await inPlaceFile(path, true), pieces),
  } satisfies ByteFiles;
}
