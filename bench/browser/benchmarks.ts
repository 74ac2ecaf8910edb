/*
 * Times an app's steps in a slowed Chromium page and reduces the samples to table rows of medians,
 * each beside a bare DOM counterpart. The entry point starts the system, opens one seeded page for
 * each table asked for, and closes both page and system however the work ends. Within a page the
 * steps share state, so their order matters: fresh loads come first, and the baselines are
 * installed into the last loaded page, as another navigation would discard them. Samples are
 * gathered before the rows are assembled, so building the table adds nothing to the timings.
 */
import { startSystem } from "../../e2e/system";
import { tenYears } from "../dataset";
import type { Row } from "../measure";
import { type BaselineMode, baselineScreen } from "./baseline";
import { clientListSamples, installClientBaseline } from "./clientList";
import { BARE_FIRST_PAGE, bareFirstPage, firstShowSamples, LATER_TABS } from "./firstShow";
import { FIRST_SHOW_MARK, settle } from "./inPage";
import { jobSamples } from "./jobs";
import { APP_REMINDERS, installReminderBaseline, reminderSamples } from "./reminders";
import { REMINDERS_SEED_ORDER } from "./seed";
import { type BenchPage, openSeededPage, slowCpu } from "./session";
import { tapSamples, WEEK_PREVIOUS } from "./taps";
import { weeksBackToBusyWeeks } from "./weeks";

export const CPU_SLOWDOWN = 4;
/**
 * Odd, so that the median is a measured value: 21 samples sort into indexes 0 to 20 and index 10
 * has ten on either side.
 */
export const TAP_REPETITIONS = 21;
/**
 * Fresh loads of the app, each after a fresh load of the bare page. A first frame waits for the
 * display's next refresh, anywhere up to 16.7 ms away, so one load's figure spreads over that
 * much: the median needs more loads than the taps do to settle within a millisecond or two.
 */
export const LOADS = 15;
/** Each booking waits out the save's two seconds and the slide back. */
export const BOOKINGS = 7;

/**
 * The median, or for an even count the upper of the two middle values: 4, 1, 3, 2 sorts to 1, 2,
 * 3, 4 and index 2 gives 3. An empty list gives NaN rather than throwing.
 */
