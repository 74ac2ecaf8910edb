import { AppState } from "../AppState";
import { addDays, Date_, startOfDay } from "../model/dateNumbers";
import { Reminders, Settings } from "../store/stores";
import { screens } from "./screens";

/**
 * The reminders' views as the diary's saves refresh them. The badge is counted here; the due
 * list and the month view are cards of the Reminders tab, which fills them once it has them.
 */

/** How many reminders' lead time began before the start-up day: their date is before today plus the lead time. */
export function remindersDueCount(): number {
  const days = Settings.at(0)?.ReminderDays ?? 0;
  const limit = Date_(startOfDay(addDays(AppState.TodayDate, days)));
  return Reminders.sortRange(Number.MIN_SAFE_INTEGER, limit).length;
}

export function SetRemindersBadge(Callback: () => void): void {
  const count = remindersDueCount();
  screens().CRM.setBadge("Reminders", count === 0 ? "" : String(count));
  Callback();
}

/** The month view of the Reminders tab; that tab has no month card to fill yet. */
export function SetMonthView(_MonthCommencementDate: Date, Callback: () => void): void {
  Callback();
}

/** The reminders due list of the Reminders tab; that tab has no due list to fill yet. */
export function SetReminderStatus(Callback: () => void): void {
  Callback();
}
