import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { REFERENCE_SERVICE_SEGMENT } from "../scripts/buildSettings.ts";
import { startService } from "../server/main.ts";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    serviceUrl: string;
    dbPath: string;
  }
}

/**
 * Starts the reference web service on a free port, then builds the app to talk to it and
 * serves the build from the same origin: the whole system, as a user would run it.
 */
export default async function setup(project: TestProject) {
  const work = await mkdtemp(join(tmpdir(), "kestrova-e2e-"));
  const staticDir = join(work, "app");
  const dbPath = join(work, "service.db");
  const service = await startService({ port: 0, dbPath, staticDir, segment: REFERENCE_SERVICE_SEGMENT });
  await build({
    configFile: join(import.meta.dirname, "..", "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: staticDir, emptyOutDir: true },
    define: { __KESTROVA_WEB_SERVICE_URL__: JSON.stringify(service.serviceUrl) },
  });
  project.provide("baseUrl", `${service.address}/`);
  project.provide("serviceUrl", service.serviceUrl);
  project.provide("dbPath", dbPath);
  return async () => {
    await service.close();
    await rm(work, { recursive: true, force: true });
  };
}
