import { BASELINE } from "./baseline";
import { settle, type TapRequest, type TapTiming, tapToNextFrame } from "./inPage";
import type { BenchPage } from "./session";

/*
 * Booking and looking at jobs, on the ten-year records: opening a job summary from a booked
 * hour, the confirm tap of the job form's summary to the frame that shows its sheet, and the
 * save's timer (both stores written, the six refreshes, the slide started), each beside bare
 * DOM doing the least the same screen change needs, in the same page.
 */

const APP = {
  weekRow: (n: number) => `[data-id=CRM] [data-id=WeekViewList] > [data-row]:nth-child(${n + 1})`,
  dayRows: "[data-id=CRM] [data-id=DayViewList] > [data-row]",
  bookedHour: "[data-id=CRM] [data-id=DayViewList] > [data-row].is-booked",
  summaryName: "[data-id=CRM] [data-id=Jobs] > [data-id=JobSummary] [data-id=Name]",
  summaryBack: "[data-id=CRM] [data-id=JobSummaryBack]",
  weekBack: "[data-id=CRM] [data-id=BackToWeekView]",
  addJob: "[data-id=CRM] [data-id=WeekViewAddJob]",
  form: "[data-id=CRM] [data-id=JobForm]",
};
const step = (id: string, inner: string) => `${APP.form} > [data-id=${id}] ${inner}`;

export interface JobSamples {
  summary: { frame: number[]; script: number[] };
  bareDay: { frame: number[]; script: number[] };
  confirm: { frame: number[]; script: number[] };
  bareSheet: { frame: number[]; script: number[] };
  /** The save's timer callback: writes, refreshes, the slide's start. */
  save: number[];
  /** The same after the last store write: the six refreshes, the check, the slide's start. */
  refreshes: number[];
  /** Bare DOM refilling a week's 7 rows and a day's 15. */
  bareRefill: number[];
}

async function tap(bench: BenchPage, request: TapRequest): Promise<TapTiming> {
  const timing = await bench.page.evaluate(tapToNextFrame, request);
  if (!timing.ready) throw new Error(`The tap on ${request.target} did not show ${request.expect}`);
  await bench.page.evaluate(settle);
  return timing;
}

async function click(bench: BenchPage, selector: string): Promise<void> {
  await bench.page.locator(selector).first().click();
  await bench.page.evaluate(settle);
}

/**
 * Runs in the page: times the callback of the next two-second timer the app sets (the save),
 * and within it the part after the last write of the Jobs or Reminders records: the refreshes,
 * the synchronisation check and the start of the slide back.
 */
function watchSaveTimer(): void {
  const original = window.setTimeout;
  const watched = window as unknown as {
    saveTimer?: { whole: number; afterWrites: number };
    setTimeout: typeof setTimeout;
  };
  watched.saveTimer = undefined;
  const setItem = Storage.prototype.setItem;
  let lastWrite = 0;
  watched.setTimeout = ((handler: () => void, delay?: number, ...rest: unknown[]) => {
    if (delay !== 2000) return original(handler, delay, ...rest);
    watched.setTimeout = original;
    return original(() => {
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        setItem.call(this, key, value);
        if (key.startsWith("Kestrova.Jobs.") || key.startsWith("Kestrova.Reminders."))
          lastWrite = performance.now();
      };
      const started = performance.now();
      lastWrite = started;
      try {
        handler();
      } finally {
        Storage.prototype.setItem = setItem;
      }
      const ended = performance.now();
      watched.saveTimer = { whole: ended - started, afterWrites: ended - lastWrite };
    }, delay);
  }) as typeof setTimeout;
}

/** Runs in the page: a confirmation sheet in bare DOM, shown by a button. */
function installBareSheet(): void {
  const sheet = document.createElement("div");
  sheet.className = "sheet confirmation-sheet";
  sheet.dataset.bench = "Sheet";
  sheet.hidden = true;
  const text = document.createElement("p");
  text.className = "sheet-text";
  sheet.append(text);
  const button = document.createElement("button");
  button.dataset.bench = "Confirm";
  button.addEventListener("click", () => {
    text.textContent = "JOB ADDED";
    sheet.hidden = false;
  });
  document.querySelector("[data-bench=Baseline]")?.append(button, sheet);
}

/** Runs in the page: the bare week refilled, then one of its days, timed as script. */
function bareRefill(selectors: { next: string; row: string }): number {
  const started = performance.now();
  document.querySelector<HTMLElement>(selectors.next)?.click();
  document.querySelector<HTMLElement>(selectors.row)?.click();
  return performance.now() - started;
}

async function showScreen(bench: BenchPage, baseline: boolean): Promise<void> {
  await bench.page.evaluate(
    ({ screen, shown }) => {
      const bare = document.querySelector<HTMLElement>(screen);
      const app = document.querySelector<HTMLElement>("[data-id=CRM]");
      if (bare) bare.hidden = !shown;
      if (app) app.hidden = shown;
    },
    { screen: BASELINE.screen, shown: baseline },
  );
  await bench.page.evaluate(settle);
}

