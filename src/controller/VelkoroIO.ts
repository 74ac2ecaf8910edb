import { AppState } from "../AppState";
import { Date_ } from "../model/dateNumbers";
import type { Files } from "../platform/Files";
import { platform } from "../platform/Platform";

/** Files of the app's data directory, on a phone. */
export const VERSION = "1.0.0";

export type FileCallback = (status: "OK" | "Error", message?: unknown) => void;

type Outcome = { status: "OK"; value?: unknown } | { status: "Error"; message: string };

/** One file of a save that replaces several together. */
export interface FileToSave {
  fileName: string;
  value: unknown;
  deactivateBackup: boolean;
}

const TEMPORARY_SUFFIX = ".tmp";
/**
 * Names the files of a save of several stores while they are moved into place: a run cut
 * short there finishes the moves at its next start, so either all of them are replaced or,
 * with no journal yet written, none.
 */
export const JOURNAL_FILE = "SaveStores.journal";

/**
 * Files whose content this run has read or written: every other file that exists is kept
 * aside before a save replaces it, since it may hold the only copy of the user's data.
 */
const known = new Set<string>();
/**
 * Files whose save or recovery stopped part-way this run: the temporary copy may be the
 * only good one, so the next save moves it into place before writing anything.
 */
const unsettled = new Set<string>();
/**
 * The length of the text each file was last read whole as, or written as, by this run, kept
 * only while nothing else has touched the file since: what this run knows the file holds.
 */
const heldLengths = new Map<string, number>();
/** Whether a journal may be waiting from an earlier run or a save that failed part-way. */
let journalMayExist = true;
/**
 * One queue for every file operation: a save of several files, and the finishing of its
 * journal, must never interleave with another save of one of them.
 */
let queue: Promise<void> = Promise.resolve();

class FileError extends Error {}

export function dataDirectory(): string {
  if (AppState.DevicePlatform === "Android") {
    return `Android/Data/${AppState.AppID}/${AppState.Directory}`;
  }
  return AppState.Directory;
}

function run(work: (files: Files) => Promise<unknown>, callback: FileCallback) {
  const files = platform().files;
  if (!files) {
    callback("Error", "Desktop");
    return;
  }
  const outcome: Promise<Outcome> = queue.then(() =>
    work(files).then(
      (value): Outcome => ({ status: "OK", value }),
      (error: unknown): Outcome => ({
        status: "Error",
        message: error instanceof FileError ? error.message : "FileSystem",
      }),
    ),
  );
  queue = outcome.then(() => undefined);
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
  const directory = dataDirectory();
  // The data directory standing answers for the file system too: one look instead of two.
  if ((await files.kind(directory)) === "directory") return directory;
  if ((await files.kind("")) !== "directory") throw new FileError("FileSystem");
  if (!create) throw new FileError("Directory");
  await attempt(files.makeDirectory(directory), "Directory");
  return directory;
}

type Read = { ok: true; value: unknown; length: number } | { ok: false };

/** `isFile`: the caller has just seen that the path is a file. */
async function readJSON(files: Files, path: string, isFile = false): Promise<Read> {
  try {
    if (!isFile && (await files.kind(path)) !== "file") return { ok: false };
    const text = await files.read(path);
    return { ok: true, value: JSON.parse(text), length: text.length };
  } catch {
    return { ok: false };
  }
}

const holdsRecords = (value: unknown) => !Array.isArray(value) || value.length > 0;

/** A dated name beside the file that no other file takes. */
async function asideName(files: Files, path: string, reason: string): Promise<string> {
  const base = `${path}.${reason}-${Date_(new Date())}`;
  let name = base;
  for (let n = 2; (await files.kind(name)) !== null; n += 1) name = `${base}-${n}`;
  return name;
}

/** One file of a save of several, as its journal names it. */
interface Move {
  file: string;
  /** Where the file that stood there is kept, or null when nothing needs keeping. */
  aside: string | null;
}

const isMove = (item: unknown): item is Move =>
  typeof item === "object" &&
  item !== null &&
  typeof (item as Move).file === "string" &&
  (typeof (item as Move).aside === "string" || (item as Move).aside === null);

/** Moves a complete temporary copy into place, keeping aside the file it replaces. */
async function moveIntoPlace(files: Files, directory: string, move: Move): Promise<void> {
  heldLengths.delete(move.file);
  const path = `${directory}/${move.file}`;
  if (move.aside !== null && (await files.kind(path)) === "file") {
    if ((await files.kind(move.aside)) === null) {
      await attempt(files.rename(path, move.aside), "Writer");
    }
  }
  await attempt(files.rename(`${path}${TEMPORARY_SUFFIX}`, path), "Writer");
}

