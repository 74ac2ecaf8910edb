import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import BetterSqlite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect, sql, type Transaction } from "kysely";
import pg from "pg";
import { MIGRATIONS } from "./migrations";
import { preparingPool } from "./preparedStatements";
import type { DialectName, Schema } from "./schema";

export type {
  AnalyticsTable,
  DialectName,
  KeyState,
  Queries,
  Schema,
  UserType,
} from "./schema";

/** The open service database, whichever kind it is. */
export interface Db {
  readonly kysely: Kysely<Schema>;
  readonly dialect: DialectName;
  close(): Promise<void>;
}

/** The schema version this code reads and writes; a database of a later one is refused. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** True for a `postgres://` or `postgresql://` address; anything else names a SQLite file. */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/**
 * better-sqlite3 behind Kysely, with each statement prepared once: preparing took about a
 * tenth of the time of a whole Synchronise under load.
 */
function cachedSqlite(database: BetterSqlite.Database) {
  const prepared = new Map<string, BetterSqlite.Statement>();
  return {
    close: () => database.close(),
    prepare: (text: string) => {
      let statement = prepared.get(text);
      if (!statement) {
        statement = database.prepare(text);
        prepared.set(text, statement);
      }
      return statement;
    },
  };
}

const INT8 = 20;
const NUMERIC = 1700;

export interface PostgresOptions {
  /** Connections per process; requests beyond them wait for one. */
  poolSize?: number;
  /** How long a request waits for a connection before it is refused as busy. */
  connectionWaitMs?: number;
  /** A schema of its own (tests), made if missing and put first on the search path. */
  schema?: string;
  /**
   * Opens every connection of the pool at start and keeps them open when idle (the service):
   * otherwise the first requests after a start or a quiet spell each wait for a new one.
   */
  keepConnections?: boolean;
}

export const DEFAULT_POOL_SIZE = 10;
export const DEFAULT_CONNECTION_WAIT_MS = 5000;

/** A schema name used as is in SQL, so only plain lowercase names are taken. */
export function schemaName(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`Not a plain schema name: ${name}`);
  return name;
}

function openPostgres(url: string, options: PostgresOptions): { db: Db; pool: pg.Pool } {
  const size = options.poolSize ?? DEFAULT_POOL_SIZE;
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    ...(options.keepConnections ? { min: size } : {}),
    connectionTimeoutMillis: options.connectionWaitMs ?? DEFAULT_CONNECTION_WAIT_MS,
    // Dates and counts come back as the numbers the code stores: sync timestamps have 14
    // digits, beyond a 32-bit column, and stay exact in a double.
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") =>
        oid === INT8 || oid === NUMERIC
          ? (text: string) => Number(text)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
    ...(options.schema ? { options: `-c search_path=${schemaName(options.schema)}` } : {}),
  });
  // A connection that breaks (the server restarted) fails the query it was running, if any,
  // and is dropped from the pool; the next request gets a new one. Its error event, unheard,
  // would stop the whole process.
  pool.on("error", () => undefined);
  pool.on("connect", (client) => client.on("error", () => undefined));
  const kysely = new Kysely<Schema>({
    dialect: new PostgresDialect({ pool: preparingPool(pool) }),
  });
  return { db: { kysely, dialect: "postgres", close: () => kysely.destroy() }, pool };
}

/**
 * Opens up to `count` connections of the pool at once and puts them back, idle. One the
 * server refuses (too many clients already) is left for later, as without this: the service
 * still starts, and opens it when a request needs it.
 */
async function openConnections(pool: pg.Pool, count: number): Promise<void> {
  const opened = await Promise.allSettled(Array.from({ length: count }, () => pool.connect()));
  for (const connection of opened) {
    if (connection.status === "fulfilled") connection.value.release();
  }
}

