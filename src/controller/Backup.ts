import { Date_, startOfDay } from "../model/dateNumbers";
import type { ClientRecord, JobRecord, JobTypeRecord, PropertyRecord } from "../model/Records";
import { RECORD_TYPES } from "../model/RecordTypes";
import type { Files } from "../platform/Files";
import { platform } from "../platform/Platform";
import { Clients, Invoices, Jobs, JobTypes, Properties, STORES } from "../store/stores";
import {
  BACKUP_MAX_BYTES,
  type Backup,
  backupFileName,
  backupSummary,
  currentRecords,
  type DataStoreName,
  decodeBackup,
  encodeBackup,
  REFUSED_TOO_LARGE,
  type StoreRecords,
} from "./backup/backupFile";
import { CALENDAR_FILE_NAME, diaryCalendar } from "./backup/calendar";
import { CLIENTS_FILE_NAME, clientsSpreadsheet } from "./backup/clientsCsv";
import { invoicesFileName, invoicesSpreadsheet } from "./backup/invoicesCsv";
import {
  copyStillHolds,
  keepLocalCopy,
  type LocalBackup,
  type LocalCopy,
  listLocalBackups,
  makeLocalCopy,
  readLocalBackup,
  writeLocalBackup,
} from "./backup/localBackups";
import type { StoreCallback } from "./json/storeFiles";
import { Add } from "./VelkoroAnalytics";
import { LoadStores, SaveStores, SaveStoreTexts, VERSION } from "./VelkoroJSON";

/** What the card is told when an operation ends: "OK" with a text to show, or why not. */
export type BackupCallback = (status: "OK" | "Error", message: string) => void;

export const BACKUP_SAVED = "Backup made.";
export const CALENDAR_SAVED = "Diary exported.";
export const CLIENTS_SAVED = "Clients exported.";
export const INVOICES_SAVED = "Invoices exported.";
export const INVOICES_PERIOD =
  "Choose the first and the last day of the period, the first not after the last.";
export const NOT_DELIVERED = "The file could not be saved or shared.";
/** Closing the share sheet is the user's choice, not a failure. */
export const NOT_SHARED = "The share sheet was closed: nothing was shared.";
export const NOT_READ = "The file could not be read.";
export const NOT_RESTORED =
  "The backup could not be stored on this device (it may be full); your data is as it was.";
export const NO_PENDING = "Choose a backup file first.";
export const NO_LOCAL_COPIES =
  "No automatic backups are kept in desktop mode: back up to a file instead.";
export const LOCAL_COPIES_NOTE =
  "Automatic backups protect against a damaged store or a mistaken restore, not against a lost phone.";

/** The restore prompt's question, after what the backup holds. */
export function restorePromptText(summary: string): string {
  const kept = platform().files
    ? " A copy of the data on this device is kept first, among the automatic backups."
    : "";
  return `This backup holds ${summary}. Restoring replaces all the data on this device with it, and the app restarts.${kept}`;
}

/** The backup that was read and checked, waiting for the prompt's answer. */
let pending: Backup | null = null;
/**
 * A copy of the data as it stood when a backup was picked, made while the backup is read and
 * checked (its files read back and its checksum worked out meanwhile), for the restore to keep
 * if nothing has changed by then; null where no copy is kept, or none is waiting.
 */
let preparedCopy: Promise<LocalCopy | null> | null = null;
/** A copy made longer ago than this before the restore is made afresh, so that its time is the restore's. */
export const PREPARED_COPY_MS = 60_000;

/** Starts the copy a restore keeps first, as the stores stand now (on a device with files). */
function prepareCopy(): void {
  preparedCopy = platform().files ? makeLocalCopy(new Date(), VERSION).catch(() => null) : null;
}

/** Forgets the backup waiting for the prompt, and the copy made for it. */
function dropPending(): void {
  pending = null;
  preparedCopy = null;
}

