import { holdsOwnType } from "../../model/FieldType";
import {
  BILLING_STORES,
  DATA_STORES,
  GAS_RECORD_STORES,
  RECORD_TYPES,
} from "../../model/RecordTypes";
import { sha256Hex, sha256HexOfParts } from "../../platform/digest";
import { STORES } from "../../store/stores";

/**
 * A backup is one JSON object: what it is, its format version, the app that made it, when,
 * the record count per store, the data stores and, last, the SHA-256 of everything before
 * it. The usage log and the sign-in (the session key) are never in it.
 */
export const BACKUP_KIND = "Kestrova backup";
export const BACKUP_FORMAT_VERSION = 3;

/** The stores each format version holds, in their order in the file. */
const STORES_OF_VERSION = {
  1: DATA_STORES,
  2: [...DATA_STORES, ...BILLING_STORES],
  3: [...DATA_STORES, ...BILLING_STORES, ...GAS_RECORD_STORES],
} as const;

/** The stores a backup made now holds. */
export const BACKUP_STORES = STORES_OF_VERSION[BACKUP_FORMAT_VERSION];

/**
 * The stores a backup of this format version holds, or null for a version this app cannot
 * read. A backup made before a store existed leaves that store as it is when restored.
 */
export function storesOfVersion(version: unknown): readonly DataStoreName[] | null {
  return version === 1 || version === 2 || version === 3 ? STORES_OF_VERSION[version] : null;
}
/** Far beyond ten years of one engineer's records; a larger file is refused unread. */
export const BACKUP_MAX_BYTES = 50 * 1024 * 1024;

export type DataStoreName = (typeof BACKUP_STORES)[number];
export type StoreCounts = Record<DataStoreName, number>;
export type StoreRecords = Record<DataStoreName, Record<string, unknown>[]>;

export interface Backup {
  /** The stores the file holds: every store but those that came after its format version. */
  held: readonly DataStoreName[];
  appVersion: string;
  made: Date;
  counts: StoreCounts;
  stores: StoreRecords;
  /** Whether every record is exactly as its store makes one, so the stores may take them as they are. */
  exact: boolean;
  /**
   * Each store's records as the file's own text, when the file is laid out as this app writes
   * it: the restore stores that text as it stands instead of writing the records out again.
   */
  texts: Record<DataStoreName, string> | null;
}

export type BackupReading = { ok: true; backup: Backup } | { ok: false; refusal: string };

export const REFUSED_NOT_BACKUP = "This file is not a Kestrova backup.";
export const REFUSED_TOO_LARGE = "This file is too large to be a Kestrova backup (50 MB at most).";
export const REFUSED_CHANGED =
  "This backup has been changed or damaged since it was made: its checksum does not match.";
export const refusedVersion = (version: unknown) =>
  `This backup's format (${String(version)}) is not one this version of Kestrova can read.`;
export const refusedMissing = (store: string) =>
  `This backup is incomplete: it holds no ${store} store.`;
export const refusedExtra = (store: string) =>
  `This backup holds a store Kestrova does not restore (${store}).`;
export const refusedRecord = (store: string, index: number, field: string) =>
  `This backup holds a record Kestrova cannot read (${store}, record ${index + 1}, ${field}).`;
export const refusedCount = (store: string, held: number, stated: number) =>
  `This backup is incomplete: it holds ${held} of its ${stated} ${store} records.`;

/** The checksum closes the file: `..., "sha256":"<64 hex digits>"}`. */
const CHECKSUM_KEY = ',"sha256":"';
const CHECKSUM = /^[0-9a-f]{64}$/;

/** Where the checksum begins and what it says, or null when the file does not end in one. */
function checksumTail(text: string): { index: number; checksum: string } | null {
  const end = text.trimEnd();
  const index = end.lastIndexOf(CHECKSUM_KEY);
  const from = index + CHECKSUM_KEY.length;
  if (index < 0 || end.length !== from + 64 + 2 || !end.endsWith('"}')) return null;
  const checksum = end.slice(from, from + 64);
  return CHECKSUM.test(checksum) ? { index, checksum } : null;
}

/** The current data stores as they stand in memory, every record whatever a filter shows. */
export function currentRecords(): StoreRecords {
  const stores = {} as StoreRecords;
  for (const name of BACKUP_STORES) {
    stores[name] = STORES[name].all() as Record<string, unknown>[];
  }
  return stores;
}

/** The count of each store; a store the backup does not hold counts none. */
export function countsOf(stores: Partial<StoreRecords>): StoreCounts {
  const counts = {} as StoreCounts;
  for (const name of BACKUP_STORES) counts[name] = stores[name]?.length ?? 0;
  return counts;
}

