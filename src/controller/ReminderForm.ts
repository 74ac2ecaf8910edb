/*
 * Takes a reminder form from opening through its steps (job types, day, client, client details,
 * summary) to the save, and deletes reminders from the summary's prompt. What the user has chosen
 * so far is held on the form's context, and the card drawn for it is looked up from that context.
 * Moving forward fills the next step from the context before sliding to it, so a step depends on
 * the values set by those before it. Saving changes the store at once, then waits before the views
 * are rebuilt and the form is completed. Deleting needs no form: it works on the reminder that
 * AppState names as current.
 */
import { AppState } from "../AppState";
import {
  addDays,
  Date_,
  DateReverse,
  GetWeekCommencementDate,
  startOfDay,
} from "../model/dateNumbers";
import { Clients, JobTypes, Properties, Reminders } from "../store/stores";
import { clientName } from "./Clients";
import type { CardStackPort } from "./cardStackPort";
import * as ClientSteps from "./clientSteps";
import type { FormContexts, ReminderValues } from "./FormContext";
import { cancelForm, closeForm, completeForm, confirmForm, openForm } from "./forms";
import { GetWeekData, weekTitle } from "./Jobs";
import { addMonths, refreshViews, reminderDateText, reminderTypeNames } from "./Reminders";
import type { WeekRow } from "./rows";
import { saveAfterWait } from "./saveWait";
import { type ReminderFormCard, screens } from "./screens";
import { Add } from "./VelkoroAnalytics";

export type ReminderContext = FormContexts["Reminder"];

/**
 * Opening, cancelling and closing all pass this same id, so they must keep agreeing on it.
 */
export const FORM_ID = "ReminderForm";

export const SAVE_DELAY_MS = 2000;

/**
 * Filled when openForm asks for the card. The weak key lets an entry go once nothing else holds
 * its context.
 */
const cards = new WeakMap<ReminderContext, ReminderFormCard>();

/**
 * Throws for a context that did not come through openReminderForm, so a step never works on a
 * missing card.
 */
function cardOf(context: ReminderContext): ReminderFormCard {
  const card = cards.get(context);
  if (!card) throw new Error("A reminder form's context is made with its card");
  return card;
}

const currentMonday = () => GetWeekCommencementDate(startOfDay(AppState.TodayDate));

/** The jobs week, raised to the current week and written back, as the day step's first week. */
function raisedWeek(): Date {
  const monday = currentMonday();
  // The shared jobs week itself moves, not just the form's. With today Wednesday 4 March 2026 and
  // the jobs week at 23 February, both become 2 March; a later week is left alone.
  if (startOfDay(AppState.WeekCommencementDate) < monday) AppState.WeekCommencementDate = monday;
  // A copy, so the context and AppState never hold the same Date object.
  return new Date(AppState.WeekCommencementDate.getTime());
}

/**
 * Evaluated for both modes, so opening an update raises the shared jobs week too, although Update
 * passes a week of its own.
 */
function defaults(): ReminderValues {
  return {
    ReminderID: "",
    JobTypeID: "",
    WeekCommencementDate: raisedWeek(),
    Date: null,
    ClientID: "",
    PropertyID: "",
    Notes: "",
  };
}

function openReminderForm(
  View: CardStackPort,
  Origin: string,
  Callback: () => void,
  mode: "Create" | "Update",
  logPage: () => void,
  values?: Partial<ReminderValues>,
  onOpened?: (context: ReminderContext) => void,
): ReminderContext {
  return openForm({
    kind: "Reminder",
    formId: FORM_ID,
    view: View,
    origin: Origin,
    callback: Callback,
    mode,
    defaults: defaults(),
    defaultOrigin: "MonthView",
    createCard: (context) => {
      const card = screens().ReminderForm.create(context);
      // Registered before the element is handed back, so onOpened and the later steps can find the
      // card through cardOf.
      cards.set(context, card);
      return card.element;
    },
    ...(values ? { values } : {}),
    logPage,
    ...(onOpened ? { onOpened } : {}),
  });
}

export function Create(View: CardStackPort, Origin: string, Callback: () => void): ReminderContext {
  return openReminderForm(View, Origin, Callback, "Create", () =>
    Add("Reminders", "Page", "Create Reminder", "", "OK", Origin),
  );
}