const failure = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Hands the text to the user as a file; reports the outcome in one line. */
function deliver(
  fileName: string,
  mimeType: string,
  text: string,
  done: string,
  callback: BackupCallback,
) {
  platform()
    .exports.deliver(fileName, mimeType, text)
    .then(
      (delivery) => callback("OK", delivery === "Delivered" ? done : NOT_SHARED),
      (error: unknown) => {
        Add("Settings", "Action", "Export", fileName, "Error", failure(error));
        callback("Error", NOT_DELIVERED);
      },
    );
}

export function BackUpNow(callback: BackupCallback): void {
  const made = new Date();
  encodeBackup(currentRecords(), made, VERSION).then(
    (text) => {
      Add("Settings", "Action", "Back Up", "", "OK", "n/a");
      deliver(backupFileName(made), "application/json", text, BACKUP_SAVED, callback);
    },
    (error: unknown) => callback("Error", failure(error)),
  );
}

/** Checks a backup's text; a good one waits for the prompt, and its summary is reported. */
function takeBackupText(text: string, callback: BackupCallback): void {
  pending = null;
  decodeBackup(text).then(
    (reading) => {
      if (!reading.ok) {
        preparedCopy = null;
        Add("Settings", "Action", "Restore", "", "Error", reading.refusal);
        callback("Error", reading.refusal);
        return;
      }
      // The prompt is put once the copy that the restore keeps first is ready as well.
      const backup = reading.backup;
      void (preparedCopy ?? Promise.resolve()).then(() => {
        pending = backup;
        callback("OK", backupSummary(backup.counts, backup.made));
      });
    },
    (error: unknown) => {
      preparedCopy = null;
      callback("Error", failure(error));
    },
  );
}

/** Reads a picked file (never more than a backup can hold) and checks it through and through. */
export function ReadBackupFile(file: Blob, callback: BackupCallback): void {
  dropPending();
  if (file.size > BACKUP_MAX_BYTES) {
    callback("Error", REFUSED_TOO_LARGE);
    return;
  }
  prepareCopy();
  platform()
    .exports.readPicked(file)
    .then(
      (text) => takeBackupText(text, callback),
      () => {
        preparedCopy = null;
        callback("Error", NOT_READ);
      },
    );
}

export function ReadLocalBackup(fileName: string, callback: BackupCallback): void {
  dropPending();
  const files = platform().files;
  if (!files) {
    callback("Error", NO_LOCAL_COPIES);
    return;
  }
  prepareCopy();
  readLocalBackup(files, fileName).then(
    (text) => takeBackupText(text, callback),
    () => {
      preparedCopy = null;
      callback("Error", NOT_READ);
    },
  );
}

export function CancelRestore(): void {
  dropPending();
}

/**
 * Keeps the copy of the data before a restore: the one made while the backup was checked,
 * where no store has changed since and it is recent, else one made now.
 */
async function keepCopyBefore(files: Files, prepared: Promise<LocalCopy | null> | null) {
  const copy = await prepared;
  const now = new Date();
  if (copy && copyStillHolds(copy) && now.getTime() - copy.made.getTime() <= PREPARED_COPY_MS) {
    await keepLocalCopy(files, copy);
    return;
  }
  await writeLocalBackup(files, now, VERSION);
}

/**
 * Replaces the records of each store the backup holds; records exactly as the stores make them
 * are taken as they are. A store that came after the backup was made keeps its records.
 */
function replaceStores(held: readonly DataStoreName[], stores: StoreRecords, exact: boolean): void {
  for (const name of held) {
    const store = STORES[name];
    store.clearFilter();
    store.removeAll();
    if (exact) store.adoptAll(stores[name]);
    else store.addAll(stores[name]);
  }
}

/**
 * Keeps a copy of the data as it stands, replaces the nine stores with the backup's records
 * and saves them as one change; only then does the app restart (signed in: the sign-in is not
 * part of a backup). A refused save reloads what is stored, so nothing is half restored.
 */
