import { AppState } from "../AppState";
import { addDays, Date_, DateReverse, DayName, MonthName, startOfDay } from "../model/dateNumbers";
import type { ReminderRecord } from "../model/Records";
import { COMPOSER_OPENED } from "../platform/Outside";
import { Clients, JobTypes, Properties, Reminders, Settings } from "../store/stores";
import { clientDetails } from "./Clients";
import { SaveStore } from "./json/storeFiles";
import { GetPropertyCard } from "./Properties";
import {
  clientNames,
  contactState,
  deadline,
  SetReminderStatus,
  SetRemindersBadge,
  two,
} from "./remindersDue";
import type { MonthRow, ReminderSummaryFill, StatusRow, TitleParts } from "./rows";
import { screens } from "./screens";
import { Add } from "./VelkoroAnalytics";
import * as VelkoroURL from "./VelkoroURL";

export {
  GetStatusData,
  remindersDueCount,
  SetReminderStatus,
  SetRemindersBadge,
} from "./remindersDue";
export type { MonthRow, ReminderSummaryFill, StatusRow };

/** The first of the month `months` calendar months after the one that begins on `first`. */
export function addMonths(first: Date, months: number): Date {
  return new Date(first.getFullYear(), first.getMonth() + months, 1);
}

export function GetMonthData(MonthCommencementDate: Date): MonthRow[] {
  const first = startOfDay(MonthCommencementDate);
  const days = addDays(addMonths(first, 1), -1).getDate();
  const limit = deadline();
  const clientNameOf = clientNames();
  const rows: MonthRow[] = [];
  for (let n = 0; n < days; n += 1) {
    const day = addDays(first, n);
    const number = Date_(day);
    for (const reminder of Reminders.sortRange(number, number + 1)) {
      rows.push({
        ReminderID: reminder.ReminderID ?? "",
        DayDate: day,
        DayName: DayName(day.getDay(), "Short").toUpperCase(),
        WeekDate: two(day.getDate()),
        ClientName: clientNameOf(reminder),
        ...contactState(reminder, number <= limit),
      });
    }
  }
  return rows;
}

/** "MARCH 2014", the month's name highlighted. */
export function monthTitle(MonthCommencementDate: Date): TitleParts {
  return {
    highlighted: MonthName(MonthCommencementDate.getMonth(), "Long").toUpperCase(),
    rest: String(MonthCommencementDate.getFullYear()),
  };
}

export function SetMonthView(MonthCommencementDate: Date, Callback: () => void): void {
  screens().RemindersTab.showMonth(monthTitle(MonthCommencementDate), () =>
    GetMonthData(MonthCommencementDate),
  );
  Add("Reminders", "Page", "Month View", Date_(startOfDay(MonthCommencementDate)), "OK", "n/a");
  Callback();
}

/** The views a change of the reminders rebuilds, in their order; the badge only where asked. */
export function refreshViews(withBadge: boolean, done: () => void): void {
  SetMonthView(AppState.MonthCommencementDate, () => {
    if (withBadge) SetRemindersBadge(() => SetReminderStatus(done));
    else SetReminderStatus(done);
  });
}

// The reminder summary.

/** The names of the reminder's job types, in its order; an identifier naming no type is left out. */
export function reminderTypeNames(jobTypeList: string | null): string {
  if (!jobTypeList) return "";
  return jobTypeList
    .split("|")
    .map((id) => JobTypes.find(id)?.JobType)
    .filter((name): name is string => typeof name === "string")
    .map((name) => name.toUpperCase())
    .join(", ");
}

/** "FRI 07 MAR 2014". */
export function reminderDateText(date: Date): string {
  return [
    DayName(date.getDay(), "Short").toUpperCase(),
    two(date.getDate()),
    MonthName(date.getMonth(), "Short").toUpperCase(),
    String(date.getFullYear()),
  ].join(" ");
}

/** "EMAIL SENT ON TUE 04 MAR 2014 (18:30)", or empty while no contact is recorded. */
export function contactText(
  reminder: Pick<ReminderRecord, "ReminderMethod" | "ReminderSentDate">,
): string {
  const method = reminder.ReminderMethod;
  if (!method) return "";
  const sent = DateReverse(reminder.ReminderSentDate ?? 0);
  const verb = method === "Email" || method === "SMS" ? "SENT" : "PLACED";
  const time = `(${two(sent.getHours())}:${two(sent.getMinutes())})`;
  return `${method.toUpperCase()} ${verb} ON ${reminderDateText(sent)} ${time}`;
}

