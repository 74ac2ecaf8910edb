import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath } from "../../e2e/chromium";
import { bundleForPage, openScriptPage } from "../../e2e/pageBundle";
import type { Row } from "../measure";

interface Figures {
  saved: string;
  offered: Record<string, number>;
  held: Record<string, number>;
  bytes: number;
  usage: number;
  quota: number;
  load: number;
  fill: number;
  parse: number;
  readFiles: number;
  writeFile: number;
  rawRead: number;
  rawWrite: number;
  save: number;
  stringify: number;
}

type Way = "worker" | "page";

/** The rows of one way of doing the files, each named with the way. */
function rowsOf(figures: Figures, way: string): Row[] {
  const rows: [string, number, "parse" | "stringify"][] = [
    ["read the nine files' text alone, at once (Files.read)", figures.rawRead, "parse"],
    ["write the Jobs text alone (Files.write)", figures.rawWrite, "stringify"],
    ["read and decode the nine files (LoadFile)", figures.readFiles, "parse"],
    ["write the Jobs file, whole or not at all (SaveFile)", figures.writeFile, "stringify"],
    ["load the nine stores from the files (LoadStores)", figures.load, "parse"],
    [
      "  of which no file: the same texts decoded and filled into the stores",
      figures.fill,
      "parse",
    ],
    ["save the Jobs store to its file", figures.save, "stringify"],
  ];
  return rows.map(([what, ours, baseline]) => ({
    what: `${way}: ${what}`,
    ours,
    baselineName:
      baseline === "parse" ? "JSON.parse of the same bytes" : "JSON.stringify of the same records",
    baseline: baseline === "parse" ? figures.parse : figures.stringify,
  }));
}

/**
 * The web app's stores in Chromium's origin-private file system: timings, and what was held;
 * through the files' worker as the app does them, and from the page as it did before, each
 * in a page of its own, the two alternating.
 */
export async function opfsBenchmarks(): Promise<{ rows: Row[]; held: string }> {
  const code = await bundleForPage(join(import.meta.dirname, "opfsInPage.ts"));
  const worker = await bundleForPage(
    join(import.meta.dirname, "..", "..", "src/platform/opfsWorker.ts"),
  );
  const ways: Way[] = ["worker", "page"];
  const measured = new Map<Way, Figures>();
  for (const way of ways) measured.set(way, await inPageOf(code, worker, way));
  const figures = measured.get("worker") as Figures;
  const stores = ["Jobs", "Clients", "Properties", "Reminders"];
  const counts = stores.map(
    (name) => `${name} ${figures.held[name] ?? 0} of ${figures.offered[name] ?? 0}`,
  );
  const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return {
    rows: [
      ...rowsOf(figures, "files' worker, in place"),
      ...rowsOf(measured.get("page") as Figures, "before: from the page, writable streams"),
    ],
    held: `saved ${figures.saved}; loaded back ${counts.join(", ")}; ${megabytes(figures.bytes)} of files, ${megabytes(figures.usage)} used of ${megabytes(figures.quota)} offered`,
  };
}

/**
 * In a browser profile on disk, as an installed web app's files are: a context of its own that
 * keeps nothing holds its origin's files in memory, which is not what a phone's browser does.
 */
async function inPageOf(code: string, worker: string, way: Way): Promise<Figures> {
  const profile = await mkdtemp(join(tmpdir(), "kestrova-opfs-bench-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const workerAddress = "http://localhost/opfs-bench-worker.js";
    await context.route(workerAddress, (route) =>
      route.fulfill({ contentType: "text/javascript", body: worker }),
    );
    const page = await openScriptPage(
      context,
      "http://localhost/opfs-bench.html",
      code,
      "kestrovaOpfsBench",
    );
    return await page.evaluate(
      ({ way, workerAddress }) =>
        (
          window as unknown as {
            kestrovaOpfsBench(way: string, workerAddress: string): Promise<Figures>;
          }
        ).kestrovaOpfsBench(way, workerAddress),
      { way, workerAddress },
    );
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}
