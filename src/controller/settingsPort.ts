import type { FormContexts } from "./FormContext";
import type { CardStackPort } from "./screens";

/**
 * What the Settings controllers ask of their screens. The screens install it when the main
 * screen is built (and the notice at start-up), so no controller imports a screen module.
 */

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

export interface SettingsScreens {
  SettingsTab(): SettingsTabScreen;
  /** Makes the screen of a new job type form whose controls act on the given context. */
  JobTypeForm(context: JobTypeContext): JobTypeFormScreen;
  /**
   * Tells the user that a change could not be stored and why; `onDismiss` runs when the
   * notice has been read and closed.
   */
  NotSaved(text: string, onDismiss?: () => void): void;
}

let installed: SettingsScreens | null = null;

export function installSettingsScreens(screens: SettingsScreens): void {
  installed = screens;
}

export function settingsScreens(): SettingsScreens {
  if (!installed) throw new Error("The settings screens are installed before they are used");
  return installed;
}

/** Forgets the installed screens (a fresh test). */
export function resetSettingsScreens(): void {
  installed = null;
}
