/*
 * Fills four stores in order of dependence: clients first, then properties that carry client IDs,
 * then jobs and reminders that carry both. Records refer to each other by position from 1, which
 * small helpers turn into the IDs the stores gave out. Dates are counted in days from the day
 * passed in, so the sample sits around the current date.
 */
import { addDays, Date_ } from "../model/dateNumbers";
import type { JobTypeRecord } from "../model/Records";
import { Clients, Jobs, JobTypes, Properties, Reminders } from "./stores";

/**
 * Sample clients, properties, jobs and reminders for a desktop first sign-in, so the
 * diary has something to show. The default job types must already be in their store.
 */
export function addDemoData(today: Date): void {
  // Positions start at 1 and follow the order of JobTypes.all(). A position past the end gives an
  // empty ID instead of throwing, so a missing job type goes unnoticed here.
  const type = (position: number): string => {
    const record = JobTypes.all()[position - 1] as JobTypeRecord | undefined;
    return record?.JobTypeID ?? "";
  };
  const clients = Clients.add(
    {
      ClientType: "Other",
      FirstName: "Alice",
      Surname: "Hartley",
      Mobile: "07700 900101",
      Email: "alice.hartley@example.com",
      Telephone: "020 7946 0101",
      Notes: "The house stands opposite the garage on the corner.",
      Archived: false,
    },
    {
      ClientType: "Landlord",
      FirstName: "Bernard",
      Surname: "Okafor",
      Mobile: "07700 900202",
      Email: "bernard.okafor@example.com",
      Telephone: "020 7946 0202",
      Notes: "Landlord with many properties across the borough.",
      Archived: false,
    },
    {
      ClientType: "Homeowner",
      FirstName: "Catherine",
      Surname: "Doyle",
      Mobile: "07700 900303",
      Email: "catherine.doyle@example.com",
      Telephone: "",
      Notes: "This client should be archived.",
      Archived: true,
    },
    {
      ClientType: "Homeowner",
      FirstName: "Daniel",
      Surname: "Price",
      Mobile: "07700 900404",
      Email: "daniel.price@example.com",
      Telephone: "",
      Notes: "A domestic client.",
      Archived: false,
    },
  );
  // Looks in the records returned by this add, not in the whole store, so clients already present
  // don't shift the positions.
  const client = (position: number) => clients[position - 1]?.ClientID ?? "";
  const postcode = "SW6 1HS";
  const property = (
    owner: number,
    street: string,
    isDefault: boolean,
    parking: boolean,
    archived: boolean,
  ) => ({
    ClientID: client(owner),
    Default: isDefault,
    Street: street,
    Town: "Fulham",
    County: "London",
    Postcode: postcode,
    Parking: parking,
    Archived: archived,
  });
  // The first four give each client a default property; the last two are further ones for client
  // 2, the second of them archived. Jobs and reminders below refer to this order by number, so a
  // new property belongs at the end.
  const properties = Properties.add(
    property(1, "12 Fulham Palace Road", true, true, false),
    property(2, "48 Lillie Road", true, true, false),
    property(3, "7 Munster Road", true, true, false),
    property(4, "3 Bishops Park Road", true, true, false),
    property(2, "50 Lillie Road", false, false, false),
    property(2, "52 Lillie Road", false, true, true),
  );
  const propertyID = (number: number) => properties[number - 1]?.PropertyID ?? "";
  // The hour is set after moving to the day, so it is local clock time: from 28 March 2026, at(1,
  // 8) gives 20260329080000 even though the clocks change that night. Each call counts from
  // `today`, so that date must stay unmoved between calls.
  const at = (days: number, hour: number) => {
    const day = addDays(today, days);
    day.setHours(hour, 0, 0, 0);
    return Date_(day);
  };
  // A job with several types holds their IDs in one string joined by "|", as the second job does
  // with all five.
  Jobs.add(
    {
      JobTypeID: type(4),
      Date: at(0, 8),
      ClientID: client(1),
      PropertyID: propertyID(1),
      Hours: 2,
      Notes: "",
    },
    {
      JobTypeID: [1, 2, 3, 4, 5].map(type).join("|"),
      Date: at(0, 14),
      ClientID: client(2),
      PropertyID: propertyID(2),
      Hours: 3,
      Notes: "Some Notes",
    },
    {
      JobTypeID: type(3),
      Date: at(1, 8),
      ClientID: client(3),
      PropertyID: propertyID(3),
      Hours: 1,
      Notes: "More Notes",
    },
  );
  // The first reminder was sent nine days before today, so it has a sent date and a method; the
  // others leave both out and count as unsent.
  Reminders.add(
    {
      JobTypeID: type(4),
      Date: at(12, 0),
      ClientID: client(1),
      PropertyID: propertyID(1),
      Notes: "Reminder notes go here.",
      ReminderSentDate: at(-9, 0),
      ReminderMethod: "Email",
    },
    {
      JobTypeID: type(2),
      Date: at(20, 0),
      ClientID: client(2),
      PropertyID: propertyID(2),
      Notes: "",
    },
    // The third reminder names a property of another client, as the sample has always done.
    {
      JobTypeID: type(3),
      Date: at(28, 0),
      ClientID: client(3),
      PropertyID: propertyID(5),
      Notes: "",
    },
  );
}