export function RestoreBackup(callback: BackupCallback): void {
  const backup = pending;
  const prepared = preparedCopy;
  dropPending();
  if (!backup) {
    callback("Error", NO_PENDING);
    return;
  }
  const files = platform().files;
  // The stores keep their records until the copy is complete: a save by anything else in
  // the meantime stores what they held, and a copy that fails leaves everything as it was.
  const before = files ? keepCopyBefore(files, prepared) : Promise.resolve();
  const saved: StoreCallback = (status) => {
    if (status === "OK") {
      Add("Settings", "Action", "Restore", "", "OK", "n/a");
      platform().lifecycle.restart();
      return;
    }
    LoadStores(
      backup.held,
      backup.held.map((name) => RECORD_TYPES[name].idField),
      backup.held,
      () => callback("Error", NOT_RESTORED),
    );
  };
  const texts = backup.texts;
  before.then(
    () => {
      const held = backup.held;
      replaceStores(held, backup.stores, backup.exact);
      // The file's own text of each store's records, checked, is what the store now holds.
      if (texts) {
        SaveStoreTexts(
          held,
          held,
          held.map((name) => texts[name]),
          // Records taken as they are, in the file's order, are the very objects its text
          // parses into.
          held.map((name) => backup.exact && STORES[name].holdsExactly(backup.stores[name])),
          saved,
        );
      } else {
        SaveStores(
          held,
          held,
          held.map(() => false),
          saved,
        );
      }
    },
    // Without the copy of the current data the restore does not go ahead.
    () => callback("Error", NOT_RESTORED),
  );
}

/** The jobs from today on, or every job, as an iCalendar file. */
export function ExportCalendar(allJobs: boolean, callback: BackupCallback): void {
  const now = new Date();
  const from = Date_(startOfDay(now));
  const jobs = (Jobs.all() as JobRecord[]).filter(
    (job) => allJobs || (job.Date !== null && job.Date >= from),
  );
  const text = diaryCalendar({
    jobs,
    jobTypes: JobTypes.all() as JobTypeRecord[],
    properties: Properties.all() as PropertyRecord[],
    now,
  });
  deliver(CALENDAR_FILE_NAME, "text/calendar", text, CALENDAR_SAVED, callback);
}

export function ExportClients(callback: BackupCallback): void {
  const text = clientsSpreadsheet(
    Clients.all() as ClientRecord[],
    Properties.all() as PropertyRecord[],
  );
  deliver(CLIENTS_FILE_NAME, "text/csv;charset=utf-8", text, CLIENTS_SAVED, callback);
}

/** The invoices and credit notes issued from one day to another, both included, as a spreadsheet. */
export function ExportInvoices(from: Date | null, to: Date | null, callback: BackupCallback): void {
  if (!from || !to || from.getTime() > to.getTime()) {
    callback("Error", INVOICES_PERIOD);
    return;
  }
  const first = Date_(startOfDay(from));
  const last = Date_(startOfDay(to));
  const text = invoicesSpreadsheet(Invoices.all(), first, last);
  deliver(invoicesFileName(first, last), "text/csv;charset=utf-8", text, INVOICES_SAVED, callback);
}

export interface LocalBackupRow {
  fileName: string;
  text: string;
}

/** The kept copies for the card, newest first; null where none are kept (desktop mode). */
export function LocalBackups(callback: (rows: LocalBackupRow[] | null) => void): void {
  const files = platform().files;
  if (!files) {
    callback(null);
    return;
  }
  listLocalBackups(files).then(
    (list: LocalBackup[]) =>
      callback(list.map((b) => ({ fileName: b.fileName, text: backupSummary(b.counts, b.made) }))),
    () => callback([]),
  );
}

/** Forgets a backup waiting for its prompt (a restart, or a fresh test). */
export function resetBackup(): void {
  dropPending();
}
