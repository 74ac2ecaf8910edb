import type { BrowserContext, Page } from "playwright-core";
import { build, type Rollup } from "vite";

/** App modules bundled for a page of their own: code of the app run in a real browser. */
export async function bundleForPage(entry: string): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: "warn",
    define: {
      __KESTROVA_WEB_SERVICE_URL__: JSON.stringify("http://localhost:8080/"),
      __KESTROVA_WEB_SERVICE_BUNDLED__: "true",
      __KESTROVA_SUPPORT_TELEPHONE__: JSON.stringify(""),
      __KESTROVA_ENGINEERS_WEBSITE__: JSON.stringify(""),
    },
    build: {
      write: false,
      minify: false,
      assetsInlineLimit: Number.POSITIVE_INFINITY,
      lib: { entry, formats: ["es"] },
      // One script: the page has nowhere to load a split-off chunk from.
      rollupOptions: { output: { codeSplitting: false } },
    },
  })) as Rollup.RolldownOutput[] | Rollup.RolldownOutput;
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) => result.output);
  const main = chunks.find((chunk) => chunk.type === "chunk" && chunk.isEntry);
  if (main?.type !== "chunk") throw new Error(`${entry} was not built`);
  return main.code;
}

/**
 * A page at `address` (on localhost, a secure origin, so the browser offers its own files)
 * holding only the script; it is answered by the test itself, so no server is needed.
 */
export async function openScriptPage(
  context: BrowserContext,
  address: string,
  code: string,
  ready: string,
): Promise<Page> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.route(address, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><main id="viewport"></main><script type="module">${code.replaceAll("</script", "<\\/script")}</script>`,
    }),
  );
  await page.goto(address);
  try {
    await page.waitForFunction((name) => name in window, ready, { timeout: 20_000 });
  } catch (error) {
    // A script that failed to start says why, rather than only that it never got ready.
    throw errors.length > 0 ? new Error(`The page's script failed: ${errors.join("; ")}`) : error;
  }
  return page;
}
