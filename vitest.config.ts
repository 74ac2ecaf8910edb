import { defineConfig } from "vitest/config";
import { buildSettings } from "./scripts/buildSettings.ts";

const settings = buildSettings({});

// Day arithmetic is tested across the clock changes of the engineers' own time zone.
process.env.TZ = "Europe/London";

export default defineConfig({
  define: {
    __KESTROVA_WEB_SERVICE_URL__: JSON.stringify(settings.webServiceUrl),
    __KESTROVA_WEB_SERVICE_BUNDLED__: JSON.stringify(settings.webServiceBundled),
    __KESTROVA_SUPPORT_TELEPHONE__: JSON.stringify(settings.supportTelephone),
    __KESTROVA_ENGINEERS_WEBSITE__: JSON.stringify(settings.engineersWebsite),
  },
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
    globalSetup: ["scripts/leftTemporaryFiles.ts"],
  },
});
