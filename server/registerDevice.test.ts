/*
 * Posts sign-ins to a service fixture and checks both outcomes. An accepted sign-in must return
 * one authentication record, the default job types and one settings record, and its key is then
 * used in a Synchronise request to show that it opens the same account. A refused one must carry
 * the message for its kind of sign-in and leave the fixture's counts as they were. Each test gets
 * a new fixture, so keys issued in one cannot affect another.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ENGINEER_REFUSED, USER_REFUSED } from "./services";
import {
  closeFixtures,
  ENGINEER,
  engineerSignIn,
  type Fixture,
  logRequest,
  makeFixture,
  NOW_DATE_NUMBER,
  USER,
  userSignIn,
} from "./testSupport";

/**
 * Compared with Object.keys through toEqual, so the order matters as well as the names: moving,
 * adding or dropping a field in the answer fails the test.
 */
const SETTINGS_FIELDS = [
  "SettingID",
  "ReminderMethod",
  "ReminderDays",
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
  "ReminderEmailSubject",
  "ReminderEmailTemplate",
  "ReminderSMSTemplate",
  "Signature",
];
/**
 * Accepts version 4 UUIDs in lower case only: the third group starts with 4 and the fourth with 8,
 * 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface Answer {
  Status: string;
  Message?: string;
  Authentication?: Record<string, unknown>[];
  DefaultJobTypes?: { JobTypeID: string; JobType: string; Archived: boolean }[];
  DefaultSettings?: Record<string, unknown>[];
}

/**
 * Assigned before each test, so it is still undefined while the it.each tables below are being
 * built.
 */
let fixture: Fixture;
afterEach(closeFixtures);
beforeEach(async () => {
  fixture = await makeFixture();
});

