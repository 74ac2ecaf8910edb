import cluster from "node:cluster";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { type ServerType, serve } from "@hono/node-server";
import { buildSettings } from "../scripts/buildSettings";
import { Admission } from "./admission";
import {
  type Db,
  isPostgresUrl,
  openDatabase,
  type PostgresOptions,
  removeIncompleteReports,
} from "./database";
import { ensureDemoAccounts } from "./demoAccounts";
import { parseTrustedProxies } from "./forwarded";
import { createApp, servicePath } from "./http";
import { ANONYMOUS_SETTING, anonymousCeiling, ReportQuota } from "./reportQuota";
import {
  APP_ORIGINS,
  DEFAULT_DB_PATH,
  DEFAULT_PORT,
  DEFAULT_SEGMENT,
  DEFAULT_STATIC_DIR,
  DEMO_ENGINEER,
  DEMO_USER,
} from "./settings";

export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Defaults to this machine only; pass 0.0.0.0 to let a phone on the same network reach it. */
  host?: string;
  /** A SQLite file, or the `postgres://` address of a server. */
  dbPath?: string;
  /** For a server database: its pool, and (tests) a schema of its own. */
  databaseOptions?: PostgresOptions;
  staticDir?: string | null;
  segment?: string;
  now?: () => Date;
  /**
   * The web service address the app was built with, when it is not this service's own
   * loopback address (for example the public address of a proxy in front of it).
   */
  webServiceUrl?: string;
  /** The reverse proxies whose forwarded client address and protocol are believed. */
  trustedProxies?: readonly string[];
  /** Entries per hour that error reports without a valid key may store, from all addresses. */
  anonymousReportsPerHour?: number;
}

export interface RunningService {
  server: ServerType;
  db: Db;
  /** The base address, e.g. "http://localhost:8080". */
  address: string;
  /** The address the app posts its requests to. */
  serviceUrl: string;
  /** True when this start created the demo accounts (the database's first start). */
  createdDemoAccounts: boolean;
  close(): Promise<void>;
}

/** Opens the database, creates the demo accounts on its first start and listens. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const segment = options.segment ?? DEFAULT_SEGMENT;
  const path = servicePath(segment);
  const now = options.now ?? (() => new Date());
  const db = await openDatabase(options.dbPath ?? DEFAULT_DB_PATH, {
    keepConnections: true,
    ...options.databaseOptions,
  });
  let created: boolean;
  try {
    // A SQLite file has one service; a server database may have others writing right now.
    if (db.dialect === "sqlite") await removeIncompleteReports(db);
    created = await ensureDemoAccounts(db, now());
  } catch (error) {
    await db.close();
    throw error;
  }
  const staticDir = options.staticDir === undefined ? DEFAULT_STATIC_DIR : options.staticDir;
  const configured = options.webServiceUrl ? new URL(options.webServiceUrl).origin : null;
  // Filled in once the port is known, before the first request can arrive.
  const origins: string[] = [...APP_ORIGINS];
  const admission = new Admission();
  const app = createApp({
    db,
    segment,
    staticDir,
    now,
    origins,
    webServiceOrigin: configured,
    admission,
    trustedProxies: options.trustedProxies ?? [],
    reportQuota: new ReportQuota(undefined, undefined, options.anonymousReportsPerHour),
  });
  const server = await new Promise<ServerType>((resolve, reject) => {
    const listening = serve(
      {
        fetch: app.fetch,
        port: options.port ?? DEFAULT_PORT,
        hostname: options.host ?? "127.0.0.1",
      },
      () => resolve(listening),
    );
    listening.on("connection", () => admission.connectionArrived());
    listening.once("error", (error) => {
      void db.close().finally(() => reject(error));
    });
  });
  const { port } = server.address() as AddressInfo;
  const address = `http://localhost:${port}`;
  origins.push(address, `http://127.0.0.1:${port}`, ...(configured ? [configured] : []));
  return {
    server,
    db,
    address,
    serviceUrl: `${address}${path}`,
    createdDemoAccounts: created,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          db.close().then(
            () => (error ? reject(error) : resolve()),
            (closing: unknown) => reject(error ?? closing),
          );
        });
        if ("closeAllConnections" in server) server.closeAllConnections();
      }),
  };
}

function portFromEnvironment(text: string | undefined): number | undefined {
  if (text === undefined || text === "") return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535: ${text}`);
  }
  return port;
}

function poolFromEnvironment(env: NodeJS.ProcessEnv): PostgresOptions {
  const size = env.KESTROVA_DATABASE_POOL_SIZE;
  if (size === undefined || size === "") return {};
  const poolSize = Number(size);
  if (!Number.isInteger(poolSize) || poolSize < 1) {
    throw new Error(`KESTROVA_DATABASE_POOL_SIZE must be a whole number of at least 1: ${size}`);
  }
  return { poolSize };
}

function processesFromEnvironment(text: string | undefined, database: string | undefined): number {
  if (text === undefined || text === "") return 1;
  const processes = Number(text);
  if (!Number.isInteger(processes) || processes < 1) {
    throw new Error(`KESTROVA_SERVICE_PROCESSES must be a whole number of at least 1: ${text}`);
  }
  // One SQLite file has one service: its writes are batched, and a restart tidies up reports
  // that only that service could have left half stored.
  if (processes > 1 && !(database && isPostgresUrl(database))) {
    throw new Error(
      "KESTROVA_SERVICE_PROCESSES above 1 needs a postgres:// KESTROVA_DATABASE_URL.",
    );
  }
  return processes;
}

/**
 * Runs the service in `processes` processes sharing one port: the first process hands each
 * new connection to the next of them, and starts a new one for any that stops.
 */