/** The file's text for these records. */
export async function encodeBackup(
  stores: StoreRecords,
  made: Date,
  appVersion: string,
): Promise<string> {
  const body = JSON.stringify({
    kind: BACKUP_KIND,
    formatVersion: BACKUP_FORMAT_VERSION,
    appVersion,
    made: made.toISOString(),
    counts: countsOf(stores),
    stores,
  });
  const checksum = await sha256Hex(body);
  return `${body.slice(0, -1)},"sha256":"${checksum}"}`;
}

/**
 * The file's text for the stores' records given as their JSON array texts (each exactly
 * `JSON.stringify` of a store's records, or a text that parses into the very same records),
 * with each store's count: the same text `encodeBackup` gives for those records.
 */
export async function encodeBackupTexts(
  texts: Readonly<Record<DataStoreName, string>>,
  counts: StoreCounts,
  made: Date,
  appVersion: string,
): Promise<string> {
  const opening = JSON.stringify({
    kind: BACKUP_KIND,
    formatVersion: BACKUP_FORMAT_VERSION,
    appVersion,
    made: made.toISOString(),
    counts,
  });
  // The body is digested from its parts: the stores' texts are not copied into one text
  // only to be read once more.
  const parts = [`${opening.slice(0, -1)},"stores":{`];
  for (const [index, name] of BACKUP_STORES.entries()) {
    parts.push(`${index === 0 ? "" : ","}${JSON.stringify(name)}:`, texts[name]);
  }
  const checksum = await sha256HexOfParts([...parts, "}}"]);
  parts.push(`},"sha256":"${checksum}"}`);
  return parts.join("");
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * Reads a backup's text as outside input: the whole file is checked (format, checksum, every
 * store present, every record's fields of the store's own types, identifiers unique, counts
 * as stated) before anything is handed back, so a refused file changes nothing.
 */
export async function decodeBackup(text: string): Promise<BackupReading> {
  const refuse = (refusal: string): BackupReading => ({ ok: false, refusal });
  if (text.length > BACKUP_MAX_BYTES) return refuse(REFUSED_TOO_LARGE);
  const tail = checksumTail(text);
  // The digest is worked out (off the main thread where the platform can) while the text is
  // parsed; a file refused before it is looked at has its digest dropped unread.
  const digest = tail ? sha256HexOfParts([text.slice(0, tail.index), "}"]) : null;
  digest?.catch(() => {});
  const split = tail ? splitStores(text.slice(0, tail.index)) : null;
  let parsed: unknown = split?.parsed;
  if (!split) {
    try {
      parsed = JSON.parse(text);
    } catch {
      return refuse(REFUSED_NOT_BACKUP);
    }
  }
  if (!isPlainObject(parsed) || parsed.kind !== BACKUP_KIND) return refuse(REFUSED_NOT_BACKUP);
  if (storesOfVersion(parsed.formatVersion) === null) {
    return refuse(refusedVersion(parsed.formatVersion));
  }
  // The records are checked while the digest is still being worked out; a changed file is
  // refused as changed whatever else is wrong with it.
  const content = tail ? readContent(parsed) : null;
  if (!tail || !digest || !content || (await digest) !== tail.checksum) {
    return refuse(REFUSED_CHANGED);
  }
  if (content.ok && split) content.backup.texts = split.texts;
  return content;
}

/**
 * Reads a file laid out as this app writes it (its opening members, then `"stores":{`, each
 * store in turn as `"Name":[...]`, then `}`) one part at a time, keeping each store's text.
 * Each part must parse as exactly what it stands for (a part cut in the wrong place does not
 * parse), so together they read as the whole file would; any other layout gives null, and the
 * file is read whole instead.
 */
function splitStores(
  body: string,
): { parsed: Record<string, unknown>; texts: Record<DataStoreName, string> } | null {
  const opening = ',"stores":{';
  const storesAt = body.indexOf(opening);
  if (storesAt < 0 || !body.endsWith("}")) return null;
  try {
    const parsed: unknown = JSON.parse(`${body.slice(0, storesAt)}}`);
    if (!isPlainObject(parsed)) return null;
    const names = storesOfVersion(parsed.formatVersion);
    if (!names) return null;
    const stores: Record<string, unknown> = {};
    const texts = {} as Record<DataStoreName, string>;
    let at = storesAt + opening.length;
    for (const [index, name] of names.entries()) {
      const key = `${index === 0 ? "" : ","}"${name}":`;
      if (!body.startsWith(key, at)) return null;
      at += key.length;
      const next = names[index + 1];
      const end = next === undefined ? body.length - 1 : body.indexOf(`,"${next}":`, at);
      if (end < 0) return null;
      const part = body.slice(at, end);
      const records: unknown = JSON.parse(part);
      if (!Array.isArray(records)) return null;
      stores[name] = records;
      texts[name] = part;
      at = end;
    }
    if (at !== body.length - 1) return null;
    parsed.stores = stores;
    return { parsed, texts };
  } catch {
    return null;
  }
}

