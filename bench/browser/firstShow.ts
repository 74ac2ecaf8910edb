import { BASELINE, type BaselineMode, baselineScreen } from "./baseline";
import { FIRST_SHOW_MARK, type FirstShow, settle, type TapTiming, tapToNextFrame } from "./inPage";
import { type BenchPage, slowCpu } from "./session";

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
  /** The baseline's main screen built and shown in the same page just after. */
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
  const handle = await bench.page.waitForFunction(
    (mark) => (performance.getEntriesByName(mark)[0] as PerformanceMark | undefined)?.detail,
    FIRST_SHOW_MARK,
    { timeout: 120_000, polling: 250 },
  );
  return (await handle.jsonValue()) as FirstShow;
}

/** Alone in view, as the app's main screen is at its first show; the app's is put back after. */
async function bareFirstShow(bench: BenchPage): Promise<number> {
  const inView = (app: boolean) =>
    bench.page.evaluate(
      ({ app, bare }) => {
        document.querySelector(bare)?.remove();
        const screen = document.querySelector<HTMLElement>("[data-id=CRM]");
        if (screen) screen.hidden = !app;
      },
      { app, bare: BASELINE.screen },
    );
  const mode: BaselineMode = "firstShow";
  await inView(false);
  const shown = await bench.page.evaluate(baselineScreen, mode);
  await inView(true);
  return shown;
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
 * screen, and after each the baseline's, so the two are measured under the same conditions.
 */
export async function firstShowSamples(
  bench: BenchPage,
  baseUrl: string,
  loads: number,
  cpuSlowdown: number,
): Promise<FirstShowPair[]> {
  const pairs: FirstShowPair[] = [];
  for (let i = 0; i < loads; i += 1) {
    const app = await appFirstShow(bench, baseUrl, cpuSlowdown);
    const bare = await bareFirstShow(bench);
    pairs.push({ app, bare, tabs: await firstOpenings(bench) });
  }
  return pairs;
}