/** Opens a booked job's summary from the busy weeks the diary shows, and comes back. */
async function summaryTaps(bench: BenchPage, samples: JobSamples, repetitions: number) {
  for (let i = 0; i < repetitions; i += 1) {
    await showScreen(bench, false);
    await tap(bench, { target: APP.weekRow(i % 7), expect: APP.dayRows });
    if ((await bench.page.locator(APP.bookedHour).count()) > 0) {
      const timing = await tap(bench, { target: APP.bookedHour, expect: APP.summaryName });
      samples.summary.frame.push(timing.frame);
      samples.summary.script.push(timing.script);
      await click(bench, APP.summaryBack);
    }
    await click(bench, APP.weekBack);
    await showScreen(bench, true);
    const bare = await tap(bench, { target: BASELINE.weekRow(i % 7), expect: BASELINE.dayRows });
    samples.bareDay.frame.push(bare.frame);
    samples.bareDay.script.push(bare.script);
    await click(bench, BASELINE.back);
  }
}

/** Books a job through the six steps; only the confirm tap and the save's timer are timed. */
async function bookings(bench: BenchPage, samples: JobSamples, repetitions: number) {
  await bench.page.evaluate(installBareSheet);
  for (let i = 0; i < repetitions; i += 1) {
    await showScreen(bench, false);
    await click(bench, APP.addJob);
    await click(bench, step("JobType", "[data-id=JobTypeList] > [data-row]"));
    await click(bench, step("JobType", "[data-id=JobTypeContinue]"));
    await click(bench, step("Day", `[data-id=DayList] > [data-row]:nth-child(${(i % 2) + 1})`));
    const free = step("Time", "[data-id=TimeList] > [data-row]:not(.is-booked)");
    if ((await bench.page.locator(free).count()) === 0) {
      await click(bench, step("Time", "[data-id=TimeBack]"));
      await click(bench, step("Day", "[data-id=DayCancel]"));
      continue;
    }
    await click(bench, free);
    await click(bench, step("Time", "[data-id=TimeContinue]"));
    await click(bench, step("Client", "[data-id=ClientList] > [data-row]"));
    await click(bench, step("ClientDetails", "[data-id=ClientDetailsContinue]"));
    await bench.page.evaluate(watchSaveTimer);
    const timing = await bench.page.evaluate(tapToNextFrame, {
      target: step("JobSummary", "[data-id=JobSummaryConfirm]"),
      expect: `${APP.form} > [data-id=Confirmation]`,
    });
    if (!timing.ready) throw new Error("The confirm tap did not show the sheet");
    samples.confirm.frame.push(timing.frame);
    samples.confirm.script.push(timing.script);
    await bench.page.waitForFunction((form) => document.querySelector(form) === null, APP.form, {
      timeout: 30_000,
    });
    await bench.page.evaluate(settle);
    const save = await bench.page.evaluate(
      () => (window as unknown as { saveTimer?: { whole: number; afterWrites: number } }).saveTimer,
    );
    if (save === undefined) throw new Error("The save's timer was not seen");
    samples.save.push(save.whole);
    samples.refreshes.push(save.afterWrites);

    await showScreen(bench, true);
    const bare = await tap(bench, { target: "[data-bench=Confirm]", expect: "[data-bench=Sheet]" });
    samples.bareSheet.frame.push(bare.frame);
    samples.bareSheet.script.push(bare.script);
    await bench.page.evaluate(() => {
      const sheet = document.querySelector<HTMLElement>("[data-bench=Sheet]");
      if (sheet) sheet.hidden = true;
    });
    samples.bareRefill.push(
      await bench.page.evaluate(bareRefill, {
        next: BASELINE.weekNext,
        row: BASELINE.weekRow(i % 7),
      }),
    );
    await click(bench, BASELINE.back);
  }
}

export async function jobSamples(
  bench: BenchPage,
  summaryRepetitions: number,
  bookingRepetitions: number,
): Promise<JobSamples> {
  const samples: JobSamples = {
    summary: { frame: [], script: [] },
    bareDay: { frame: [], script: [] },
    confirm: { frame: [], script: [] },
    bareSheet: { frame: [], script: [] },
    save: [],
    refreshes: [],
    bareRefill: [],
  };
  // The measures before these may have left another tab, or a day, on show.
  await showScreen(bench, false);
  await click(bench, "[data-id=CRM] [data-id=Tabs] [data-tab=Jobs]");
  if ((await bench.page.locator(APP.weekBack).isVisible()) === true)
    await click(bench, APP.weekBack);
  await summaryTaps(bench, samples, summaryRepetitions);
  await bookings(bench, samples, bookingRepetitions);
  await showScreen(bench, false);
  return samples;
}