export function Update(
  View: CardStackPort,
  Origin: string,
  ReminderID: string,
  Callback: () => void,
): ReminderContext {
  const reminder = Reminders.find(ReminderID);
  // Cut to the start of the day because SetWeekView finds the chosen row by exact time. A missing
  // reminder or date gives null: no day is chosen and the current week is used.
  const date = reminder?.Date ? startOfDay(DateReverse(reminder.Date)) : null;
  const stored = reminder?.JobTypeID ?? "";
  return openReminderForm(
    View,
    Origin,
    Callback,
    "Update",
    () => Add("Reminders", "Page", "Update Reminder", ReminderID, "OK", "n/a"),
    {
      ReminderID,
      JobTypeID: stored,
      Date: date,
      WeekCommencementDate: GetWeekCommencementDate(date ?? startOfDay(AppState.TodayDate)),
      ClientID: reminder?.ClientID ?? "",
      PropertyID: reminder?.PropertyID ?? "",
      Notes: reminder?.Notes ?? "",
    },
    (context) => {
      const card = cardOf(context);
      // The stored list stays the working one until the user changes the selection.
      // A type no longer kept has no row to select.
      card.selectJobTypes(stored.split("|").filter((id) => JobTypes.find(id) !== undefined));
      // Follows the list on the context, not the selected rows: if "A|B" names two types no longer
      // kept, no row is selected but the step is still ready.
      card.setTypeReady(context.JobTypeID !== "");
    },
  );
}

export function Cancel(context: ReminderContext | undefined = AppState.Reminder): void {
  if (context) cancelForm(context, FORM_ID);
}

/** What an opener does once the form has saved: slide back, hide the sheet, remove the form. */
export function returnFrom(context: ReminderContext, cardId: string): void {
  // Reads the map directly instead of through cardOf, so a context without a card still closes,
  // with no confirmation to hide.
  const card = cards.get(context);
  closeForm(
    context.View,
    cardId,
    FORM_ID,
    card ? { hide: () => card.hideConfirmation() } : undefined,
  );
}

// Step 1: job types.

export function changeJobTypes(context: ReminderContext, ids: readonly string[]): void {
  // Two ids become "A|B", the form reminderTypeNames splits again; no ids become "", which
  // continueFromType refuses.
  context.JobTypeID = ids.join("|");
  cardOf(context).setTypeReady(ids.length > 0);
}

/** The Monday a form opened from the month card starts on: that month's, never before this week. */
export function monthStartWeek(MonthCommencementDate: Date): Date {
  // With today 4 March 2026, April gives Monday 30 March, the week holding the 1st. March gives 23
  // February, which is before this week, so 2 March is used.
  const monday = GetWeekCommencementDate(startOfDay(MonthCommencementDate));
  const current = currentMonday();
  return monday.getTime() < current.getTime() ? current : monday;
}

export function continueFromType(context: ReminderContext): void {
  // Only a new reminder from the month card takes its week from the month on show. An update keeps
  // the week of its own date.
  if (context.Mode === "Create" && context.Origin === "MonthView") {
    context.WeekCommencementDate = monthStartWeek(AppState.MonthCommencementDate);
  }
  if (context.JobTypeID === "") return;
  SetWeekView(
    context.WeekCommencementDate,
    () => cardOf(context).steps.slideTo("Day", "left"),
    context,
  );
}

// Step 2: day.

export function SetWeekView(
  WeekCommencementDate: Date,
  Callback: () => void,
  context: ReminderContext | undefined = AppState.Reminder,
): void {
  if (!context) return;
  const card = cardOf(context);
  const rows = GetWeekData(WeekCommencementDate, "Long", true);
  const chosen = context.Date;
  // Compares times, not Date objects, so a match needs both to be at the start of the day. A
  // chosen day outside this week matches no row, and null is passed.
  const shown = chosen ? rows.find((row) => row.DayDate.getTime() === chosen.getTime()) : undefined;
  card.showWeek(
    weekTitle(WeekCommencementDate),
    rows,
    startOfDay(WeekCommencementDate) > startOfDay(AppState.TodayDate),
    shown?.WeekDate ?? null,
  );
  card.setDayReady(chosen !== null);
  Callback();
}

export function stepWeek(context: ReminderContext, direction: -1 | 1): void {
  // Stops at the week holding today: from 9 March a step back reaches 2 March, and the next one
  // does nothing. Steps forward have no limit here.
  if (direction < 0 && startOfDay(context.WeekCommencementDate) <= startOfDay(AppState.TodayDate))
    return;
  context.WeekCommencementDate = addDays(context.WeekCommencementDate, 7 * direction);
  // The choice belonged to the week being left. Clearing it before the redraw makes SetWeekView
  // turn the day's ready state off.
  context.Date = null;
  SetWeekView(context.WeekCommencementDate, () => {}, context);
}

export function chooseDay(context: ReminderContext, row: WeekRow): void {
  context.Date = startOfDay(row.DayDate);
  cardOf(context).setDayReady(true);
}

export function continueFromDay(context: ReminderContext): void {
  if (context.Date === null) return;
  const card = cardOf(context);
  // A new reminder picks its client next; an update already has one, so it skips the list and goes
  // straight to that client's details.
  if (context.Mode === "Create") {
    card.steps.slideTo("Client", "left");
    return;
  }
  SetClientDetails(context.ClientID, () => card.steps.slideTo("ClientDetails", "left"), context);
}

// Step 3: client.

