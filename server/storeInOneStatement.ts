import { CompiledQuery } from "kysely";
import { type Account, type AccountRow, toAccount } from "./accounts";
import type { AnalyticsTable, Db } from "./database";
import { entryRow, type Submission } from "./usageLog";

/** The columns of an entry that differ from entry to entry, with their types on the server. */
const ENTRY_COLUMNS = [
  ["position", "integer"],
  ["system_id", "bigint"],
  ["timestamp", "bigint"],
  ["version", "double precision"],
  ["sprint", "bigint"],
  ["device_name", "text"],
  ["device_platform", "text"],
  ["device_uuid", "text"],
  ["device_version", "text"],
  ["gps_longitude", "double precision"],
  ["gps_latitude", "double precision"],
  ["module", "text"],
  ["method", "text"],
  ["method_name", "text"],
  ["method_id", "text"],
  ["status", "text"],
  ["notes", "text"],
  ["entry_json", "text"],
] as const satisfies readonly (readonly [keyof AnalyticsTable, string])[];

const FIRST_ENTRY_PARAMETER = 8;
const ENTRY_NAMES = ENTRY_COLUMNS.map(([name]) => name).join(", ");

/**
 * The account's sync time, the request and every entry, written by one statement: it commits
 * all of them or none, and costs one round trip to the server instead of a transaction's six.
 * The entries go as one array per column, so that the text is the same whatever their number
 * and the server plans it once per connection. No account row means no request and no entry.
 */
const STORE_SYNCHRONISE = `WITH account AS (
  UPDATE accounts SET last_sync_timestamp = $1::bigint WHERE id = $2::integer
  RETURNING id, user_type, first_name, surname, last_sync_timestamp
), submission AS (
  INSERT INTO submissions
    (service, account_id, key_state, received_at, version, sprint, last_sync_timestamp,
     entry_count, complete)
  SELECT 'Synchronise', account.id, 'valid', $3::text, $4::bigint, $5::bigint, $6::bigint,
    $7::integer, 1
  FROM account
  RETURNING id
), entries AS (
  INSERT INTO analytics
    (submission_id, account_id, received_at, ${ENTRY_NAMES})
  SELECT submission.id, $2::integer, $3::text, entry.*
  FROM submission, unnest(${ENTRY_COLUMNS.map(
    ([, type], index) => `$${FIRST_ENTRY_PARAMETER + index}::${type}[]`,
  ).join(", ")}) AS entry (${ENTRY_NAMES})
)
SELECT id, user_type, first_name, surname, last_sync_timestamp FROM account`;

/**
 * Stores an accepted Synchronise on a server database and records the account's sync time,
 * all in one transaction; returns the account as it now is.
 */
export async function storeSynchronise(
  db: Db,
  submission: Submission & { accountId: number },
  syncedAt: number,
): Promise<Account> {
  const { request, accountId, receivedAt } = submission;
  const received = receivedAt.toISOString();
  const base = { submission_id: 0, account_id: accountId, received_at: received };
  const columns = ENTRY_COLUMNS.map((): unknown[] => []);
  request.Analytics.forEach((entry, position) => {
    const row = entryRow(entry, base, position, db.dialect);
    for (const [index, [name]] of ENTRY_COLUMNS.entries()) columns[index]?.push(row[name] ?? null);
  });
  const result = await db.kysely.executeQuery<AccountRow>(
    CompiledQuery.raw(STORE_SYNCHRONISE, [
      syncedAt,
      accountId,
      received,
      request.Version,
      request.Sprint,
      request.LastSyncTimestamp,
      request.Analytics.length,
      ...columns,
    ]),
  );
  const row = result.rows[0];
  if (!row) throw new Error(`session key of missing account ${accountId}`);
  return toAccount(row);
}
