import { AppState } from "../AppState";
import {
  addDays,
  Date_,
  DateReverse,
  GetWeekCommencementDate,
  startOfDay,
} from "../model/dateNumbers";
import type { JobRecord } from "../model/Records";
import type { StoreName } from "../model/RecordTypes";
import { Int } from "../model/values";
import { Clients, Invoices, Jobs, JobTypes, Properties, Reminders } from "../store/stores";
import { clientName } from "./Clients";
import type { CardStackPort } from "./cardStackPort";
import * as ClientSteps from "./clientSteps";
import type { FormContexts, FormMode, JobValues } from "./FormContext";
import { cancelForm, closeForm, completeForm, confirmForm, openForm, rearmConfirm } from "./forms";
import {
  GetDayData,
  GetWeekData,
  jobsMeeting,
  jobTypeNames,
  jobTypeText,
  SetDayView,
  SetJobsBadge,
  SetWeekView,
  startTexts,
  weekTitle,
} from "./Jobs";
import { liveJobTypeList } from "./jobTypeLists";
import * as RemindersViews from "./Reminders";
import type { HourRow, WeekRow } from "./rows";
import { saveAfterWait } from "./saveWait";
import { type JobFormCard, screens } from "./screens";
import { Add } from "./VelkoroAnalytics";
import { reAuthenticate } from "./VelkoroDevice";
import { Synchronise } from "./VelkoroWebServices";

export const VERSION = "1.0.0";

export type JobContext = FormContexts["Job"];

export const FORM_ID = "JobForm";
/** The change is made in memory at once; the store files are written this much later. */
export const SAVE_DELAY_MS = 2000;
/** One unit of the day-of-month digits of a date number: a day, within one month. */
export const SYNCHRONISE_AFTER = 1_000_000;
/** The web service's answer code for credentials it no longer accepts. */
export const REAUTHENTICATE_CODE = 202;

const LAST_START_HOUR = 22;
/** A job ends at 23:00 at the latest. */
const DAY_END_HOUR = 23;

export type JobStep = "JobType" | "Day" | "Time" | "Client" | "ClientDetails" | "JobSummary";

/** What an open form holds beside its context: its card, and the day its time step shows. */
interface OpenForm {
  card: JobFormCard;
  shownDay: Date | null;
  shownHours: readonly HourRow[];
}

const openForms = new WeakMap<JobContext, OpenForm>();

function formOf(context: JobContext): OpenForm {
  const form = openForms.get(context);
  if (!form) throw new Error("A job form's context is made with its card");
  return form;
}

/**
 * The step each step's Continue (or a tap on a day or a client) leads to, by mode: opened on a
 * free hour the form skips the day and time; changing a job or booking a reminder goes from the
 * types to the time and from the time straight to the client's details.
 */
export function stepAfter(
  mode: FormMode,
  step: Exclude<JobStep, "JobSummary">,
  hasStart: boolean,
  hasClient = false,
): JobStep {
  switch (step) {
    case "JobType":
      if (mode !== "Create") return "Time";
      return hasStart ? "Client" : "Day";
    case "Day":
      return "Time";
    case "Time":
      return mode === "Create" && !hasClient ? "Client" : "ClientDetails";
    case "Client":
      return "ClientDetails";
    case "ClientDetails":
      return "JobSummary";
  }
}

function defaults(): JobValues {
  return {
    JobID: "",
    JobTypeID: "",
    WeekCommencementDate: GetWeekCommencementDate(startOfDay(AppState.TodayDate)),
    Date: null,
    ClientID: "",
    PropertyID: "",
    Hours: 1,
    Notes: "",
  };
}

interface JobFormOpening {
  view: CardStackPort;
  origin: string;
  callback: () => void;
  mode: FormMode;
  logPage: () => void;
  values?: () => Partial<JobValues>;
  /** The job types selected once the form is on show. */
  preselect?: () => readonly string[];
}

function openJobForm(opening: JobFormOpening): JobContext {
  return openForm({
    kind: "Job",
    formId: FORM_ID,
    view: opening.view,
    origin: opening.origin,
    callback: opening.callback,
    mode: opening.mode,
    defaults: defaults(),
    createCard: (context) => {
      const card = screens().JobForm.create(context);
      openForms.set(context, { card, shownDay: null, shownHours: [] });
      return card.element;
    },
    ...(opening.values ? { values: opening.values() } : {}),
    logPage: opening.logPage,
    onOpened: (context) => {
      const ids = opening.preselect?.() ?? [];
      if (ids.length === 0) return;
      const { card } = formOf(context);
      card.selectJobTypes(ids);
      card.setJobTypeReady(context.JobTypeID !== "");
    },
  });
}

