import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

const SCHEMA_VERSION = 2;

const SCHEMA = `
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  user_type TEXT NOT NULL CHECK (user_type IN ('User', 'Engineer')),
  user_id INTEGER UNIQUE,
  licence_number TEXT UNIQUE,
  secret_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  surname TEXT NOT NULL DEFAULT '',
  last_sync_timestamp INTEGER,
  created_at TEXT NOT NULL,
  CHECK ((user_type = 'User' AND user_id IS NOT NULL AND licence_number IS NULL)
      OR (user_type = 'Engineer' AND licence_number IS NOT NULL AND user_id IS NULL))
);

CREATE TABLE session_keys (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  key_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX session_keys_account ON session_keys (account_id);

-- One row per Synchronise or ErrorControl request that was accepted; an ErrorControl row is an
-- error report. key_state tells an anonymous report ('none') from one whose key was no longer
-- accepted ('refused').
CREATE TABLE submissions (
  id INTEGER PRIMARY KEY,
  service TEXT NOT NULL CHECK (service IN ('Synchronise', 'ErrorControl')),
  account_id INTEGER REFERENCES accounts (id),
  key_state TEXT NOT NULL CHECK (key_state IN ('valid', 'none', 'refused')),
  received_at TEXT NOT NULL,
  version INTEGER NOT NULL,
  sprint INTEGER NOT NULL,
  last_sync_timestamp INTEGER,
  entry_count INTEGER NOT NULL
);

CREATE VIEW error_reports AS
  SELECT * FROM submissions WHERE service = 'ErrorControl';

-- The known fields get columns for querying; entry_json keeps the entry exactly as received.
CREATE TABLE analytics (
  id INTEGER PRIMARY KEY,
  submission_id INTEGER NOT NULL REFERENCES submissions (id),
  account_id INTEGER REFERENCES accounts (id),
  received_at TEXT NOT NULL,
  position INTEGER NOT NULL,
  system_id INTEGER,
  timestamp INTEGER,
  version REAL,
  sprint INTEGER,
  device_name TEXT,
  device_platform TEXT,
  device_uuid TEXT,
  device_version TEXT,
  gps_longitude REAL,
  gps_latitude REAL,
  module TEXT,
  method TEXT,
  method_name TEXT,
  method_id TEXT,
  status TEXT,
  notes TEXT,
  entry_json TEXT NOT NULL
);
CREATE INDEX analytics_submission ON analytics (submission_id);

CREATE TABLE service_settings (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`;

/**
 * Each step takes the schema from the version before it to its own; a new database runs them
 * all after SCHEMA, an older one only those it lacks.
 */
const MIGRATIONS: Record<number, string> = {
  2: `
-- A report too large for one short transaction is stored in several; until its last one
-- commits it is incomplete, and an incomplete one left by a crash is removed at the next start
-- (the device was never told "OK", so it sends the report again).
ALTER TABLE submissions ADD COLUMN complete INTEGER NOT NULL DEFAULT 1 CHECK (complete IN (0, 1));
CREATE INDEX submissions_incomplete ON submissions (complete) WHERE complete = 0;

-- Failed sign-ins, counted per sign-in name (whether or not such an account exists) and per
-- address, so that guessing slows down and then stops for a while, also across restarts.
CREATE TABLE sign_in_failures (
  scope TEXT NOT NULL CHECK (scope IN ('account', 'address')),
  name TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_failure_at TEXT NOT NULL,
  PRIMARY KEY (scope, name)
) WITHOUT ROWID;
`,
};

function migrate(db: Db, from: number): void {
  db.transaction(() => {
    if (from === 0) db.exec(SCHEMA);
    for (let version = Math.max(from, 1) + 1; version <= SCHEMA_VERSION; version += 1) {
      db.exec(MIGRATIONS[version] ?? "");
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

function removeIncompleteReports(db: Db): void {
  db.transaction(() => {
    db.exec(
      `DELETE FROM analytics WHERE submission_id IN (SELECT id FROM submissions WHERE complete = 0);
       DELETE FROM submissions WHERE complete = 0;`,
    );
  })();
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The prepared statement for `sql` on this database, prepared once: preparing took about a
 * tenth of the time of a whole Synchronise under load.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}

/** Opens (creating if need be) the service database; ":memory:" gives a private one for tests. */
export function openDatabase(path: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // WAL lets the command-line tool write (revoke a key) while the running service reads.
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  const version = db.pragma("user_version", { simple: true });
  if (typeof version !== "number" || version < 0 || version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`${path}: unknown schema version ${String(version)}`);
  }
  if (version < SCHEMA_VERSION) migrate(db, version);
  removeIncompleteReports(db);
  return db;
}
