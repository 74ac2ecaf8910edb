import { AppState } from "../AppState";
import { Date_ } from "../model/dateNumbers";
import type { Files } from "../platform/Files";
import { platform } from "../platform/Platform";

/** Files of the app's data directory, on a phone. */
export const VERSION = "1.0.0";

export type FileCallback = (status: "OK" | "Error", message?: unknown) => void;

type Outcome = { status: "OK"; value?: unknown } | { status: "Error"; message: string };

const TEMPORARY_SUFFIX = ".tmp";

/** Files that exist but could not be read this run: kept aside before being replaced. */
const unreadable = new Set<string>();
/** Each file's operations run one after another, so the last save is the one that stays. */
const queues = new Map<string, Promise<void>>();

class FileError extends Error {}

export function dataDirectory(): string {
  if (AppState.DevicePlatform === "Android") {
    return `Android/Data/${AppState.AppID}/${AppState.Directory}`;
  }
  return AppState.Directory;
}

function run(fileName: string, work: (files: Files) => Promise<unknown>, callback: FileCallback) {
  const files = platform().files;
  if (!files) {
    callback("Error", "Desktop");
    return;
  }
  const previous = queues.get(fileName) ?? Promise.resolve();
  const outcome: Promise<Outcome> = previous.then(() =>
    work(files).then(
      (value): Outcome => ({ status: "OK", value }),
      (error: unknown): Outcome => ({
        status: "Error",
        message: error instanceof FileError ? error.message : "FileSystem",
      }),
    ),
  );
  const settled = outcome.then(() => undefined);
  queues.set(fileName, settled);
  void settled.then(() => {
    if (queues.get(fileName) === settled) queues.delete(fileName);
  });
  void outcome.then((result) => {
    if (result.status === "OK") callback("OK", result.value);
    else callback("Error", result.message);
  });
}

async function attempt<T>(step: Promise<T>, message: string): Promise<T> {
  try {
    return await step;
  } catch {
    throw new FileError(message);
  }
}

async function openDirectory(files: Files, create: boolean): Promise<string> {
  if ((await files.kind("")) !== "directory") throw new FileError("FileSystem");
  const directory = dataDirectory();
  if ((await files.kind(directory)) === "directory") return directory;
  if (!create) throw new FileError("Directory");
  await attempt(files.makeDirectory(directory), "Directory");
  return directory;
}

async function readJSON(
  files: Files,
  path: string,
): Promise<{ ok: true; value: unknown } | { ok: false }> {
  try {
    return { ok: true, value: JSON.parse(await files.read(path)) };
  } catch {
    return { ok: false };
  }
}

/**
 * Reads and decodes a file. A save replaces a file by renaming a finished temporary copy
 * over it, so a file that is missing or damaged after a crash is recovered from that copy.
 */
export function LoadFile(fileName: string, callback: FileCallback): void {
  run(
    fileName,
    async (files) => {
      const directory = await openDirectory(files, false);
      const path = `${directory}/${fileName}`;
      const exists = (await files.kind(path)) === "file";
      const main = exists ? await readJSON(files, path) : { ok: false as const };
      if (main.ok) return main.value;
      const temporary = `${path}${TEMPORARY_SUFFIX}`;
      if ((await files.kind(temporary)) === "file") {
        const recovered = await readJSON(files, temporary);
        if (recovered.ok) return recovered.value;
      }
      if (!exists) throw new FileError("File");
      unreadable.add(fileName);
      throw new FileError("Reader");
    },
    callback,
  );
}

export function SaveFile(
  fileName: string,
  value: unknown,
  deactivateBackup: boolean,
  callback: FileCallback,
): void {
  const text = typeof value === "string" ? value : JSON.stringify(value);
  run(
    fileName,
    async (files) => {
      const directory = await openDirectory(files, true);
      const path = `${directory}/${fileName}`;
      if (unreadable.has(fileName) && (await files.kind(path)) === "file") {
        await attempt(files.rename(path, `${path}.unreadable-${Date_(new Date())}`), "Writer");
      }
      unreadable.delete(fileName);
      const temporary = `${path}${TEMPORARY_SUFFIX}`;
      await attempt(files.write(temporary, text), "Writer");
      await attempt(files.rename(temporary, path), "Writer");
      if (deactivateBackup) await attempt(flag(files, path), "SetMetaData");
    },
    callback,
  );
}

export function DeleteFile(fileName: string, callback: FileCallback): void {
  run(
    fileName,
    async (files) => {
      const directory = await openDirectory(files, false);
      const path = `${directory}/${fileName}`;
      for (const target of [path, `${path}${TEMPORARY_SUFFIX}`]) {
        if ((await files.kind(target)) === "file") await attempt(files.remove(target), "Delete");
      }
      unreadable.delete(fileName);
    },
    callback,
  );
}

function flag(files: Files, path: string): Promise<void> {
  return files.setMetadata(path, "com.apple.MobileBackup", 1);
}

export function DeactivateBackup(fileName: string, callback: FileCallback): void {
  run(
    fileName,
    async (files) => {
      const directory = await openDirectory(files, false);
      const path = `${directory}/${fileName}`;
      if ((await files.kind(path)) !== "file") throw new FileError("File");
      await attempt(flag(files, path), "An error occured when setting the metadata.");
    },
    callback,
  );
}

/** Forgets what this run learnt about the files (a restart, or a fresh test). */
export function resetFileState(): void {
  unreadable.clear();
  queues.clear();
}
