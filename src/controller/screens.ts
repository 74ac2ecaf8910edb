import type { CardStackPort, SlideDirection } from "./cardStackPort";
import type { ClientValues, FormContext, FormContexts, PropertyValues } from "./FormContext";
import type {
  ClientDetailsData,
  HourRow,
  JobSummaryFill,
  JobSummaryStepFill,
  MonthRow,
  PropertyCardData,
  ReminderSummaryFill,
  StatusRow,
  TitleParts,
  WeekRow,
} from "./rows";
import type { JobTypeContext, JobTypeFormScreen, SettingsTabScreen } from "./settingsPort";

/**
 * The screens as controllers see them. Controllers never import a screen module: they fill
 * screens through this port, which start-up installs (and a test may replace with a recording
 * fake). This module imports no screen, so no import of it can close a circle.
 */

export type TabID = "Jobs" | "Reminders" | "Clients" | "Settings";

export type { CardStackPort, SlideDirection };

export interface CRMScreen {
  /**
   * Builds the main screen at once, runs `fill` on it and places it hidden but laid out, adding
   * nothing to the usage log, then runs `then` once the browser has drawn a frame (or shortly,
   * should the page draw none): what is on show by then has been drawn, and showing the screen
   * later needs no layout from nothing. `create` takes it, and `prepare` leaves it as it is.
   */
  prepareAhead(fill: () => void, then: () => void): void;
  /**
   * Builds the main screen ahead of `create`, off the display and adding nothing to the usage
   * log, then runs `fill` on it; `create` then takes it. It is built once the current task has
   * ended, so that a request just sent goes out first; by then a screen built already, or a
   * restart, leaves nothing to do.
   */
  prepare(fill: () => void): void;
  /** Builds the main screen hidden (or takes the one prepared) and places it on the top level. */
  create(): void;
  /** Shows the main screen at once, without animation. */
  show(): void;
  setBadge(tab: TabID, text: string): void;
  /**
   * Runs work that fills a tab not on show in the frame after the main screen's first one,
   * so that nothing holds that frame up; sooner, should the tab be opened first.
   */
  fillAfterFirstFrame(tab: TabID, work: () => void): void;
  stack(tab: TabID): CardStackPort;
}

export interface JobsTabScreen {
  showWeek(title: TitleParts, rows: readonly WeekRow[]): void;
  showDay(title: TitleParts, rows: readonly HourRow[]): void;
  /** Clears the day view's selected hour (a job form opened from it was left). */
  clearDaySelection(): void;
  /** Fills the job summary card, its column scrolled back to the top; `card` builds its property card. */
  showJobSummary(
    fill: JobSummaryFill,
    card: (location: PropertyCardLocation) => HTMLElement | null,
  ): void;
  /** The sheet "JOB DELETED" over the job summary. */
  showDeleteConfirmation(): void;
  hideDeleteConfirmation(): void;
}

export interface RemindersTabScreen {
  /**
   * Fills the status list with what `rows` gives: at once while the list is on show, and
   * otherwise when it is next shown or sooner, once the screen has been drawn.
   */
  showStatus(rows: () => readonly StatusRow[]): void;
  /** Titles the month card, and fills its list as `showStatus` fills the status list. */
  showMonth(title: TitleParts, rows: () => readonly MonthRow[]): void;
  /** Fills the reminder summary, its column scrolled back to the top; `card` builds its property card. */
  showReminderSummary(
    fill: ReminderSummaryFill,
    card: (location: PropertyCardLocation) => HTMLElement | null,
  ): void;
  /** The sheet "REMINDER DELETED" over the Reminders tab. */
  showDeleteConfirmation(): void;
  hideDeleteConfirmation(): void;
}