/** Finishes the moves of a save of several files that a crash or a failure cut short. */
async function finishJournal(files: Files, directory: string): Promise<void> {
  if (!journalMayExist) return;
  const journal = `${directory}/${JOURNAL_FILE}`;
  if ((await files.kind(journal)) === "file") {
    const listed = await readJSON(files, journal);
    // A journal cut short was never finished being written, so no file had moved yet.
    const moves = listed.ok && Array.isArray(listed.value) ? listed.value.filter(isMove) : [];
    for (const move of moves) {
      const temporary = `${directory}/${move.file}${TEMPORARY_SUFFIX}`;
      if ((await readJSON(files, temporary)).ok) await moveIntoPlace(files, directory, move);
    }
    await attempt(files.remove(journal), "Writer");
  }
  journalMayExist = false;
}

/**
 * Leaves the file as the one good copy of its content: a complete temporary copy left by
 * a save cut short during its rename (the file itself then missing or damaged) is moved
 * into place, the damaged file kept aside first. Reports the content, if any is readable.
 */
async function settle(files: Files, path: string): Promise<Read & { exists: boolean }> {
  // A file read whole answers for its standing: it is looked at only when it cannot be read.
  const main = await readJSON(files, path, true);
  if (main.ok) return { ...main, exists: true };
  const exists = (await files.kind(path)) === "file";
  const temporary = `${path}${TEMPORARY_SUFFIX}`;
  const recovered = await readJSON(files, temporary);
  if (!recovered.ok) return { ok: false, exists };
  if (exists)
    await attempt(files.rename(path, await asideName(files, path, "unreadable")), "Writer");
  await attempt(files.rename(temporary, path), "Writer");
  return { ...recovered, exists: true };
}

/**
 * Says which files of the data directory are about to be loaded, in that order, so that files
 * that can be read meanwhile are (the web app's worker reads the next while this page decodes
 * the last). Nothing else changes: each is still loaded, and checked, by `LoadFile`.
 */
export function ReadAhead(fileNames: readonly string[]): void {
  const files = platform().files;
  if (!files?.readAhead) return;
  const directory = dataDirectory();
  files.readAhead(fileNames.map((name) => `${directory}/${name}`));
}

/**
 * Reads and decodes a file. A save replaces a file by renaming a finished temporary copy
 * over it, so a file that is missing or damaged after a crash is recovered from that copy,
 * and the copy is moved into place before any later save writes a temporary copy again.
 */
export function LoadFile(fileName: string, callback: FileCallback): void {
  run(async (files) => {
    heldLengths.delete(fileName);
    const directory = await openDirectory(files, false);
    await finishJournal(files, directory).catch(() => {});
    const path = `${directory}/${fileName}`;
    let read: Read & { exists: boolean };
    try {
      read = await settle(files, path);
    } catch {
      // The recovered copy could not be moved into place: it is read all the same, and
      // the next save tries the move again before it writes anything.
      const copy = await readJSON(files, `${path}${TEMPORARY_SUFFIX}`);
      if (!copy.ok) throw new FileError("Reader");
      known.add(fileName);
      unsettled.add(fileName);
      return copy.value;
    }
    if (read.ok) {
      known.add(fileName);
      heldLengths.set(fileName, read.length);
      return read.value;
    }
    throw new FileError(read.exists ? "Reader" : "File");
  }, callback);
}

/**
 * The texts of files as this run last read them whole or wrote them, read back from the files
 * together, between the file operations asked for before and after; null for a file where the
 * run does not know what it holds (never read or written whole, a save or recovery of it
 * stopped part-way, or changed by another step since), or that no longer reads as that text's
 * length.
 */
export function ReadHeldFiles(fileNames: readonly string[]): Promise<(string | null)[]> {
  const none = () => fileNames.map(() => null);
  return new Promise((resolve) => {
    run(
      (files) =>
        Promise.all(
          fileNames.map(async (fileName) => {
            const length = heldLengths.get(fileName);
            if (length === undefined || unsettled.has(fileName)) return null;
            const text = await files.read(`${dataDirectory()}/${fileName}`).catch(() => null);
            return text?.length === length ? text : null;
          }),
        ),
      (status, texts) => resolve(status === "OK" && Array.isArray(texts) ? texts : none()),
    );
  });
}

/**
 * Makes way for a new content of the file: never over the only good copy, and never over
 * a file holding records that this run has not read (one that failed to load, or was
 * never loaded): that one is to be kept aside under a dated name, whose path is returned.
 */
async function makeWay(files: Files, directory: string, fileName: string): Promise<string | null> {
  const wasKnown = known.has(fileName);
  if (wasKnown && !unsettled.has(fileName)) return null;
  const path = `${directory}/${fileName}`;
  const current = await settle(files, path);
  unsettled.delete(fileName);
  if (wasKnown || !current.exists) return null;
  if (current.ok && !holdsRecords(current.value)) return null;
  return asideName(files, path, current.ok ? "replaced" : "unreadable");
}

