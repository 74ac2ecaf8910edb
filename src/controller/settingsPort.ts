import type { CardStackPort } from "./cardStackPort";
import type { FormContexts } from "./FormContext";

/** What the Settings controllers ask of their screens, as the screens port carries it. */

/** The ten company-details fields, in the order the card shows them. */
export const COMPANY_FIELDS = [
  "FirstName",
  "Surname",
  "RegistrationNo",
  "Mobile",
  "Telephone",
  "Email",
  "Street",
  "Town",
  "County",
  "Postcode",
] as const;

export type CompanyField = (typeof COMPANY_FIELDS)[number];
export type CompanyDetailsValues = Record<CompanyField, string>;

export interface ReminderSettingsValues {
  ReminderDays: number;
  ReminderEmailSubject: string;
  ReminderEmailTemplate: string;
  ReminderSMSTemplate: string;
}

export type SettingsCard =
  | "Menu"
  | "CompanyDetails"
  | "ReminderSettings"
  | "ReminderSettingsHelp"
  | "JobTypes"
  | "JobTypesHelp";

export interface SettingsTabScreen {
  showCompanyDetails(values: CompanyDetailsValues): void;
  readCompanyDetails(): CompanyDetailsValues;
  showReminderSettings(values: ReminderSettingsValues): void;
  readReminderSettings(): ReminderSettingsValues;
  /** Slides the tab's own stack to one of its cards. */
  slideTo(card: SettingsCard, direction: "left" | "right", onEnd?: () => void): void;
  showAlert(text: string): void;
  hideAlert(): void;
  /** Whether the card's confirm may act: not between a confirm and the return to the menu. */
  setConfirmReady(card: "CompanyDetails" | "ReminderSettings", ready: boolean): void;
  /** The job types stack (a card of the tab), onto which the job type form is pushed. */
  jobTypesStack(): CardStackPort;
  clearJobTypesSelection(): void;
}

export type JobTypeContext = FormContexts["JobType"];

/** One open job type form: its card and the controls its operations fill and read. */
export interface JobTypeFormScreen {
  readonly card: HTMLElement;
  name(): string;
  setName(text: string): void;
  setDeleteShown(shown: boolean): void;
  setConfirmShown(shown: boolean): void;
  /** The confirm stays in view but no longer acts (once the form has saved or deleted). */
  setConfirmUsed(): void;
  setBoxState(state: "required" | "accepted"): void;
  showConfirmation(text: string): void;
  hideConfirmation(): void;
}