export function Create(
  View: CardStackPort,
  Origin: string,
  DayDateTime: Date | null,
  Callback: () => void,
): JobContext {
  return openJobForm({
    view: View,
    origin: Origin,
    callback: Callback,
    mode: "Create",
    logPage: () => Add("Jobs", "Page", "Create Job", "", "OK", Origin),
    values: () => (DayDateTime ? { Date: new Date(DayDateTime.getTime()) } : {}),
  });
}

export function Update(
  View: CardStackPort,
  Origin: string,
  JobID: string,
  Callback: () => void,
): JobContext {
  const job = Jobs.find(JobID);
  const start = DateReverse(job?.Date ?? Date_(AppState.TodayDate));
  const list = job?.JobTypeID ?? "";
  return openJobForm({
    view: View,
    origin: Origin,
    callback: Callback,
    mode: "Update",
    logPage: () => Add("Jobs", "Page", "Update Job", JobID, "OK", "n/a"),
    values: () => ({
      JobID,
      JobTypeID: list,
      ClientID: job?.ClientID ?? "",
      PropertyID: job?.PropertyID ?? "",
      Hours: job?.Hours ?? 1,
      Notes: job?.Notes ?? "",
      Date: start,
      WeekCommencementDate: GetWeekCommencementDate(startOfDay(start)),
    }),
    // The job's own list, in its own order; a type no longer kept has no row to select.
    preselect: () => list.split("|").filter((id) => JobTypes.find(id) !== undefined),
  });
}

export function Import(
  View: CardStackPort,
  Origin: string,
  ReminderID: string,
  Callback: () => void,
): JobContext {
  const reminder = Reminders.find(ReminderID);
  const today = startOfDay(AppState.TodayDate);
  const dated = reminder?.Date ? startOfDay(DateReverse(reminder.Date)) : today;
  const day = dated.getTime() < today.getTime() ? today : dated;
  const wanted = new Set((reminder?.JobTypeID ?? "").split("|"));
  // The reminder's types that still exist, in the order of the job types store.
  const selected = JobTypes.all()
    .map((type) => type.JobTypeID ?? "")
    .filter((id) => id !== "" && wanted.has(id));
  return openJobForm({
    view: View,
    origin: Origin,
    callback: Callback,
    mode: "Import",
    logPage: () => Add("Jobs", "Page", "Import Job", ReminderID, "OK", "n/a"),
    values: () => ({
      ReminderID,
      JobTypeID: selected.join("|"),
      ClientID: reminder?.ClientID ?? "",
      PropertyID: reminder?.PropertyID ?? "",
      Notes: reminder?.Notes ?? "",
      Hours: 1,
      Date: day,
      WeekCommencementDate: GetWeekCommencementDate(day),
    }),
    preselect: () => selected,
  });
}

/**
 * Books a job from an accepted quote: its client and property are chosen already, so the form
 * goes from the time straight to the client's details; the saved job names the quote.
 */
export function CreateFromQuote(
  View: CardStackPort,
  Origin: string,
  QuoteID: string,
  Callback: () => void,
): JobContext {
  const quote = Invoices.find(QuoteID);
  return openJobForm({
    view: View,
    origin: Origin,
    callback: Callback,
    mode: "Create",
    logPage: () => Add("Jobs", "Page", "Create Job", "", "OK", Origin),
    values: () => ({
      QuoteID,
      ClientID: quote?.ClientID ?? "",
      PropertyID: quote?.PropertyID ?? "",
      Notes: quote?.Notes ?? "",
    }),
  });
}

/** Leaves the form without saving, back to the card it was opened from. */
export function Cancel(context: JobContext | undefined = AppState.Job): void {
  if (!context) return;
  cancelForm(context, FORM_ID, () => {
    if (context.Origin === "DayView") screens().JobsTab.clearDaySelection();
  });
}

/**
 * What an opener does once the form has saved: slide its stack back to its own card, then hide
 * the form's confirmation sheet and remove the form.
 */
export function returnFrom(context: JobContext, cardId: string): void {
  const form = openForms.get(context);
  closeForm(
    context.View,
    cardId,
    FORM_ID,
    form ? { hide: () => form.card.hideConfirmation() } : undefined,
  );
}

// Step 1: job types.

