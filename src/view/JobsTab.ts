import "./jobs.css";
import { html, nothing } from "lit-html";
import { AppState } from "../AppState";
import * as Jobs from "../controller/Jobs";
import type { HourRow, TitleParts, WeekRow } from "../controller/rows";
import type { JobsTabScreen } from "../controller/screens";
import { addDays, DayName, MonthName } from "../model/dateNumbers";
import { type Card, createCard } from "./cards";
import type { JobSummaryCard, JobSummaryParts } from "./formParts";
import { forms, loadedForms } from "./forms";
import { createIconButton, createRowButton } from "./toolkit/buttons";
import { CardStack, keepRenderedWhenHidden } from "./toolkit/cardStack";
import { Glyph, glyphTemplate } from "./toolkit/glyphs";
import { ListView } from "./toolkit/list";
import type { ConfirmationSheet } from "./toolkit/sheet";
import { highlight } from "./toolkit/title";

export interface JobsTab {
  stack: CardStack;
  weekView: Card;
  weekList: ListView<WeekRow>;
  /**
   * The day view and the job summary, which are not on show at start: each is built in its
   * place in the stack after the main screen's first frame, or when first reached, here or
   * through the stack.
   */
  readonly dayView: Card;
  readonly dayList: ListView<HourRow>;
  readonly jobSummary: Card;
  readonly summary: JobSummaryCard;
  /** The sheet "JOB DELETED", laid over the tab's cards: it comes with the job summary. */
  readonly deleteConfirmation: ConfirmationSheet;
  /** Whether that sheet is on show (a deleted job's summary waits for its slide away). */
  readonly deleting: boolean;
}

/**
 * Null until createJobsTab has run and again after a reset. A second call to createJobsTab
 * replaces the tab that the handlers act on.
 */
let tab: JobsTab | null = null;

/** The Jobs tab of the main screen of this run. */
export function jobsTabView(): JobsTab {
  if (!tab) throw new Error("The Jobs tab is built with the main screen");
  return tab;
}

function addJobButton(id: string, onTap: () => void): HTMLButtonElement {
  return createRowButton({ id, text: "ADD JOB", glyph: Glyph.Add, onTap });
}

/**
 * The hours are compared with the exact text "0 hrs", here and in weekRowLabel. If the controller
 * worded an empty day differently, both would show it as booked.
 */
function weekRow(row: WeekRow) {
  const today = isToday(row);
  return html`<div class="week-day">
      <span class="day-name" data-id="DayName">${today ? "TODAY" : row.DayName}</span>
      <span class="day-figures" data-id="WeekDate">${row.WeekDate}</span>
    </div>
    <span class="row-detail" data-id="Hours">${row.Hours === "0 hrs" ? "" : row.Hours}</span>
    ${glyphTemplate(Glyph.ForwardChevron)}`;
}

/**
 * What a week row is read as: what it shows first (a voice command names what it sees), then
 * the whole date, and what a tap does.
 */
export function weekRowLabel(row: WeekRow): string {
  // For today, the 5th, with three hours booked, the parts are "TODAY 05", "3 hrs", the long date
  // and "open day". With no hours, "nothing booked" follows the date instead.
  const day = row.DayDate;
  const shown = `${isToday(row) ? "TODAY" : row.DayName} ${row.WeekDate}`;
  const booked = row.Hours === "0 hrs" ? [] : [row.Hours];
  const date = `${DayName(day.getDay(), "Long")} ${day.getDate()} ${MonthName(day.getMonth(), "Long")}`;
  // Within this function the name hides lit-html's nothing, so a template can't use that here.
  const nothing = booked.length === 0 ? ["nothing booked"] : [];
  return [shown, ...booked, date, ...nothing, "open day"].join(", ");
}

