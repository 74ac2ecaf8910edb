import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { REFERENCE_SERVICE_SEGMENT } from "../scripts/buildSettings.ts";
import { startService } from "../server/main.ts";

export interface RunningSystem {
  /** Where the built app is served, ending in "/". */
  baseUrl: string;
  serviceUrl: string;
  dbPath: string;
  close(): Promise<void>;
}

/**
 * Starts the reference web service on a free port, then builds the app to talk to it and
 * serves the build from the same origin: the whole system, as a user would run it.
 */
export async function startSystem(): Promise<RunningSystem> {
  const work = await mkdtemp(join(tmpdir(), "kestrova-e2e-"));
  const staticDir = join(work, "app");
  const dbPath = join(work, "service.db");
  // The service looks for the app's folder when it starts; the build fills it afterwards.
  await mkdir(staticDir);
  const service = await startService({
    port: 0,
    dbPath,
    staticDir,
    segment: REFERENCE_SERVICE_SEGMENT,
  });
  try {
    await build({
      configFile: join(import.meta.dirname, "..", "vite.config.ts"),
      logLevel: "warn",
      build: { outDir: staticDir, emptyOutDir: true },
      define: {
        __KESTROVA_WEB_SERVICE_URL__: JSON.stringify(service.serviceUrl),
        __KESTROVA_WEB_SERVICE_BUNDLED__: "true",
      },
    });
  } catch (error) {
    await service.close();
    await rm(work, { recursive: true, force: true });
    throw error;
  }
  return {
    baseUrl: `${service.address}/`,
    serviceUrl: service.serviceUrl,
    dbPath,
    close: async () => {
      await service.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}
