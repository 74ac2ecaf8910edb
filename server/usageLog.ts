import type { Db } from "./database";
import type { AnalyticsEntry, LogRequest } from "./validation";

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
 * Stores a request and all its log entries in one transaction: the app empties its log once
 * the answer says "OK", so the entries must be either all stored or the request refused.
 */
export function recordSubmission(db: Db, submission: Submission): number {
  const { request, accountId, keyState, receivedAt } = submission;
  const at = receivedAt.toISOString();
  const insertSubmission = db.prepare(
    `INSERT INTO submissions
       (service, account_id, key_state, received_at, version, sprint, last_sync_timestamp, entry_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const names = COLUMNS.map(([column]) => column).join(", ");
  const marks = COLUMNS.map(() => "?").join(", ");
  const insertEntry = db.prepare(
    `INSERT INTO analytics (submission_id, account_id, received_at, position, ${names}, entry_json)
     VALUES (?, ?, ?, ?, ${marks}, ?)`,
  );
  return db.transaction(() => {
    const id = Number(
      insertSubmission.run(
        request.Service,
        accountId,
        keyState,
        at,
        request.Version,
        request.Sprint,
        request.LastSyncTimestamp,
        request.Analytics.length,
      ).lastInsertRowid,
    );
    request.Analytics.forEach((entry, position) => {
      const values = COLUMNS.map(([, field]) => entry[field]);
      insertEntry.run(id, accountId, at, position, ...values, JSON.stringify(entry.raw));
    });
    return id;
  })();
}
