import { createHash, type Hash } from "node:crypto";
import { CompiledQuery, type Insertable, type Transaction } from "kysely";
import { compiledOnce } from "./compiledOnce";
import type { AnalyticsTable, Db, DialectName, KeyState, Schema } from "./database";
import type { AnalyticsEntry, LogRequest } from "./validation";
import type { WriteQueue } from "./writeQueue";

export type { KeyState } from "./database";

export interface Submission {
  request: LogRequest;
  accountId: number | null;
  keyState: KeyState;
  receivedAt: Date;
}

/**
 * Entries stored per write on SQLite: about 3 ms of inserts, so that a large report never
 * holds the event loop for long.
 */
export const ENTRIES_PER_WRITE = 400;

/**
 * How many of an account's latest Synchronise logs a new one is compared with: a resend
 * follows the lost answer at once, but other devices of the account may be stored between.
 */
export const RECENT_LOGS = 8;

/**
 * The digest of each leading part of a log: the first of one entry, the last of them all.
 * Entries carry no identifier, so a log sent again after its answer was lost (the device
 * keeps its log until it hears "OK") is known by its entries as they were sent. Their JSON
 * texts hold no raw line break, so one between them keeps the parts apart.
 */
export function logDigests(entryTexts: readonly string[]): string[] {
  const hash = createHash("sha256");
  return entryTexts.map((text) => digestSoFar(hash.update(`${text}\n`)));
}

function digestSoFar(hash: Hash): string {
  return hash.copy().digest("base64url").slice(0, 22);
}

/** The digests of just the leading parts of so many entries, by count, in one pass. */
function leadingDigests(entryTexts: readonly string[], counts: readonly number[]) {
  const wanted = new Set(counts);
  const hash = createHash("sha256");
  const digests = new Map<number, string>();
  entryTexts.forEach((text, index) => {
    hash.update(`${text}\n`);
    if (wanted.has(index + 1)) digests.set(index + 1, digestSoFar(hash));
  });
  return digests;
}

/** The entries as stored in entry_json, each once. */
export function entryTexts(submission: Submission): string[] {
  return submission.request.Analytics.map((entry) => JSON.stringify(entry.raw));
}

/** Rows per INSERT statement: far within both databases' limit on parameters. */
const ROWS_PER_INSERT = 100;

/**
 * A server database's text cannot hold the character 0; the typed column gets the
 * replacement character while entry_json (JSON escapes it) keeps the entry exactly as sent.
 */
export function storableText(text: string | null, dialect: DialectName): string | null {
  return dialect === "postgres" && text !== null && text.includes("\u0000")
    ? text.replaceAll("\u0000", "\uFFFD")
    : text;
}

type EntryField = Exclude<keyof AnalyticsEntry, "raw">;

/** Each typed column of the usage log and the field of an entry it holds. */
export const ENTRY_COLUMNS: readonly (readonly [keyof AnalyticsTable, EntryField])[] = [
  ["system_id", "SystemID"],
  ["timestamp", "Timestamp"],
  ["version", "Version"],
  ["sprint", "Sprint"],
  ["device_name", "DeviceName"],
  ["device_platform", "DevicePlatform"],
  ["device_uuid", "DeviceUUID"],
  ["device_version", "DeviceVersion"],
  ["gps_longitude", "GPSLongitude"],
  ["gps_latitude", "GPSLatitude"],
  ["module", "Module"],
  ["method", "Method"],
  ["method_name", "MethodName"],
  ["method_id", "MethodID"],
  ["status", "Status"],
  ["notes", "Notes"],
];

/** Every column an entry's row is given, in the order its values are listed. */
const ROW_COLUMNS: readonly (keyof AnalyticsTable)[] = [
  "submission_id",
  "account_id",
  "received_at",
  "position",
  ...ENTRY_COLUMNS.map(([column]) => column),
  "entry_json",
];

interface RowBase {
  submissionId: number;
  accountId: number | null;
  receivedAt: string;
}

/**
 * Appends one entry's values to `values`, in the order of ROW_COLUMNS. Kept to a flat list:
 * an object per row, spread from a shared part, cost more than storing the rows did.
 */
