import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";

/** One load run against the reference web service, started in its own process on loopback. */
export interface LoadResult {
  requests: number;
  entriesPerRequest: number;
  concurrency: number;
  seconds: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  failed: number;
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

const REPOSITORY = fileURLToPath(new URL("..", import.meta.url));
const JSON_TYPE = "application/json;charset=utf-8";

interface Started {
  child: ChildProcess;
  serviceUrl: URL;
}

/** Starts `server/main.ts` on a free loopback port and waits for the address it prints. */
function startChild(dbPath: string): Promise<Started> {
  const child = spawn(process.execPath, ["--import", "tsx", join(REPOSITORY, "server/main.ts")], {
    cwd: REPOSITORY,
    env: {
      ...process.env,
      PORT: "0",
      KESTROVA_SERVICE_DB: dbPath,
      KESTROVA_SERVICE_HOST: "",
      KESTROVA_STATIC_DIR: dirname(dbPath),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error("the service did not start")), 20_000);
    child.once("exit", (code) => reject(new Error(`the service stopped (${code})`)));
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const found = /web service: (\S+)/.exec(output);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve({ child, serviceUrl: new URL(found[1].replace("localhost", "127.0.0.1")) });
      }
    });
  });
}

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

function entry(request: number, position: number) {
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
    MethodID: `${request}/${position}`,
    Status: "OK",
    Notes: "n/a",
  };
}

function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
}

/**
 * Keeps `concurrency` Synchronise requests in flight until `requests` have been sent (or the
 * time limit passes), then counts what the database holds against what was sent.
 */
export async function serviceLoad(options: LoadOptions): Promise<LoadResult> {
  const work = await mkdtemp(join(tmpdir(), "kestrova-load-"));
  const dbPath = join(work, "service.db");
  const { child, serviceUrl } = await startChild(dbPath);
  const agent = new Agent({ keepAlive: true, maxSockets: options.concurrency });
  try {
    const signIn = await post(
      agent,
      serviceUrl,
      JSON.stringify({
        Service: "RegisterDevice",
        UserType: "User",
        UserID: 1001,
        Password: "gas-safe-demo",
        LicenceNumber: "0",
        RegistrationNumber: "0",
      }),
    );
    const key = (JSON.parse(signIn.text) as { Authentication: { AuthenticationKey: string }[] })
      .Authentication[0]?.AuthenticationKey;
    if (!key) throw new Error(`sign-in failed: ${signIn.text}`);

    const latencies: number[] = [];
    let next = 0;
    let failed = 0;
    const deadline = performance.now() + options.timeLimitMs;
    const started = performance.now();
    const worker = async () => {
      while (next < options.requests && performance.now() < deadline) {
        const index = next;
        next += 1;
        const body = JSON.stringify({
          Service: "Synchronise",
          AuthenticationKey: key,
          LastSyncTimestamp: 20261221080000,
          Version: 1,
          Sprint: 7,
          Analytics: Array.from({ length: options.entriesPerRequest }, (_, p) => entry(index, p)),
        });
        const sent = performance.now();
        try {
          const answer = await post(agent, serviceUrl, body);
          if (answer.status !== 200 || !answer.text.includes('"Status":"OK"')) failed += 1;
        } catch {
          failed += 1;
        }
        latencies.push(performance.now() - sent);
      }
    };
    await Promise.all(Array.from({ length: options.concurrency }, worker));
    const seconds = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);

    const db = new Database(dbPath, { readonly: true });
    const stored = (db.prepare("SELECT COUNT(*) AS n FROM analytics").get() as { n: number }).n;
    db.close();
    return {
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
    agent.destroy();
    await new Promise<void>((resolve) => {
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
    await rm(work, { recursive: true, force: true });
  }
}

/** What the service must hold to at this load. */
export const GOALS = { p99: 250, max: 1000 } as const;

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
        `${index + 1}: ${result.concurrency} concurrent × ${result.entriesPerRequest} entries`,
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
