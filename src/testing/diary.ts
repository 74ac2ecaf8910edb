/*
 * Sets up the dates and records that diary tests start from. setToday fills the date fields of
 * AppState, seedDiary adds job types and two clients, and book and remind then add entries for a
 * client. The object addClient returns, with the client's ID and property IDs, is what gets passed
 * on to book and remind.
 */
import { AppState } from "../AppState";
import { Date_, GetWeekCommencementDate } from "../model/dateNumbers";
import type { ClientRecord, PropertyRecord } from "../model/Records";
import { Clients, Jobs, JobTypes, Properties, Reminders } from "../store/stores";

/** A local date-time: month 1 to 12, as written. */
export const at = (year: number, month: number, day: number, hour = 0) =>
  new Date(year, month - 1, day, hour);

/** Today's dates as start-up sets them. */
export function setToday(today: Date): void {
  // Drops the time of day, leaving local midnight; the week start below is worked out from this
  // value.
  AppState.TodayDate = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  AppState.WeekCommencementDate = GetWeekCommencementDate(AppState.TodayDate);
  // Copied because setDate changes a date in place and would move the week's start too. The month
  // is that of the week's start, not of today: with today 1 April in a week starting 30 March, it
  // is 1 March.
  const monthStart = new Date(AppState.WeekCommencementDate.getTime());
  monthStart.setDate(1);
  AppState.MonthCommencementDate = monthStart;
}

/** Three job types, and a client with one property, as most diary tests need. */
export function seedDiary() {
  // Fixed IDs let tests name a job type directly; "boiler" is also what book falls back to.
  JobTypes.add(
    { JobTypeID: "boiler", JobType: "Boiler" },
    { JobTypeID: "fire", JobType: "Gas Fire" },
    { JobTypeID: "repair", JobType: "Repair" },
  );
  const ann = addClient(
    { FirstName: "Ann", Surname: "Ashworth", ClientType: "Landlord", Mobile: "07700 900111" },
    [{ Street: "1 High Street", Town: "Fulham", Postcode: "SW6 1AA", Default: true }],
  );
  // Bob has two properties; book and remind take the first, 2 Low Road.
  const bob = addClient(
    {
      FirstName: "Bob",
      Surname: "Brandon",
      ClientType: "Homeowner",
      Mobile: "07700 900222",
      Telephone: "020 7946 0222",
      Email: "bob@example.com",
    },
    [
      { Street: "2 Low Road", Postcode: "SW6 2BB", Default: true },
      { Street: "3 Side Lane", Postcode: "SW6 3CC", Default: false, Parking: true },
    ],
  );
  return { ann, bob };
}

export function addClient(
  fields: Partial<ClientRecord>,
  properties: Partial<PropertyRecord>[],
): { ClientID: string; PropertyIDs: string[] } {
  // `fields` comes after the default, so a caller can add an archived client.
  const [client] = Clients.add({ Archived: false, ...fields });
  const ClientID = client?.ClientID ?? "";
  // ClientID is spread in last, so it replaces one given in a property's own fields.
  const added = Properties.add(...properties.map((property) => ({ ...property, ClientID })));
  return { ClientID, PropertyIDs: added.map((property) => property.PropertyID ?? "") };
}

/**
 * Returns the new job's ID. The start keeps its hour, so 8:00 on 29 March 2026 is stored as
 * 20260329080000.
 */
export function book(
  start: Date,
  hours: number,
  client: { ClientID: string; PropertyIDs: string[] },
  fields: { JobTypeID?: string; Notes?: string } = {},
): string {
  const [job] = Jobs.add({
    JobTypeID: fields.JobTypeID ?? "boiler",
    Date: Date_(start),
    ClientID: client.ClientID,
    PropertyID: client.PropertyIDs[0],
    Hours: hours,
    Notes: fields.Notes ?? "",
  });
  return job?.JobID ?? "";
}

export function remind(
  day: Date,
  client: { ClientID: string; PropertyIDs: string[] },
  JobTypeID: string,
  Notes = "",
): string {
  // No sent date or method is set, so the reminder starts as unsent.
  const [reminder] = Reminders.add({
    JobTypeID,
    Date: Date_(day),
    ClientID: client.ClientID,
    PropertyID: client.PropertyIDs[0],
    Notes,
  });
  return reminder?.ReminderID ?? "";
}
