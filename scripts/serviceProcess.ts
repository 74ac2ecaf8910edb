import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const REPOSITORY = fileURLToPath(new URL("..", import.meta.url));

/** The reference web service running in a process of its own, as `npm run service` starts it. */
export interface ServiceProcess {
  child: ChildProcess;
  /** The address the app posts to, on 127.0.0.1. */
  serviceUrl: URL;
  stop(): Promise<void>;
}

/**
 * Starts `server/main.ts` with these settings added to this process's environment (PORT 0
 * picks a free port) and waits for the address it prints.
 */
export function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  // Its own temporary folder (the TypeScript loader's cache), removed when it stops.
  const temporary = mkdtempSync(join(tmpdir(), "kestrova-service-"));
  const child = spawn(process.execPath, ["--import", "tsx", join(REPOSITORY, "server/main.ts")], {
    cwd: REPOSITORY,
    env: { ...process.env, PORT: "0", KESTROVA_SERVICE_HOST: "", TMPDIR: temporary, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await exited;
    rmSync(temporary, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => {
      void stop();
      reject(new Error("the service did not start"));
    }, 30_000);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the service stopped (${code})`));
    });
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const found = /web service: (\S+)/.exec(output);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve({ child, serviceUrl: new URL(found[1].replace("localhost", "127.0.0.1")), stop });
      }
    });
  });
}
