/*
 * Builds the reminder part of the main screen as a stack of four cards (status list, month list,
 * summary and help) and answers the taps on them. createRemindersTab makes the DOM and keeps it in
 * one module variable, which the handlers and fill functions read through remindersTabView. A tap
 * that needs data goes to the Reminders controller, and the slide to the next card starts in the
 * callback handed over with the call. The summary remembers its last fill, and the contact
 * handlers use it together with AppState.CurrentReminderID. Handlers that change cards or open a
 * form ask settled() first, so a tap during a slide is dropped.
 */
import "./summary.css";
import "./reminders.css";
import { html, nothing, render } from "lit-html";
import { AppState } from "../AppState";
import * as Reminders from "../controller/Reminders";
import type {
  MonthRow,
  ReminderContactState,
  ReminderSummaryFill,
  StatusRow,
  TitleParts,
} from "../controller/rows";
import { type PropertyCardLocation, type RemindersTabScreen, screens } from "../controller/screens";
import { DayName, MonthName } from "../model/dateNumbers";
import { type Card, createCard } from "./cards";
import {
  fillSummaryParts,
  helpText,
  type SummaryParts,
  summaryParts,
  summaryPartsInOrder,
} from "./formParts";
import { forms } from "./forms";
import { buildTabNow } from "./laterTabs";
import { createButton, createIconButton, createRowButton } from "./toolkit/buttons";
import { CardStack } from "./toolkit/cardStack";
import { Glyph, glyphTemplate } from "./toolkit/glyphs";
import type { ListView } from "./toolkit/list";
import { ConfirmationSheet, Sheet } from "./toolkit/sheet";
import { highlight } from "./toolkit/title";
import { VirtualListView } from "./toolkit/virtualList";

/**
 * Both lists pass this to the virtual list as the one height for a row, so the rendered rows have
 * to keep to it.
 */
export const REMINDER_ROW_HEIGHT = 60;

export const REMINDER_HELP = [
  "From the Reminder Summary, a number of features are available to help you communicate with your clients.",
  "Tapping on the clients Mobile or Telephone number allows you to either call or send an SMS reminder, whereas the Email Address provides access to an email reminder via the Inbox on your device.",
  "Once you have contacted your client and agreed an appointment date, you can tap on Book As A Job which will allow you to create a new job.",
];

/** The reminder summary's parts that each fill changes. */
interface ReminderSummaryCard extends SummaryParts {
  details: HTMLElement;
  block: HTMLElement;
  /** What the card shows now; the contact buttons act on its values. */
  shown: ReminderSummaryFill | null;
}

/**
 * The parts that handlers and fill functions need after the build. The help card is not among
 * them, because its text never changes and it is reached by name through the stack.
 */
export interface RemindersTab {
  stack: CardStack;
  status: Card;
  monthView: Card;
  summaryCard: Card;
  statusList: ListView<StatusRow>;
  monthList: ListView<MonthRow>;
  summary: ReminderSummaryCard;
  deleteConfirmation: ConfirmationSheet;
  mobileMethod: Sheet;
}

/**
 * Set at the end of createRemindersTab and cleared by resetRemindersTab; other code goes through
 * remindersTabView.
 */
let tab: RemindersTab | null = null;

export function remindersTabView(): RemindersTab {
  // The tab may be asked for before it has been built, so a missing one is built on the spot. The
  // second test throws if that build did not store a tab, rather than handing null to the caller.
  if (!tab) buildTabNow("Reminders");
  if (!tab) throw new Error("The Reminders tab is built with the main screen");
  return tab;
}

/** Forgets the tab (a restart, or a fresh test); the main screen's removal takes its DOM. */
export function resetRemindersTab(): void {
  tab = null;
}

/**
 * Due is tested first, so a row that is both due and sent shows DUE. stateText has to keep the
 * same order, or the label read out would differ from the badge. For a row that is neither,
 * lit-html's nothing renders no element.
 */
