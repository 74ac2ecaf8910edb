import { defineConfig } from "vite";
import { buildSettings } from "./scripts/buildSettings.ts";
import { compressedCopies } from "./scripts/compressBuild.ts";

// The build settings are fixed into the bundle: a release build cannot be pointed
// elsewhere at run time, and a bad web service address stops the build itself.
export default defineConfig(({ command }) => {
  const settings = buildSettings(process.env);
  return {
    base: "./",
    define: {
      __KESTROVA_WEB_SERVICE_URL__: JSON.stringify(settings.webServiceUrl),
      // The development server serves the app on a port of its own: it keeps the address.
      __KESTROVA_WEB_SERVICE_BUNDLED__: JSON.stringify(
        settings.webServiceBundled && command === "build",
      ),
      __KESTROVA_SUPPORT_TELEPHONE__: JSON.stringify(settings.supportTelephone),
      __KESTROVA_ENGINEERS_WEBSITE__: JSON.stringify(settings.engineersWebsite),
    },
    // Source maps give the whole source away to anyone who opens the app: only on request.
    build: {
      outDir: "dist",
      target: "es2022",
      sourcemap: process.env.KESTROVA_SOURCE_MAPS === "1",
    },
    plugins: [compressedCopies()],
    server: { port: 5173 },
  };
});
