import "./jobs.css";
import { html, nothing, render } from "lit-html";
import { AppState } from "../AppState";
import * as Jobs from "../controller/Jobs";
import type { HourRow, JobSummaryFill, TitleParts, WeekRow } from "../controller/rows";
import { type JobsTabScreen, type PropertyCardLocation, screens } from "../controller/screens";
import * as VelkoroURL from "../controller/VelkoroURL";
import { addDays, DayName, MonthName } from "../model/dateNumbers";
import { Jobs as JobsStore } from "../store/stores";
import { type Card, createCard } from "./cards";
import {
  fillSummaryParts,
  type SummaryParts,
  summaryParts,
  summaryPartsInOrder,
} from "./formParts";
import { forms } from "./forms";
import { invoiceScreens } from "./invoicesChunk";
import { openRecords } from "./recordsLoader";
import { createButton, createIconButton, createRowButton } from "./toolkit/buttons";
import { CardStack } from "./toolkit/cardStack";
import { Glyph, glyphTemplate } from "./toolkit/glyphs";
import { ListView } from "./toolkit/list";
import { ConfirmationSheet } from "./toolkit/sheet";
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
  /** The sheet "JOB DELETED", laid over the tab's cards. */
  deleteConfirmation: ConfirmationSheet;
}

/** The job summary's parts that each fill changes. */
interface JobSummaryCard extends SummaryParts {
  details: HTMLElement;
  block: HTMLElement;
  /** What the card shows now; the contact buttons act on its values. */
  shown: JobSummaryFill | null;
}

let tab: JobsTab | null = null;

/** The Jobs tab of the main screen of this run. */
export function jobsTabView(): JobsTab {
  if (!tab) throw new Error("The Jobs tab is built with the main screen");
  return tab;
}

