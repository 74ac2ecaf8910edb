import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { startCluster, stopCluster } from "../scripts/postgresCluster";
import { type Db, openDatabase } from "../server/database";
import { pruneUsageLog } from "../server/retention";
import { storeSubmission } from "../server/usageLog";
import type { AnalyticsEntry, LogRequest } from "../server/validation";
import { WriteQueue } from "../server/writeQueue";
import { logEntry } from "./serviceLoad";

/**
 * The usage log grown for a while, oldest first, and the service's and the tool's work on it
 * timed at a small size and at the full size: storing one Synchronise, and removing the
 * oldest entries a batch at a time.
 */
export interface GrowthRow {
  database: string;
  entries: number;
  storeMs: number;
  pruneBatchMs: number;
}

const ENTRIES_PER_SUBMISSION = 20;
const SUBMISSIONS_PER_FILL = 5000;
const START = Date.UTC(2025, 0, 1);

function entry(position: number): AnalyticsEntry {
  const fields = logEntry(`m${position}`, position);
  return { ...fields, raw: fields };
}

const REQUEST: LogRequest = {
  Service: "Synchronise",
  AuthenticationKey: "",
  LastSyncTimestamp: 20261221080000,
  Version: 1,
  Sprint: 7,
  Analytics: Array.from({ length: ENTRIES_PER_SUBMISSION }, (_, p) => entry(p)),
};

/** Adds SUBMISSIONS_PER_FILL submissions, one second apart after those already there. */
async function fillOnce(db: Db, from: number): Promise<void> {
  const at = (second: number) => new Date(START + second * 1000).toISOString();
  const json = JSON.stringify(entry(0).raw);
  await db.kysely.transaction().execute(async (trx) => {
    const seconds = Array.from({ length: SUBMISSIONS_PER_FILL }, (_, i) => from + i);
    for (let i = 0; i < seconds.length; i += 500) {
      const ids = await trx
        .insertInto("submissions")
        .values(
          seconds.slice(i, i + 500).map((second) => ({
            service: "Synchronise" as const,
            account_id: null,
            key_state: "none" as const,
            received_at: at(second),
            version: 1,
            sprint: 7,
            last_sync_timestamp: null,
            entry_count: ENTRIES_PER_SUBMISSION,
          })),
        )
        .returning(["id", "received_at"])
        .execute();
      const rows = ids.flatMap(({ id, received_at }) =>
        Array.from({ length: ENTRIES_PER_SUBMISSION }, (_, position) => ({
          submission_id: id,
          received_at,
          position,
          method_name: "Week View",
          method_id: `m${position}`,
          entry_json: json,
        })),
      );
      for (let r = 0; r < rows.length; r += 1000) {
        await trx
          .insertInto("analytics")
          .values(rows.slice(r, r + 1000))
          .execute();
      }
    }
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function measure(db: Db, database: string): Promise<GrowthRow> {
  const writes = new WriteQueue(db);
  const stores: number[] = [];
  for (let i = 0; i < 30; i++) {
    const started = performance.now();
    await storeSubmission(
      db,
      writes,
      { request: REQUEST, accountId: null, keyState: "none", receivedAt: new Date() },
      async () => 0,
    );
    stores.push(performance.now() - started);
  }
  // The oldest 500 submissions (10,000 entries), 100 per batch.
  const oldest = await db.kysely
    .selectFrom("submissions")
    .select((eb) => eb.fn.min("received_at").as("at"))
    .executeTakeFirstOrThrow();
  const cutoff = new Date(Date.parse(String(oldest.at)) + 500 * 1000);
  const started = performance.now();
  const removed = await pruneUsageLog(db, cutoff, 100);
  const pruneBatchMs = (performance.now() - started) / Math.max(1, removed.submissions / 100);
  const [row] = (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM analytics`.execute(db.kysely))
    .rows;
  return { database, entries: Number(row?.n ?? 0), storeMs: median(stores), pruneBatchMs };
}

async function grow(db: Db, database: string, budgetMs: number): Promise<GrowthRow[]> {
  let seconds = 0;
  await fillOnce(db, seconds);
  seconds += SUBMISSIONS_PER_FILL;
  const small = await measure(db, database);
  const deadline = performance.now() + budgetMs;
  while (performance.now() < deadline) {
    await fillOnce(db, seconds);
    seconds += SUBMISSIONS_PER_FILL;
  }
  const large = await measure(db, database);
  return [small, large];
}

export async function usageLogGrowth(budgetMs: number): Promise<GrowthRow[]> {
  const rows: GrowthRow[] = [];
  const work = await mkdtemp(join(tmpdir(), "kestrova-growth-"));
  try {
    const sqlite = await openDatabase(join(work, "service.db"));
    rows.push(...(await grow(sqlite, "SQLite", budgetMs)));
    await sqlite.close();
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  const cluster = await startCluster({ durable: true });
  if (cluster) {
    try {
      const db = await openDatabase(cluster.url);
      rows.push(...(await grow(db, "PostgreSQL", budgetMs)));
      await db.close();
    } finally {
      stopCluster(cluster);
    }
  }
  return rows;
}

export function printGrowthTable(rows: readonly GrowthRow[]): void {
  const line = (cells: (string | number)[]) => `| ${cells.join(" | ")} |`;
  console.log(
    "\nUsage log: grown for two minutes per database, then one Synchronise of 20 entries stored and the oldest entries removed\n",
  );
  console.log(
    line([
      "database",
      "entries in the log",
      "store one Synchronise (ms, median of 30)",
      "remove 100 submissions (ms per batch)",
    ]),
  );
  console.log(line(["---", "---:", "---:", "---:"]));
  for (const row of rows) {
    console.log(
      line([row.database, row.entries, row.storeMs.toFixed(2), row.pruneBatchMs.toFixed(1)]),
    );
  }
}