/** What an hour row is read as: the hour, then its job and what a tap does, or that it is free. */
export function hourRowLabel(row: HourRow): string {
  const hour = `${row.Hour}:00`;
  if (row.JobID !== "") return `${hour}, ${row.JobType}, open job`;
  // Dates are compared by their full time value. With TodayDate at midnight, the hours of today
  // count as open, even those already gone by. hourRow and onDayViewListSelect use the same limit,
  // and all three must agree on what can be booked.
  return row.DayDateTime >= AppState.TodayDate ? `${hour}, free, book a job` : `${hour}, free`;
}

/**
 * Compares year, month and day, because two Date objects are never equal by identity and may
 * differ in their time of day.
 */
function isToday(row: WeekRow): boolean {
  const day = row.DayDate;
  const today = AppState.TodayDate;
  return (
    day.getFullYear() === today.getFullYear() &&
    day.getMonth() === today.getMonth() &&
    day.getDate() === today.getDate()
  );
}

/** A job's type text as its two parts: the first type's name, and the " + N more" after it. */
function jobTypeParts(text: string): [string, string] {
  const more = / \+ \d+ more$/.exec(text);
  return more ? [text.slice(0, more.index), more[0]] : [text, ""];
}

function hourRow(row: HourRow) {
  const booked = row.JobID !== "";
  const open = !booked && row.DayDateTime >= AppState.TodayDate;
  const [first, more] = jobTypeParts(row.JobType);
  return html`<span class="hour"><span class="hour-figures" data-id="Hour">${row.Hour}</span><small>:00</small></span>
    ${booked ? html`<span class="row-detail" data-id="JobType"><span class="job-type-first">${first}</span>${more === "" ? nothing : html`<span class="job-type-more">${more}</span>`}</span>${glyphTemplate(Glyph.ForwardChevron)}` : nothing}
    ${open ? html`<span class="add-glyph">${glyphTemplate(Glyph.Add)}</span>` : nothing}`;
}

/** Forgets the tab (a restart, or a fresh test); the main screen's removal takes its DOM. */
/**
 * Builds the cards not on show in their places after the first frame: the day view at once, the
 * job summary once the forms' code, which it travels with, is here (while `current` holds).
 */
export function buildHiddenCards(view: JobsTab, current: () => boolean): void {
  view.stack.buildCard("DayView");
  forms.whenHere(() => {
    if (current()) view.stack.buildCard("JobSummary");
  });
}

/** Forgets the tab (a restart, or a fresh test); the main screen's removal takes its DOM. */
export function resetJobsTab(): void {
  tab = null;
}

export function createJobsTab(): JobsTab {
  const weekList = new ListView<WeekRow>({
    id: "WeekViewList",
    label: "Days of the week",
    key: (row) => row.WeekDate,
    row: weekRow,
    // The tapped day shows as selected until the slide to its day view has ended.
    selection: "single",
    rowClass: (row) => (isToday(row) ? "week-row is-today" : "week-row"),
    rowLabel: weekRowLabel,
    onItemTap: (row) => onWeekViewListItemTap(row),
  });
  const weekView = createCard("WeekView", {
    right: [
      createIconButton({
        id: "WeekViewPrevious",
        glyph: Glyph.LeftArrow,
        label: "Previous week",
        onTap: onWeekViewPreviousTap,
      }),
      createIconButton({
        id: "WeekViewNext",
        glyph: Glyph.RightArrow,
        label: "Next week",
        onTap: onWeekViewNextTap,
      }),
    ],
  });
  weekView.body.append(addJobButton("WeekViewAddJob", onWeekViewAddJobTap), weekList.element);
  keepRenderedWhenHidden(weekView.element);

  const stack = new CardStack({ id: "Jobs", cards: [weekView.element] });
  let day: DayViewCard | undefined;
  let job: JobSummaryParts | undefined;
  stack.pushLater("DayView", () => {
    day = createDayViewCard();
    return day.card.element;
  });
  // The summary's code travels with the forms: the card is built once it is here.
  // Its "JOB DELETED" sheet, which comes with it, keeps its place after the tab's cards.
  const sheetPlace = document.createComment("DeleteConfirmation");
  stack.pushLater("JobSummary", () => {
    job = loadedForms().createJobSummaryCard();
    sheetPlace.replaceWith(job.deleteConfirmation.element);
    return job.card.element;
  });
  stack.element.append(sheetPlace);
  const built = <T>(cardId: string, part: () => T | undefined): T => {
    stack.buildCard(cardId);
    const value = part();
    if (value === undefined) throw new Error(`The ${cardId} card was not built`);
    return value;
  };
  tab = {
    stack,
    weekView,
    weekList,
    get dayView() {
      return built("DayView", () => day).card;
    },
    get dayList() {
      return built("DayView", () => day).list;
    },
    get jobSummary() {
      return built("JobSummary", () => job).card;
    },
    get summary() {
      return built("JobSummary", () => job).summary;
    },
    get deleteConfirmation() {
      return built("JobSummary", () => job).deleteConfirmation;
    },
    get deleting() {
      return job?.deleteConfirmation.shown ?? false;
    },
  };
  return tab;
}

