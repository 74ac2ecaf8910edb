import { settle, tapToNextFrame } from "./inPage";
import type { BenchPage } from "./session";

/*
 * The Reminders tab with ten years of reminders: opening the tab, one month step, recording a
 * contact (a call, from the tap to the frame of the rebuilt summary) and building and sending
 * one e-mail from the templates, each beside a bare-DOM screen doing the same showing. The
 * in-page functions are sent as source text: only their arguments and the page's globals count.
 */

export interface BareReminderSetting {
  /** The status list's rows: client name and date line. */
  lines: [string, string][];
  /** As many rows as the app's windowed status list renders. */
  rows: number;
  rowHeight: number;
  /** As many rows as the app's month card shows for a month of the decade. */
  monthRows: number;
  template: string;
}

export type ReminderStep = "tab" | "month" | "contact" | "message";

export const REMINDERS_BASELINE = "[data-bench=RemindersBaseline]";

/** A hidden bare screen: a windowed status list, a month list and a summary, DOM calls only. */
export function installReminderBaseline(setting: BareReminderSetting): void {
  const make = (tag: string, className: string, text?: string): HTMLElement => {
    const element = document.createElement(tag);
    if (className !== "") element.className = className;
    if (text !== undefined) element.textContent = text;
    return element;
  };
  const screen = make("section", "screen");
  screen.dataset.bench = "RemindersBaseline";
  screen.hidden = true;
  screen.style.cssText = "display:flex;flex-direction:column;height:100%";
  const status = make("ul", "list is-virtual");
  status.style.setProperty("--list-row-height", `${setting.rowHeight}px`);
  const month = make("ul", "list");
  const summary = make("div", "panel summary-block");
  screen.append(status, month, summary);
  const row = ([name, date]: [string, string], state: string): HTMLElement => {
    const item = make("li", "list-row");
    item.dataset.row = "";
    const main = make("div", "row-main");
    main.append(make("span", "row-title", name), make("span", "row-detail", date));
    item.append(main, make("span", "reminder-state", state), make("span", "glyph", "B"));
    return item;
  };
  // The scroll offset as the last scroll left it, so that writing rows never waits on a layout.
  let first = 0;
  status.addEventListener(
    "scroll",
    () => {
      first = Math.floor(status.scrollTop / setting.rowHeight);
    },
    { passive: true },
  );
  const writeStatus = () => {
    const top = make("li", "list-spacer");
    top.style.height = `${first * setting.rowHeight}px`;
    const rows: HTMLElement[] = [top];
    for (const line of setting.lines.slice(first, first + setting.rows))
      rows.push(row(line, "DUE"));
    const bottom = make("li", "list-spacer");
    bottom.style.height = `${Math.max(0, setting.lines.length - first - setting.rows) * setting.rowHeight}px`;
    rows.push(bottom);
    status.replaceChildren(...rows);
  };
  let monthsBack = 0;
  const writeMonth = () => {
    const from = (monthsBack * setting.monthRows) % Math.max(1, setting.lines.length);
    month.replaceChildren(
      ...setting.lines.slice(from, from + setting.monthRows).map((line) => row(line, "SENT")),
    );
  };
  const writeSummary = (contact: string) => {
    summary.replaceChildren(
      make("span", "", setting.lines[0]?.[0] ?? ""),
      make("span", "summary-line", setting.lines[0]?.[1] ?? ""),
      make("small", "contact-line", contact),
    );
  };
  const expand = (template: string, values: Record<string, string>): string =>
    template.replace(/\[([A-Z]+)\]/g, (whole, name: string) => values[name] ?? whole);
  const bench = screen as HTMLElement & { act?: (step: ReminderStep) => void };
  bench.act = (step) => {
    if (step === "tab") {
      screen.hidden = false;
      writeStatus();
    } else if (step === "month") {
      monthsBack += 1;
      writeMonth();
    } else {
      if (step === "message") {
        const values: Record<string, string> = {};
        for (const name of ["CLIENTFIRSTNAME", "CLIENTSURNAME", "PROPERTY", "DUEDATE", "FIRSTNAME"])
          values[name] = name.toLowerCase();
        console.log(expand(setting.template, values));
      }
      // What a recorded contact rebuilds: the month card, the status list and the summary.
      writeMonth();
      writeStatus();
      writeSummary(`${step === "message" ? "EMAIL SENT" : "CALL PLACED"} ON ${Date()}`);
    }
  };
  document.body.append(screen);
}