/** The backup a checked file holds, or why its content cannot be taken. */
function readContent(parsed: Record<string, unknown>): BackupReading {
  const refuse = (refusal: string): BackupReading => ({ ok: false, refusal });
  const made = typeof parsed.made === "string" ? new Date(parsed.made) : null;
  if (!made || Number.isNaN(made.getTime()) || typeof parsed.appVersion !== "string") {
    return refuse(REFUSED_NOT_BACKUP);
  }
  const { stores, counts } = parsed;
  const held = storesOfVersion(parsed.formatVersion);
  if (!isPlainObject(stores) || !isPlainObject(counts) || !held) {
    return refuse(REFUSED_NOT_BACKUP);
  }
  const extra = Object.keys(stores).find((name) => !(held as readonly string[]).includes(name));
  if (extra !== undefined) return refuse(refusedExtra(extra));
  const records = {} as StoreRecords;
  let exact = true;
  for (const name of held) {
    const held = stores[name];
    if (!Array.isArray(held)) return refuse(refusedMissing(name));
    const checked = checkRecords(name, held);
    if (checked.problem) return refuse(checked.problem);
    exact &&= checked.exact;
    if (counts[name] !== held.length) {
      return refuse(refusedCount(name, held.length, Number(counts[name] ?? 0)));
    }
    records[name] = held as Record<string, unknown>[];
  }
  return {
    ok: true,
    backup: {
      held,
      appVersion: parsed.appVersion,
      made,
      counts: countsOf(records),
      stores: records,
      exact,
      texts: null,
    },
  };
}

/**
 * Why one record of the store cannot be taken as it stands (null when all can), and whether
 * every record is exactly as the store makes one: each declared field, in declared order.
 */
function checkRecords(
  name: DataStoreName,
  held: readonly unknown[],
): { problem: string | null; exact: boolean } {
  const refused = (index: number, field: string) => ({
    problem: refusedRecord(name, index, field),
    exact: false,
  });
  const type = RECORD_TYPES[name];
  const fieldTypes = new Map(type.fields.map((field) => [field.name, field.type]));
  const order = type.fields.map((field) => field.name);
  const typesInOrder = type.fields.map((field) => field.type);
  const idField = type.idField;
  const seen = new Set<string>();
  let exact = true;
  for (let index = 0; index < held.length; index += 1) {
    const record = held[index];
    if (!isPlainObject(record)) return refused(index, "not a record");
    // Keys one by one, not their entries: a list of pairs for every record of ten years
    // costs more than the checks themselves.
    let position = 0;
    for (const field in record) {
      // A field in its declared place is known by its place, without a look-up.
      const inPlace = order[position] === field;
      const fieldType = inPlace ? typesInOrder[position] : fieldTypes.get(field);
      if (!fieldType) return refused(index, field);
      const value = record[field];
      // A value is taken only as its field's own type holds it: nothing is converted.
      if (!holdsOwnType(fieldType, value)) return refused(index, field);
      if (!inPlace) exact = false;
      position += 1;
    }
    if (position !== order.length) exact = false;
    if (idField) {
      const id = record[idField];
      if (typeof id !== "string" || id === "" || seen.has(id)) return refused(index, idField);
      seen.add(id);
    }
  }
  return { problem: null, exact };
}

const plural = (count: number, one: string, many: string) =>
  `${count.toLocaleString("en-GB")} ${count === 1 ? one : many}`;

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

const two = (value: number) => String(value).padStart(2, "0");

/** "3 March 2014 at 17:05", in the phone's own time. */
export function madeText(made: Date): string {
  return `${made.getDate()} ${MONTHS[made.getMonth()]} ${made.getFullYear()} at ${two(made.getHours())}:${two(made.getMinutes())}`;
}

/** What a backup holds, as the restore prompt and the list of local backups show it. */
export function backupSummary(counts: StoreCounts, made: Date): string {
  return [
    plural(counts.Jobs, "job", "jobs"),
    plural(counts.Clients, "client", "clients"),
    plural(counts.Properties, "property", "properties"),
    plural(counts.Reminders, "reminder", "reminders"),
    plural(counts.JobTypes, "job type", "job types"),
    `made on ${madeText(made)}`,
  ].join(", ");
}

/** `kestrova-backup-YYYYMMDD-HHMM.json`, in the phone's own time. */
export function backupFileName(made: Date): string {
  const date = `${made.getFullYear()}${two(made.getMonth() + 1)}${two(made.getDate())}`;
  return `kestrova-backup-${date}-${two(made.getHours())}${two(made.getMinutes())}.json`;
}