function stateBadge(row: ReminderContactState) {
  if (row.ReminderDue) return html`<span class="reminder-state is-due" data-id="State">DUE</span>`;
  if (row.ReminderSent)
    return html`<span class="reminder-state" data-id="State">${row.ReminderMethodStyle}</span>`;
  return nothing;
}

/** The badge a row shows: "DUE", "SENT", "CALLED" or none. */
function stateText(row: ReminderContactState): string {
  if (row.ReminderDue) return "DUE";
  return row.ReminderSent ? row.ReminderMethodStyle : "";
}

/** What a row is read as: what it shows first (a voice command names what it sees), then the whole date. */
function rowLabel(name: string, dateLine: string, row: ReminderContactState, date: Date): string {
  const state = stateText(row);
  // An empty state is left out of the array, so it adds no stray comma. A due row joins five
  // parts: name, date line, DUE, long date, "open reminder"; a row without a state joins four.
  return [name, dateLine, ...(state === "" ? [] : [state]), longDate(date), "open reminder"].join(
    ", ",
  );
}

function statusRow(row: StatusRow) {
  return html`<div class="row-main">
      <span class="row-title" data-id="ClientName">${row.ClientName}</span>
      <span class="row-detail" data-id="DateTime"
        >${row.DayName} ${row.WeekDate} ${row.MonthName} ${row.Year}</span
      >
    </div>
    ${stateBadge(row)} ${glyphTemplate(Glyph.ForwardChevron)}`;
}

function monthRow(row: MonthRow) {
  return html`<div class="row-main">
      <span class="row-title" data-id="ClientName">${row.ClientName}</span>
      <span class="row-detail" data-id="DateTime">${row.DayName} ${row.WeekDate}</span>
    </div>
    ${stateBadge(row)} ${glyphTemplate(Glyph.ForwardChevron)}`;
}

/**
 * Works in local time. getDay and getMonth count from 0, so a Sunday in January passes 0 to both
 * DayName and MonthName, while getDate already counts from 1.
 */
function longDate(date: Date): string {
  return `${DayName(date.getDay(), "Long")} ${date.getDate()} ${MonthName(date.getMonth(), "Long")} ${date.getFullYear()}`;
}

export function statusRowLabel(row: StatusRow): string {
  // Same fields in the same order as the detail line in statusRow; a change to one belongs in the
  // other, so that the label still begins with what is seen.
  const dateLine = `${row.DayName} ${row.WeekDate} ${row.MonthName} ${row.Year}`;
  return rowLabel(row.ClientName, dateLine, row, row.ReminderDate);
}

export function monthRowLabel(row: MonthRow): string {
  // Rows of the month view show no month or year, so the visible part of the label is just day
  // name and date number, and the month and year come from the long date.
  return rowLabel(row.ClientName, `${row.DayName} ${row.WeekDate}`, row, row.DayDate);
}

function addReminderButton(id: string, onTap: () => void): HTMLButtonElement {
  return createRowButton({ id, text: "ADD REMINDER", glyph: Glyph.Add, onTap });
}

/**
 * Makes both lists, which differ only in their texts, template, labels and tap handler. Inside
 * this function the rowLabel parameter hides the module function of that name. The row type needs
 * a ReminderID, since that is the key.
 */
function reminderList<T extends { ReminderID: string }>(
  id: string,
  label: string,
  row: (item: T) => unknown,
  rowLabel: (item: T) => string,
  onItemTap: (item: T) => void,
): ListView<T> {
  const list = new VirtualListView<T>({
    id,
    label,
    // Rows are told apart by this key, so one list should not hold the same reminder twice.
    key: (item) => item.ReminderID,
    row,
    rowLabel,
    // The tapped row shows as selected until the slide to the summary has ended.
    selection: "single",
    rowClass: () => "reminder-row",
    virtual: { rowHeight: REMINDER_ROW_HEIGHT },
    onItemTap,
  });
  list.element.classList.add("reminder-list");
  return list;
}

