import { CompiledQuery, type Insertable, type Transaction } from "kysely";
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

function entryRow(
  entry: AnalyticsEntry,
  base: { submission_id: number; account_id: number | null; received_at: string },
  position: number,
  dialect: DialectName,
): Insertable<AnalyticsTable> {
  const text = (value: string | null) => storableText(value, dialect);
  return {
    ...base,
    position,
    system_id: entry.SystemID,
    timestamp: entry.Timestamp,
    version: entry.Version,
    sprint: entry.Sprint,
    device_name: text(entry.DeviceName),
    device_platform: text(entry.DevicePlatform),
    device_uuid: text(entry.DeviceUUID),
    device_version: text(entry.DeviceVersion),
    gps_longitude: entry.GPSLongitude,
    gps_latitude: entry.GPSLatitude,
    module: text(entry.Module),
    method: text(entry.Method),
    method_name: text(entry.MethodName),
    method_id: text(entry.MethodID),
    status: text(entry.Status),
    notes: text(entry.Notes),
    entry_json: JSON.stringify(entry.raw),
  };
}

async function insertSubmission(
  trx: Transaction<Schema>,
  submission: Submission,
  complete: boolean,
): Promise<number> {
  const { request, accountId, keyState, receivedAt } = submission;
  const row = await trx
    .insertInto("submissions")
    .values({
      service: request.Service,
      account_id: accountId,
      key_state: keyState,
      received_at: receivedAt.toISOString(),
      version: request.Version,
      sprint: request.Sprint,
      last_sync_timestamp: request.LastSyncTimestamp,
      entry_count: request.Analytics.length,
      complete: complete ? 1 : 0,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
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
  rows: readonly Insertable<AnalyticsTable>[],
): CompiledQuery {
  const key = `${dialect} ${rows.length}`;
  const text = entriesInsertTexts.get(key);
  if (text === undefined) {
    const compiled = trx
      .insertInto("analytics")
      .values([...rows])
      .compile();
    entriesInsertTexts.set(key, compiled.sql);
    return compiled;
  }
  return CompiledQuery.raw(
    text,
    rows.flatMap((row) => Object.values(row)),
  );
}

async function insertEntries(
  trx: Transaction<Schema>,
  dialect: DialectName,
  id: number,
  submission: Submission,
  from: number,
  to: number,
): Promise<void> {
  const base = {
    submission_id: id,
    account_id: submission.accountId,
    received_at: submission.receivedAt.toISOString(),
  };
  const entries = submission.request.Analytics;
  for (let start = from; start < to; start += ROWS_PER_INSERT) {
    const rows: Insertable<AnalyticsTable>[] = [];
    for (let position = start; position < Math.min(to, start + ROWS_PER_INSERT); position += 1) {
      rows.push(entryRow(entries[position] as AnalyticsEntry, base, position, dialect));
    }
    await trx.executeQuery(entriesInsert(trx, dialect, rows));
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
