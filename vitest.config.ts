import { defineConfig } from "vitest/config";
import { buildSettings } from "./scripts/buildSettings.ts";
import { postgresBindir } from "./scripts/postgresCluster.ts";

const settings = buildSettings({});

// Day arithmetic is tested across the clock changes of the engineers' own time zone.
process.env.TZ = "Europe/London";

const UNIT = ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"];

// The service tests run once per database: on SQLite, and on PostgreSQL when there is one
// (a server named by KESTROVA_TEST_DATABASE_URL, or a throw-away cluster of the installed
// PostgreSQL). CI sets KESTROVA_REQUIRE_POSTGRES so that they can never be left out there.
const postgres = Boolean(process.env.KESTROVA_TEST_DATABASE_URL) || postgresBindir() !== null;
if (!postgres) {
  if (process.env.KESTROVA_REQUIRE_POSTGRES) {
    throw new Error("KESTROVA_REQUIRE_POSTGRES is set, but PostgreSQL is not installed.");
  }
  console.warn("PostgreSQL is not installed: the service tests run on SQLite only.");
}

export default defineConfig({
  define: {
    __KESTROVA_WEB_SERVICE_URL__: JSON.stringify(settings.webServiceUrl),
    __KESTROVA_WEB_SERVICE_BUNDLED__: JSON.stringify(settings.webServiceBundled),
    __KESTROVA_SUPPORT_TELEPHONE__: JSON.stringify(settings.supportTelephone),
    __KESTROVA_ENGINEERS_WEBSITE__: JSON.stringify(settings.engineersWebsite),
  },
  test: {
    environment: "node",
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: "sqlite",
          include: UNIT,
          globalSetup: ["scripts/leftTemporaryFiles.ts"],
          setupFiles: ["src/testing/chunksArrived.ts", "src/testing/heldTextsChecked.ts"],
        },
      },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: "postgres",
                include: ["server/**/*.test.ts"],
                env: { KESTROVA_TEST_DATABASE: "postgres" },
                globalSetup: ["scripts/leftTemporaryFiles.ts", "scripts/postgresSetup.ts"],
              },
            },
          ]
        : []),
    ],
  },
});
