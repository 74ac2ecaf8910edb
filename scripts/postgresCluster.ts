import { execFile, execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";

/**
 * A throw-away PostgreSQL cluster for tests and benchmarks: made with initdb in a temporary
 * folder, listening on a free loopback port, removed when stopped. initdb and pg_ctl refuse
 * to run as root, so as root they run as the `postgres` user, on a folder it owns.
 */
export interface Cluster {
  url: string;
  dataDir: string;
  bindir: string;
  /** Runs as this user (root's case), or as whoever runs the tests. */
  user: string | null;
}

/** Where initdb and pg_ctl are: Debian keeps them out of PATH. */
export function postgresBindir(): string | null {
  const fromConfig = spawnSync("pg_config", ["--bindir"], { encoding: "utf8" });
  const candidates = [
    ...(fromConfig.status === 0 ? [fromConfig.stdout.trim()] : []),
    ...(existsSync("/usr/lib/postgresql")
      ? readdirSync("/usr/lib/postgresql")
          .sort()
          .reverse()
          .map((version) => join("/usr/lib/postgresql", version, "bin"))
      : []),
  ];
  return candidates.find((dir) => existsSync(join(dir, "initdb"))) ?? null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address
          ? resolve(address.port)
          : reject(new Error("no port")),
      );
    });
  });
}

function run(cluster: Pick<Cluster, "bindir" | "user">, tool: string, args: string[]): void {
  const command = join(cluster.bindir, tool);
  const [file, fileArgs] = cluster.user
    ? ["runuser", ["-u", cluster.user, "--", command, ...args]]
    : [command, args];
  execFileSync(file, fileArgs, { stdio: ["ignore", "pipe", "pipe"], cwd: "/" });
}

export interface ClusterOptions {
  /** Off for tests (nothing there must outlive a crash of the machine); on for benchmarks. */
  durable?: boolean;
}

/** Starts a new cluster; null when this machine has no PostgreSQL. */
export async function startCluster(options: ClusterOptions = {}): Promise<Cluster | null> {
  const bindir = postgresBindir();
  if (!bindir) return null;
  const root = process.getuid?.() === 0;
  const user = root ? "postgres" : null;
  // Outside any per-run temporary folder, which the postgres user could not enter.
  const folder = mkdtempSync("/tmp/kestrova-postgres-");
  const dataDir = join(folder, "data");
  if (root) {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
    chownSync(folder, uid, gid);
  }
  const cluster: Cluster = { url: "", dataDir, bindir, user };
  try {
    run(cluster, "initdb", [
      "-D",
      dataDir,
      "-U",
      "kestrova",
      "-A",
      "trust",
      "-E",
      "UTF8",
      "--locale=C",
      "--no-sync",
    ]);
    const port = await freePort();
    const settings = [
      `-p ${port}`,
      "-c listen_addresses=127.0.0.1",
      `-k ${folder}`,
      "-c max_connections=500",
      ...(options.durable ? [] : ["-c fsync=off", "-c synchronous_commit=off"]),
    ];
    run(cluster, "pg_ctl", [
      "-D",
      dataDir,
      "-l",
      join(folder, "log"),
      "-o",
      settings.join(" "),
      "-w",
      "start",
    ]);
    cluster.url = `postgres://kestrova@127.0.0.1:${port}/postgres`;
    return cluster;
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Restarts the server at once, breaking every connection and aborting what is in flight;
 * this process goes on meanwhile, so requests keep arriving while the server is down.
 */
export function restartCluster(cluster: Cluster): Promise<void> {
  const log = join(cluster.dataDir, "..", "log");
  const args = ["-D", cluster.dataDir, "-l", log, "-m", "fast", "-w", "restart"];
  const command = join(cluster.bindir, "pg_ctl");
  const [file, fileArgs] = cluster.user
    ? ["runuser", ["-u", cluster.user, "--", command, ...args]]
    : [command, args];
  return new Promise((resolve, reject) => {
    execFile(file, fileArgs, { cwd: "/" }, (error) => (error ? reject(error) : resolve()));
  });
}

export function stopCluster(cluster: Cluster): void {
  try {
    run(cluster, "pg_ctl", ["-D", cluster.dataDir, "-m", "immediate", "-w", "stop"]);
  } finally {
    rmSync(join(cluster.dataDir, ".."), { recursive: true, force: true });
  }
}
