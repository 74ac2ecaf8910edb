/*
 * Runs addDemoData on an empty app with a fixed day, then reads the stores back and checks the
 * links by position instead of by ID. Job types go in first because the demo records look up their
 * IDs.
 */
import { describe, expect, it } from "vitest";
import { Date_ } from "../model/dateNumbers";
import { freshApp } from "../testing/freshApp";
import { addDemoData } from "./demoData";
import { Clients, Jobs, JobTypes, Properties, Reminders } from "./stores";

describe("desktop demo data", () => {
  it("links clients, properties, jobs and reminders by their positions in the stores", () => {
    freshApp();
    JobTypes.add(...["E", "A", "D", "B", "C"].map((JobType) => ({ JobType })));
    // Read through all(), the same call addDemoData counts in, so types[3] here is its type(4).
    const types = JobTypes.all().map((t) => t.JobTypeID);
    const today = new Date(2026, 2, 28);
    addDemoData(today);

    const clients = Clients.all();
    expect(clients.map((c) => [c.ClientType, c.Archived, c.Telephone === ""])).toEqual([
      ["Other", false, false],
      ["Landlord", false, false],
      ["Homeowner", true, true],
      ["Homeowner", false, true],
    ]);
    const properties = Properties.all();
    // Turns a property's ClientID into a position from 1; an unknown owner gives 0, since
    // findIndex returns -1.
    const owner = (i: number) =>
      clients.findIndex((c) => c.ClientID === properties[i]?.ClientID) + 1;
    expect(properties.map((p, i) => [owner(i), p.Default, p.Parking, p.Archived])).toEqual([
      [1, true, true, false],
      [2, true, true, false],
      [3, true, true, false],
      [4, true, true, false],
      [2, false, false, false],
      [2, false, true, true],
    ]);
    expect(new Set(properties.map((p) => p.Postcode)).size).toBe(1);

    // Today is the Saturday before the clocks go forward: tomorrow 08:00 is still a whole hour.
    expect(Jobs.all().map((j) => [j.Date, j.Hours, j.JobTypeID, j.Notes])).toEqual([
      [Date_(new Date(2026, 2, 28, 8)), 2, types[3], ""],
      [Date_(new Date(2026, 2, 28, 14)), 3, types.join("|"), "Some Notes"],
      [20260329080000, 1, types[2], "More Notes"],
    ]);
    // Counted from 28 March: 12 days on is 9 April, 9 days back is 19 March, 20 on is 17 April and
    // 28 on is 25 April. Sent fields left out when adding read back as null.
    expect(
      Reminders.all().map((r) => [r.Date, r.ReminderSentDate, r.ReminderMethod, r.PropertyID]),
    ).toEqual([
      [20260409000000, 20260319000000, "Email", properties[0]?.PropertyID],
      [20260417000000, null, null, properties[1]?.PropertyID],
      [20260425000000, null, null, properties[4]?.PropertyID],
    ]);
    expect(Reminders.all()[2]?.ClientID).toBe(clients[2]?.ClientID);
  });
});