export function chooseClient(context: ReminderContext, ClientID: string): void {
  const card = cardOf(context);
  context.ClientID = ClientID;
  SetClientDetails(
    ClientID,
    () =>
      card.steps.slideTo("ClientDetails", "left", () => {
        // Left to slideTo's callback instead of being done before the slide is asked for.
        card.clearClientSelection();
        card.clearClientSearch();
      }),
    context,
  );
}

export function addClient(context: ReminderContext): void {
  ClientSteps.addClient(cardOf(context), context);
}

// Step 4: client details.

export function SetClientDetails(
  ClientID: string,
  Callback: () => void,
  context: ReminderContext | undefined = AppState.Reminder,
): void {
  if (!context) return;
  ClientSteps.showClientDetails(cardOf(context), context, ClientID);
  Callback();
}

export function addProperty(context: ReminderContext): void {
  ClientSteps.addProperty(cardOf(context), context);
}

export function backFromClientDetails(context: ReminderContext): void {
  ClientSteps.backFromClientDetails(cardOf(context));
}

export function continueFromClientDetails(context: ReminderContext): void {
  const card = cardOf(context);
  // A false result keeps the form on this step. This must come before SetSummary, which reads the
  // property from the context.
  if (!ClientSteps.chooseShownProperty(card, context)) return;
  SetSummary(() => card.steps.slideTo("Summary", "left"), context);
}

// Step 5: summary.

export function SetSummary(
  Callback: () => void,
  context: ReminderContext | undefined = AppState.Reminder,
): void {
  if (!context) return;
  const client = Clients.find(context.ClientID);
  const property = Properties.find(context.PropertyID);
  // Built from the ids on the context, so a client, property or date that cannot be found shows as
  // empty text.
  cardOf(context).showSummary({
    JobType: reminderTypeNames(context.JobTypeID),
    ReminderDateTime: context.Date ? reminderDateText(context.Date) : "",
    ClientName: client ? clientName(client) : "",
    Street: (property?.Street ?? "").toUpperCase(),
    // A new reminder's notes field keeps what it holds.
    Notes: context.Mode === "Update" ? context.Notes : null,
  });
  Callback();
}

/** The summary's confirm: acts on its first tap only, and saves the reminder once. */
export function confirm(context: ReminderContext): void {
  confirmForm(context, () => SetReminder(context));
}

export function SetReminder(context: ReminderContext | undefined = AppState.Reminder): void {
  // Without a date nothing is stored and no confirmation appears.
  if (!context?.Date) return;
  const card = cardOf(context);
  card.showConfirmation(context.Mode === "Update" ? "REMINDER UPDATED" : "REMINDER ADDED");
  // Notes are taken from the card only now, before the fields are gathered, so both modes store
  // the text as it stands at confirm.
  context.Notes = card.notesValue();
  const fields = {
    JobTypeID: context.JobTypeID,
    Date: Date_(startOfDay(context.Date)),
    ClientID: context.ClientID,
    PropertyID: context.PropertyID,
    Notes: context.Notes,
  };
  if (context.Mode === "Update") {
    // A recorded contact stays recorded: only these five fields change.
    const reminder = Reminders.find(context.ReminderID);
    if (reminder) Reminders.change(reminder, fields);
    Add("Reminders", "Action", "Update Reminder", context.ReminderID, "OK", "n/a");
  } else {
    // The store returns the added records; the new id goes back to the context for the log entry.
    // With no method recorded, contactText gives an empty text.
    const [reminder] = Reminders.add({ ...fields, ReminderSentDate: null, ReminderMethod: null });
    context.ReminderID = reminder?.ReminderID ?? "";
    Add("Reminders", "Action", "Create Reminder", context.ReminderID, "OK", "n/a");
  }
  saveAfterWait(["Reminders"], SAVE_DELAY_MS, () => {
    // Zero months on gives the first of today's month, 4 March becoming 1 March, so the month view
    // returns to the current month whatever the reminder's date.
    AppState.MonthCommencementDate = addMonths(startOfDay(AppState.TodayDate), 0);
    // The form completes only after the month view, the badge and the status have been rebuilt in
    // turn.
    refreshViews(true, () => completeForm(context));
  });
}

// Deleting, from the reminder summary's prompt.

export function Delete(): void {
  const tab = screens().RemindersTab;
  screens().CRM.show();
  tab.showDeleteConfirmation();
  const ReminderID = AppState.CurrentReminderID;
  const reminder = Reminders.find(ReminderID);
  // Removed from memory before the wait, so the result of a message arriving meanwhile finds no
  // reminder to record on.
  if (reminder) Reminders.remove(reminder);
  Add("Reminders", "Action", "Delete Reminder", ReminderID, "OK", "n/a");
  // The confirmation stays up through the wait and the rebuild; it is hidden from the callback of
  // the slide back to the status card.
  saveAfterWait(["Reminders"], SAVE_DELAY_MS, () =>
    refreshViews(true, () =>
      screens()
        .CRM.stack("Reminders")
        .slideTo("Status", "right", () => tab.hideDeleteConfirmation()),
    ),
  );
}