/** One bare step, timed from the act to the frame after it. */
export async function bareReminderStep(
  step: ReminderStep,
): Promise<{ frame: number; script: number }> {
  const screen = document.querySelector<HTMLElement & { act?: (step: ReminderStep) => void }>(
    "[data-bench=RemindersBaseline]",
  );
  if (!screen?.act) throw new Error("No bare reminders screen");
  const started = performance.now();
  screen.act(step);
  const script = performance.now() - started;
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return { frame: performance.now() - started, script };
}

/**
 * Taps, then times to the end of the first frame in which the watched text differs: a recorded
 * contact is saved first and the summary rebuilt once the save has called back. Each tap must
 * change the text (a reminder not yet contacted this minute by that method), or it throws.
 */
export async function tapUntilChanged(request: {
  target: string;
  watch: string;
}): Promise<{ frame: number; script: number; text: string }> {
  const target = document.querySelector<HTMLElement>(request.target);
  if (target === null) throw new Error(`Nothing to tap at ${request.target}`);
  const text = () => document.querySelector(request.watch)?.textContent ?? "";
  const before = text();
  const started = performance.now();
  target.click();
  const script = performance.now() - started;
  for (let frames = 0; frames < 600; frames += 1) {
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    if (text() !== before) return { frame: performance.now() - started, script, text: text() };
  }
  throw new Error(`${request.watch} still read "${before}" 600 frames after ${request.target}`);
}

export type ReminderSamples = Record<ReminderStep, { frame: number[]; script: number[] }>;

const empty = (): ReminderSamples => ({
  tab: { frame: [], script: [] },
  month: { frame: [], script: [] },
  contact: { frame: [], script: [] },
  message: { frame: [], script: [] },
});

const REMINDERS = "[data-id=CRM] [data-id=Reminders]";
export const APP_REMINDERS = {
  tab: "[data-id=CRM] [data-id=Tabs] [data-tab=Reminders]",
  jobsTab: "[data-id=CRM] [data-id=Tabs] [data-tab=Jobs]",
  statusList: `${REMINDERS} [data-id=RemindersDueList]`,
  statusRows: `${REMINDERS} [data-id=RemindersDueList] > [data-row]`,
  calendar: `${REMINDERS} [data-id=CalendarView]`,
  monthPrevious: `${REMINDERS} [data-id=MonthViewPrevious]`,
  monthList: `${REMINDERS} [data-id=MonthViewList]`,
  monthRows: `${REMINDERS} [data-id=MonthViewList] > [data-row]`,
  backToStatus: `${REMINDERS} [data-id=BackToStatus]`,
  row: (key: string) => `${REMINDERS} [data-id=RemindersDueList] > [data-key="${key}"]`,
  mobile: `${REMINDERS} [data-id=ReminderSummaryMobile]`,
  call: `${REMINDERS} [data-id=MobileMethodCall]`,
  email: `${REMINDERS} [data-id=ReminderSummaryEmail]`,
  contact: `${REMINDERS} [data-id=Contact]`,
  summaryBack: `${REMINDERS} [data-id=ReminderSummaryBack]`,
};

export interface ReminderFigures {
  app: ReminderSamples;
  bare: ReminderSamples;
  /** Reminders the status card lists, and the rows its windowed list renders. */
  listed: number;
  statusRows: number;
  /** The rows the month card showed, per step (the median is reported). */
  monthRows: number[];
}