function pushEntryValues(
  values: unknown[],
  entry: AnalyticsEntry,
  text: string,
  base: RowBase,
  position: number,
  dialect: DialectName,
): void {
  values.push(base.submissionId, base.accountId, base.receivedAt, position);
  for (const [, field] of ENTRY_COLUMNS) {
    const value = entry[field];
    values.push(typeof value === "string" ? storableText(value, dialect) : value);
  }
  values.push(text);
}

const submissionInsert = compiledOnce(
  (
    db,
    service: LogRequest["Service"],
    accountId: number | null,
    keyState: KeyState,
    receivedAt: string,
    version: number,
    sprint: number,
    lastSyncTimestamp: number | null,
    entryCount: number,
    complete: number,
    logEntries: number | null,
    logDigest: string | null,
  ) =>
    db
      .insertInto("submissions")
      .values({
        service,
        account_id: accountId,
        key_state: keyState,
        received_at: receivedAt,
        version,
        sprint,
        last_sync_timestamp: lastSyncTimestamp,
        entry_count: entryCount,
        complete,
        log_entries: logEntries,
        log_digest: logDigest,
      })
      .returning("id"),
);

/** What a submission's row says of its log beyond the request's own members. */
interface LogShape {
  /** The entries it stores: those after the part already stored. */
  stored: number;
  complete: boolean;
  /** The digest of its whole log, for a Synchronise; null for what is never compared. */
  digest: string | null;
}

async function insertSubmission(
  trx: Transaction<Schema>,
  submission: Submission,
  shape: LogShape,
): Promise<number> {
  const { request, accountId, keyState, receivedAt } = submission;
  const { rows } = await trx.executeQuery(
    submissionInsert(
      trx,
      request.Service,
      accountId,
      keyState,
      receivedAt.toISOString(),
      request.Version,
      request.Sprint,
      request.LastSyncTimestamp,
      shape.stored,
      shape.complete ? 1 : 0,
      shape.digest === null ? null : request.Analytics.length,
      shape.digest,
    ),
  );
  const [row] = rows;
  if (!row) throw new Error("the new submission has no id");
  return row.id;
}

const recentLogs = compiledOnce((db, accountId: number) =>
  db
    .selectFrom("submissions")
    .select(["log_entries", "log_digest"])
    .where("account_id", "=", accountId)
    .where("service", "=", "Synchronise")
    .where("complete", "=", 1)
    .orderBy("id", "desc")
    .limit(RECENT_LOGS),
);

/**
 * How many leading entries of this log are a log the account has stored already (its longest
 * recent log whose digest is that of as many leading entries here; 0 for none), and the
 * digest of the whole log. Only the digests the recent logs' counts ask for are made.
 */
async function comparedWithRecent(
  trx: Transaction<Schema>,
  accountId: number,
  entryTexts: readonly string[],
): Promise<{ stored: number; digest: string | null }> {
  const recent = (await trx.executeQuery(recentLogs(trx, accountId))).rows;
  const total = entryTexts.length;
  const counts = recent
    .map((row) => row.log_entries ?? 0)
    .filter((count) => count >= 1 && count <= total);
  const digests = leadingDigests(entryTexts, [...counts, total]);
  let stored = 0;
  for (const row of recent) {
    const count = row.log_entries ?? 0;
    if (count > stored && digests.get(count) === row.log_digest) stored = count;
  }
  return { stored, digest: digests.get(total) ?? null };
}

/**
 * The statement text of an INSERT of so many rows, by database. Every row has the same
 * columns in the same order, so the text depends on the row count alone; building it anew for
 * every report cost the service more than storing the rows did.
 */
const entriesInsertTexts = new Map<string, string>();

