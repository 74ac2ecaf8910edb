import { gzipSync } from "node:zlib";
import { startSystem } from "../../e2e/system";
import { settle } from "./inPage";
import { openSeededPage } from "./session";

/** What the start may cost, gzipped: the scripts and styles before the main screen's first frame. */
export const START_BUNDLE_GOAL_BYTES = 40_960;

export interface StartBundle {
  /** Each script and style requested before that frame, with its gzipped size. */
  files: { path: string; gzipped: number }[];
  total: number;
}

/**
 * An init script: when the main screen first becomes visible, notes in that frame the scripts
 * and styles the page has asked for so far.
 */
function noteRequestsAtFirstShow(): void {
  const observer = new MutationObserver(() => {
    if (document.querySelector("[data-id=CRM]:not([hidden])") === null) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const asked = performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((name) => /\.(js|css)(\?|$)/.test(name));
      (window as unknown as { kestrovaStartRequests: string[] }).kestrovaStartRequests = asked;
    });
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["hidden"],
  });
}

/** A signed-in start of the built app: what it fetched before its main screen's first frame. */
export async function startBundle(): Promise<StartBundle> {
  const system = await startSystem();
  try {
    const bench = await openSeededPage(system.baseUrl, system.serviceUrl);
    try {
      await bench.context.addInitScript(noteRequestsAtFirstShow);
      await bench.page.goto(system.baseUrl);
      const handle = await bench.page.waitForFunction(
        () => (window as unknown as { kestrovaStartRequests?: string[] }).kestrovaStartRequests,
        undefined,
        { timeout: 120_000, polling: 250 },
      );
      const asked = (await handle.jsonValue()) as string[];
      await bench.page.evaluate(settle);
      if (bench.pageErrors.length > 0) {
        throw new Error(`The page raised: ${bench.pageErrors.join("; ")}`);
      }
      const files = [];
      for (const address of new Set(asked)) {
        const body = new Uint8Array(await (await fetch(address)).arrayBuffer());
        files.push({
          path: new URL(address).pathname,
          gzipped: gzipSync(body, { level: 9 }).length,
        });
      }
      return { files, total: files.reduce((sum, file) => sum + file.gzipped, 0) };
    } finally {
      await bench.context.close();
    }
  } finally {
    await system.close();
  }
}

export function printStartBundle(bundle: StartBundle): void {
  const ratio = (bundle.total / START_BUNDLE_GOAL_BYTES).toFixed(2);
  console.log(
    "\nStart bundle: scripts and styles requested before the main screen's first frame\n",
  );
  console.log("| measurement | ours (bytes, gzipped) | goal (bytes) | ratio |");
  console.log("| --- | ---: | ---: | ---: |");
  const files = bundle.files.map((file) => `${file.path} ${file.gzipped}`).join(", ");
  console.log(
    `| ${bundle.files.length} files (${files}) | ${bundle.total} | ${START_BUNDLE_GOAL_BYTES} | ${ratio}× |`,
  );
}
