import type { Files } from "./Files";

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

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/**
 * One buffer that a text is encoded into before it is written, kept for the next write: encoding
 * into a buffer that is there already costs a third of encoding into a new one, for a store's
 * megabytes. It grows to the largest file written.
 */
let encodeBuffer = new Uint8Array(0);

function encoded(text: string): Uint8Array {
  if (encodeBuffer.length < text.length) encodeBuffer = new Uint8Array(text.length);
  let { read, written } = utf8.encodeInto(text, encodeBuffer);
  if (read < text.length) {
    // Characters beyond ASCII take more than a byte: at most three for each UTF-16 unit.
    encodeBuffer = new Uint8Array(text.length * 3);
    ({ read, written } = utf8.encodeInto(text, encodeBuffer));
  }
  return encodeBuffer.subarray(0, written);
}

/** Reads the whole file through an access handle, closed again before the text is returned. */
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
    return fromUtf8.decode(bytes.subarray(0, at));
  } finally {
    handle.close();
  }
}

/**
 * Writes the text over the file in place: the bytes, the length cut to them, flushed to the
 * disk and the handle closed before this resolves, so that a move that follows moves a whole
 * file. A write stopped part-way leaves the file cut short, as a phone's would be.
 */
async function writeInPlace(
  file: OpfsFile & Required<Pick<OpfsFile, "createSyncAccessHandle">>,
  text: string,
) {
  const handle = await file.createSyncAccessHandle();
  try {
    const bytes = encoded(text);
    let at = 0;
    while (at < bytes.length) {
      const written = handle.write(bytes.subarray(at), { at });
      if (written === 0)
        throw new DOMException("The file took no more bytes", "QuotaExceededError");
      at += written;
    }
    handle.truncate(bytes.length);
    handle.flush();
  } finally {
    handle.close();
  }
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
  options: OpfsOptions = {},
): Files {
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
  }

  const inPlace = (found: OpfsFile) => {
    if (!options.inPlace) return null;
    if (!found.createSyncAccessHandle) throw new TypeError("This browser has no access handles");
    return found as OpfsFile & Required<Pick<OpfsFile, "createSyncAccessHandle">>;
  };

  async function write(path: string, text: string): Promise<void> {
    const found = await file(path, true);
    const handled = inPlace(found);
    if (handled) {
      await writeInPlace(handled, text);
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

  return {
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
      if (handled) return readInPlace(handled);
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
}
