import { type BaselineMode, baselineScreen } from "./baseline";
import {
  FIRST_SHOW_MARK,
  type FirstShow,
  markDetail,
  settle,
  type TapTiming,
  tapToNextFrame,
} from "./inPage";
import { type BenchPage, slowCpu } from "./session";

/** How long after the first show the tabs not on show at start are first opened. */
const FIRST_TAP_AFTER_SHOW_MS = 250;

/** The tabs not on show at start, each opened once after every fresh load, in this order. */
export const LATER_TABS = ["Reminders", "Clients", "Settings"] as const;
export type LaterTab = (typeof LATER_TABS)[number];

/** What each tab shows once opened: its rows must be on show in the frame after the tap. */
const TAB_CONTENT: Record<LaterTab, string> = {
  Reminders: "[data-id=CRM] [data-id=RemindersDueList] > [data-row]",
  Clients: "[data-id=CRM] [data-id=ClientsList] > [data-row]",
  Settings: "[data-id=CRM] [data-id=Settings] button[data-id=CompanyDetails]",
};

export interface FirstShowPair {
  app: FirstShow;
  /** The baseline's main screen, the first screen of a fresh page loaded just after. */
  bare: number;
  /** Each tab's first opening of this load: its tap to the next frame. */
  tabs: Record<LaterTab, TapTiming>;
}

async function appFirstShow(
  bench: BenchPage,
  baseUrl: string,
  cpuSlowdown: number,
): Promise<FirstShow> {
  await bench.page.goto(baseUrl);
  // Should the navigation have brought a new renderer, it is slowed before the stores are read.
  await slowCpu(bench, cpuSlowdown);
  const detail = await bench.page.evaluate(markDetail, {
    mark: FIRST_SHOW_MARK,
    timeoutMs: 120_000,
  });
  if (detail === null) throw new Error("The Synchronise request's timing was not found");
  return detail as FirstShow;
}

/**
 * The app's page as a bare one: its head (the same style sheets, the same icon font) and its
 * empty viewport, with no script of the app's.
 */
export async function bareFirstPage(baseUrl: string): Promise<string> {
  const page = await (await fetch(baseUrl)).text();
  const bare = page
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, "");
  if (!/<link\b[^>]*rel="stylesheet"/.test(bare) || !bare.includes('id="viewport"'))
    throw new Error("The app's page has no style sheet or no viewport to build the baseline in");
  return bare;
}

/** Where the bare first page is served: beside the app, on its origin. */
export const BARE_FIRST_PAGE = "bench-first-show.html";

/**
 * The baseline's main screen built and shown as the first screen of a fresh page of the app's
 * origin, the same style sheets and font loaded first, as the app has them once its stores
 * are read.
 */
async function bareFirstShow(
  bench: BenchPage,
  baseUrl: string,
  cpuSlowdown: number,
): Promise<number> {
  await bench.page.goto(new URL(BARE_FIRST_PAGE, baseUrl).toString());
  await slowCpu(bench, cpuSlowdown);
  await bench.page.evaluate(() => document.fonts.load('1em "Tarnwick"'));
  const mode: BaselineMode = "firstShow";
  return bench.page.evaluate(baselineScreen, mode);
}

/** Opens each tab not shown at start for the first time in this load, then returns to Jobs. */
async function firstOpenings(bench: BenchPage): Promise<Record<LaterTab, TapTiming>> {
  const tab = (id: string) => `[data-id=CRM] [data-id=Tabs] [data-tab=${id}]`;
  const timings: Partial<Record<LaterTab, TapTiming>> = {};
  for (const id of LATER_TABS) {
    const timing = await bench.page.evaluate(tapToNextFrame, {
      target: tab(id),
      expect: TAB_CONTENT[id],
    });
    if (!timing.ready) throw new Error(`The ${id} tab was not filled in its first frame`);
    timings[id] = timing;
    await bench.page.evaluate(settle);
  }
  await bench.page.evaluate(
    (target) => document.querySelector<HTMLElement>(target)?.click(),
    tab("Jobs"),
  );
  await bench.page.evaluate(settle);
  return timings as Record<LaterTab, TapTiming>;
}

/**
 * Loads the app afresh several times, each load marking the frame that first shows the main
 * screen, and before each a fresh bare page that shows the baseline's, so that both are the
 * first screen of their page under the same conditions. The bare page must be served at
 * `BARE_FIRST_PAGE` (see `bareFirstPage`).
 */
export async function firstShowSamples(
  bench: BenchPage,
  baseUrl: string,
  loads: number,
  cpuSlowdown: number,
): Promise<FirstShowPair[]> {
  const pairs: FirstShowPair[] = [];
  for (let i = 0; i < loads; i += 1) {
    const bare = await bareFirstShow(bench, baseUrl, cpuSlowdown);
    const app = await appFirstShow(bench, baseUrl, cpuSlowdown);
    // The first tap on another tab comes a moment after the first show, once the code fetched
    // after its first frame is here, as a user's would.
    await bench.page.waitForTimeout(FIRST_TAP_AFTER_SHOW_MS);
    pairs.push({ app, bare, tabs: await firstOpenings(bench) });
  }
  return pairs;
}
