import type { Files } from "../../platform/Files";
import { STORES } from "../../store/stores";
import { StoreTexts } from "../json/heldFiles";
import { dataDirectory } from "../VelkoroIO";
import {
  BACKUP_STORES,
  backupFileName,
  type DataStoreName,
  encodeBackupTexts,
  type StoreCounts,
} from "./backupFile";

/** How many dated copies are kept beside the store files; the oldest goes first. */
export const LOCAL_BACKUPS_KEPT = 7;

export interface LocalBackup {
  fileName: string;
  made: Date;
  counts: StoreCounts;
}

const INDEX_FILE = "index.json";
const NAME = /^kestrova-backup-\d{8}-\d{4}\.json$/;

const directory = () => `${dataDirectory()}/Backups`;

/** A whole file or none: written aside, then renamed over the old one. */
async function replaceFile(files: Files, path: string, text: string): Promise<void> {
  await files.write(`${path}.tmp`, text);
  await files.rename(`${path}.tmp`, path);
}

/** The kept copies, newest first; a missing or damaged list is an empty one. */
export async function listLocalBackups(files: Files): Promise<LocalBackup[]> {
  const path = `${directory()}/${INDEX_FILE}`;
  if ((await files.kind(path)) !== "file") return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(await files.read(path));
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const list: LocalBackup[] = [];
  for (const item of parsed) {
    if (item === null || typeof item !== "object") continue;
    const { fileName, made, counts } = item as Record<string, unknown>;
    if (typeof fileName !== "string" || !NAME.test(fileName) || typeof made !== "string") continue;
    if (counts === null || typeof counts !== "object") continue;
    list.push({ fileName, made: new Date(made), counts: counts as StoreCounts });
  }
  return list.sort((a, b) => b.made.getTime() - a.made.getTime());
}

/** The text of one kept copy; only a name from the list is read. */
export async function readLocalBackup(files: Files, fileName: string): Promise<string> {
  const known = await listLocalBackups(files);
  if (!known.some((backup) => backup.fileName === fileName)) {
    throw new Error(`No kept backup is named ${fileName}`);
  }
  return files.read(`${directory()}/${fileName}`);
}

/** A dated copy of the data in memory, made but not yet kept. */
export interface LocalCopy {
  made: Date;
  counts: StoreCounts;
  text: string;
  /** Each store's revision when the copy was taken, in the order of the backup's stores. */
  revisions: readonly number[];
}

/**
 * A copy of the data in memory as it stands now, as a backup's text. A store whose file
 * holds exactly its records is copied from that file's text.
 */
export async function makeLocalCopy(made: Date, appVersion: string): Promise<LocalCopy> {
  const taken = await StoreTexts(BACKUP_STORES);
  const texts = {} as Record<DataStoreName, string>;
  const counts = {} as StoreCounts;
  for (const [index, name] of BACKUP_STORES.entries()) {
    texts[name] = taken.texts[index] ?? "[]";
    counts[name] = taken.counts[index] ?? 0;
  }
  const text = await encodeBackupTexts(texts, counts, made, appVersion);
  return { made, counts, text, revisions: taken.revisions };
}

/** Whether the stores still hold what the copy holds: none has changed since it was taken. */
export function copyStillHolds(copy: LocalCopy): boolean {
  return BACKUP_STORES.every((name, index) => STORES[name].revision === copy.revisions[index]);
}

/** Keeps the copy beside the store files, then drops the copies beyond the last seven. */
export async function keepLocalCopy(files: Files, copy: LocalCopy): Promise<void> {
  const { made, counts, text } = copy;
  const dir = directory();
  if ((await files.kind(dir)) !== "directory") await files.makeDirectory(dir);
  const fileName = backupFileName(made);
  await replaceFile(files, `${dir}/${fileName}`, text);
  const earlier = (await listLocalBackups(files)).filter((b) => b.fileName !== fileName);
  const list = [{ fileName, made, counts }, ...earlier];
  const kept = list.slice(0, LOCAL_BACKUPS_KEPT);
  await replaceFile(
    files,
    `${dir}/${INDEX_FILE}`,
    JSON.stringify(kept.map((b) => ({ ...b, made: b.made.toISOString() }))),
  );
  // Dropped only once the list no longer names them.
  for (const dropped of list.slice(LOCAL_BACKUPS_KEPT)) {
    const path = `${dir}/${dropped.fileName}`;
    if ((await files.kind(path)) === "file") await files.remove(path);
  }
}

/** Writes a dated copy of the data in memory, then drops the copies beyond the last seven. */
export async function writeLocalBackup(files: Files, made: Date, appVersion: string) {
  await keepLocalCopy(files, await makeLocalCopy(made, appVersion));
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** The day already known to hold a copy, so later saves of that day look no further. */
let coveredDay: Date | null = null;

/** After a save: the first save of each day also keeps a dated copy. */
export async function backUpFirstSaveOfDay(files: Files, now: Date, appVersion: string) {
  if (coveredDay && sameDay(coveredDay, now)) return;
  coveredDay = now;
  const [newest] = await listLocalBackups(files);
  if (newest && sameDay(newest.made, now)) return;
  await writeLocalBackup(files, now, appVersion);
}

/** Forgets the covered day (a restart, or a fresh test). */
export function resetLocalBackups(): void {
  coveredDay = null;
}