interface DayViewCard {
  card: Card;
  list: ListView<HourRow>;
}

function createDayViewCard(): DayViewCard {
  const list = new ListView<HourRow>({
    id: "DayViewList",
    label: "Hours of the day",
    // The hour's text is the key that onDayViewListSelect gives back to the list to undo a
    // selection.
    key: (row) => row.Hour,
    row: hourRow,
    selection: "single",
    rowClass: (row) => (row.JobID !== "" ? "hour-row is-booked" : "hour-row"),
    rowLabel: hourRowLabel,
    // By the time this runs the list has marked the row, so the handler must take the mark off
    // again when the tap leads nowhere.
    onSelect: (row) => onDayViewListSelect(row),
  });
  const card = createCard("DayView", {
    left: [
      createIconButton({
        id: "BackToWeekView",
        glyph: Glyph.Back,
        label: "Back to the week",
        onTap: onBackToWeekViewTap,
      }),
    ],
    titleButton: { id: "Title", onTap: onTitleTap },
    right: [
      createIconButton({
        id: "DayViewPrevious",
        glyph: Glyph.LeftArrow,
        label: "Previous day",
        onTap: onDayViewPreviousTap,
      }),
      createIconButton({
        id: "DayViewNext",
        glyph: Glyph.RightArrow,
        label: "Next day",
        onTap: onDayViewNextTap,
      }),
    ],
  });
  card.body.append(addJobButton("DayViewAddJob", onDayViewAddJobTap), list.element);
  return { card, list };
}

/**
 * Fills the title and the rows but leaves the list's selection alone; that is cleared when the
 * slide to the day has ended.
 */
export function showWeek(title: TitleParts, rows: readonly WeekRow[]): void {
  const view = jobsTabView();
  view.weekView.bar.setTitle([highlight(title.highlighted), ` ${title.rest}`]);
  view.weekList.setItems(rows);
}

/**
 * Reading dayView builds the card if it isn't there yet, so the day can be filled before it has
 * been reached for the first time.
 */
export function showDay(title: TitleParts, rows: readonly HourRow[]): void {
  const view = jobsTabView();
  view.dayView.bar.setTitle([highlight(title.highlighted), ` ${title.rest}`]);
  // A selection left from the last fill would mark an hour of another day.
  if (view.dayList.selection.length > 0) view.dayList.clearSelection();
  view.dayList.setItems(rows);
}

/** The Jobs tab as controllers fill it. */
export const jobsTabScreen: JobsTabScreen = {
  showWeek,
  showDay,
  clearDaySelection: () => jobsTabView().dayList.clearSelection(),
  showJobSummary: (fill, card) => forms.whenHere((module) => module.showJobSummary(fill, card)),
  showDeleteConfirmation: () => holdDeletedSummary(true),
  hideDeleteConfirmation: () => holdDeletedSummary(false),
};

/**
 * From the OK of the delete prompt until the slide away has ended, the summary shows a job that
 * is gone: none of its controls may act on it (a form opened on it would stay in the stack).
 */
