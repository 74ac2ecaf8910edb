import "./jobs.css";
import { html, nothing } from "lit-html";
import { AppState } from "../AppState";
import * as Jobs from "../controller/Jobs";
import type { HourRow, TitleParts, WeekRow } from "../controller/rows";
import type { JobsTabScreen } from "../controller/screens";
import { addDays } from "../model/dateNumbers";
import { type Card, createCard } from "./cards";
import { createButton, createIconButton } from "./toolkit/buttons";
import { CardStack } from "./toolkit/cardStack";
import { Glyph, glyphTemplate } from "./toolkit/glyphs";
import { ListView } from "./toolkit/list";
import { highlight } from "./toolkit/title";

export interface JobsTab {
  stack: CardStack;
  weekView: Card;
  dayView: Card;
  jobSummary: Card;
  weekList: ListView<WeekRow>;
  dayList: ListView<HourRow>;
}

let tab: JobsTab | null = null;

/** The Jobs tab of the main screen of this run. */
export function jobsTabView(): JobsTab {
  if (!tab) throw new Error("The Jobs tab is built with the main screen");
  return tab;
}

function addJobButton(id: string, onTap: () => void): HTMLButtonElement {
  const button = createButton({ id, text: "ADD JOB", glyph: Glyph.Add, tone: "clear", onTap });
  button.classList.add("add-row-button");
  return button;
}

function weekRow(row: WeekRow) {
  const today = isToday(row);
  return html`<div class="week-day">
      <span class="day-name" data-id="DayName">${today ? "TODAY" : row.DayName}</span>
      <span class="day-figures" data-id="WeekDate">${row.WeekDate}</span>
    </div>
    <span class="row-detail" data-id="Hours">${row.Hours === "0 hrs" ? "" : row.Hours}</span>
    ${glyphTemplate(Glyph.ForwardChevron)}`;
}

function isToday(row: WeekRow): boolean {
  const day = row.DayDate;
  const today = AppState.TodayDate;
  return (
    day.getFullYear() === today.getFullYear() &&
    day.getMonth() === today.getMonth() &&
    day.getDate() === today.getDate()
  );
}

function hourRow(row: HourRow) {
  const booked = row.JobID !== "";
  const open = !booked && row.DayDateTime >= AppState.TodayDate;
  return html`<span class="hour"><span class="hour-figures" data-id="Hour">${row.Hour}</span><small>:00</small></span>
    ${booked ? html`<span class="row-detail" data-id="JobType">${row.JobType}</span>${glyphTemplate(Glyph.ForwardChevron)}` : nothing}
    ${open ? html`<span class="add-glyph">${glyphTemplate(Glyph.Add)}</span>` : nothing}`;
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
    rowClass: (row) => (isToday(row) ? "week-row is-today" : "week-row"),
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

  const dayList = new ListView<HourRow>({
    id: "DayViewList",
    label: "Hours of the day",
    key: (row) => row.Hour,
    row: hourRow,
    selection: "single",
    rowClass: (row) => (row.JobID !== "" ? "hour-row is-booked" : "hour-row"),
    onSelect: (row) => onDayViewListSelect(row),
  });
  const dayView = createCard("DayView", {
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
  dayView.body.append(addJobButton("DayViewAddJob", onDayViewAddJobTap), dayList.element);

  const jobSummary = createCard("JobSummary");
  const stack = new CardStack({
    id: "Jobs",
    cards: [weekView.element, dayView.element, jobSummary.element],
  });
  tab = { stack, weekView, dayView, jobSummary, weekList, dayList };
  return tab;
}

export function showWeek(title: TitleParts, rows: readonly WeekRow[]): void {
  const view = jobsTabView();
  view.weekView.bar.setTitle([highlight(title.highlighted), ` ${title.rest}`]);
  view.weekList.setItems(rows);
}

export function showDay(title: TitleParts, rows: readonly HourRow[]): void {
  const view = jobsTabView();
  view.dayView.bar.setTitle([highlight(title.highlighted), ` ${title.rest}`]);
  // A selection left from the last fill would mark an hour of another day.
  if (view.dayList.selection.length > 0) view.dayList.clearSelection();
  view.dayList.setItems(rows);
}

/** The Jobs tab as controllers fill it. */
export const jobsTabScreen: JobsTabScreen = { showWeek, showDay };

export function onWeekViewPreviousTap(): void {
  AppState.WeekCommencementDate = addDays(AppState.WeekCommencementDate, -7);
  Jobs.SetWeekView(AppState.WeekCommencementDate, () => {});
}

export function onWeekViewNextTap(): void {
  AppState.WeekCommencementDate = addDays(AppState.WeekCommencementDate, 7);
  Jobs.SetWeekView(AppState.WeekCommencementDate, () => {});
}

export function onWeekViewListItemTap(row: WeekRow): void {
  AppState.WeekDate = row.DayDate;
  Jobs.SetDayView(row.DayDate, "Read", () => {
    const view = jobsTabView();
    view.stack.slideTo("DayView", "left", () => view.weekList.clearSelection());
  });
}

export function onBackToWeekViewTap(): void {
  jobsTabView().stack.slideTo("WeekView", "right");
}

export function onTitleTap(): void {
  onBackToWeekViewTap();
}

export function onDayViewPreviousTap(): void {
  if (!AppState.WeekDate) return;
  AppState.WeekDate = addDays(AppState.WeekDate, -1);
  Jobs.SetDayView(AppState.WeekDate, "Read", () => {});
}

export function onDayViewNextTap(): void {
  if (!AppState.WeekDate) return;
  AppState.WeekDate = addDays(AppState.WeekDate, 1);
  Jobs.SetDayView(AppState.WeekDate, "Read", () => {});
}

/** Booking opens the job form, which arrives with the job form's own screens. */
export function onWeekViewAddJobTap(): void {}

export function onDayViewAddJobTap(): void {}

export function onDayViewListSelect(row: HourRow): void {
  const view = jobsTabView();
  const free = row.JobID === "";
  if (free && row.DayDateTime < AppState.TodayDate) {
    view.dayList.deselect(row.Hour);
    return;
  }
  // The job summary and the job form open from here once those screens exist; until
  // then the hour is not left highlighted as if something had opened.
  view.dayList.deselect(row.Hour);
}
