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
  base: RowBase,
  position: number,
  dialect: DialectName,
): void {
  values.push(base.submissionId, base.accountId, base.receivedAt, position);
  for (const [, field] of ENTRY_COLUMNS) {
    const value = entry[field];
    values.push(typeof value === "string" ? storableText(value, dialect) : value);
  }
  values.push(JSON.stringify(entry.raw));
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
      })
      .returning("id"),
);

async function insertSubmission(
  trx: Transaction<Schema>,
  submission: Submission,
  complete: boolean,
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
      request.Analytics.length,
      complete ? 1 : 0,
    ),
  );
  const [row] = rows;
  if (!row) throw new Error("the new submission has no id");
  return row.id;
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
      pushEntryValues(values, entries[position] as AnalyticsEntry, base, position, dialect);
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
 */
export async function storeSubmission<T>(
  db: Db,
  writes: WriteQueue,
  submission: Submission,
  after: (trx: Transaction<Schema>) => Promise<T>,
): Promise<T> {
  const total = submission.request.Analytics.length;
  if (total <= ENTRIES_PER_WRITE || db.dialect !== "sqlite") {
    return writes.run(async (trx) => {
      const id = await insertSubmission(trx, submission, true);
      await insertEntries(trx, db.dialect, id, submission, 0, total);
      return after(trx);
    });
  }
  const id = await writes.run(async (trx) => {
    const id = await insertSubmission(trx, submission, false);
    await insertEntries(trx, db.dialect, id, submission, 0, ENTRIES_PER_WRITE);
    return id;
  });
  try {
    for (let from = ENTRIES_PER_WRITE; ; from += ENTRIES_PER_WRITE) {
      const to = Math.min(total, from + ENTRIES_PER_WRITE);
      if (to === total) {
        return await writes.run(async (trx) => {
          await insertEntries(trx, db.dialect, id, submission, from, to);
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
      await writes.run((trx) => insertEntries(trx, db.dialect, id, submission, from, to));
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