function entriesInsert(
  trx: Transaction<Schema>,
  dialect: DialectName,
  rows: number,
  values: unknown[],
): CompiledQuery {
  const key = `${dialect} ${rows}`;
  let text = entriesInsertTexts.get(key);
  if (text === undefined) {
    const width = ROW_COLUMNS.length;
    const template = Array.from(
      { length: rows },
      (_, row) =>
        Object.fromEntries(
          ROW_COLUMNS.map((column, index) => [column, values[row * width + index]]),
        ) as unknown as Insertable<AnalyticsTable>,
    );
    text = trx.insertInto("analytics").values(template).compile().sql;
    entriesInsertTexts.set(key, text);
  }
  return CompiledQuery.raw(text, values);
}

async function insertEntries(
  trx: Transaction<Schema>,
  dialect: DialectName,
  id: number,
  submission: Submission,
  texts: readonly string[],
  from: number,
  to: number,
): Promise<void> {
  const base: RowBase = {
    submissionId: id,
    accountId: submission.accountId,
    receivedAt: submission.receivedAt.toISOString(),
  };
  const entries = submission.request.Analytics;
  for (let start = from; start < to; start += ROWS_PER_INSERT) {
    const end = Math.min(to, start + ROWS_PER_INSERT);
    const values: unknown[] = [];
    for (let position = start; position < end; position += 1) {
      const entry = entries[position] as AnalyticsEntry;
      pushEntryValues(values, entry, texts[position] ?? "", base, position, dialect);
    }
    await trx.executeQuery(entriesInsert(trx, dialect, end - start, values));
  }
}

/**
 * Stores a request and all its log entries, then runs `after` in the same transaction as the
 * last of them. The app empties its log once the answer says "OK", so the entries must be
 * either all stored or the request refused. On a server database that is one transaction. On
 * SQLite a report larger than one short write is stored in several: it stays marked
 * incomplete until its last one, and is removed if any of them fails.
 *
 * A Synchronise whose leading entries are a log the account has stored already (its answer
 * was lost after the commit, and the device sent it again, maybe with more after it) stores
 * only the entries that follow them.
 */
export async function storeSubmission<T>(
  db: Db,
  writes: WriteQueue,
  submission: Submission,
  after: (trx: Transaction<Schema>) => Promise<T>,
): Promise<T> {
  const total = submission.request.Analytics.length;
  const texts = entryTexts(submission);
  const { accountId } = submission;
  const compared = submission.request.Service === "Synchronise" && accountId !== null;
  /** Stores the submission's row and its first entries; says where its entries end. */
  const begin = async (trx: Transaction<Schema>, complete: boolean) => {
    const { stored: from, digest } = compared
      ? await comparedWithRecent(trx, accountId, texts)
      : { stored: 0, digest: null };
    const to = complete ? total : Math.min(total, from + ENTRIES_PER_WRITE);
    const id = await insertSubmission(trx, submission, { stored: total - from, complete, digest });
    await insertEntries(trx, db.dialect, id, submission, texts, from, to);
    return { id, to };
  };
  if (total <= ENTRIES_PER_WRITE || db.dialect !== "sqlite") {
    return writes.run(async (trx) => {
      await begin(trx, true);
      return after(trx);
    });
  }
  const { id, to: first } = await writes.run((trx) => begin(trx, false));
  try {
    for (let from = first; ; from += ENTRIES_PER_WRITE) {
      const to = Math.min(total, from + ENTRIES_PER_WRITE);
      if (to === total) {
        return await writes.run(async (trx) => {
          await insertEntries(trx, db.dialect, id, submission, texts, from, to);
          const marked = await trx
            .updateTable("submissions")
            .set({ complete: 1 })
            .where("id", "=", id)
            .executeTakeFirst();
          // Gone while it was arriving: saying "OK" would lose the report.
          if (Number(marked.numUpdatedRows) !== 1) throw new Error(`report ${id} was removed`);
          return after(trx);
        });
      }
      await writes.run((trx) => insertEntries(trx, db.dialect, id, submission, texts, from, to));
    }
  } catch (error) {
    await writes
      .run(async (trx) => {
        await trx.deleteFrom("analytics").where("submission_id", "=", id).execute();
        await trx.deleteFrom("submissions").where("id", "=", id).execute();
      })
      .catch(() => undefined);
    throw error;
  }
}
