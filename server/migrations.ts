import {
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  sql,
  type Transaction,
} from "kysely";
import type { DialectName, Schema } from "./schema";

type Migration = (trx: Transaction<Schema>, dialect: DialectName) => Promise<void>;

/**
 * Column types that differ: a whole number the app sends may be any safe integer (a sync time
 * has 14 digits), and a fraction must keep all of a double's digits.
 */
function types(dialect: DialectName) {
  const postgres = dialect === "postgres";
  return {
    whole: (postgres ? "bigint" : "integer") as ColumnDataType,
    fraction: (postgres ? "double precision" : "real") as ColumnDataType,
    /** A row id that the database hands out. */
    id: (column: ColumnDefinitionBuilder) =>
      postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey(),
  };
}

// biome-ignore lint/suspicious/noExplicitAny: tables are made before the typed schema holds them
type AnyTable = CreateTableBuilder<string, any>;

/**
 * Each step takes the schema from the version before it to its own. Released steps are never
 * edited: a database that has run one does not run it again.
 */
export const MIGRATIONS: readonly Migration[] = [
  // 1: accounts, their session keys and the usage log.
  async (trx, dialect) => {
    const { whole, fraction, id } = types(dialect);
    await trx.schema
      .createTable("accounts")
      .addColumn("id", "integer", id)
      .addColumn("user_type", "text", (c) =>
        c.notNull().check(sql`user_type IN ('User', 'Engineer')`),
      )
      .addColumn("user_id", whole, (c) => c.unique())
      .addColumn("licence_number", "text", (c) => c.unique())
      .addColumn("secret_hash", "text", (c) => c.notNull())
      .addColumn("first_name", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("surname", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("last_sync_timestamp", whole)
      .addColumn("created_at", "text", (c) => c.notNull())
      .addCheckConstraint(
        "accounts_sign_in",
        sql`(user_type = 'User' AND user_id IS NOT NULL AND licence_number IS NULL)
          OR (user_type = 'Engineer' AND licence_number IS NOT NULL AND user_id IS NULL)`,
      )
      .execute();

    await trx.schema
      .createTable("session_keys")
      .addColumn("id", "integer", id)
      .addColumn("account_id", "integer", (c) => c.notNull().references("accounts.id"))
      .addColumn("key_hash", "text", (c) => c.notNull().unique())
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("revoked_at", "text")
      .execute();
    await trx.schema
      .createIndex("session_keys_account")
      .on("session_keys")
      .column("account_id")
      .execute();

    // One row per Synchronise or ErrorControl request that was accepted; an ErrorControl row
    // is an error report. key_state tells an anonymous report ('none') from one whose key was
    // no longer accepted ('refused').
    await trx.schema
      .createTable("submissions")
      .addColumn("id", "integer", id)
      .addColumn("service", "text", (c) =>
        c.notNull().check(sql`service IN ('Synchronise', 'ErrorControl')`),
      )
      .addColumn("account_id", "integer", (c) => c.references("accounts.id"))
      .addColumn("key_state", "text", (c) =>
        c.notNull().check(sql`key_state IN ('valid', 'none', 'refused')`),
      )
      .addColumn("received_at", "text", (c) => c.notNull())
      .addColumn("version", whole, (c) => c.notNull())
      .addColumn("sprint", whole, (c) => c.notNull())
      .addColumn("last_sync_timestamp", whole)
      .addColumn("entry_count", "integer", (c) => c.notNull())
      .execute();
    await trx.schema
      .createView("error_reports")
      .as(trx.selectFrom("submissions").selectAll().where(sql<boolean>`service = 'ErrorControl'`))
      .execute();

    // The known fields get columns for querying; entry_json keeps the entry exactly as received.
    let analytics: AnyTable = trx.schema
      .createTable("analytics")
      .addColumn("id", dialect === "postgres" ? "bigint" : "integer", id)
      .addColumn("submission_id", "integer", (c) => c.notNull().references("submissions.id"))
      .addColumn("account_id", "integer", (c) => c.references("accounts.id"))
      .addColumn("received_at", "text", (c) => c.notNull())
      .addColumn("position", "integer", (c) => c.notNull())
      .addColumn("system_id", whole)
      .addColumn("timestamp", whole)
      .addColumn("version", fraction)
      .addColumn("sprint", whole);
    for (const name of ["device_name", "device_platform", "device_uuid", "device_version"]) {
      analytics = analytics.addColumn(name, "text");
    }
    analytics = analytics.addColumn("gps_longitude", fraction).addColumn("gps_latitude", fraction);
    for (const name of ["module", "method", "method_name", "method_id", "status", "notes"]) {
      analytics = analytics.addColumn(name, "text");
    }
    await analytics.addColumn("entry_json", "text", (c) => c.notNull()).execute();
    await trx.schema
      .createIndex("analytics_submission")
      .on("analytics")
      .column("submission_id")
      .execute();

    await trx.schema
      .createTable("service_settings")
      .addColumn("name", "text", (c) => c.primaryKey())
      .addColumn("value", whole, (c) => c.notNull())
      .execute();
  },

  // 2: reports stored in several transactions, and failed sign-ins.
  async (trx) => {
    // A report too large for one short transaction is stored in several; until its last one
    // commits it is incomplete.
    await trx.schema
      .alterTable("submissions")
      .addColumn("complete", "integer", (c) =>
        c.notNull().defaultTo(1).check(sql`complete IN (0, 1)`),
      )
      .execute();
    await trx.schema
      .createIndex("submissions_incomplete")
      .on("submissions")
      .column("complete")
      .where(sql<boolean>`complete = 0`)
      .execute();

    // Failed sign-ins, counted per sign-in name (whether or not such an account exists) and
    // per address, so that guessing slows down and then stops for a while, also across
    // restarts.
    await trx.schema
      .createTable("sign_in_failures")
      .addColumn("scope", "text", (c) => c.notNull().check(sql`scope IN ('account', 'address')`))
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("failures", "integer", (c) => c.notNull())
      .addColumn("last_failure_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("sign_in_failures_key", ["scope", "name"])
      .execute();
  },

  // 3: what several service processes share, and the usage log's growth.
  async (trx, dialect) => {
    const { whole } = types(dialect);
    // Error reports that no valid key vouches for, per address and hour: in the database, so
    // that every process behind one address spends the same allowance.
    await trx.schema
      .createTable("report_quota")
      .addColumn("hour", "integer", (c) => c.notNull())
      .addColumn("address_key", "text", (c) => c.notNull())
      .addColumn("entries", whole, (c) => c.notNull())
      .addColumn("bytes", whole, (c) => c.notNull())
      .addPrimaryKeyConstraint("report_quota_key", ["hour", "address_key"])
      .execute();
    // Removing old entries goes from the oldest submissions to their entries, so that neither
    // query reads the whole log.
    await trx.schema
      .createIndex("submissions_received")
      .on("submissions")
      .columns(["received_at", "id"])
      .execute();
  },

  // 4: a ceiling on all anonymous error reports together.
  async (trx, dialect) => {
    const { whole } = types(dialect);
    // Per hour, what error reports no valid key vouches for took from every address together,
    // and what the ceiling refused; kept for a while after the hour, for the operator to see.
    await trx.schema
      .createTable("anonymous_reports")
      .addColumn("hour", "integer", (c) => c.primaryKey())
      .addColumn("entries", whole, (c) => c.notNull())
      .addColumn("bytes", whole, (c) => c.notNull())
      .addColumn("refused_reports", whole, (c) => c.notNull())
      .addColumn("refused_entries", whole, (c) => c.notNull())
      .execute();
  },

  // 5: failed sign-ins per name in slots that no stranger can keep from the owner.
  async (trx) => {
    // Per sign-in name: its failures, the latest slot an attempt was checked in, and the next
    // slot, when it is held for an address that had not failed for the name.
    await trx.schema
      .createTable("sign_in_names")
      .addColumn("name", "text", (c) => c.primaryKey())
      .addColumn("failures", "integer", (c) => c.notNull())
      .addColumn("last_failure_at", "text", (c) => c.notNull())
      .addColumn("used_slot", "integer")
      .addColumn("reserved_slot", "integer")
      .addColumn("reserved_for", "text")
      .execute();
    // The addresses each name has failed from, which lose the first claim on its next slot.
    await trx.schema
      .createTable("sign_in_name_addresses")
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("address", "text", (c) => c.notNull())
      .addColumn("last_failure_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("sign_in_name_addresses_key", ["name", "address"])
      .execute();
    // The names' counts so far carry over; the addresses they came from were never kept.
    await sql`INSERT INTO sign_in_names (name, failures, last_failure_at)
      SELECT name, failures, last_failure_at FROM sign_in_failures
      WHERE scope = 'account'`.execute(trx);
    await trx.deleteFrom("sign_in_failures").where("scope", "=", "account").execute();
  },

  // 6: a Synchronise sent again after its answer was lost is known.
  async (trx) => {
    // For a Synchronise: how many entries its log held and a digest of them all, so that a
    // later log that begins with them stores only what follows. entry_count is what the row
    // stored: fewer than the log held when its leading entries were stored before.
    await trx.schema.alterTable("submissions").addColumn("log_entries", "integer").execute();
    await trx.schema.alterTable("submissions").addColumn("log_digest", "text").execute();
    await trx.schema
      .createIndex("submissions_account")
      .on("submissions")
      .columns(["account_id", "id"])
      .execute();
  },
];
