/*
 * Measures how the web service copes with many clients at once. Each run makes a new database and
 * starts the service on it, creates and signs in one account per client, and then lets the clients
 * send usage-log entries as fast as they are answered. Afterwards the stored entries are counted
 * in the database itself and set beside the number sent. Everything a run made is removed at its
 * end, and printLoadTable shows the results against the goals.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { startServiceProcess } from "../scripts/serviceProcess";
import { createUser } from "../server/accounts";
import { openDatabase } from "../server/database";

/** One load run against the reference web service, started in its own process on loopback. */
export interface LoadResult {
  /** Which database, and how many service processes. */
  label: string;
  /**
   * Requests actually sent, failed ones included; fewer than asked for when the time limit cut the
   * run short.
   */
  requests: number;
  entriesPerRequest: number;
  concurrency: number;
  seconds: number;
  perSecond: number;
  /**
   * This and the next two are latencies in milliseconds, over failed requests as well.
   */
  p50: number;
  p99: number;
  max: number;
  failed: number;
  /**
   * Counts the entries of failed requests too, so it can be higher than entriesStored.
   */
  entriesSent: number;
  entriesStored: number;
}

export interface LoadOptions {
  requests: number;
  concurrency: number;
  entriesPerRequest: number;
  /** The run stops sending after this long, whatever is left. */
  timeLimitMs: number;
}

/** Where the service keeps its data in a run: a new SQLite file, or a new database on a server. */
export type LoadTarget =
  { kind: "sqlite" } | { kind: "postgres"; serverUrl: string; processes: number };

function describeTarget(target: LoadTarget): string {
  if (target.kind === "sqlite") return "SQLite, 1 process";
  return `PostgreSQL, ${target.processes} process${target.processes === 1 ? "" : "es"}`;
}

/**
 * Numbers the databases made by this process, so that several runs in it get different names.
 */
let databases = 0;

/**
 * Opens a connection for one statement and closes it even if the statement fails. Creating and
 * dropping a database must happen outside a transaction, as here.
 */
async function onServer(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database for one run, and how to remove it. */
async function makeDatabase(target: LoadTarget, work: string) {
  if (target.kind === "sqlite") {
    // The file lies in the run's work directory and goes when that is deleted, so there is nothing
    // to remove separately.
    return { location: join(work, "service.db"), remove: async () => undefined };
  }
  databases += 1;
  // Made only of fixed text and two numbers, as in kestrova_load_4120_1, so it can stand unquoted
  // in the SQL.
  const name = `kestrova_load_${process.pid}_${databases}`;
  await onServer(target.serverUrl, `CREATE DATABASE ${name}`);
  // Only the path, which names the database, is replaced; host, user and options stay those of the
  // server's address.
  const url = new URL(target.serverUrl);
  url.pathname = `/${name}`;
  return {
    location: url.toString(),
    // FORCE ends sessions still connected to the database; without it one open connection would
    // make the drop fail.
    remove: () => onServer(target.serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

const JSON_TYPE = "application/json;charset=utf-8";
const FIRST_USER = 20_000;
const PASSWORD = "load-test-password";

/**
 * Resolves with whatever status the service answers and rejects only when the exchange itself
 * breaks, so callers must check the status.
 */
function post(agent: Agent, url: URL, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method: "POST",
        agent,
        headers: { "Content-Type": JSON_TYPE, "Content-Length": Buffer.byteLength(body) },
      },
      (response) => {
        // Kept as bytes and decoded once at the end, as a character may be split between two
        // chunks.
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            text: Buffer.concat(chunks).toString("utf8"),
          }),
        );
        response.on("error", reject);
      },
    );
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

/** One usage-log entry as the app sends it; `id` tells the entries of a run apart. */
export function logEntry(id: string, position: number) {
  return {
    SystemID: 0,
    Timestamp: 20261221090000 + position,
    Version: 1,
    Sprint: 7,
    DeviceName: "Pixel 7",
    DevicePlatform: "Android",
    DeviceUUID: "0f9a3c51d2b8e7a4",
    DeviceVersion: "14",
    GPSLongitude: -1.8904,
    GPSLatitude: 52.4862,
    Module: "Jobs",
    Method: "Page",
    MethodName: "Week View",
    MethodID: id,
    Status: "OK",
    Notes: "n/a",
  };
}

/**
 * Nearest rank in a list already sorted upwards: for 10,000 values a share of 0.5 gives index
 * 4999, and for 10 values a share of 0.99 gives index 9, the last. An empty list gives 0.
 */
function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
}

/**
 * Keeps `concurrency` Synchronise requests in flight until `requests` have been sent (or the
 * time limit passes), then counts what the database holds against what was sent.
 */
