import type { SettingRecord } from "../model/Records";
import { Settings } from "../store/stores";
import * as Reminders from "./Reminders";
import { saveAfterWait } from "./saveWait";
import { screens } from "./screens";
import {
  COMPANY_FIELDS,
  type CompanyDetailsValues,
  type ReminderSettingsValues,
} from "./settingsPort";
import { saving } from "./settingsSaving";
import { Add } from "./VelkoroAnalytics";

/** A save waits this long before the store is written, as every save of the app does. */
export const SAVE_DELAY_MS = 2000;

export const REMINDER_DAYS_MIN = 1;
export const REMINDER_DAYS_MAX = 28;
/** Where the slider stands before a record has set it. */
export const REMINDER_DAYS_DEFAULT = 21;

/** "1 DAY", otherwise the number followed by " DAYS". */
export function dayLabel(days: number): string {
  return days <= 1 ? "1 DAY" : `${days} DAYS`;
}

/** The lead time as the slider can hold it: a whole number of days from 1 to 28. */
export function sliderDays(days: number | null): number {
  if (days === null || !Number.isFinite(days)) return REMINDER_DAYS_DEFAULT;
  return Math.min(REMINDER_DAYS_MAX, Math.max(REMINDER_DAYS_MIN, Math.round(days)));
}

/**
 * How the registration number box reads what is typed. The record holds a whole number, so
 * only digits can be kept, and leading zeros are not (the box says so before the save).
 */
export type RegistrationNoReading = "empty" | "number" | "leadingZeros" | "notANumber";

/** A number keeps every digit up to this many; beyond, the last ones would change silently. */
const REGISTRATION_NO_DIGITS = 15;

export function readRegistrationNo(typed: string): RegistrationNoReading {
  const text = typed.trim();
  if (text === "") return "empty";
  if (!/^\d+$/.test(text)) return "notANumber";
  const significant = text.replace(/^0+(?=\d)/, "");
  if (significant.length > REGISTRATION_NO_DIGITS) return "notANumber";
  return significant.length < text.length ? "leadingZeros" : "number";
}

/**
 * The one settings record. A device whose sign-in delivered none gets an empty one here, so
 * what the user typed is kept rather than dropped for want of a record to hold it.
 */
function settingsRecord(): SettingRecord {
  const record = Settings.at(0);
  if (record) return record;
  const [added] = Settings.add({ ReminderDays: REMINDER_DAYS_DEFAULT });
  return added as SettingRecord;
}

const text = (value: string | number | null): string => (value === null ? "" : String(value));

export function isSaving(card: keyof typeof saving): boolean {
  return saving[card];
}

export function UpdateCompanyDetails(): void {
  const record = Settings.at(0);
  const values = Object.fromEntries(
    COMPANY_FIELDS.map((field) => [field, text(record?.[field] ?? null)]),
  ) as CompanyDetailsValues;
  const tab = screens().SettingsTab;
  tab.showCompanyDetails(values);
  Add("Settings", "Page", "Update Company Information", "", "OK", "n/a");
  saving.CompanyDetails = false;
  tab.setConfirmReady("CompanyDetails", true);
  tab.slideTo("CompanyDetails", "left");
}

export function SetCompanyDetails(): void {
  if (saving.CompanyDetails) return;
  const tab = screens().SettingsTab;
  const values = tab.readCompanyDetails();
  // What the record cannot hold stays in the box, marked, rather than being saved in part.
  if (readRegistrationNo(values.RegistrationNo) === "notANumber") return;
  saving.CompanyDetails = true;
  tab.setConfirmReady("CompanyDetails", false);
  tab.showAlert("DETAILS SAVED");
  Settings.change(settingsRecord(), values);
  Add("Settings", "Action", "Update Company Information", "", "OK", "n/a");
  saveAfterWait(["Settings"], SAVE_DELAY_MS, () => {
    tab.slideTo("Menu", "right", () => {
      tab.hideAlert();
      saving.CompanyDetails = false;
    });
  });
}

export function UpdateReminderSettings(): void {
  const record = Settings.at(0);
  const values: ReminderSettingsValues = {
    ReminderDays: sliderDays(record?.ReminderDays ?? null),
    ReminderEmailSubject: text(record?.ReminderEmailSubject ?? null),
    ReminderEmailTemplate: text(record?.ReminderEmailTemplate ?? null),
    ReminderSMSTemplate: text(record?.ReminderSMSTemplate ?? null),
  };
  const tab = screens().SettingsTab;
  tab.showReminderSettings(values);
  Add("Settings", "Page", "Update Reminder Settings", "", "OK", "n/a");
  saving.ReminderSettings = false;
  tab.setConfirmReady("ReminderSettings", true);
  tab.slideTo("ReminderSettings", "left");
}

export function SetReminderSettings(): void {
  if (saving.ReminderSettings) return;
  saving.ReminderSettings = true;
  const tab = screens().SettingsTab;
  tab.setConfirmReady("ReminderSettings", false);
  tab.showAlert("SETTINGS SAVED");
  const values = tab.readReminderSettings();
  Settings.change(settingsRecord(), { ...values, ReminderDays: sliderDays(values.ReminderDays) });
  Add("Settings", "Action", "Update Reminder Settings", "", "OK", "n/a");
  saveAfterWait(["Settings"], SAVE_DELAY_MS, () => {
    // The due list takes the new lead time before the slide back; the badge and the month
    // view take it when they are next built.
    Reminders.SetReminderStatus(() => {
      tab.slideTo("Menu", "right", () => {
        tab.hideAlert();
        saving.ReminderSettings = false;
      });
    });
  });
}
