/*
 * Times a fixed walk of taps in a seeded page, on the app's screen and on a plain baseline screen,
 * and returns the samples by kind of tap. Both screens are described by the same set of selectors,
 * so one loop drives either. Each tap starts on the view the tap before it left, so the order of
 * the walk matters. A timing is kept only after the expected view has appeared.
 */
import { BASELINE } from "./baseline";
import { settle, type TapRequest, type TapTiming, tapToNextFrame } from "./inPage";
import type { BenchPage } from "./session";

const APP = {
  weekNext: "[data-id=CRM] [data-id=WeekViewNext]",
  // Rows are counted from 0 here and from 1 by nth-child, so n = 0 selects nth-child(1), the first
  // row.
  weekRow: (n: number) => `[data-id=CRM] [data-id=WeekViewList] > [data-row]:nth-child(${n + 1})`,
  weekRows: "[data-id=CRM] [data-id=WeekViewList] > [data-row]",
  dayRows: "[data-id=CRM] [data-id=DayViewList] > [data-row]",
  back: "[data-id=CRM] [data-id=BackToWeekView]",
  tab: (id: string) => `[data-id=CRM] [data-id=Tabs] [data-tab=${id}]`,
  clientsPanel: "[data-id=CRM] [data-id=AllClients]",
  jobsPanel: "[data-id=CRM] [data-id=WeekView]",
};

const BARE = {
  ...BASELINE,
  clientsPanel: `${BASELINE.screen} .tab-panel:nth-child(3) > section`,
  jobsPanel: BASELINE.weekRows,
};

type Screen = typeof APP;

export const WEEK_PREVIOUS = "[data-id=CRM] [data-id=WeekViewPrevious]";

export type TapName = "week" | "day" | "tab";
export type Samples = Record<TapName, { frame: number[]; script: number[] }>;

const emptySamples = (): Samples => ({
  week: { frame: [], script: [] },
  day: { frame: [], script: [] },
  tab: { frame: [], script: [] },
});

async function tap(bench: BenchPage, request: TapRequest): Promise<TapTiming> {
  const timing = await bench.page.evaluate(tapToNextFrame, request);
  // A tap that misses its view ends the whole run, since the taps after it would start from the
  // wrong view.
  if (!timing.ready) throw new Error(`The tap on ${request.target} did not show ${request.expect}`);
  // The timing is already taken, so this wait is not part of the sample.
  await bench.page.evaluate(settle);
  return timing;
}

const record = (into: Samples[TapName], timing: TapTiming) => {
  into.frame.push(timing.frame);
  into.script.push(timing.script);
};

/**
 * One screen in view at a time, so neither's rows are painted over the other's: the app's
 * main screen for its taps, the baseline screen alone for the baseline's.
 */
async function show(bench: BenchPage, baseline: boolean): Promise<void> {
  // The function runs inside the page and cannot see this module's variables, so the selector and
  // the flag are handed over as an argument.
  await bench.page.evaluate(
    ({ screen, shown }) => {
      const bare = document.querySelector<HTMLElement>(screen);
      const app = document.querySelector<HTMLElement>("[data-id=CRM]");
      if (bare === null || app === null) throw new Error("Both screens are placed before the taps");
      bare.hidden = !shown;
      app.hidden = shown;
    },
    { screen: BASELINE.screen, shown: baseline },
  );
  await bench.page.evaluate(settle);
}

/**
 * Each tap, repeated, on the app's screen and on the baseline's in turn, so that whatever
 * drifts over the run (the usage log growing, the collector) weighs on both alike.
 */
export async function tapSamples(
  bench: BenchPage,
  repetitions: number,
): Promise<{ app: Samples; bare: Samples }> {
  const app = emptySamples();
  const bare = emptySamples();
  const sides: [Screen, Samples, boolean][] = [
    [APP, app, false],
    [BARE, bare, true],
  ];
  for (let i = 0; i < repetitions; i += 1) {
    for (const [on, samples, baseline] of sides) {
      await show(bench, baseline);
      record(samples.week, await tap(bench, { target: on.weekNext, expect: on.weekRows }));
      // Walks down the seven rows in turn: i = 6 taps the seventh row and i = 7 the first again.
      record(samples.day, await tap(bench, { target: on.weekRow(i % 7), expect: on.dayRows }));
      // Not recorded: it only brings the week's rows back for the next tap.
      await tap(bench, { target: on.back, expect: on.weekRows });
      record(samples.tab, await tap(bench, { target: on.tab("Clients"), expect: on.clientsPanel }));
      // Both tab taps go into one list, so 10 repetitions give 10 week samples, 10 day samples and
      // 20 tab samples.
      record(samples.tab, await tap(bench, { target: on.tab("Jobs"), expect: on.jobsPanel }));
    }
  }
  return { app, bare };
}