function addJobButton(id: string, onTap: () => void): HTMLButtonElement {
  return createRowButton({ id, text: "ADD JOB", glyph: Glyph.Add, onTap });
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

/**
 * What a week row is read as: what it shows first (a voice command names what it sees), then
 * the whole date, and what a tap does.
 */
export function weekRowLabel(row: WeekRow): string {
  const day = row.DayDate;
  const shown = `${isToday(row) ? "TODAY" : row.DayName} ${row.WeekDate}`;
  const booked = row.Hours === "0 hrs" ? [] : [row.Hours];
  const date = `${DayName(day.getDay(), "Long")} ${day.getDate()} ${MonthName(day.getMonth(), "Long")}`;
  const nothing = booked.length === 0 ? ["nothing booked"] : [];
  return [shown, ...booked, date, ...nothing, "open day"].join(", ");
}

/** What an hour row is read as: the hour, then its job and what a tap does, or that it is free. */
export function hourRowLabel(row: HourRow): string {
  const hour = `${row.Hour}:00`;
  if (row.JobID !== "") return `${hour}, ${row.JobType}, open job`;
  return row.DayDateTime >= AppState.TodayDate ? `${hour}, free, book a job` : `${hour}, free`;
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

  const stack = new CardStack({ id: "Jobs", cards: [weekView.element] });
  let day: DayViewCard | undefined;
  let job: { card: Card; summary: JobSummaryCard } | undefined;
  stack.pushLater("DayView", () => {
    day = createDayViewCard();
    return day.card.element;
  });
  stack.pushLater("JobSummary", () => {
    job = createJobSummaryCard();
    return job.card.element;
  });
  const built = <T>(cardId: string, part: () => T | undefined): T => {
    stack.buildCard(cardId);
    const value = part();
    if (value === undefined) throw new Error(`The ${cardId} card was not built`);
    return value;
  };
  const deleteConfirmation = new ConfirmationSheet("DeleteConfirmation");
  deleteConfirmation.setText("JOB DELETED");
  stack.element.append(deleteConfirmation.element);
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
    deleteConfirmation,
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
    key: (row) => row.Hour,
    row: hourRow,
    selection: "single",
    rowClass: (row) => (row.JobID !== "" ? "hour-row is-booked" : "hour-row"),
    rowLabel: hourRowLabel,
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

function createJobSummaryCard(): { card: Card; summary: JobSummaryCard } {
  const card = createCard("JobSummary", {
    left: [
      createIconButton({
        id: "JobSummaryBack",
        glyph: Glyph.BackArrow,
        label: "Back to the day",
        onTap: onJobSummaryBackTap,
      }),
    ],
    title: ["JOB ", highlight("SUMMARY")],
    right: [
      createIconButton({
        id: "JobSummaryEdit",
        glyph: Glyph.Edit,
        label: "Change the job",
        onTap: onJobSummaryEditTap,
      }),
    ],
  });
  const details = card.body;
  details.dataset.id = "Details";
  const column = document.createElement("div");
  column.className = "card-section";
  const block = document.createElement("div");
  block.className = "panel summary-block";
  const summary: JobSummaryCard = {
    details,
    block,
    ...summaryParts("JobSummary", {
      Mobile: onJobSummaryMobileTap,
      Telephone: onJobSummaryTelephoneTap,
      Email: onJobSummaryEmailTap,
    }),
    shown: null,
  };
  const deleteButton = createButton({
    id: "DeleteJob",
    text: "DELETE JOB",
    glyph: Glyph.Cross,
    tone: "grey",
    onTap: onDeleteJobTap,
  });
  deleteButton.classList.add("delete-row-button");
  const records = createRowButton({
    id: "Records",
    text: "GAS RECORDS",
    glyph: Glyph.ForwardChevron,
    onTap: onRecordsTap,
  });
  records.classList.add("summary-row-button");
  const invoiceButton = createRowButton({
    id: "Invoice",
    text: "INVOICE",
    glyph: Glyph.ForwardChevron,
    onTap: onInvoiceTap,
  });
  invoiceButton.classList.add("summary-row-button");
  column.append(block, ...summaryPartsInOrder(summary), records, invoiceButton, deleteButton);
  details.append(column);
  return { card, summary };
}

export function showJobSummary(
  fill: JobSummaryFill,
  card: (location: PropertyCardLocation) => HTMLElement | null,
): void {
  const { summary } = jobsTabView();
  summary.details.scrollTop = 0;
  summary.shown = fill;
  render(
    html`<span data-id="Name">${fill.Name}</span>
      <span class="summary-line" data-id="Type">${fill.Type}</span>
      <span class="summary-line" data-id="DateTime"><span class="start-hour">${fill.Hour}</span> ${fill.Day}</span>
      <span class="summary-line" data-id="Duration">${fill.Duration}</span>
      ${fill.Others.map(
        (other) =>
          html`<button type="button" class="summary-line also-booked" data-id="OtherJob" data-key=${other.JobID}
            @click=${() => onOtherJobTap(other.JobID)}>ALSO BOOKED AT ${other.Hour}: ${other.Type}</button>`,
      )}`,
    summary.block,
  );
  fillSummaryParts(summary, fill, card);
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
export const jobsTabScreen: JobsTabScreen = {
  showWeek,
  showDay,
  clearDaySelection: () => jobsTabView().dayList.clearSelection(),
  showJobSummary,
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

/**
 * Whether a tap may act: not while the tab is between two cards, nor while a deleted job's
 * summary waits for its slide away.
 */
function settled(): boolean {
  const view = jobsTabView();
  return !view.stack.sliding && !view.deleteConfirmation.shown;
}

/** Opens the job form on the Jobs tab; once the job is saved it slides back to `origin`. */
function openJobForm(origin: "WeekView" | "DayView", start: Date | null): void {
  const stack = jobsTabView().stack;
  forms.use(({ JobForm }) => {
    const context = JobForm.Create(stack, origin, start, () => JobForm.returnFrom(context, origin));
  });
}

export function onWeekViewAddJobTap(): void {
  if (settled()) openJobForm("WeekView", null);
}

export function onDayViewAddJobTap(): void {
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
  Jobs.SetJobSummary(row.JobID, () => {
    view.stack.slideTo("JobSummary", "left", () => view.dayList.clearSelection());
  });
}

/** A job booked in the hours of the one shown (older data) opens in its place. */
export function onOtherJobTap(JobID: string): void {
  if (settled()) Jobs.SetJobSummary(JobID, () => {});
}

export function onJobSummaryBackTap(): void {
  if (settled()) jobsTabView().stack.slideTo("DayView", "right");
}

/** The records of the job's property, made from this job. */
export function onRecordsTap(): void {
  const job = JobsStore.find(AppState.CurrentJobID);
  if (!job?.PropertyID) return;
  openRecords(jobsTabView().stack, job.PropertyID, job.JobID, "JobSummary");
}

export function onJobSummaryEditTap(): void {
  if (!settled()) return;
  const stack = jobsTabView().stack;
  forms.use(({ JobForm }) => {
    const context = JobForm.Update(stack, "JobSummary", AppState.CurrentJobID, () =>
      Jobs.SetJobSummary(AppState.CurrentJobID, () => JobForm.returnFrom(context, "JobSummary")),
    );
  });
}

export function onJobSummaryMobileTap(): void {
  if (!settled()) return;
  const number = jobsTabView().summary.shown?.Mobile ?? "";
  if (number !== "") VelkoroURL.Call(number, () => {});
}

export function onJobSummaryTelephoneTap(): void {
  if (!settled()) return;
  const number = jobsTabView().summary.shown?.Telephone ?? "";
  if (number !== "") VelkoroURL.Call(number, () => {});
}

export function onJobSummaryEmailTap(): void {
  if (!settled()) return;
  const address = jobsTabView().summary.shown?.EmailAddress ?? "";
  if (address !== "") VelkoroURL.Mail(address, "", "", () => {});
}

/** The job's invoice, on this stack; its screens are a chunk fetched on the first tap. */
export function onInvoiceTap(): void {
  if (!settled()) return;
  const stack = jobsTabView().stack;
  const JobID = AppState.CurrentJobID;
  invoiceScreens.use((screens) => screens.openJobInvoice(stack, "JobSummary", JobID));
}

export function onDeleteJobTap(): void {
  if (settled()) screens().DeleteJobPrompt.show();
}