describe("RegisterDevice", () => {
  it.each([
    {
      name: "a user",
      body: userSignIn(),
      // A function, because the table is evaluated when the tests are collected, before beforeEach
      // has made a fixture; reading userAccount directly here would throw.
      account: () => fixture.userAccount,
      userType: "User",
      names: [USER.firstName, USER.surname],
      registrationNo: null,
    },
    {
      name: "an engineer",
      body: engineerSignIn(),
      account: () => fixture.engineerAccount,
      userType: "Engineer",
      names: [ENGINEER.firstName, ENGINEER.surname],
      registrationNo: Number(ENGINEER.registrationNumber),
    },
    {
      name: "an engineer whose numbers carry leading zeros",
      body: engineerSignIn({
        LicenceNumber: `00${ENGINEER.licenceNumber}`,
        RegistrationNumber: `0${ENGINEER.registrationNumber}`,
      }),
      // The padded numbers must reach the same account as the plain ones, and the settings must
      // show the registration number without its extra zero.
      account: () => fixture.engineerAccount,
      userType: "Engineer",
      names: [ENGINEER.firstName, ENGINEER.surname],
      registrationNo: Number(ENGINEER.registrationNumber),
    },
  ])("accepts $name with a working key, default job types and settings", async (c) => {
    const response = await fixture.post(c.body);
    expect(response.status).toBe(200);
    const answer = (await response.json()) as Answer;
    expect(answer.Status).toBe("OK");

    const [record] = answer.Authentication ?? [];
    // Together with the destructuring above, this rules out a second record that the comparison
    // below would not see.
    expect(answer.Authentication).toHaveLength(1);
    expect(record).toEqual({
      AuthenticationID: c.account(),
      AuthenticationKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      UserType: c.userType,
      LastSyncTimestamp: NOW_DATE_NUMBER,
    });

    const jobTypes = answer.DefaultJobTypes ?? [];
    expect(jobTypes.length).toBeGreaterThanOrEqual(5);
    expect(jobTypes.map((t) => t.JobType)).toContain("Other");
    // Key order is checked here too, and Archived must be the boolean false, not a 0 taken
    // straight from a database column.
    for (const jobType of jobTypes) {
      expect(Object.keys(jobType)).toEqual(["JobTypeID", "JobType", "Archived"]);
      expect(jobType.JobTypeID).toMatch(UUID);
      expect(jobType.Archived).toBe(false);
    }
    // A set drops duplicates, so equal sizes mean that no two job types share an ID.
    expect(new Set(jobTypes.map((t) => t.JobTypeID)).size).toBe(jobTypes.length);

    expect(answer.DefaultSettings).toHaveLength(1);
    const settings = answer.DefaultSettings?.[0] ?? {};
    expect(Object.keys(settings)).toEqual(SETTINGS_FIELDS);
    expect(settings.SettingID).toMatch(UUID);
    expect(settings.ReminderDays).toBe(21);
    expect([settings.FirstName, settings.Surname]).toEqual(c.names);
    // A number for an engineer and null for a user; toBe would reject the same digits sent as a
    // string.
    expect(settings.RegistrationNo).toBe(c.registrationNo);
    for (const template of [
      "ReminderEmailSubject",
      "ReminderEmailTemplate",
      "ReminderSMSTemplate",
    ]) {
      // One placeholder is enough to pass, so this shows that each template has something to fill
      // in, not that it has all three.
      expect(settings[template]).toMatch(/\[(CLIENTFIRSTNAME|DUEDATE|PROPERTY)\]/);
    }

    // The key is the one the service will accept from now on.
    const key = String(record?.AuthenticationKey);
    const sync = await (await fixture.post(logRequest("Synchronise", key))).json();
    expect(sync).toMatchObject({
      Status: "OK",
      Authentication: [{ AuthenticationID: c.account() }],
    });
  });

  it("gives every sign-in its own key, and earlier keys stay valid", async () => {
    const keys: string[] = [];
    for (let i = 0; i < 3; i++) {
      const answer = (await (await fixture.post(userSignIn())).json()) as Answer;
      keys.push(String(answer.Authentication?.[0]?.AuthenticationKey));
    }
    expect(new Set(keys).size).toBe(3);
    // Runs after all three sign-ins, so the first key is tried when two newer ones exist; a
    // sign-in that revoked its predecessors would fail here.
    for (const key of keys) {
      const sync = (await (await fixture.post(logRequest("Synchronise", key))).json()) as Answer;
      expect(sync.Status).toBe("OK");
    }
  });

  it.each([
    {
      name: "a wrong password",
      body: userSignIn({ Password: "boiler-room-8" }),
      message: USER_REFUSED,
    },
    {
      name: "the password in another case",
      body: userSignIn({ Password: USER.password.toUpperCase() }),
      message: USER_REFUSED,
    },
    { name: "an unknown user ID", body: userSignIn({ UserID: 5002 }), message: USER_REFUSED },
    { name: "user ID 0", body: userSignIn({ UserID: 0 }), message: USER_REFUSED },
    { name: "an empty password", body: userSignIn({ Password: "" }), message: USER_REFUSED },
    {
      name: "an engineer's numbers sent as a user's sign-in",
      body: userSignIn({
        UserID: Number(ENGINEER.licenceNumber),
        Password: ENGINEER.registrationNumber,
      }),
      message: USER_REFUSED,
    },
    {
      name: "a wrong registration number",
      body: engineerSignIn({ RegistrationNumber: "135791" }),
      message: ENGINEER_REFUSED,
    },
    {
      name: "an unknown licence number",
      body: engineerSignIn({ LicenceNumber: "246811" }),
      message: ENGINEER_REFUSED,
    },
    {
      name: "licence number 0",
      body: engineerSignIn({ LicenceNumber: "0" }),
      message: ENGINEER_REFUSED,
    },
    {
      name: "the user's ID sent as a licence number",
      body: engineerSignIn({ LicenceNumber: String(USER.userId), RegistrationNumber: "1" }),
      message: ENGINEER_REFUSED,
    },
  ])("refuses $name with a message and issues no key", async ({ body, message }) => {
    // Taken after the fixture is set up, so the comparison at the end covers only what the refused
    // request itself stored.
    const before = await fixture.counts();
    const response = await fixture.post(body);
    // A refusal is a 2xx answer: the app reads Message only from a successful exchange.
    expect(response.status).toBe(200);
    // An exact match, so a refusal that also carried an Authentication record would fail.
    expect(await response.json()).toEqual({ Status: "Error", Message: message });
    expect(await fixture.counts()).toEqual(before);
  });
});