function superviseProcesses(processes: number): void {
  let stopping = false;
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) return;
    console.error(
      `service process ${worker.process.pid} stopped (${signal ?? code}); starting another`,
    );
    // A second later, so that a database that is down is not met by a storm of restarts.
    setTimeout(() => cluster.fork(), 1000);
  });
  const stop = () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    let running = workers.length;
    if (running === 0) process.exit(0);
    for (const worker of workers) {
      worker?.once("exit", () => {
        running -= 1;
        if (running === 0) process.exit(0);
      });
      worker?.kill("SIGTERM");
    }
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  for (let i = 0; i < processes; i += 1) cluster.fork();
}

async function main(): Promise<void> {
  const env = process.env;
  const database = env.KESTROVA_DATABASE_URL || env.KESTROVA_SERVICE_DB || undefined;
  const processes = processesFromEnvironment(env.KESTROVA_SERVICE_PROCESSES, database);
  if (processes > 1 && cluster.isPrimary) {
    superviseProcesses(processes);
    return;
  }
  const service = await startService({
    port: portFromEnvironment(env.PORT),
    host: env.KESTROVA_SERVICE_HOST || undefined,
    dbPath: database,
    databaseOptions: poolFromEnvironment(env),
    staticDir: env.KESTROVA_STATIC_DIR || undefined,
    segment: env.KESTROVA_SERVICE_SEGMENT || undefined,
    webServiceUrl: buildSettings(env).webServiceUrl,
    trustedProxies: parseTrustedProxies(env.KESTROVA_TRUSTED_PROXIES),
    anonymousReportsPerHour: anonymousCeiling(env[ANONYMOUS_SETTING]),
  });
  const lines = [
    `Kestrova reference web service at ${service.address}/`,
    `  web service: ${service.serviceUrl}`,
    `  demo user:     user ID ${DEMO_USER.userId}, password ${DEMO_USER.password}`,
    `  demo engineer: licence number ${DEMO_ENGINEER.licenceNumber}, registration number ${DEMO_ENGINEER.registrationNumber}`,
  ];
  if (!service.createdDemoAccounts) {
    lines.push("  (the demo accounts were created on the first start of this database)");
  }
  // Every process of several listens on the same port; the first says where.
  if (cluster.isPrimary || cluster.worker?.id === 1) console.log(lines.join("\n"));
  const stop = () => void service.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
