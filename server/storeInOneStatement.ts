import { CompiledQuery } from "kysely";
import { type Account, type AccountRow, toAccount } from "./accounts";
import type { AnalyticsTable, Db } from "./database";
import { ENTRY_COLUMNS, logDigests, RECENT_LOGS, type Submission, storableText } from "./usageLog";
import { ENTRY_FIELDS } from "./validation";

/** The type of a typed column on the server, from the kind of value its field holds. */
const SERVER_TYPES = { integer: "bigint", number: "double precision", string: "text" } as const;

/** The columns that differ from entry to entry, in the order of the statement's arrays. */
const ARRAY_COLUMNS: readonly (readonly [keyof AnalyticsTable, string])[] = [
  ["position", "integer"],
  ...ENTRY_COLUMNS.map(([column, field]) => [column, SERVER_TYPES[ENTRY_FIELDS[field]]] as const),
  ["entry_json", "text"],
];

const FIRST_ENTRY_PARAMETER = 8;
const ENTRY_NAMES = ARRAY_COLUMNS.map(([name]) => name).join(", ");
/** The digests of the log's leading parts, after the entries' arrays. */
const DIGESTS = `$${FIRST_ENTRY_PARAMETER + ARRAY_COLUMNS.length}::text[]`;

/**
 * The account's sync time, the request and every entry, written by one statement: it commits
 * all of them or none, and costs one round trip to the server instead of a transaction's six.
 * The entries go as one array per column, so that the text is the same whatever their number
 * and the server plans it once per connection. No account row means no request and no entry.
 * Entries that begin the log as one of the account's recent logs did are stored already
 * (the answer to that one was lost), and only those after them are stored.
 */
const STORE_SYNCHRONISE = `WITH account AS (
  UPDATE accounts SET last_sync_timestamp = $1::bigint WHERE id = $2::integer
  RETURNING id, user_type, first_name, surname, last_sync_timestamp
), stored AS (
  SELECT COALESCE(MAX(recent.log_entries), 0) AS entries
  FROM (
    SELECT log_entries, log_digest FROM submissions
    WHERE account_id = $2::integer AND service = 'Synchronise' AND complete = 1
    ORDER BY id DESC LIMIT ${RECENT_LOGS}
  ) AS recent
  WHERE recent.log_entries BETWEEN 1 AND $7::integer
    AND recent.log_digest = (${DIGESTS})[recent.log_entries]
), submission AS (
  INSERT INTO submissions
    (service, account_id, key_state, received_at, version, sprint, last_sync_timestamp,
     entry_count, complete, log_entries, log_digest)
  SELECT 'Synchronise', account.id, 'valid', $3::text, $4::bigint, $5::bigint, $6::bigint,
    $7::integer - stored.entries, 1, $7::integer, (${DIGESTS})[$7::integer]
  FROM account, stored
  RETURNING id
), entries AS (
  INSERT INTO analytics
    (submission_id, account_id, received_at, ${ENTRY_NAMES})
  SELECT submission.id, $2::integer, $3::text, entry.*
  FROM submission, stored, unnest(${ARRAY_COLUMNS.map(
    ([, type], index) => `$${FIRST_ENTRY_PARAMETER + index}::${type}[]`,
  ).join(", ")}) AS entry (${ENTRY_NAMES})
  WHERE entry.position >= stored.entries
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
  // One array per column: the entries' values go to the server as a few parameters.
  const positions: number[] = [];
  const fields = ENTRY_COLUMNS.map((): unknown[] => []);
  const json: string[] = [];
  request.Analytics.forEach((entry, position) => {
    positions.push(position);
    ENTRY_COLUMNS.forEach(([, field], index) => {
      const value = entry[field];
      fields[index]?.push(typeof value === "string" ? storableText(value, db.dialect) : value);
    });
    json.push(JSON.stringify(entry.raw));
  });
  const digests = logDigests(json);
  const result = await db.kysely.executeQuery<AccountRow>(
    CompiledQuery.raw(STORE_SYNCHRONISE, [
      syncedAt,
      accountId,
      received,
      request.Version,
      request.Sprint,
      request.LastSyncTimestamp,
      request.Analytics.length,
      positions,
      ...fields,
      json,
      digests,
    ]),
  );
  const row = result.rows[0];
  if (!row) throw new Error(`session key of missing account ${accountId}`);
  return toAccount(row);
}