export function SetReminderSummary(ReminderID: string, Callback: () => void): void {
  AppState.CurrentReminderID = ReminderID;
  const reminder = Reminders.find(ReminderID);
  const client = Clients.find(reminder?.ClientID);
  const contacts = client ? clientDetails(client) : null;
  screens().RemindersTab.showReminderSummary(
    {
      ReminderID,
      Name: contacts?.Name ?? "",
      Type: reminderTypeNames(reminder?.JobTypeID ?? null),
      DateTime: reminderDateText(DateReverse(reminder?.Date ?? 0)),
      Contact: reminder ? contactText(reminder) : "",
      Mobile: contacts?.Mobile ?? "",
      Telephone: contacts?.Telephone ?? "",
      Email: contacts?.Email ?? "",
      EmailAddress: contacts?.EmailAddress ?? "",
      Notes: reminder?.Notes ?? "",
    },
    (location) => {
      // The card of the reminder's one property: the store narrowed to it, then lifted.
      Properties.filter((property) => property.PropertyID === reminder?.PropertyID);
      const card = Properties.count() > 0 ? GetPropertyCard(location, 0) : null;
      Properties.clearFilter();
      return card;
    },
  );
  Add("Reminders", "Page", "Reminder Summary", ReminderID, "OK", "n/a");
  Callback();
}

// Messages.

export interface EmailMessage {
  Recipient: string;
  Subject: string;
  Body: string;
}

export interface SMSMessage {
  Number: string;
  Body: string;
}

const PLACEHOLDERS = [
  "CLIENTFIRSTNAME",
  "CLIENTSURNAME",
  "CLIENTMOBILE",
  "CLIENTTELEPHONE",
  "CLIENTEMAIL",
  "PROPERTY",
  "DUEDATE",
  "FIRSTNAME",
  "SURNAME",
  "MOBILE",
  "TELEPHONE",
  "EMAIL",
  "STREET",
  "TOWN",
  "COUNTY",
  "POSTCODE",
  "REGISTRATIONNO",
] as const;

export type Placeholder = (typeof PLACEHOLDERS)[number];

const patterns = new Map<string, RegExp>();

/**
 * Every placeholder of the template, replaced in one pass over the template alone: a value is
 * put in as it is and never read again, so a client called "[MOBILE]" cannot pull the
 * engineer's number into the message, and "$&" in a value stays "$&".
 */
export function expandTemplate<Name extends string = Placeholder>(
  template: string,
  values: Record<Name, string>,
): string {
  const names = Object.keys(values);
  const key = names.join("|");
  let pattern = patterns.get(key);
  if (!pattern) {
    pattern = new RegExp(`\\[(${key})\\]`, "g");
    patterns.set(key, pattern);
  }
  return template.replace(pattern, (_whole, name: Name) => values[name]);
}

/** "12 High Street, Leeds, LS1 4AB": town and county only when given. */
export function propertyText(property: {
  Street?: string | null;
  Town?: string | null;
  County?: string | null;
  Postcode?: string | null;
}): string {
  const parts = [property.Street ?? ""];
  if (property.Town) parts.push(property.Town);
  if (property.County) parts.push(property.County);
  parts.push(property.Postcode ?? "");
  return parts.join(", ");
}

/** "Friday 7 March 2014". */
export function dueDateText(date: Date): string {
  return `${DayName(date.getDay(), "Long")} ${date.getDate()} ${MonthName(date.getMonth(), "Long")} ${date.getFullYear()}`;
}