export function changeJobTypes(context: JobContext, ids: readonly string[]): void {
  context.JobTypeID = ids.join("|");
  formOf(context).card.setJobTypeReady(ids.length > 0);
}

export function continueFromJobType(context: JobContext): void {
  if (context.JobTypeID === "") return;
  const form = formOf(context);
  showWeekInDayStep(context);
  const next = stepAfter(context.Mode, "JobType", context.Date !== null);
  if (next === "Time") {
    showDayInTimeStep(context, context.Date ?? startOfDay(AppState.TodayDate));
  }
  form.card.steps.slideTo(next, "left");
}

// Step 2: day.

function showWeekInDayStep(context: JobContext): void {
  const week = context.WeekCommencementDate;
  formOf(context).card.showWeek(
    weekTitle(week),
    GetWeekData(week, "Long", true),
    startOfDay(week) > startOfDay(AppState.TodayDate),
  );
}

export function stepWeek(context: JobContext, direction: -1 | 1): void {
  // The day step never goes back past the current week.
  if (direction < 0 && startOfDay(context.WeekCommencementDate) <= startOfDay(AppState.TodayDate))
    return;
  context.WeekCommencementDate = addDays(context.WeekCommencementDate, 7 * direction);
  showWeekInDayStep(context);
}

export function chooseDay(context: JobContext, row: WeekRow): void {
  const { card } = formOf(context);
  if (startOfDay(row.DayDate) < startOfDay(AppState.TodayDate)) {
    card.clearDaySelection();
    return;
  }
  showDayInTimeStep(context, row.DayDate);
  card.steps.slideTo(stepAfter(context.Mode, "Day", true), "left", () => card.clearDaySelection());
}

// Step 3: time.

const hasHour = (date: Date | null): date is Date => date !== null && date.getHours() !== 0;

/** The chosen hour is dropped: a chosen start keeps its own day, at 00:00; none stays none. */
function dropHour(context: JobContext): void {
  if (context.Date) context.Date = startOfDay(context.Date);
}

function showDayInTimeStep(context: JobContext, day: Date): void {
  const form = formOf(context);
  const shown = startOfDay(day);
  form.shownDay = shown;
  const mode = context.Mode === "Update" ? "Update" : "Read";
  form.shownHours = GetDayData(shown, mode, context.JobID);
  const title = startTexts(shown).Day;
  form.card.showDay(title, form.shownHours, shown > startOfDay(AppState.TodayDate));
  const chosen = context.Date;
  const row = hasHour(chosen)
    ? form.shownHours.find((hour) => hour.DayDateTime.getTime() === chosen.getTime())
    : undefined;
  if (row && row.Postcode === "") chooseHour(context, row);
  else {
    // An hour booked since it was chosen (another form saved) is chosen no longer.
    dropHour(context);
    form.card.selectHour(null);
    form.card.setTimeReady(false);
  }
}

export function chooseHour(context: JobContext, row: HourRow): void {
  const { card } = formOf(context);
  if (row.Postcode !== "") {
    context.Date = startOfDay(row.DayDateTime);
    card.selectHour(null);
    card.setTimeReady(false);
    return;
  }
  context.Date = new Date(row.DayDateTime.getTime());
  card.selectHour(row.Hour);
  card.setTimeReady(true);
}

export function stepDay(context: JobContext, direction: -1 | 1): void {
  const form = formOf(context);
  const shown = form.shownDay ?? startOfDay(AppState.TodayDate);
  // The time step never steps to a day before today.
  if (direction < 0 && shown <= startOfDay(AppState.TodayDate)) return;
  dropHour(context);
  showDayInTimeStep(context, addDays(shown, direction));
}

export function backFromTime(context: JobContext): void {
  const { card } = formOf(context);
  card.steps.slideTo("Day", "right", () => {
    dropHour(context);
    card.selectHour(null);
    card.setTimeReady(false);
  });
}

export function continueFromTime(context: JobContext): void {
  if (!hasHour(context.Date)) return;
  const { card } = formOf(context);
  const next = stepAfter(context.Mode, "Time", true, context.QuoteID !== undefined);
  if (next === "Client") {
    card.steps.slideTo(next, "left");
    return;
  }
  SetClientDetails(context.ClientID, () => card.steps.slideTo(next, "left"), context);
}

// Step 4: client.

export function chooseClient(context: JobContext, ClientID: string): void {
  const { card } = formOf(context);
  context.ClientID = ClientID;
  SetClientDetails(
    ClientID,
    () =>
      card.steps.slideTo(stepAfter(context.Mode, "Client", true), "left", () =>
        card.clearClientSelection(),
      ),
    context,
  );
}