/**
 * Replaces the files together: every new content is written to its temporary copy first,
 * and only when all are complete are they moved into place, the journal naming them so
 * that a run cut short during the moves finishes them. A failure before the journal leaves
 * every file as it was; a file kept aside is moved only once its replacement is complete.
 */
async function replaceAll(files: Files, items: readonly FileToSave[]): Promise<void> {
  for (const item of items) heldLengths.delete(item.fileName);
  const directory = await openDirectory(files, true);
  await finishJournal(files, directory);
  const moves: Move[] = [];
  for (const item of items) {
    moves.push({ file: item.fileName, aside: await makeWay(files, directory, item.fileName) });
  }
  // The temporary copies are written side by side (the file system works on one while the
  // next is handed over), and every write has ended, one way or the other, before any is judged.
  const lengths: number[] = [];
  const temporaries = items.map((item) => `${directory}/${item.fileName}${TEMPORARY_SUFFIX}`);
  const writes = await Promise.allSettled(
    items.map((item, index) => {
      const text = typeof item.value === "string" ? item.value : JSON.stringify(item.value);
      lengths[index] = text.length;
      return files.write(temporaries[index] as string, text);
    }),
  );
  if (writes.some((write) => write.status === "rejected")) {
    // The complete copies of the files that were written would otherwise stand for a newer
    // content of their own file alone.
    for (const [index, write] of writes.entries()) {
      if (write.status === "fulfilled")
        await files.remove(temporaries[index] as string).catch(() => {});
    }
    throw new FileError("Writer");
  }
  const journal = `${directory}/${JOURNAL_FILE}`;
  const together = items.length > 1;
  if (together) {
    await attempt(files.write(journal, JSON.stringify(moves)), "Writer");
    journalMayExist = true;
  }
  // Each file's moves are its own: they go side by side, and all have ended before the
  // journal goes (a move refused leaves it for the next start to finish).
  const moved = await Promise.allSettled(
    moves.map(async (move) => {
      await moveIntoPlace(files, directory, move);
      known.add(move.file);
    }),
  );
  const refused = moved.find((move) => move.status === "rejected");
  if (refused) throw refused.reason;
  if (together) await attempt(files.remove(journal), "Writer");
  journalMayExist = false;
  for (const [index, item] of items.entries()) heldLengths.set(item.fileName, lengths[index] ?? 0);
  for (const item of items) {
    if (item.deactivateBackup) {
      await attempt(flag(files, `${directory}/${item.fileName}`), "SetMetaData");
    }
  }
}

export function SaveFile(
  fileName: string,
  value: unknown,
  deactivateBackup: boolean,
  callback: FileCallback,
): void {
  SaveFiles([{ fileName, value, deactivateBackup }], callback);
}

/** Saves several files as one change: all of them are replaced, or none. */
export function SaveFiles(items: readonly FileToSave[], callback: FileCallback): void {
  run(async (files) => {
    try {
      await replaceAll(files, items);
    } catch (error) {
      // A rename cut short may have taken the file itself: the next save settles first.
      for (const item of items) unsettled.add(item.fileName);
      throw error;
    }
  }, callback);
}

export function DeleteFile(fileName: string, callback: FileCallback): void {
  run(async (files) => {
    const directory = await openDirectory(files, false);
    heldLengths.delete(fileName);
    const path = `${directory}/${fileName}`;
    for (const target of [path, `${path}${TEMPORARY_SUFFIX}`]) {
      if ((await files.kind(target)) === "file") await attempt(files.remove(target), "Delete");
    }
    known.add(fileName);
  }, callback);
}

function flag(files: Files, path: string): Promise<void> {
  return files.setMetadata(path, "com.apple.MobileBackup", 1);
}

export function DeactivateBackup(fileName: string, callback: FileCallback): void {
  run(async (files) => {
    const directory = await openDirectory(files, false);
    const path = `${directory}/${fileName}`;
    if ((await files.kind(path)) !== "file") throw new FileError("File");
    await attempt(flag(files, path), "An error occured when setting the metadata.");
  }, callback);
}

/** Calls back once every file operation begun so far has ended (at once without files). */
export function whenFilesSettled(callback: () => void): void {
  if (!platform().files) {
    callback();
    return;
  }
  run(
    async () => undefined,
    () => callback(),
  );
}

/** Forgets what this run learnt about the files (a restart, or a fresh test). */
export function resetFileState(): void {
  known.clear();
  unsettled.clear();
  heldLengths.clear();
  journalMayExist = true;
  queue = Promise.resolve();
}