function openSqlite(path: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const database = new BetterSqlite(path);
  // WAL lets the command-line tool write (revoke a key) while the running service reads.
  if (path !== ":memory:") database.pragma("journal_mode = WAL");
  database.pragma("foreign_keys = ON");
  database.pragma("busy_timeout = 5000");
  const version = database.pragma("user_version", { simple: true });
  if (typeof version !== "number" || version < 0 || version > SCHEMA_VERSION) {
    database.close();
    throw new Error(`${path}: unknown schema version ${String(version)}`);
  }
  const kysely = new Kysely<Schema>({
    dialect: new SqliteDialect({ database: cachedSqlite(database) }),
  });
  return { kysely, dialect: "sqlite", close: () => kysely.destroy() };
}

/**
 * The versions already applied. A SQLite file of the releases before the migrations table
 * knows its version only from `user_version`, which counts the same migrations.
 */
async function appliedVersion(trx: Transaction<Schema>, dialect: DialectName): Promise<number> {
  await trx.schema
    .createTable("schema_migrations")
    .ifNotExists()
    .addColumn("version", "integer", (column) => column.primaryKey())
    .addColumn("applied_at", "text", (column) => column.notNull())
    .execute();
  const row = await trx
    .selectFrom("schema_migrations")
    .select((eb) => eb.fn.max("version").as("version"))
    .executeTakeFirst();
  const recorded = Number(row?.version ?? 0);
  if (dialect !== "sqlite") return recorded;
  const legacy = await sql<{ user_version: number }>`PRAGMA user_version`.execute(trx);
  return Math.max(recorded, legacy.rows[0]?.user_version ?? 0);
}

/** Applies, in one transaction, every migration the database lacks. */
async function migrate(db: Db, now: Date): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    // Several processes starting at once against one server: one migrates, the others wait.
    if (db.dialect === "postgres") await sql`SELECT pg_advisory_xact_lock(7461230519)`.execute(trx);
    const from = await appliedVersion(trx, db.dialect);
    if (from > SCHEMA_VERSION) throw new Error(`unknown schema version ${from}`);
    for (let version = from + 1; version <= SCHEMA_VERSION; version += 1) {
      await MIGRATIONS[version - 1]?.(trx, db.dialect);
      await trx
        .insertInto("schema_migrations")
        .values({ version, applied_at: now.toISOString() })
        .onConflict((conflict) => conflict.column("version").doNothing())
        .execute();
    }
    if (db.dialect === "sqlite")
      await sql.raw(`PRAGMA user_version = ${SCHEMA_VERSION}`).execute(trx);
  });
}

/**
 * Opens the service database and brings its schema up to date: a SQLite file (created if
 * need be; ":memory:" gives a private one for tests) or, for a `postgres://` address, that
 * server.
 */
export async function openDatabase(location: string, options: PostgresOptions = {}): Promise<Db> {
  const server = isPostgresUrl(location) ? openPostgres(location, options) : null;
  const db = server ? server.db : openSqlite(location);
  try {
    if (options.schema && db.dialect === "postgres") {
      await sql.raw(`CREATE SCHEMA IF NOT EXISTS ${schemaName(options.schema)}`).execute(db.kysely);
    }
    await migrate(db, new Date());
    if (server && options.keepConnections) {
      await openConnections(server.pool, options.poolSize ?? DEFAULT_POOL_SIZE);
    }
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/**
 * A report too large for one short transaction on SQLite is stored in several; one left
 * incomplete by a crash is removed when the service starts (the device was never told "OK",
 * so it sends the report again). Only the service may do this: the command-line tool, run
 * beside it, would take a report that is still arriving.
 */
export async function removeIncompleteReports(db: Db): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    const incomplete = trx.selectFrom("submissions").select("id").where("complete", "=", 0);
    await trx.deleteFrom("analytics").where("submission_id", "in", incomplete).execute();
    await trx.deleteFrom("submissions").where("complete", "=", 0).execute();
  });
}

/** The pool had no connection free within its wait: the database is overloaded, not broken. */
export function isPoolExhausted(error: unknown): boolean {
  return error instanceof Error && /timeout exceeded when trying to connect/i.test(error.message);
}