/**
 * Builds the cards, then the stack that holds them, then the two sheets, and stores the tab last.
 * Until then remindersTabView would find nothing and start a build of its own, so no step in here
 * may call it; the handlers passed along do so only when they run.
 */
export function createRemindersTab(): RemindersTab {
  const statusList = reminderList<StatusRow>(
    "RemindersDueList",
    "Reminders due",
    statusRow,
    statusRowLabel,
    (row) => onRemindersDueListItemTap(row),
  );
  const status = createCard("Status", {
    title: ["REMINDER ", highlight("STATUS")],
    right: [
      createIconButton({
        id: "CalendarView",
        glyph: Glyph.Calendar,
        label: "Month view",
        onTap: onCalendarViewTap,
      }),
    ],
  });
  status.element.classList.add("list-card");
  status.body.append(
    addReminderButton("StatusAddReminder", onStatusAddReminderTap),
    statusList.element,
  );

  const monthList = reminderList<MonthRow>(
    "MonthViewList",
    "Reminders of the month",
    monthRow,
    monthRowLabel,
    (row) => onMonthViewListItemTap(row),
  );
  // Created without a title: showMonth sets it, together with the rows, for whichever month is
  // shown.
  const monthView = createCard("MonthView", {
    left: [
      createIconButton({
        id: "BackToStatus",
        glyph: Glyph.Back,
        label: "Back to the reminder status",
        onTap: onBackToStatusTap,
      }),
    ],
    right: [
      createIconButton({
        id: "MonthViewPrevious",
        glyph: Glyph.LeftArrow,
        label: "Previous month",
        onTap: onMonthViewPreviousTap,
      }),
      createIconButton({
        id: "MonthViewNext",
        glyph: Glyph.RightArrow,
        label: "Next month",
        onTap: onMonthViewNextTap,
      }),
    ],
  });
  monthView.element.classList.add("list-card");
  monthView.body.append(addReminderButton("AddReminder", onAddReminderTap), monthList.element);

  const { card: summaryCard, summary } = createReminderSummaryCard();
  const help = createCard("ReminderSummaryHelp", {
    left: [
      createIconButton({
        id: "ReminderSummaryHelpBack",
        glyph: Glyph.BackArrow,
        label: "Back to the reminder summary",
        onTap: onReminderSummaryHelpBackTap,
      }),
    ],
    title: ["REMINDER ", highlight("HELP")],
  });
  help.body.append(helpText(REMINDER_HELP));

  // The names that the handlers pass to slideTo are the ids given to createCard above, so renaming
  // a card means changing its handlers as well.
  const stack = new CardStack({
    id: "Reminders",
    cards: [status.element, monthView.element, summaryCard.element, help.element],
  });
  const deleteConfirmation = new ConfirmationSheet("DeleteReminderConfirmation");
  deleteConfirmation.setText("REMINDER DELETED");
  const mobileMethod = new Sheet({
    id: "SelectMobileMethod",
    className: "method-sheet",
    content: [
      createButton({
        id: "MobileMethodCall",
        text: "CALL",
        tone: "yellow",
        onTap: onMobileMethodCallTap,
      }),
      createButton({
        id: "MobileMethodSMS",
        text: "SMS",
        tone: "yellow",
        onTap: onMobileMethodSMSTap,
      }),
      createButton({
        id: "MobileMethodCancel",
        text: "CANCEL",
        tone: "grey",
        onTap: onMobileMethodCancelTap,
      }),
    ],
  });
  // The buttons alone do not say what is being chosen, so the sheet gets a dialog role and a name
  // for screen readers.
  mobileMethod.element.setAttribute("role", "dialog");
  mobileMethod.element.setAttribute("aria-label", "Call or send an SMS");
  // The sheets hang on the stack and not on the summary card, so making that card inert leaves the
  // confirmation alone. It also means that leaving the summary does not take the method sheet
  // away; the back handler hides it.
  stack.element.append(deleteConfirmation.element, mobileMethod.element);
  tab = {
    stack,
    status,
    monthView,
    summaryCard,
    statusList,
    monthList,
    summary,
    deleteConfirmation,
    mobileMethod,
  };
  return tab;
}