const middle = (values: readonly number[]) => {
  // Sorts a copy, because the caller's samples may serve more than one row. The comparator is
  // needed: the default sort compares as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * Each side is reduced to its own median, so the two arrays need not be equally long or paired
 * sample by sample.
 */
const row = (what: string, ours: number[], baselineName: string, baseline: number[]): Row => ({
  what,
  ours: middle(ours),
  baselineName,
  baseline: middle(baseline),
});

/**
 * One step's timings, split into two lists. Their medians are taken separately, so the script row
 * beneath a frame row need not stem from the same tap.
 */
interface Samples {
  frame: number[];
  script: number[];
}

/** A timed step's row to its frame, and beneath it the row of the step's own script. */
const stepRows = (
  what: string,
  ours: Samples,
  baselineName: string,
  baseline: Samples,
  script = "  of which the tap's own script",
): Row[] => [
  row(what, ours.frame, baselineName, baseline.frame),
  row(script, ours.script, "the same, bare DOM", baseline.script),
];

export interface BrowserTable {
  rows: Row[];
  /** What local storage could not hold of the ten-year records, if anything. */
  shortfall: string;
}

/** The diary, clients and jobs in one page; the Reminders tab in another, seeded for it: each when asked for. */
export interface BrowserFigures {
  /**
   * Absent when that page was not asked for, which differs from a table without rows.
   */
  main?: BrowserTable;
  reminders?: BrowserTable;
}

/**
 * Compares the records offered to each store with those held, a store absent from the held counts
 * being taken as 0. If 1200 of a store were offered and 900 held, it contributes "900 of 1200"
 * after its name; when nothing is missing the result is an empty string.
 */
function shortfall(bench: BenchPage): string {
  const missing = Object.entries(bench.offered)
    .filter(([store, offered]) => (bench.held[store] ?? 0) < offered)
    .map(([store, offered]) => `${store} ${bench.held[store] ?? 0} of ${offered}`);
  return missing.length === 0 ? "" : `local storage's quota held only: ${missing.join(", ")}`;
}

/** Steps the diary back, untimed, to weeks that hold jobs. */
async function goToBusyWeeks(bench: BenchPage): Promise<void> {
  // The function runs in the page and cannot see this module's scope, so the selector and the
  // count travel as its argument.
  await bench.page.evaluate(
    ({ target, times }) => {
      // The clicks follow one another in a single task, with no frame drawn between them. The
      // target is looked up afresh each time, and a missing one is passed over silently.
      for (let i = 0; i < times; i += 1) document.querySelector<HTMLElement>(target)?.click();
    },
    { target: WEEK_PREVIOUS, times: weeksBackToBusyWeeks(new Date()) },
  );
  // The last step's slide must have ended, or it would run into the first timed tap.
  await bench.page.evaluate(settle);
}

/**
 * Takes all samples of the main page in a fixed order, then lays them out as rows. Each step
 * starts from the state the one before it left.
 */
async function measure(bench: BenchPage, baseUrl: string): Promise<Row[]> {
  const barePage = await bareFirstPage(baseUrl);
  // Must be in place before the first-show samples, since every one of their loads begins by
  // navigating to this address. The page is built once and the same text answers each request.
  await bench.page.route(new URL(BARE_FIRST_PAGE, baseUrl).toString(), (route) =>
    route.fulfill({ contentType: "text/html", body: barePage }),
  );
  await slowCpu(bench, CPU_SLOWDOWN);
  // Ends with the app loaded and returned to its Jobs tab; that last load is the page all later
  // steps work on.
  const shows = await firstShowSamples(bench, baseUrl, LOADS, CPU_SLOWDOWN);
  await goToBusyWeeks(bench);
  const install: BaselineMode = "install";
  // Installed only now, because each of the fresh loads above would have thrown away anything put
  // into the page.
  await bench.page.evaluate(baselineScreen, install);
  const { app, bare } = await tapSamples(bench, TAP_REPETITIONS);
  const clients = await clientRows(bench);
  const jobs = await jobSamples(bench, TAP_REPETITIONS, BOOKINGS);
  // One median serves all three first-show rows, so these compare different parts of the app's
  // start with the same baseline figure.
  const bareShow = middle(shows.map((show) => show.bare));
  return [
    ...stepRows(
      "week step: tap WeekViewNext → next frame",
      app.week,
      "bare DOM: 7 week rows",
      bare.week,
    ),
    ...stepRows(
      "open a day: tap a week row → next frame",
      app.day,
      "bare DOM: 15 hour rows, card swap",
      bare.day,
    ),
    ...stepRows(
      "tab switch: Clients, Jobs → next frame",
      app.tab,
      "bare DOM: tab panel toggle",
      bare.tab,
    ),
    row(
      `Clients tab, ${clients.count} clients: tap → next frame`,
      clients.app.tab.frame,
      `bare DOM: panel of ${clients.rows} rows shown`,
      clients.bare.tab.frame,
    ),
    ...stepRows(
      "client search: one keystroke → next frame",
      clients.app.keystroke,
      `bare DOM: filter, ${clients.rows} rows`,
      clients.bare.keystroke,
      "  of which the keystroke's own script",
    ),
    ...stepRows(
      "client search cleared → next frame",
      clients.app.clear,
      `bare DOM: ${clients.rows} rows`,
      clients.bare.clear,
      "  of which the clearing's own script",
    ),
    row(
      "client list: scroll one screen → next frame",
      clients.app.scroll.frame,
      `bare DOM: ${clients.rows} rows rewritten`,
      clients.bare.scroll.frame,
    ),
    ...stepRows(
      "job summary: tap a booked hour → next frame",
      jobs.summary,
      "bare DOM: 15 hour rows, card swap",
      jobs.bareDay,
    ),
    ...stepRows(
      "book: tap JobSummaryConfirm → the sheet's first frame",
      jobs.confirm,
      "bare DOM: a sheet shown",
      jobs.bareSheet,
    ),
    row(
      "save timer: two stores written, six refreshes, slide started (script)",
      jobs.save,
      "bare DOM: 7 week rows and 15 hour rows refilled",
      jobs.bareRefill,
    ),
    row(
      "  of which after the writes: six refreshes, sync check, slide start",
      jobs.refreshes,
      "the same bare DOM refill",
      jobs.bareRefill,
    ),
    {
      what: "first show: stores loaded → CRM frame",
      ours: middle(shows.map((show) => show.app.fromStoresLoaded)),
      baselineName: "bare DOM: main screen, a fresh page's first",
      baseline: bareShow,
    },
    {
      what: "first show: Synchronise answered → CRM frame",
      ours: middle(shows.map((show) => show.app.fromAnswer)),
      baselineName: "bare DOM: main screen, a fresh page's first",
      baseline: bareShow,
    },
    {
      what: "  the frame after it, which fills the tabs not on show",
      ours: middle(shows.map((show) => show.app.nextFrame)),
      baselineName: "bare DOM: main screen, a fresh page's first",
      baseline: bareShow,
    },
    ...LATER_TABS.flatMap((id) => [
      row(
        `first opening of the ${id} tab after a start: tap → next frame`,
        shows.map((show) => show.tabs[id].frame),
        "bare DOM: tab panel toggle",
        bare.tab.frame,
      ),
      row(
        "  of which the tap's own script",
        shows.map((show) => show.tabs[id].script),
        "the same, bare DOM",
        bare.tab.script,
      ),
    ]),
  ];
}

/** The client list's steps, app and bare DOM, with as many bare rows as the app renders. */
async function clientRows(bench: BenchPage) {
  const clients = tenYears().Clients ?? [];
  // Sorted by first name alone, comparing code units rather than by locale. Clients with equal
  // first names keep their order, as the sort is stable.
  const names = clients
    .map((client): [string, string, string] => [
      String(client.FirstName ?? ""),
      String(client.Surname ?? ""),
      String(client.ClientType ?? ""),
    ])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  await bench.page.evaluate(() =>
    document.querySelector<HTMLElement>("[data-id=Tabs] [data-tab=Clients]")?.click(),
  );
  await bench.page.evaluate(settle);
  // Counts the rows the app has put into the document, which can differ from the number of
  // clients; the table's labels therefore give both figures.
  const rows = await bench.page.evaluate(
    () => document.querySelectorAll("[data-id=ClientsList] [data-row]").length,
  );
  // Puts Jobs back on show before the baseline is installed and the sampling starts.
  await bench.page.evaluate(() =>
    document.querySelector<HTMLElement>("[data-id=Tabs] [data-tab=Jobs]")?.click(),
  );
  await bench.page.evaluate(settle);
  await bench.page.evaluate(installClientBaseline, { names, rows, rowHeight: 60 });
  const samples = await clientListSamples(bench, TAP_REPETITIONS, settle);
  return { ...samples, rows, count: names.length };
}

/** The Reminders tab's steps, app and bare DOM, with as many bare rows as the app renders. */
async function reminderRows(bench: BenchPage, baseUrl: string): Promise<Row[]> {
  await bench.page.goto(baseUrl);
  // Waits for the main screen's first frame. Polling in the page is acceptable here because
  // nothing is being timed yet.
  await bench.page.waitForFunction(
    (mark) => performance.getEntriesByName(mark).length > 0,
    FIRST_SHOW_MARK,
    { timeout: 120_000, polling: 250 },
  );
  await bench.page.evaluate(settle);
  await slowCpu(bench, CPU_SLOWDOWN);
  // Untimed: the rows a month of the decade shows, for the bare month list.
  const click = (target: string) =>
    bench.page.evaluate((at) => document.querySelector<HTMLElement>(at)?.click(), target);
  // The order is a path through the screens: the tab, its calendar, then one month back. Each tap
  // settles before the next.
  for (const target of [APP_REMINDERS.tab, APP_REMINDERS.calendar, APP_REMINDERS.monthPrevious]) {
    await click(target);
    await bench.page.evaluate(settle);
  }
  const monthRows = await bench.page.evaluate(
    (rows) => document.querySelectorAll(rows).length,
    APP_REMINDERS.monthRows,
  );
  // Counted while the calendar is still open: the selector finds elements in the document whether
  // or not they are visible.
  const statusRows = await bench.page.evaluate(
    (rows) => document.querySelectorAll(rows).length,
    APP_REMINDERS.statusRows,
  );
  await click(APP_REMINDERS.backToStatus);
  await bench.page.evaluate(settle);
  const data = tenYears();
  // Keyed by the ID as a string, and looked up the same way below, so an ID matches whether it is
  // held as a number or as text.
  const names = new Map(
    (data.Clients ?? []).map((client) => [
      String(client.ClientID),
      `${String(client.FirstName ?? "").toUpperCase()} ${String(client.Surname ?? "").toUpperCase()}`,
    ]),
  );
  // One line for each reminder. A reminder whose client is not in the map still gets its line,
  // with an empty name, so the number of lines stays that of the reminders.
  const lines = (data.Reminders ?? []).map((reminder): [string, string] => [
    names.get(String(reminder.ClientID)) ?? "",
    String(reminder.Date ?? ""),
  ]);
  await bench.page.evaluate(installReminderBaseline, {
    lines,
    rows: statusRows,
    rowHeight: 60,
    monthRows,
    template: String(data.Settings?.[0]?.ReminderEmailTemplate ?? ""),
  });
  const figures = await reminderSamples(bench, TAP_REPETITIONS);
  const { app, bare } = figures;
  // The label gives the median row count of the sampled months, while the bare list writes the
  // count taken above from a single month.
  const shown = middle(figures.monthRows);
  return [
    ...stepRows(
      `Reminders tab, ${figures.listed} listed: tap → next frame`,
      app.tab,
      `bare DOM: panel of ${figures.statusRows} rows written, shown`,
      bare.tab,
    ),
    ...stepRows(
      `month step: tap MonthViewPrevious (${shown} rows) → next frame`,
      app.month,
      `bare DOM: ${monthRows} rows written`,
      bare.month,
    ),
    ...stepRows(
      "record a call: tap MobileMethodCall → rebuilt summary's frame",
      app.contact,
      "bare DOM: month, status window and summary rewritten",
      bare.contact,
    ),
    ...stepRows(
      "e-mail built from the templates: tap ReminderSummaryEmail → rebuilt summary's frame",
      app.message,
      "bare DOM: template expanded, logged, views rewritten",
      bare.message,
      "  of which the tap's own script (built, handed over; recorded after the answer)",
    ),
  ];
}

/**
 * Runs one table's work in a page of its own and adds the shortfall to its result. Opening happens
 * outside the try block, as there is no context to close until it has succeeded.
 */
async function inPage<T>(
  open: () => Promise<BenchPage>,
  work: (bench: BenchPage) => Promise<T>,
): Promise<T & { shortfall: string }> {
  const bench = await open();
  try {
    const figures = await work(bench);
    // An error raised in the page fails the whole table, even when every sample was taken: timings
    // of a page that broke on the way would mislead.
    if (bench.pageErrors.length > 0)
      throw new Error(`The page raised: ${bench.pageErrors.join("; ")}`);
    return { ...figures, shortfall: shortfall(bench) };
  } finally {
    await bench.context.close();
  }
}

/** The app in Chromium against the reference web service, beside bare DOM baselines in the same page. */
export async function browserBenchmarks(pages: {
  main: boolean;
  reminders: boolean;
}): Promise<BrowserFigures> {
  const system = await startSystem();
  try {
    const { baseUrl, serviceUrl } = system;
    const figures: BrowserFigures = {};
    // The tables run one after the other, and the first page's context is closed before the second
    // opens, so they do not compete for the processor.
    if (pages.main)
      figures.main = await inPage(
        () => openSeededPage(baseUrl, serviceUrl),
        async (bench) => ({ rows: await measure(bench, baseUrl) }),
      );
    if (pages.reminders)
      figures.reminders = await inPage(
        () => openSeededPage(baseUrl, serviceUrl, REMINDERS_SEED_ORDER),
        async (bench) => ({ rows: await reminderRows(bench, baseUrl) }),
      );
    return figures;
  } finally {
    await system.close();
  }
}
