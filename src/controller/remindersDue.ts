import { AppState } from "../AppState";
import { addDays, Date_, DateReverse, DayName, MonthName, startOfDay } from "../model/dateNumbers";
import type { ReminderRecord } from "../model/Records";
import { Clients, Reminders, Settings } from "../store/stores";
import { clientName } from "./Clients";
import type { ReminderContactState, StatusRow } from "./rows";
import { screens } from "./screens";
import { Add } from "./VelkoroAnalytics";

/*
 * What the main screen asks of the reminders at start: the badge, and the due list filled a frame
 * later. The rest of the reminders' controller travels with the screens that use it.
 */

export const two = (value: number) => String(value).padStart(2, "0");

export function leadDays(): number {
  return Settings.at(0)?.ReminderDays ?? 0;
}

/** The lists read today from the clock at each build; the badge reads the start-up day. */
export function today(): Date {
  return startOfDay(new Date());
}

/** The last day a list shows as due: today plus the lead time, at midnight. */
export function deadline(): number {
  return Date_(startOfDay(addDays(today(), leadDays())));
}

export function contactState(
  reminder: ReminderRecord,
  dueWhenUncontacted: boolean,
): ReminderContactState {
  if (reminder.ReminderSentDate === null || reminder.ReminderSentDate === undefined) {
    return { ReminderSent: false, ReminderDue: dueWhenUncontacted, ReminderMethodStyle: "" };
  }
  return {
    ReminderSent: true,
    ReminderDue: false,
    ReminderMethodStyle: reminder.ReminderMethod === "Call" ? "CALLED" : "SENT",
  };
}

/** The client names of one list's reminders: a client with many reminders is named once. */
export function clientNames(): (reminder: ReminderRecord) => string {
  const named = new Map<string, string>();
  return (reminder) => {
    const id = reminder.ClientID ?? "";
    let name = named.get(id);
    if (name === undefined) {
      const client = Clients.find(reminder.ClientID);
      name = client ? clientName(client) : "";
      named.set(id, name);
    }
    return name;
  };
}

export type StatusDate = Pick<
  StatusRow,
  "ReminderDate" | "DayName" | "WeekDate" | "MonthName" | "Year"
>;

/** The date parts of a status row; reminders of one date share them (the lists only read them). */
export function statusDates(): (dateNumber: number) => StatusDate {
  const made = new Map<number, StatusDate>();
  return (dateNumber) => {
    let parts = made.get(dateNumber);
    if (parts === undefined) {
      const date = DateReverse(dateNumber);
      parts = {
        ReminderDate: date,
        DayName: DayName(date.getDay(), "Short").toUpperCase(),
        WeekDate: two(date.getDate()),
        MonthName: MonthName(date.getMonth(), "Short").toUpperCase(),
        Year: String(date.getFullYear()),
      };
      made.set(dateNumber, parts);
    }
    return parts;
  };
}

/** Every reminder dated no later than today plus the lead time, however long ago. */
export function GetStatusData(): StatusRow[] {
  const clientNameOf = clientNames();
  const datesOf = statusDates();
  return Reminders.sortRange(Number.MIN_SAFE_INTEGER, deadline() + 1).map((reminder) => {
    const date = datesOf(reminder.Date ?? 0);
    return {
      ReminderID: reminder.ReminderID ?? "",
      ReminderDate: date.ReminderDate,
      DayName: date.DayName,
      WeekDate: date.WeekDate,
      MonthName: date.MonthName,
      Year: date.Year,
      ClientName: clientNameOf(reminder),
      ...contactState(reminder, true),
    };
  });
}

export function SetReminderStatus(Callback: () => void): void {
  screens().RemindersTab.showStatus(GetStatusData);
  Add("Reminders", "Page", "Reminder Status", "", "OK", "n/a");
  Callback();
}

/** How many reminders' lead time began before the start-up day: their date is before today plus the lead time. */
export function remindersDueCount(): number {
  const limit = Date_(startOfDay(addDays(AppState.TodayDate, leadDays())));
  return Reminders.countRange(Number.MIN_SAFE_INTEGER, limit);
}

export function SetRemindersBadge(Callback: () => void): void {
  const count = remindersDueCount();
  screens().CRM.setBadge("Reminders", count === 0 ? "" : String(count));
  Callback();
}