/**
 * Returns the card for the stack and, separately, the parts that a fill changes. The card is built
 * once and then reused for each reminder shown.
 */
function createReminderSummaryCard(): { card: Card; summary: ReminderSummaryCard } {
  const card = createCard("ReminderSummary", {
    left: [
      createIconButton({
        id: "ReminderSummaryBack",
        glyph: Glyph.BackArrow,
        label: "Back to the reminder status",
        onTap: onReminderSummaryBackTap,
      }),
    ],
    title: ["REMINDER ", highlight("SUMMARY")],
    right: [
      createIconButton({
        id: "ReminderSummaryEdit",
        glyph: Glyph.Edit,
        label: "Change the reminder",
        onTap: onReminderSummaryEditTap,
      }),
    ],
  });
  const details = card.body;
  details.dataset.id = "Details";
  const column = document.createElement("div");
  column.className = "card-section";
  const top = document.createElement("div");
  top.className = "panel summary-block reminder-summary-block";
  const block = document.createElement("div");
  block.className = "summary-block";
  const helpButton = createIconButton({
    id: "ReminderSummaryHelp",
    glyph: Glyph.QuestionMark,
    label: "Help with the reminder summary",
    onTap: onReminderSummaryHelpTap,
  });
  helpButton.classList.add("summary-help");
  // The block holds just what showReminderSummary renders. The help button is its neighbour rather
  // than its child, so a new fill does not touch it.
  top.append(block, helpButton);
  const bookAsJob = createButton({
    id: "BookAsJob",
    text: "BOOK AS A JOB",
    glyph: Glyph.Add,
    tone: "yellow",
    onTap: onBookAsJobTap,
  });
  bookAsJob.classList.add("book-row-button");
  // No reminder is shown yet, so shown starts as null and the contact handlers treat that like an
  // empty number or address.
  const summary: ReminderSummaryCard = {
    details,
    block,
    ...summaryParts("ReminderSummary", {
      Mobile: onReminderSummaryMobileTap,
      Telephone: onReminderSummaryTelephoneTap,
      Email: onReminderSummaryEmailTap,
    }),
    shown: null,
  };
  const deleteButton = createButton({
    id: "DeleteReminder",
    text: "DELETE REMINDER",
    glyph: Glyph.Delete,
    tone: "grey",
    onTap: onDeleteReminderTap,
  });
  deleteButton.classList.add("delete-row-button");
  // The order here is the order on screen: name block with help, booking, the shared summary
  // parts, and deletion last.
  column.append(top, bookAsJob, ...summaryPartsInOrder(summary), deleteButton);
  details.append(column);
  return { card, summary };
}

export function showReminderSummary(
  fill: ReminderSummaryFill,
  card: (location: PropertyCardLocation) => HTMLElement | null,
): void {
  const { summary } = remindersTabView();
  // The same card serves one reminder after another, so it would otherwise open at the scroll
  // position left by the one before.
  summary.details.scrollTop = 0;
  // Has to change together with the rendered text: with an old fill left here, a tap on the number
  // would call the client of the reminder shown before.
  summary.shown = fill;
  render(
    html`<span data-id="Name">${fill.Name}</span>
      <span class="summary-line" data-id="Type">${fill.Type}</span>
      <span class="summary-line" data-id="DateTime"
        >${fill.DateTime}${
          fill.Contact === ""
            ? nothing
            : html`<small class="contact-line" data-id="Contact">${fill.Contact}</small>`
        }</span
      >`,
    summary.block,
  );
  fillSummaryParts(summary, fill, card);
}