/** The client's, the property's and the engineer's values, and the date given as [DUEDATE]. */
export function placeholderValues(
  reminder: Pick<ReminderRecord, "ClientID" | "PropertyID" | "Date"> | undefined,
): Record<Placeholder, string> {
  const client = Clients.find(reminder?.ClientID);
  const property = Properties.find(reminder?.PropertyID);
  const engineer = Settings.at(0);
  const text = (value: string | null | undefined) => value ?? "";
  const registration = engineer?.RegistrationNo;
  return {
    CLIENTFIRSTNAME: text(client?.FirstName),
    CLIENTSURNAME: text(client?.Surname),
    CLIENTMOBILE: text(client?.Mobile),
    CLIENTTELEPHONE: text(client?.Telephone),
    CLIENTEMAIL: text(client?.Email),
    PROPERTY: property ? propertyText(property) : "",
    DUEDATE: reminder?.Date ? dueDateText(DateReverse(reminder.Date)) : "",
    FIRSTNAME: text(engineer?.FirstName),
    SURNAME: text(engineer?.Surname),
    MOBILE: text(engineer?.Mobile),
    TELEPHONE: text(engineer?.Telephone),
    EMAIL: text(engineer?.Email),
    STREET: text(engineer?.Street),
    TOWN: text(engineer?.Town),
    COUNTY: text(engineer?.County),
    POSTCODE: text(engineer?.Postcode),
    REGISTRATIONNO:
      typeof registration === "number" && Number.isFinite(registration)
        ? String(Math.trunc(registration))
        : "",
  };
}

export function GetMessage(ReminderID: string, Method: "Email"): EmailMessage;
export function GetMessage(ReminderID: string, Method: "SMS"): SMSMessage;
export function GetMessage(ReminderID: string, Method: "Email" | "SMS"): EmailMessage | SMSMessage {
  const reminder = Reminders.find(ReminderID);
  const values = placeholderValues(reminder);
  const settings = Settings.at(0);
  const client = Clients.find(reminder?.ClientID);
  if (Method === "Email") {
    return {
      Recipient: client?.Email ?? "",
      Subject: expandTemplate(settings?.ReminderEmailSubject ?? "", values),
      Body: expandTemplate(settings?.ReminderEmailTemplate ?? "", values),
    };
  }
  return {
    Number: client?.Mobile ?? "",
    Body: expandTemplate(settings?.ReminderSMSTemplate ?? "", values),
  };
}

// Recording a contact.

export type ContactMethod = "Mobile" | "Telephone" | "SMS" | "Email";

const STORED_METHOD: Record<ContactMethod, string> = {
  Mobile: "Call",
  Telephone: "Call",
  SMS: "SMS",
  Email: "Email",
};

/**
 * Records the contact. The result of a message arrives later: a reminder deleted or booked as
 * a job meanwhile gets nothing recorded, and the summary is rebuilt only while it still shows
 * the reminder.
 */
export function SetReminderMethod(ReminderID: string, Method: ContactMethod): void {
  const reminder = Reminders.find(ReminderID);
  if (!reminder) return;
  Reminders.change(reminder, {
    ReminderMethod: STORED_METHOD[Method],
    ReminderSentDate: Date_(new Date()),
  });
  SaveStore("Reminders", "Reminders.json", false, () =>
    refreshViews(false, () => {
      if (AppState.CurrentReminderID === ReminderID && Reminders.find(ReminderID)) {
        SetReminderSummary(ReminderID, () => {});
      }
    }),
  );
}

const wentOut = (result: string) => result === "Sent" || result === "OK";

/**
 * Records the message once it is known to have gone out: at once when the service says so,
 * or, where only its composer could be opened, when the person answers YES. A reminder is
 * never marked as sent on a guess.
 */
function recordWhenSent(ReminderID: string, Method: "Email" | "SMS") {
  return (result: string) => {
    if (wentOut(result)) SetReminderMethod(ReminderID, Method);
    else if (result === COMPOSER_OPENED) {
      screens().SentQuestion.show((sent) => {
        if (sent) SetReminderMethod(ReminderID, Method);
      });
    }
  };
}

/** The reminder e-mail from the templates, to the client's full address. */
export function emailReminder(ReminderID: string): void {
  const message = GetMessage(ReminderID, "Email");
  VelkoroURL.Mail(
    message.Recipient,
    message.Subject,
    message.Body,
    recordWhenSent(ReminderID, "Email"),
  );
}

export function smsReminder(ReminderID: string): void {
  const message = GetMessage(ReminderID, "SMS");
  VelkoroURL.SMS(message.Number, message.Body, recordWhenSent(ReminderID, "SMS"));
}

/** A call counts as placed once the phone has taken the number, not when it could not. */
export function callReminder(
  ReminderID: string,
  number: string,
  Method: "Mobile" | "Telephone",
): void {
  VelkoroURL.Call(number, (handed) => {
    if (handed) SetReminderMethod(ReminderID, Method);
  });
}