// Step 5: client details.

export function SetClientDetails(
  ClientID: string,
  Callback: () => void,
  context: JobContext | undefined = AppState.Job,
): void {
  if (!context) return;
  ClientSteps.showClientDetails(formOf(context).card, context, ClientID);
  Callback();
}

export function addClient(context: JobContext): void {
  ClientSteps.addClient(formOf(context).card, context);
}

export function addProperty(context: JobContext): void {
  ClientSteps.addProperty(formOf(context).card, context);
}

export function backFromClientDetails(context: JobContext): void {
  ClientSteps.backFromClientDetails(formOf(context).card);
}

export function continueFromClientDetails(context: JobContext): void {
  const { card } = formOf(context);
  if (!ClientSteps.chooseShownProperty(card, context)) return;
  SetJobSummary(
    () => card.steps.slideTo(stepAfter(context.Mode, "ClientDetails", true), "left"),
    context,
  );
}

// Step 6: summary.

/**
 * The longest a job starting at `start` may last, in whole hours: up to the next job of that
 * day (not counting the job being changed), or 23:00. The next job is found by a range look-up
 * on the jobs' date order.
 */
export function maximumDuration(start: Date, changingJobID = ""): number {
  const from = Date_(start);
  const lastStart = startOfDay(start);
  lastStart.setHours(LAST_START_HOUR, 0, 0, 0);
  const next = Jobs.sortRange(from + 1, Date_(lastStart) + 1).find(
    (job: JobRecord) => job.JobID !== changingJobID,
  );
  if (next?.Date) return Math.floor((next.Date - from) / 10_000);
  return DAY_END_HOUR - start.getHours();
}

export function SetJobSummary(
  Callback: () => void,
  context: JobContext | undefined = AppState.Job,
): void {
  if (!context?.Date) return;
  const start = context.Date;
  const maximum = maximumDuration(start, context.JobID);
  // A new job's duration and notes are the defaults the first time, and what the user set
  // when a clash brought the form back.
  if (context.Hours > maximum) context.Hours = maximum;
  const client = Clients.find(context.ClientID);
  const property = Properties.find(context.PropertyID);
  formOf(context).card.showSummary({
    JobType: jobTypeNames(context.JobTypeID),
    ...startTexts(start),
    ClientName: client ? clientName(client) : "",
    Street: (property?.Street ?? "").toUpperCase(),
    MaxHours: maximum,
    Hours: context.Hours,
    Notes: context.Notes,
  });
  Callback();
}

// Saving.

const CONFIRMATION_TEXT: Record<FormMode, string> = {
  Create: "JOB ADDED",
  Update: "JOB UPDATED",
  Import: "JOB BOOKED",
};

/** The summary's confirm: acts on its first tap only, and saves the job once. */
export function confirm(context: JobContext): void {
  confirmForm(context, () => SetJob(context));
}

export function SetJob(context: JobContext | undefined = AppState.Job): void {
  if (!context?.Date) return;
  const { card } = formOf(context);
  const values = card.summaryValues();
  context.Hours = values.Hours;
  context.Notes = values.Notes;
  // Another form may have booked these hours since this one showed them free.
  const [clash] = jobsMeeting(
    context.Date,
    context.Hours,
    context.Mode === "Update" ? context.JobID : "",
  );
  if (clash) {
    refuseClash(context, clash);
    return;
  }
  card.showConfirmation(CONFIRMATION_TEXT[context.Mode]);
  // A type may have been deleted on the Settings tab while this form was open.
  const typesBefore = JobTypes.size();
  context.JobTypeID = liveJobTypeList(context.JobTypeID);
  const stores: StoreName[] =
    JobTypes.size() === typesBefore ? ["Jobs", "Reminders"] : ["Jobs", "JobTypes", "Reminders"];
  const fields = {
    JobTypeID: context.JobTypeID,
    Date: Date_(context.Date),
    ClientID: context.ClientID,
    PropertyID: context.PropertyID,
    Hours: context.Hours,
    Notes: context.Notes,
  };
  if (context.Mode === "Update") {
    const job = Jobs.find(context.JobID);
    if (job) Jobs.change(job, fields);
    Add("Jobs", "Action", "Update Job", context.JobID, "OK", "n/a");
  } else {
    const [job] = Jobs.add(fields);
    Add("Jobs", "Action", "Create Job", job?.JobID ?? "", "OK", "n/a");
    const quote = context.QuoteID ? Invoices.find(context.QuoteID) : undefined;
    if (quote && job) {
      Invoices.change(quote, { JobID: job.JobID });
      stores.push("Invoices");
    }
    if (context.Mode === "Import") {
      const ReminderID = context.ReminderID ?? "";
      const reminder = Reminders.find(ReminderID);
      if (reminder) Reminders.remove(reminder);
      Add("Jobs", "Action", "Delete Reminder", ReminderID, "OK", "n/a");
    }
  }
  // Whatever the writes report (a failure is logged and shown where it happens), the views
  // show what memory now holds and the form goes on.
  saveAfterWait(stores, SAVE_DELAY_MS, () =>
    refreshAfterSave(context, () => synchroniseAfterSave(context)),
  );
}