export async function serviceLoad(
  options: LoadOptions,
  target: LoadTarget = { kind: "sqlite" },
): Promise<LoadResult> {
  const work = await mkdtemp(join(tmpdir(), "kestrova-load-"));
  const database = await makeDatabase(target, work);
  const service = await startServiceProcess({
    ...(target.kind === "sqlite"
      ? { KESTROVA_SERVICE_DB: database.location }
      : {
          KESTROVA_DATABASE_URL: database.location,
          KESTROVA_SERVICE_PROCESSES: String(target.processes),
        }),
    KESTROVA_STATIC_DIR: work,
  });
  const { serviceUrl } = service;
  // One socket for each client, kept open between requests, so no request waits for a free socket.
  const agent = new Agent({ keepAlive: true, maxSockets: options.concurrency });
  try {
    // One account per concurrent client, as devices of many engineers: every Synchronise
    // records its account's sync time, and one account for all would make each wait for the
    // one before it on a server database.
    const setup = await openDatabase(database.location);
    try {
      for (let client = 0; client < options.concurrency; client += 1) {
        await createUser(
          setup.kysely,
          { userId: FIRST_USER + client, password: PASSWORD },
          new Date(),
        );
      }
    } finally {
      await setup.close();
    }
    // One after another: sign-ins sent all at once from one address are throttled.
    const keys: string[] = [];
    // Pushed in client order, so keys[client] belongs to the user FIRST_USER + client.
    for (let client = 0; client < options.concurrency; client += 1) {
      keys.push(
        await (async () => {
          const signIn = await post(
            agent,
            serviceUrl,
            JSON.stringify({
              Service: "RegisterDevice",
              UserType: "User",
              UserID: FIRST_USER + client,
              Password: PASSWORD,
              LicenceNumber: "0",
              RegistrationNumber: "0",
            }),
          );
          const key = (
            JSON.parse(signIn.text) as { Authentication?: { AuthenticationKey: string }[] }
          ).Authentication?.[0]?.AuthenticationKey;
          // Ends the run before any load is timed.
          if (!key) throw new Error(`sign-in failed: ${signIn.text}`);
          return key;
        })(),
      );
    }

    const latencies: number[] = [];
    // Shared by all the workers. Nothing is awaited between the check of next and its increase, so
    // no two workers take the same index.
    let next = 0;
    let failed = 0;
    // Checked only before a request is sent. One already in flight is waited for, so a run can
    // last a little longer than its limit.
    const deadline = performance.now() + options.timeLimitMs;
    const started = performance.now();
    // Array.from calls this with an undefined element and the index; the index is the client's
    // number.
    const worker = async (_: unknown, client: number) => {
      const key = keys[client] ?? "";
      while (next < options.requests && performance.now() < deadline) {
        const index = next;
        next += 1;
        const body = JSON.stringify({
          Service: "Synchronise",
          AuthenticationKey: key,
          LastSyncTimestamp: 20261221080000,
          Version: 1,
          Sprint: 7,
          Analytics: Array.from({ length: options.entriesPerRequest }, (_, p) =>
            logEntry(`${index}/${p}`, p),
          ),
        });
        // Taken after the body is built, so the latency leaves out that work.
        const sent = performance.now();
        try {
          const answer = await post(agent, serviceUrl, body);
          // Success needs both the 200 status and the OK in the answer's text.
          if (answer.status !== 200 || !answer.text.includes('"Status":"OK"')) failed += 1;
        } catch {
          failed += 1;
        }
        latencies.push(performance.now() - sent);
      }
    };
    await Promise.all(Array.from({ length: options.concurrency }, worker));
    const seconds = (performance.now() - started) / 1000;
    // percentile and the maximum below both rely on ascending order.
    latencies.sort((a, b) => a - b);

    const db = await openDatabase(database.location);
    const { n } = await db.kysely
      .selectFrom("analytics")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver returns a count as text, hence the conversion. The database was new, so
    // the total belongs to this run: 10,000 requests of 20 entries should give 200,000.
    const stored = Number(n);
    await db.close();
    return {
      label: describeTarget(target),
      requests: latencies.length,
      entriesPerRequest: options.entriesPerRequest,
      concurrency: options.concurrency,
      seconds,
      perSecond: latencies.length / seconds,
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
      max: latencies.at(-1) ?? 0,
      failed,
      entriesSent: latencies.length * options.entriesPerRequest,
      entriesStored: stored,
    };
  } finally {
    // The order matters: the service stops before its database is dropped and its directory
    // deleted.
    agent.destroy();
    await service.stop();
    await database.remove();
    await rm(work, { recursive: true, force: true });
  }
}

/** What the service must hold to at this load. */
export const GOALS = { p99: 250, max: 1000 } as const;

/**
 * Goals appear only as ratios and a missed one does not fail the run: a p99 of 200 ms against 250
 * prints 0.80×.
 */
export function printLoadTable(title: string, results: readonly LoadResult[]): void {
  const line = (cells: (string | number)[]) => `| ${cells.join(" | ")} |`;
  console.log(`\n${title}\n`);
  console.log(
    line([
      "run",
      "requests",
      "requests/s",
      "p50 (ms)",
      "p99 (ms)",
      "max (ms)",
      `p99 / ${GOALS.p99} ms goal`,
      `max / ${GOALS.max} ms goal`,
      "failed",
      "entries stored / sent",
    ]),
  );
  console.log(
    line(["---", "---:", "---:", "---:", "---:", "---:", "---:", "---:", "---:", "---:"]),
  );
  results.forEach((result, index) => {
    console.log(
      line([
        `${index + 1}: ${result.label}, ${result.concurrency} concurrent × ${result.entriesPerRequest} entries`,
        result.requests,
        result.perSecond.toFixed(0),
        result.p50.toFixed(1),
        result.p99.toFixed(1),
        result.max.toFixed(1),
        `${(result.p99 / GOALS.p99).toFixed(2)}×`,
        `${(result.max / GOALS.max).toFixed(2)}×`,
        result.failed,
        `${result.entriesStored} / ${result.entriesSent}`,
      ]),
    );
  });
}
