/*
 * Gives the service's queries their column types; nothing here exists at run time. The table
 * interfaces meet in Schema, and Queries binds that to a plain Kysely connection or an open
 * transaction, so that a function such as issueKey runs in either. A Generated column may be left
 * out of an insert, while other columns that do not allow null must be given.
 */
import type { Generated, Kysely, Transaction } from "kysely";

export type UserType = "User" | "Engineer";
export type KeyState = "valid" | "none" | "refused";

interface AccountsTable {
  id: Generated<number>;
  user_type: UserType;
  user_id: number | null;
  licence_number: string | null;
  secret_hash: string;
  first_name: Generated<string>;
  surname: Generated<string>;
  last_sync_timestamp: number | null;
  created_at: string;
}

interface SessionKeysTable {
  id: Generated<number>;
  account_id: number;
  key_hash: string;
  created_at: string;
  /**
   * Null while the key is active; accountForKey finds only such rows.
   */
  revoked_at: string | null;
}

interface SubmissionsTable {
  id: Generated<number>;
  service: "Synchronise" | "ErrorControl";
  /**
   * Null for an error report whose key was empty or not accepted.
   */
  account_id: number | null;
  key_state: KeyState;
  received_at: string;
  version: number;
  sprint: number;
  last_sync_timestamp: number | null;
  entry_count: number;
  /**
   * A number, not a boolean: pruneUsageLog removes only rows holding 1.
   */
  complete: Generated<number>;
  log_entries: number | null;
  log_digest: string | null;
}

export interface AnalyticsTable {
  id: Generated<number>;
  submission_id: number;
  account_id: number | null;
  received_at: string;
  position: number;
  system_id: number | null;
  timestamp: number | null;
  version: number | null;
  sprint: number | null;
  device_name: string | null;
  device_platform: string | null;
  device_uuid: string | null;
  device_version: string | null;
  gps_longitude: number | null;
  gps_latitude: number | null;
  module: string | null;
  method: string | null;
  method_name: string | null;
  method_id: string | null;
  status: string | null;
  notes: string | null;
  entry_json: string;
}

/** The service database's tables as the code reads and writes them, on either database. */
export interface Schema {
  accounts: AccountsTable;
  session_keys: SessionKeysTable;
  submissions: SubmissionsTable;
  analytics: AnalyticsTable;
  service_settings: { name: string; value: number };
  sign_in_failures: {
    scope: "account" | "address";
    name: string;
    failures: number;
    last_failure_at: string;
  };
  sign_in_names: {
    name: string;
    failures: number;
    last_failure_at: string;
    used_slot: Generated<number | null>;
    reserved_slot: Generated<number | null>;
    reserved_for: Generated<string | null>;
  };
  sign_in_name_addresses: { name: string; address: string; last_failure_at: string };
  /**
   * Hours are whole hours since the Unix epoch, so 7,200,000 ms gives 2. ReportQuota upserts on
   * hour and address_key, which must be unique together.
   */
  report_quota: { hour: number; address_key: string; entries: number; bytes: number };
  anonymous_reports: {
    hour: number;
    entries: number;
    bytes: number;
    refused_reports: number;
    refused_entries: number;
  };
  schema_migrations: { version: number; applied_at: string };
}

export type DialectName = "sqlite" | "postgres";
export type Queries = Kysely<Schema> | Transaction<Schema>;