/** The client and client details steps that the job form and the reminder form share. */
export interface ClientStepsCard {
  /** The form's own stack of step cards, pushed onto the opener's stack. */
  readonly steps: CardStackPort;
  /** Empties the client search, so that every client is listed again. */
  clearClientSearch(): void;
  clearClientSelection(): void;
  /** Fills the client details step; the carousel shows the card at `activeIndex` first. */
  showClientDetails(
    details: ClientDetailsData,
    cards: (location: PropertyCardLocation) => HTMLElement[],
    activeIndex: number,
  ): void;
  clearProperties(): void;
  /** The `PropertyID` of the property card the carousel shows, if it holds any. */
  shownPropertyID(): string | undefined;
}

/** One open job form's card, as its controller fills and reads it. */
export interface JobFormCard extends ClientStepsCard {
  /** The form's own stack of step cards (`JobForm`), pushed onto the opener's stack. */
  readonly element: HTMLElement;
  /** Selects job types in the type list (in the given order), as a preselection does. */
  selectJobTypes(ids: readonly string[]): void;
  setJobTypeReady(ready: boolean): void;
  showWeek(title: TitleParts, rows: readonly WeekRow[], previousShown: boolean): void;
  clearDaySelection(): void;
  showDay(title: string, rows: readonly HourRow[], previousShown: boolean): void;
  /** Highlights one hour row, or none. */
  selectHour(hour: string | null): void;
  setTimeReady(ready: boolean): void;
  showSummary(fill: JobSummaryStepFill): void;
  /** The duration the slider stands at and the text of the notes area. */
  summaryValues(): { Hours: number; Notes: string };
  showConfirmation(text: string): void;
  hideConfirmation(): void;
}

/** The reminder form's summary step. */
export interface ReminderSummaryStepFill {
  JobType: string;
  ReminderDateTime: string;
  ClientName: string;
  Street: string;
  /** The notes to show, or null to keep what the field holds. */
  Notes: string | null;
}

/** One open reminder form's card, as its controller fills and reads it. */
export interface ReminderFormCard extends ClientStepsCard {
  readonly element: HTMLElement;
  /** Selects job types in the type list, as a preselection does (the context keeps its list). */
  selectJobTypes(ids: readonly string[]): void;
  setTypeReady(ready: boolean): void;
  /** Fills the day step; `selectedKey` is the row of the chosen day, if it is listed. */
  showWeek(
    title: TitleParts,
    rows: readonly WeekRow[],
    previousShown: boolean,
    selectedKey: string | null,
  ): void;
  setDayReady(ready: boolean): void;
  showSummary(fill: ReminderSummaryStepFill): void;
  notesValue(): string;
  showConfirmation(text: string): void;
  hideConfirmation(): void;
}

export interface JobFormScreen {
  /** Builds a job form's card whose steps and buttons act on this context only. */
  create(context: FormContexts["Job"]): JobFormCard;
}

/** Where property cards stand (a carousel or a single box): it knows which card is shown. */
export interface PropertyCardLocation {
  activePropertyID(): string | undefined;
}

export interface PropertyCardScreen {
  /** A new card for the property; its postcode button runs `onPostcodeTap`. */
  create(
    location: PropertyCardLocation,
    property: PropertyCardData,
    onPostcodeTap: () => void,
  ): HTMLElement;
}

export interface ClientsTabScreen {
  /** Fills the Clients tab's details card; the cards are made by `GetPropertyCard`. */
  showClientDetails(
    details: ClientDetailsData,
    cards: (location: PropertyCardLocation) => HTMLElement[],
  ): void;
}

/** A box's look and the right-hand button of a details step, as the form's rules give them. */
export type BoxLook = "plain" | "required" | "accepted";

export interface ClientRules {
  Name: BoxLook;
  Email: BoxLook;
  Street: BoxLook;
  Postcode: BoxLook;
  button: "Help" | "Warning" | "Confirm";
}

/** What the client form's details step holds as typed. */
export interface ClientFields {
  FirstName: string;
  Surname: string;
  Mobile: string;
  Telephone: string;
  Email: string;
  Street: string;
  Town: string;
  County: string;
  Postcode: string;
  Notes: string;
  Parking: boolean;
  Default: boolean;
}