function holdDeletedSummary(held: boolean): void {
  const view = jobsTabView();
  view.jobSummary.element.inert = held;
  if (held) view.deleteConfirmation.show();
  else view.deleteConfirmation.hide();
}

export function onWeekViewPreviousTap(): void {
  // The date moves first and the fill reads it from AppState, so quick taps add up: two taps from
  // 17 March give 10 and then 3 March.
  AppState.WeekCommencementDate = addDays(AppState.WeekCommencementDate, -7);
  Jobs.SetWeekView(AppState.WeekCommencementDate, () => {});
}

export function onWeekViewNextTap(): void {
  AppState.WeekCommencementDate = addDays(AppState.WeekCommencementDate, 7);
  Jobs.SetWeekView(AppState.WeekCommencementDate, () => {});
}

export function onWeekViewListItemTap(row: WeekRow): void {
  // The arrows of the day view step from this date, so it must be set even though the fill is
  // given the day itself.
  AppState.WeekDate = row.DayDate;
  Jobs.SetDayView(row.DayDate, "Read", () => {
    const view = jobsTabView();
    // The slide starts in the callback, when the day has been filled, so the card doesn't come in
    // with another day's hours.
    view.stack.slideTo("DayView", "left", () => view.weekList.clearSelection());
  });
}

export function onBackToWeekViewTap(): void {
  // Just slides: the week keeps the rows from its last fill and the week it was on.
  jobsTabView().stack.slideTo("WeekView", "right");
}

export function onTitleTap(): void {
  onBackToWeekViewTap();
}

export function onDayViewPreviousTap(): void {
  // No day has been opened yet, so there is nothing to step from.
  if (!AppState.WeekDate) return;
  // The week's own date is left alone. Stepping from Monday the 10th to Sunday the 9th and then
  // going back still shows the week of the 10th.
  AppState.WeekDate = addDays(AppState.WeekDate, -1);
  Jobs.SetDayView(AppState.WeekDate, "Read", () => {});
}

export function onDayViewNextTap(): void {
  if (!AppState.WeekDate) return;
  AppState.WeekDate = addDays(AppState.WeekDate, 1);
  Jobs.SetDayView(AppState.WeekDate, "Read", () => {});
}

/**
 * Whether a tap may act: not while the tab is between two cards, nor while a deleted job's
 * summary waits for its slide away.
 */
export function settled(): boolean {
  const view = jobsTabView();
  return !view.stack.sliding && !view.deleting;
}

/** Opens the job form on the Jobs tab; once the job is saved it slides back to `origin`. */
function openJobForm(origin: "WeekView" | "DayView", start: Date | null): void {
  const stack = jobsTabView().stack;
  forms.use(({ JobForm }) => {
    const context = JobForm.Create(stack, origin, start, () => JobForm.returnFrom(context, origin));
  });
}

export function onWeekViewAddJobTap(): void {
  // With no start, the form asks for the day and the hour itself.
  if (settled()) openJobForm("WeekView", null);
}

export function onDayViewAddJobTap(): void {
  // The day on view is not handed over, so here too the form asks for a day. Tapping a free hour
  // is the way to book that hour directly.
  if (settled()) openJobForm("DayView", null);
}

export function onDayViewListSelect(row: HourRow): void {
  const view = jobsTabView();
  const free = row.JobID === "";
  if (!settled() || (free && row.DayDateTime < AppState.TodayDate)) {
    view.dayList.deselect(row.Hour);
    return;
  }
  if (free) {
    // The hour stays highlighted while the form is open.
    openJobForm("DayView", row.DayDateTime);
    return;
  }
  // The summary's code travels with the forms: a tap before it has come waits for it, once.
  forms.use(() =>
    Jobs.SetJobSummary(row.JobID, () => {
      view.stack.slideTo("JobSummary", "left", () => view.dayList.clearSelection());
    }),
  );
}
