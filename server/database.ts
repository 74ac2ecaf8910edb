import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

const SCHEMA_VERSION = 1;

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

/** Opens (creating if need be) the service database; ":memory:" gives a private one for tests. */
export function openDatabase(path: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // WAL lets the command-line tool write (revoke a key) while the running service reads.
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  const version = db.pragma("user_version", { simple: true });
  if (version === SCHEMA_VERSION) return db;
  if (version !== 0) {
    db.close();
    throw new Error(`${path}: unknown schema version ${String(version)}`);
  }
  db.transaction(() => {
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return db;
}