/** One open client form, as its controller drives it. */
export interface ClientFormView {
  readonly element: HTMLElement;
  /** Shows the type as chosen and the type step's continue button ready. */
  chooseType(type: string): void;
  fill(fields: ClientFields): void;
  read(): ClientFields;
  showRules(rules: ClientRules): void;
  showDefaultRow(shown: boolean): void;
  slideToDetails(): void;
  showConfirmation(text: string): void;
  hideConfirmation(): void;
}

export interface PropertyRules {
  Street: BoxLook;
  Postcode: BoxLook;
  button: "Help" | "Confirm";
}

export type PropertyFields = Pick<
  ClientFields,
  "Default" | "Street" | "Town" | "County" | "Postcode" | "Parking"
>;

export interface PropertyFormView {
  readonly element: HTMLElement;
  read(): PropertyFields;
  showRules(rules: PropertyRules): void;
  showConfirmation(text: string): void;
  hideConfirmation(): void;
}

export interface Screens {
  CRM: CRMScreen;
  JobsTab: JobsTabScreen;
  RemindersTab: RemindersTabScreen;
  /** Hides the main screen and asks whether to delete the reminder the summary shows. */
  DeleteReminderPrompt: { show(): void };
  JobForm: JobFormScreen;
  ReminderForm: { create(context: FormContexts["Reminder"]): ReminderFormCard };
  /** Hides the main screen and asks whether to delete the job the summary shows. */
  DeleteJobPrompt: { show(): void };
  GettingStarted: { show(): void };
  RegisterDevice: { show(formShown: boolean): void };
  /** The sign-in alert: its own text when `message` is null, else the refusal text alone. */
  RegisterDeviceAlert: { show(message: string | null): void };
  ReAuthenticationAlert: { show(): void };
  ErrorAlert: { show(): void };
  UpdateAlert: { show(): void };
  ClientsTab: ClientsTabScreen;
  PropertyCard: PropertyCardScreen;
  ClientForm: { create(context: FormContext<ClientValues>): ClientFormView };
  PropertyForm: { create(context: FormContext<PropertyValues>): PropertyFormView };
  /** Hides the main screen and asks; OK runs `onConfirm` with the main screen shown again. */
  ClientFormPrompt: { show(onConfirm: () => void): void };
  SettingsTab: SettingsTabScreen;
  /** Makes the screen of a new job type form whose controls act on the given context. */
  JobTypeForm: { create(context: JobTypeContext): JobTypeFormScreen };
  /** Says that a change could not be stored and why; `onDismiss` runs once it has been read. */
  NotSaved: { show(text: string, onDismiss?: () => void): void };
  /**
   * Asks whether a message whose composer was opened went out (a web page cannot know);
   * `onAnswer` hears true only for YES.
   */
  SentQuestion: { show(onAnswer: (sent: boolean) => void): void };
  /**
   * Names the stores whose files could not be read and asks what to do: put back the kept copy
   * made when `copyMade` says (none offered when null; `copyKeptAside` when it is the file
   * kept aside beside the store's), or go on without them.
   */
  StoreUnreadable: {
    show(offer: {
      stores: string;
      copyMade: string | null;
      copyKeptAside?: boolean;
      onRestore: () => void;
      onGoOn: () => void;
    }): void;
  };
  /** Stands over every screen while another tab holds the data, offering USE HERE. */
  OpenElsewhere: { show(): void; hide(): void };
  /** Says that a booking meets another job and was not saved. */
  JobClash: { show(text: string): void };
  /** The activity indicator, while the app waits for the web service with no screen on show. */
  Busy: { show(): void; hide(): void };
}

let installed: Screens | null = null;

export function installScreens(screens: Screens): void {
  installed = screens;
}

export function screens(): Screens {
  if (!installed)
    throw new Error("The screens are installed at start-up, before anything uses them");
  return installed;
}
