import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { launch } from "../../e2e/chromium";
import type { StoreName } from "../../src/model/RecordTypes";
import { FIRST_SHOW_MARK, NAME_HELPER, observeFirstShow } from "./inPage";
import { SEED_ORDER, signedInDevice, storeOf } from "./seed";

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Faults the page raised that nothing caught. */
  pageErrors: string[];
  /** The records local storage took, and those offered to it, by store. */
  held: Record<string, number>;
  offered: Record<string, number>;
}

/** Room left for the usage log that the app writes through while it is measured. */
const LOG_HEADROOM_CHARACTERS = 200_000;

function countByStore(entries: readonly [string, string][]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [key] of entries) counts[storeOf(key)] = (counts[storeOf(key)] ?? 0) + 1;
  return counts;
}

/**
 * Runs in the page: writes the entries in order until the origin's quota refuses one, then
 * takes back the last ones until the headroom is free. Reports how many entries it kept.
 */
function fill(seed: { entries: [string, string][]; headroom: number }): number {
  localStorage.clear();
  let kept = 0;
  for (const [key, value] of seed.entries) {
    try {
      localStorage.setItem(key, value);
    } catch {
      break;
    }
    kept += 1;
  }
  if (kept === seed.entries.length) return kept;
  let freed = 0;
  while (kept > 0 && freed < seed.headroom) {
    const [key, value] = seed.entries[kept - 1] ?? ["", ""];
    localStorage.removeItem(key);
    freed += key.length + value.length;
    kept -= 1;
  }
  return kept;
}

/** A phone-sized page of the app's origin, its local storage filled as a signed-in device's. */
export async function openSeededPage(
  baseUrl: string,
  serviceUrl: string,
  order: readonly StoreName[] = SEED_ORDER,
): Promise<BenchPage> {
  const context = await (await launch()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    timezoneId: "Europe/London",
    locale: "en-GB",
    hasTouch: true,
  });
  await context.addInitScript({ content: NAME_HELPER });
  await context.addInitScript(observeFirstShow, { serviceUrl, mark: FIRST_SHOW_MARK });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  // An empty page of the same origin, so the storage is filled before the app first runs.
  const blank = new URL("bench-seed.html", baseUrl).toString();
  await page.route(blank, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html>" }),
  );
  await page.goto(blank);
  const entries = signedInDevice(order);
  const held = await page.evaluate(fill, { entries, headroom: LOG_HEADROOM_CHARACTERS });
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    pageErrors,
    held: countByStore(entries.slice(0, held)),
    offered: countByStore(entries),
  };
}

export async function slowCpu(bench: BenchPage, rate: number): Promise<void> {
  await bench.cdp.send("Emulation.setCPUThrottlingRate", { rate });
}