export function showStatus(rows: () => readonly StatusRow[]): void {
  // The function is passed on uncalled, which leaves it to the list when the rows are worked out.
  remindersTabView().statusList.setItemsWhenShown(rows);
}

export function showMonth(title: TitleParts, rows: () => readonly MonthRow[]): void {
  const view = remindersTabView();
  // The first part of the title is highlighted and the rest plain; the space in front of the rest
  // is what separates the two.
  view.monthView.bar.setTitle([highlight(title.highlighted), ` ${title.rest}`]);
  view.monthList.setItemsWhenShown(rows);
}

/** The Reminders tab as controllers fill it. */
export const remindersTabScreen: RemindersTabScreen = {
  showStatus,
  showMonth,
  showReminderSummary,
  // Showing also locks the summary and hiding releases it, so the two calls belong together. As
  // long as the sheet stays shown, settled() is false and the handlers that ask it ignore taps.
  showDeleteConfirmation: () => holdDeletedSummary(true),
  hideDeleteConfirmation: () => holdDeletedSummary(false),
};

/**
 * From the OK of the delete prompt until the slide away has ended, the summary shows a reminder
 * that is gone: none of its controls may act on it (a job form booked from it would stay behind).
 */
function holdDeletedSummary(held: boolean): void {
  const view = remindersTabView();
  // With inert the browser takes the whole card out of reach of taps and focus at once, so its
  // buttons need no disabling one by one. settled() refuses during the same time for handlers that
  // are reached another way.
  view.summaryCard.element.inert = held;
  if (held) view.deleteConfirmation.show();
  else view.deleteConfirmation.hide();
}

/**
 * Whether a tap may act: not while the tab is between two cards, nor while a deleted
 * reminder's summary waits for its slide away.
 */
function settled(): boolean {
  const view = remindersTabView();
  return !view.stack.sliding && !view.deleteConfirmation.shown;
}

export function onCalendarViewTap(): void {
  if (!settled()) return;
  // Opens at the month AppState holds, which is the one the previous and next buttons move. The
  // slide waits for the controller's callback.
  Reminders.SetMonthView(AppState.MonthCommencementDate, () =>
    remindersTabView().stack.slideTo("MonthView", "left"),
  );
}

/** Opens the reminder form on the tab; once saved, the form ends on the status card. */
function openReminderForm(origin: "Status" | "MonthView"): void {
  if (!settled()) return;
  forms.use(({ ReminderForm }) => {
    // The callback uses context, which has a value only after Create has returned; it must
    // therefore run later, on saving, and never during Create itself, where reading the constant
    // would throw.
    const context = ReminderForm.Create(remindersTabView().stack, origin, () =>
      ReminderForm.returnFrom(context, "Status"),
    );
  });
}

export function onStatusAddReminderTap(): void {
  openReminderForm("Status");
}

export function onAddReminderTap(): void {
  openReminderForm("MonthView");
}

export function onReminderSummaryEditTap(): void {
  if (!settled()) return;
  const stack = remindersTabView().stack;
  forms.use(({ ReminderForm }) => {
    // Although the form opens from the summary, it returns to the status card after a save, not to
    // the summary, whose text was filled before the change.
    const context = ReminderForm.Update(stack, "ReminderSummary", AppState.CurrentReminderID, () =>
      ReminderForm.returnFrom(context, "Status"),
    );
  });
}

export function onBackToStatusTap(): void {
  if (settled()) remindersTabView().stack.slideTo("Status", "right");
}

export function onMonthViewPreviousTap(): void {
  // The new month is stored before the view is filled, so steps add up: two taps go back two
  // months. The month card is already in front, so the callback has nothing to slide.
  AppState.MonthCommencementDate = Reminders.addMonths(AppState.MonthCommencementDate, -1);
  Reminders.SetMonthView(AppState.MonthCommencementDate, () => {});
}