/** The hours a job holds, as the clash notice names them: "16:00 to 19:00". */
function hoursHeld(job: JobRecord): string {
  const start = DateReverse(job.Date ?? 0);
  const end = new Date(start.getTime());
  end.setHours(start.getHours() + Math.max(job.Hours ?? 0, 1));
  return `${startTexts(start).Hour} to ${startTexts(end).Hour}`;
}

/**
 * Nothing is saved: the user is told which job holds the hours, and the form goes back to its
 * time step, showing the day as it now is, with everything else chosen kept.
 */
function refuseClash(context: JobContext, clash: JobRecord): void {
  const start = context.Date;
  if (!start) return;
  rearmConfirm(context);
  const { card } = formOf(context);
  const day = startTexts(start).Day;
  const type = jobTypeText(clash.JobTypeID);
  screens().JobClash.show(
    `Another job (${type}) is booked from ${hoursHeld(clash)} on ${day}, so this job was not saved. Choose another time.`,
  );
  showDayInTimeStep(context, start);
  card.steps.slideTo("Time", "right");
}

/**
 * The six refreshes after a save, each starting when the one before has called back. The week
 * and day that the diary's previous and next buttons step from become the ones now shown, so
 * the next step goes on from what the user sees.
 */
export function refreshAfterSave(context: JobContext, done: () => void): void {
  const week = context.WeekCommencementDate;
  const day = context.Date ?? AppState.TodayDate;
  const steps: ((next: () => void) => void)[] = [
    (next) => {
      AppState.WeekCommencementDate = week;
      SetWeekView(week, next);
    },
    (next) => {
      AppState.WeekDate = startOfDay(day);
      SetDayView(day, "Read", next);
    },
    (next) => SetJobsBadge(next),
    (next) => RemindersViews.SetMonthView(AppState.MonthCommencementDate, next),
    (next) => RemindersViews.SetRemindersBadge(next),
    (next) => RemindersViews.SetReminderStatus(next),
  ];
  const run = (index: number): void => {
    const step = steps[index];
    if (step) step(() => run(index + 1));
    else done();
  };
  run(0);
}

/** Whether a save synchronises: a day or more since the last synchronisation, or another month. */
export function synchronisationDue(now: Date, lastSyncTimestamp: number | null): boolean {
  return Date_(now) - (lastSyncTimestamp ?? 0) >= SYNCHRONISE_AFTER;
}

function synchroniseAfterSave(context: JobContext): void {
  if (!synchronisationDue(new Date(), AppState.LastSyncTimestamp)) {
    completeForm(context);
    return;
  }
  Synchronise("", (status, answer) => {
    if (status === "Error" && Int(answer?.Code) === REAUTHENTICATE_CODE) {
      // The session has ended: the alert replaces every screen and the form stays where it is.
      reAuthenticate();
      return;
    }
    completeForm(context);
  });
}

// Deleting, from the job summary's prompt.

export function Delete(): void {
  const jobsTab = screens().JobsTab;
  screens().CRM.show();
  jobsTab.showDeleteConfirmation();
  const JobID = AppState.CurrentJobID;
  const job = Jobs.find(JobID);
  if (job) Jobs.remove(job);
  Add("Jobs", "Action", "Delete Job", JobID, "OK", "n/a");
  saveAfterWait(["Jobs"], SAVE_DELAY_MS, () =>
    SetWeekView(AppState.WeekCommencementDate, () =>
      SetJobsBadge(() =>
        screens()
          .CRM.stack("Jobs")
          .slideTo("WeekView", "right", () => jobsTab.hideDeleteConfirmation()),
      ),
    ),
  );
}
