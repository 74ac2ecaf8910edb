/*
 * Times the web app's file storage from outside the page: it bundles the in-page script, opens it
 * in a new browser context, and calls the one global that script leaves on the window. The figures
 * come back as one plain object, from which the function builds six table rows and a sentence on
 * what was held. Nothing is timed on this side, so the cost of crossing into the page stays out of
 * every row.
 */
import { join } from "node:path";
import { launch } from "../../e2e/chromium";
import { bundleForPage, openScriptPage } from "../../e2e/pageBundle";
import type { Row } from "../measure";

/**
 * Must match by hand what measure in opfsInPage.ts returns: the cast at the call hides any
 * difference from the compiler.
 */
interface Figures {
  saved: string;
  offered: Record<string, number>;
  held: Record<string, number>;
  bytes: number;
  usage: number;
  quota: number;
  load: number;
  parse: number;
  readFiles: number;
  writeFile: number;
  rawRead: number;
  rawWrite: number;
  save: number;
  stringify: number;
}

/** The web app's stores in Chromium's origin-private file system: timings, and what was held. */
export async function opfsBenchmarks(): Promise<{ rows: Row[]; held: string }> {
  const code = await bundleForPage(join(import.meta.dirname, "opfsInPage.ts"));
  const context = await (await launch()).newContext();
  try {
    const page = await openScriptPage(
      context,
      "http://localhost/opfs-bench.html",
      code,
      "kestrovaOpfsBench",
    );
    // evaluate waits for the promise the global returns, so the whole run is over before any row
    // is built.
    const figures = await page.evaluate(() =>
      (window as unknown as { kestrovaOpfsBench(): Promise<Figures> }).kestrovaOpfsBench(),
    );
    const stores = ["Jobs", "Clients", "Properties", "Reminders"];
    // A store missing from either record reads as 0 rather than undefined.
    const counts = stores.map(
      (name) => `${name} ${figures.held[name] ?? 0} of ${figures.offered[name] ?? 0}`,
    );
    // Divides by 1024 twice, so 5,242,880 gives "5.0 MB".
    const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    return {
      rows: [
        {
          what: "read the nine files' text alone, at once (Files.read)",
          ours: figures.rawRead,
          baselineName: "JSON.parse of the same bytes",
          baseline: figures.parse,
        },
        {
          what: "write the Jobs text alone (Files.write)",
          ours: figures.rawWrite,
          baselineName: "JSON.stringify of the same records",
          baseline: figures.stringify,
        },
        {
          what: "read and decode the nine files (LoadFile)",
          ours: figures.readFiles,
          baselineName: "JSON.parse of the same bytes",
          baseline: figures.parse,
        },
        {
          what: "write the Jobs file, whole or not at all (SaveFile)",
          ours: figures.writeFile,
          baselineName: "JSON.stringify of the same records",
          baseline: figures.stringify,
        },
        {
          what: "load the nine stores from the files (LoadStores)",
          ours: figures.load,
          baselineName: "JSON.parse of the same bytes",
          baseline: figures.parse,
        },
        {
          what: "save the Jobs store to its file",
          ours: figures.save,
          baselineName: "JSON.stringify of the same records",
          baseline: figures.stringify,
        },
      ],
      held: `saved ${figures.saved}; loaded back ${counts.join(", ")}; ${megabytes(figures.bytes)} of files, ${megabytes(figures.usage)} used of ${megabytes(figures.quota)} offered`,
    };
  } finally {
    // Runs when the page throws too, and the error still reaches the caller.
    await context.close();
  }
}