export function onMonthViewNextTap(): void {
  // Same as the previous button with a step of +1, so one tap on each leads back to the month
  // before.
  AppState.MonthCommencementDate = Reminders.addMonths(AppState.MonthCommencementDate, 1);
  Reminders.SetMonthView(AppState.MonthCommencementDate, () => {});
}

/**
 * Shared by both lists. The tap has already marked the row as selected, so each way out has to
 * clear that mark: at once when the tap is refused, otherwise at the end of the slide to the
 * summary.
 */
function openSummary(ReminderID: string, list: ListView<StatusRow> | ListView<MonthRow>): void {
  if (!settled()) {
    list.clearSelection();
    return;
  }
  Reminders.SetReminderSummary(ReminderID, () =>
    remindersTabView().stack.slideTo("ReminderSummary", "left", () => list.clearSelection()),
  );
}

export function onRemindersDueListItemTap(row: StatusRow): void {
  openSummary(row.ReminderID, remindersTabView().statusList);
}

export function onMonthViewListItemTap(row: MonthRow): void {
  openSummary(row.ReminderID, remindersTabView().monthList);
}

export function onReminderSummaryBackTap(): void {
  if (!settled()) return;
  // The choice between call and SMS lies over the whole stack and would otherwise stay open above
  // the status card.
  remindersTabView().mobileMethod.hide();
  remindersTabView().stack.slideTo("Status", "right");
}

export function onReminderSummaryHelpTap(): void {
  if (settled()) remindersTabView().stack.slideTo("ReminderSummaryHelp", "left");
}

export function onReminderSummaryHelpBackTap(): void {
  if (settled()) remindersTabView().stack.slideTo("ReminderSummary", "right");
}

export function onBookAsJobTap(): void {
  if (!settled()) return;
  const stack = remindersTabView().stack;
  forms.use(({ JobForm }) => {
    // Imports the current reminder into a job form and, like the reminder form, ends on the status
    // card once done.
    const context = JobForm.Import(stack, "ReminderSummary", AppState.CurrentReminderID, () =>
      JobForm.returnFrom(context, "Status"),
    );
  });
}

export function onReminderSummaryMobileTap(): void {
  // A summary never filled and a client without a mobile number both come out as an empty string
  // here, and then no choice is offered.
  if (settled() && (remindersTabView().summary.shown?.Mobile ?? "") !== "")
    remindersTabView().mobileMethod.show();
}

export function onMobileMethodCallTap(): void {
  const view = remindersTabView();
  view.mobileMethod.hide();
  // The number comes from the fill on screen and the ID from AppState, so both have to belong to
  // the same reminder. The sheet is closed first, whether or not there is a number to call.
  const number = view.summary.shown?.Mobile ?? "";
  if (number !== "") Reminders.callReminder(AppState.CurrentReminderID, number, "Mobile");
}

export function onMobileMethodSMSTap(): void {
  remindersTabView().mobileMethod.hide();
  // Passes no number, unlike a call; the controller gets just the ID to work from.
  Reminders.smsReminder(AppState.CurrentReminderID);
}

export function onMobileMethodCancelTap(): void {
  remindersTabView().mobileMethod.hide();
}

export function onReminderSummaryTelephoneTap(): void {
  if (!settled()) return;
  // A telephone number can only be called, so this goes straight to the call without the method
  // sheet.
  const number = remindersTabView().summary.shown?.Telephone ?? "";
  if (number !== "") Reminders.callReminder(AppState.CurrentReminderID, number, "Telephone");
}

export function onReminderSummaryEmailTap(): void {
  // The address on screen only decides whether the tap counts; the controller is given the
  // reminder's ID, not the address.
  if (!settled() || (remindersTabView().summary.shown?.EmailAddress ?? "") === "") return;
  Reminders.emailReminder(AppState.CurrentReminderID);
}

export function onDeleteReminderTap(): void {
  // Nothing is deleted here: the tap opens the prompt, and the deletion hangs on its answer.
  if (settled()) screens().DeleteReminderPrompt.show();
}
