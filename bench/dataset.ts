/*
 * Generates made-up records for the benchmarks, linked as the app's are: properties point to
 * clients, jobs and reminders to a property and its client. One seeded generator feeds every
 * random choice, so the order of the draws decides the data: a draw added or moved changes all
 * that come after it. Each call of tenYears starts again from the same seed and builds new objects
 * with the same contents. Dates count from a fixed day, not from today.
 */
import { Date_ } from "../src/model/dateNumbers";
import type { FieldSet } from "../src/model/FieldType";
import type { StoreName } from "../src/model/RecordTypes";

/** A fixed-seed random source, so every run measures the same data. */
function random(seed: number) {
  // Kept as an unsigned 32-bit integer throughout.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 to the power 53, so it is exact in a double before it is cut back
    // to 32 bits. A much larger multiplier would lose low bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // From 0 up to but not including 1, so the floor of next() times a length is a valid index.
    return state / 2 ** 32;
  };
}

/**
 * The table title in run.ts writes the first four sizes out as text, so change them together.
 */
export const SIZES = {
  jobs: 15_000,
  clients: 2_500,
  properties: 3_500,
  reminders: 6_000,
  jobTypes: 20,
  log: 5_000,
};

const uuid = (next: () => number) =>
  "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx".replace(/[xy]/g, (c) => {
    const v = Math.floor(next() * 16);
    // For y, keeps the low two bits and sets the top one, giving 8, 9, a or b: v = 13 becomes 9.
    return (c === "x" ? v : (v & 3) | 8).toString(16);
  });

/** Ten years of a busy engineer's records, store by store. */
export function tenYears(): Partial<Record<StoreName, FieldSet[]>> {
  const next = random(20261222);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] as T;
  const first = [
    "Alice",
    "Bernard",
    "Catherine",
    "Daniel",
    "Elif",
    "Fergus",
    "Grace",
    "Hamid",
    "Isla",
    "Jack",
    "kim",
  ];
  const jobTypes = Array.from({ length: SIZES.jobTypes }, (_, i) => ({
    JobTypeID: uuid(next),
    JobType: i === 0 ? "Other" : `Service type ${String(i).padStart(2, "0")}`,
    Archived: false,
  }));
  const clients = Array.from({ length: SIZES.clients }, (_, i) => ({
    ClientID: uuid(next),
    ClientType: pick(["Homeowner", "Landlord", "Other"]),
    FirstName: `${pick(first)}${i}`,
    Surname: `Surname ${i}`,
    Mobile: `07700 9${String(i).padStart(5, "0")}`,
    Email: `client${i}@example.com`,
    Telephone: i % 3 === 0 ? `020 7946 ${String(i % 10000).padStart(4, "0")}` : "",
    Notes: "Boiler in the loft; key with the neighbour at number 12.",
    Archived: null,
  }));
  // The index wraps round the clients: the first 2,500 properties are one default for each client,
  // and the other 1,000 are a second, non-default one for the first 1,000 clients.
  const properties = Array.from({ length: SIZES.properties }, (_, i) => ({
    PropertyID: uuid(next),
    ClientID: clients[i % clients.length]?.ClientID,
    Default: i < clients.length,
    Street: `${i + 1} Long Street`,
    Town: "Fulham",
    County: "London",
    Postcode: `SW${(i % 20) + 1} ${i % 9}AB`,
    Parking: next() > 0.5,
    Archived: null,
  }));
  const start = new Date(2016, 11, 22);
  // Works on a copy, so the start date stays put. setDate carries over month ends: n = 10 gives 1
  // January 2017.
  const dayOf = (n: number) => {
    const d = new Date(start.getTime());
    d.setDate(d.getDate() + n);
    return d;
  };
  const jobs = Array.from({ length: SIZES.jobs }, () => {
    const property = pick(properties);
    const day = dayOf(Math.floor(next() * 3650));
    // Start hours run from 8 to 21.
    day.setHours(8 + Math.floor(next() * 14));
    return {
      JobID: uuid(next),
      JobTypeID:
        next() > 0.8
          ? `${pick(jobTypes).JobTypeID}|${pick(jobTypes).JobTypeID}`
          : pick(jobTypes).JobTypeID,
      Date: Date_(day),
      ClientID: property.ClientID,
      PropertyID: property.PropertyID,
      Hours: 1 + Math.floor(next() * 3),
      Notes: next() > 0.5 ? "Annual service; replaced the thermocouple." : "",
    };
  });
  // Due dates reach up to 3,800 days from the start and jobs only 3,650, so some reminders can
  // fall after the last job.
  const reminders = Array.from({ length: SIZES.reminders }, () => {
    const property = pick(properties);
    return {
      ReminderID: uuid(next),
      JobTypeID: pick(jobTypes).JobTypeID,
      Date: Date_(dayOf(Math.floor(next() * 3800))),
      ClientID: property.ClientID,
      PropertyID: property.PropertyID,
      Notes: "",
      ReminderSentDate: next() > 0.5 ? Date_(dayOf(Math.floor(next() * 3650))) : null,
      ReminderMethod: next() > 0.5 ? "Email" : null,
    };
  });
  const settings = [
    {
      SettingID: uuid(next),
      ReminderDays: 21,
      FirstName: "Sam",
      Surname: "Engineer",
      ReminderEmailSubject: "Your gas safety check is due",
      ReminderEmailTemplate: "Dear [CLIENTFIRSTNAME], your check is due on [DUEDATE].",
      ReminderSMSTemplate: "Hi [CLIENTFIRSTNAME], your check is due [DUEDATE].",
    },
  ];
  return {
    Clients: clients,
    Properties: properties,
    Jobs: jobs,
    JobTypes: jobTypes,
    Reminders: reminders,
    Settings: settings,
    HeatInputs: [],
    LPGCylinders: [],
    Ventilation: [],
  };
}