const click = (bench: BenchPage, selector: string) =>
  bench.page.evaluate((target) => {
    const element = document.querySelector<HTMLElement>(target);
    if (element === null) throw new Error(`Nothing to tap at ${target}`);
    element.click();
  }, selector);

const count = (bench: BenchPage, selector: string) =>
  bench.page.evaluate((rows) => document.querySelectorAll(rows).length, selector);

/** Puts one side alone in view: the app's main screen, or the bare screen. */
async function showSide(bench: BenchPage, side: "app" | "bare"): Promise<void> {
  await bench.page.evaluate(
    ({ shown, baseline }) => {
      const crm = document.querySelector<HTMLElement>("[data-id=CRM]");
      const bare = document.querySelector<HTMLElement>(baseline);
      if (crm) crm.hidden = shown !== "app";
      if (bare) bare.hidden = true;
    },
    { shown: side, baseline: REMINDERS_BASELINE },
  );
  await bench.page.evaluate(settle);
}

/**
 * Both sides in turn, so that drift over the run weighs on both alike. Each repetition records
 * its contacts on another listed reminder, so that every tap changes what the summary says.
 */
export async function reminderSamples(
  bench: BenchPage,
  repetitions: number,
): Promise<ReminderFigures> {
  const app = empty();
  const bare = empty();
  const push = (
    into: { frame: number[]; script: number[] },
    t: { frame: number; script: number },
  ) => {
    into.frame.push(t.frame);
    into.script.push(t.script);
  };
  // The four timed taps: two to the frame that shows their rows, two to the contact's new line.
  const tap = (target: string, expect: string) =>
    bench.page.evaluate(tapToNextFrame, { target, expect });
  const tapRecording = (target: string) =>
    bench.page.evaluate(tapUntilChanged, { target, watch: APP_REMINDERS.contact });
  const monthRows: number[] = [];
  const step = async (selector: string) => {
    await click(bench, selector);
    await bench.page.evaluate(settle);
  };
  await step(APP_REMINDERS.tab);
  const keys = await bench.page.evaluate(
    (rows) => [...document.querySelectorAll<HTMLElement>(rows)].map((row) => row.dataset.key ?? ""),
    APP_REMINDERS.statusRows,
  );
  if (keys.length < repetitions)
    throw new Error(`The status list rendered ${keys.length} rows, fewer than ${repetitions}`);
  const listed = await bench.page.evaluate(
    (list) => Number(document.querySelector<HTMLElement>(list)?.dataset.count ?? 0),
    APP_REMINDERS.statusList,
  );
  const statusRows = keys.length;
  for (let i = 0; i < repetitions; i += 1) {
    await showSide(bench, "app");
    await step(APP_REMINDERS.jobsTab);
    push(app.tab, await tap(APP_REMINDERS.tab, APP_REMINDERS.statusRows));
    await bench.page.evaluate(settle);
    await step(APP_REMINDERS.calendar);
    // Back into the decade, a further month each time: every step shows other reminders.
    push(app.month, await tap(APP_REMINDERS.monthPrevious, APP_REMINDERS.monthRows));
    monthRows.push(await count(bench, APP_REMINDERS.monthRows));
    await step(APP_REMINDERS.backToStatus);
    await step(APP_REMINDERS.row(keys[i] ?? ""));
    await step(APP_REMINDERS.mobile);
    push(app.contact, await tapRecording(APP_REMINDERS.call));
    await bench.page.evaluate(settle);
    push(app.message, await tapRecording(APP_REMINDERS.email));
    await bench.page.evaluate(settle);
    await step(APP_REMINDERS.summaryBack);

    await showSide(bench, "bare");
    for (const action of ["tab", "month", "contact", "message"] as const) {
      push(bare[action], await bench.page.evaluate(bareReminderStep, action));
      await bench.page.evaluate(settle);
    }
  }
  await showSide(bench, "app");
  return { app, bare, listed, statusRows, monthRows };
}
