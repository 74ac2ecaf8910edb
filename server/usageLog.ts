import { type Db, statement } from "./database";
import type { AnalyticsEntry, LogRequest } from "./validation";
import type { WriteQueue } from "./writeQueue";

export type KeyState = "valid" | "none" | "refused";

export interface Submission {
  request: LogRequest;
  accountId: number | null;
  keyState: KeyState;
  receivedAt: Date;
}

const COLUMNS: readonly [string, keyof Omit<AnalyticsEntry, "raw">][] = [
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

/**
 * Entries stored per write: about 3 ms of inserts, so that a large report never holds the
 * event loop for long.
 */
export const ENTRIES_PER_WRITE = 400;

const INSERT_SUBMISSION = `INSERT INTO submissions
   (service, account_id, key_state, received_at, version, sprint, last_sync_timestamp, entry_count,
    complete)
 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const INSERT_ENTRY = `INSERT INTO analytics
   (submission_id, account_id, received_at, position, ${COLUMNS.map(([column]) => column).join(", ")}, entry_json)
 VALUES (?, ?, ?, ?, ${COLUMNS.map(() => "?").join(", ")}, ?)`;

function insertSubmission(db: Db, submission: Submission, complete: boolean): number {
  const { request, accountId, keyState, receivedAt } = submission;
  return Number(
    statement(db, INSERT_SUBMISSION).run(
      request.Service,
      accountId,
      keyState,
      receivedAt.toISOString(),
      request.Version,
      request.Sprint,
      request.LastSyncTimestamp,
      request.Analytics.length,
      complete ? 1 : 0,
    ).lastInsertRowid,
  );
}

const FIELDS = COLUMNS.map(([, field]) => field);

function insertEntries(db: Db, id: number, submission: Submission, from: number, to: number) {
  const insert = statement(db, INSERT_ENTRY);
  const at = submission.receivedAt.toISOString();
  const entries = submission.request.Analytics;
  const values: unknown[] = [id, submission.accountId, at, 0];
  for (let position = from; position < to; position += 1) {
    const entry = entries[position] as AnalyticsEntry;
    values[3] = position;
    for (let column = 0; column < FIELDS.length; column += 1) {
      values[4 + column] = entry[FIELDS[column] as keyof Omit<AnalyticsEntry, "raw">];
    }
    values[4 + FIELDS.length] = JSON.stringify(entry.raw);
    insert.run(values);
  }
}

function removeSubmission(db: Db, id: number): void {
  statement(db, "DELETE FROM analytics WHERE submission_id = ?").run(id);
  statement(db, "DELETE FROM submissions WHERE id = ?").run(id);
}

/**
 * Stores a request and all its log entries, then runs `after` in the same transaction as the
 * last of them. The app empties its log once the answer says "OK", so the entries must be
 * either all stored or the request refused: a report stored in several writes stays marked
 * incomplete until its last one, and is removed if any of them fails.
 */
export async function storeSubmission<T>(
  db: Db,
  writes: WriteQueue,
  submission: Submission,
  after: () => T,
): Promise<T> {
  const total = submission.request.Analytics.length;
  if (total <= ENTRIES_PER_WRITE) {
    return writes.run(() => {
      insertEntries(db, insertSubmission(db, submission, true), submission, 0, total);
      return after();
    });
  }
  const id = await writes.run(() => {
    const id = insertSubmission(db, submission, false);
    insertEntries(db, id, submission, 0, ENTRIES_PER_WRITE);
    return id;
  });
  try {
    for (let from = ENTRIES_PER_WRITE; ; from += ENTRIES_PER_WRITE) {
      const to = Math.min(total, from + ENTRIES_PER_WRITE);
      if (to === total) {
        return await writes.run(() => {
          insertEntries(db, id, submission, from, to);
          statement(db, "UPDATE submissions SET complete = 1 WHERE id = ?").run(id);
          return after();
        });
      }
      await writes.run(() => insertEntries(db, id, submission, from, to));
    }
  } catch (error) {
    await writes.run(() => removeSubmission(db, id)).catch(() => undefined);
    throw error;
  }
}
