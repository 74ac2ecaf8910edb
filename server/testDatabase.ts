import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type RawBuilder, sql } from "kysely";
import pg from "pg";
import type { Cluster } from "../scripts/postgresCluster";
import { type Db, type DialectName, openDatabase, type PostgresOptions } from "./database";

/** Which database this run of the service tests is on (the test projects set it). */
export const TEST_DIALECT: DialectName =
  process.env.KESTROVA_TEST_DATABASE === "postgres" ? "postgres" : "sqlite";

function serverUrl(): string {
  const url = process.env.KESTROVA_TEST_DATABASE_URL;
  if (!url) throw new Error("KESTROVA_TEST_DATABASE_URL is not set for the PostgreSQL tests.");
  return url;
}

/** The throw-away cluster of this run, which a test may restart; null for a given server. */
export function testCluster(): Cluster | null {
  const text = process.env.KESTROVA_TEST_CLUSTER;
  return text ? (JSON.parse(text) as Cluster) : null;
}

let made = 0;
function uniqueName(prefix: string): string {
  made += 1;
  return `${prefix}_${process.pid}_${made}_${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * A new, empty service database of this run's kind, removed when closed: SQLite in memory, or
 * a schema of its own on the PostgreSQL server.
 */
export async function openTestDatabase(options: PostgresOptions = {}): Promise<Db> {
  if (TEST_DIALECT === "sqlite") return openDatabase(":memory:");
  const schema = uniqueName("t");
  const db = await openDatabase(serverUrl(), { ...options, schema });
  return {
    kysely: db.kysely,
    dialect: db.dialect,
    close: async () => {
      await sql.raw(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).execute(db.kysely);
      await db.close();
    },
  };
}

/** Where a test database lives, for what opens it by name (a service process, the tool). */
export interface TestLocation {
  location: string;
  remove(): Promise<void>;
}

async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl() });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database of this run's kind: a SQLite file, or a database on the server. */
export async function makeTestLocation(): Promise<TestLocation> {
  if (TEST_DIALECT === "sqlite") {
    const directory = mkdtempSync(join(tmpdir(), "kestrova-db-"));
    return {
      location: join(directory, "service.db"),
      remove: async () => rmSync(directory, { recursive: true, force: true }),
    };
  }
  const name = uniqueName("kestrova");
  await onServer(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl());
  url.pathname = `/${name}`;
  return {
    location: url.toString(),
    remove: () => onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** The rows of a query written for both databases. */
export async function rows<T>(db: Db, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(db.kysely)).rows;
}

/** How many rows a table holds. */
export async function count(db: Db, table: string): Promise<number> {
  const [row] = await rows(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`);
  return Number(row?.n ?? 0);
}
