import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { buildSettings } from "./scripts/buildSettings.ts";
import { chunkPreload } from "./scripts/chunkPreload.ts";
import { compressedCopies } from "./scripts/compressBuild.ts";
import { WEB_APP_GROUND, WEB_APP_ICONS, webAppIcons } from "./scripts/webAppIcons.ts";

/**
 * The web app: its manifest, and a service worker that keeps the built app for starts with no
 * connection. The app registers the worker only when it runs as a web app. A new version
 * waits ("prompt", no skipping) until the app starts again, never taking over a running form.
 */
const webApp = () =>
  VitePWA({
    registerType: "prompt",
    injectRegister: false,
    manifest: {
      name: "Kestrova",
      lang: "en-GB",
      short_name: "Kestrova",
      description: "The diary, reminders and client book of a gas business",
      id: "./",
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      background_color: WEB_APP_GROUND,
      theme_color: WEB_APP_GROUND,
      icons: WEB_APP_ICONS.filter((icon) => icon.purpose !== "apple").map((icon) => ({
        src: icon.fileName,
        sizes: `${icon.side}x${icon.side}`,
        type: "image/png",
        purpose: icon.purpose,
      })),
    },
    workbox: {
      globPatterns: ["**/*.{html,js,css,svg,ttf,png,webmanifest}"],
      navigateFallback: "index.html",
      // The web service answers its own path; it is never the app's page.
      navigateFallbackDenylist: [/\/v1\.0\//],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
    },
  });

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
      // Every browser the app supports preloads modules itself; one that does not still loads them.
      modulePreload: { polyfill: false },
      // Pictures are files of their own, fetched when a screen shows them, not text in the script.
      assetsInlineLimit: (file: string) => (file.endsWith(".svg") ? false : undefined),
      sourcemap: process.env.KESTROVA_SOURCE_MAPS === "1",
    },
    resolve: {
      alias: Object.fromEntries(
        ["html2canvas", "dompurify", "canvg"].map((helper) => [
          helper,
          fileURLToPath(new URL("./src/controller/documents/absentPdfHelper.ts", import.meta.url)),
        ]),
      ),
    },
    plugins: [chunkPreload(), webAppIcons(), webApp(), compressedCopies()],
    server: { port: 5173 },
  };
});
