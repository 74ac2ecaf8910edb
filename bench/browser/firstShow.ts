import { BASELINE, type BaselineMode, baselineScreen } from "./baseline";
import { FIRST_SHOW_MARK, type FirstShow } from "./inPage";
import { type BenchPage, slowCpu } from "./session";

export interface FirstShowPair {
  app: FirstShow;
  /** The baseline's main screen built and shown in the same page just after. */
  bare: number;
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
    pairs.push({ app, bare: await bareFirstShow(bench) });
  }
  return pairs;
}
