// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../AppState";
import { Date_ } from "../model/dateNumbers";
import { createWebAppMessaging } from "../platform/webAppServices";
import {
  Clients,
  JobTypes,
  Properties,
  Reminders,
  Settings,
  VelkoroAnalytics,
} from "../store/stores";
import { freshApp } from "../testing/freshApp";
import { recordingScreens, type ScreenCall } from "../testing/recordingScreens";
import {
  callReminder,
  contactText,
  emailReminder,
  GetMessage,
  GetMonthData,
  GetStatusData,
  monthTitle,
  propertyText,
  reminderTypeNames,
  SetReminderMethod,
  SetReminderSummary,
  SetRemindersBadge,
  smsReminder,
} from "./Reminders";
import { installScreens } from "./screens";

/**
 * Exercises the reminder lists, badge, summary, template messages and contact recording on filled
 * stores, with screens that record calls instead of drawing. Each test first goes through start,
 * which fixes the clock, installs the recorder and seeds a 21-day lead time and the client "ann";
 * remind relies on that client. Results are then read from the stores or from the shared calls
 * array. Contacts are recorded through callbacks, so those tests advance the fake timers by zero
 * before they assert. Dates are built with months counted from 1: at(2014, 3, 5) is 5 March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * Replaced by each start. Tests that want a clean slate midway set its length to 0, which empties
 * the recorder's own array; assigning a new array here would cut the link to the recorder.
 */
let calls: ScreenCall[];

function start(today: Date, options: Parameters<typeof freshApp>[0] = {}) {
  vi.useFakeTimers();
  // The clock stands at 10:00, not midnight, so the lists' deadline comes out right only because
  // the time of day is dropped, while a recorded contact must carry the 10:00.
  vi.setSystemTime(at(today.getFullYear(), today.getMonth() + 1, today.getDate(), 10));
  const recorded = freshApp(options);
  const recording = recordingScreens();
  installScreens(recording.screens);
  calls = recording.calls;
  // Set apart from the clock because the badge counts from this value while the lists read the
  // current time. A test can therefore move one without the other.
  AppState.TodayDate = today;
  Settings.add({ ReminderDays: 21 });
  Clients.add({ ClientID: "ann", FirstName: "Ann", Surname: "Hale", Mobile: "07700 900123" });
  return recorded;
}

/**
 * The extra fields are spread last, so they can override the client and date as well as add a
 * method or job type. Returns the stored record's identifier, which the controller methods take.
 */
function remind(date: Date, fields: Record<string, unknown> = {}) {
  const [reminder] = Reminders.add({ ClientID: "ann", Date: Date_(date), ...fields });
  return reminder?.ReminderID ?? "";
}

afterEach(() => {
  // Without this the frozen clock of one test would carry over into the next.
  vi.useRealTimers();
});

describe("the reminder lists and the badge", () => {
  beforeEach(() => start(at(2014, 3, 5)));

  // With today at 5 March and 21 days of lead, the limit is 26 March. The status list reads up to
  // the limit plus one, exclusive, so the 26th is in and the 27th is out. The badge stops at the
  // limit itself, so the 26th is not counted yet.
  it.each([
    ["a year ago, never dealt with", at(2013, 3, 5), true, "DUE", true],
    ["today", at(2014, 3, 5), true, "DUE", true],
    ["20 days ahead", at(2014, 3, 25), true, "DUE", true],
    // Listed as due on the lead time's last day, counted only from the next day on.
    ["exactly 21 days ahead", at(2014, 3, 26), true, "DUE", false],
    ["22 days ahead", at(2014, 3, 27), false, "", false],
  ])(
    "a reminder dated %s: listed %s, month badge %s, counted %s",
    (_, date, listed, monthBadge, counted) => {
      const id = remind(date);
      expect(GetStatusData().some((row) => row.ReminderID === id)).toBe(listed);
      // The month is taken from the reminder, not from today, so the row dated a year ago is
      // looked up in March 2013. The store holds one reminder, hence the first row is the one
      // meant.
      const month = new Date(date.getFullYear(), date.getMonth(), 1);
      const [row] = GetMonthData(month);
      expect(row?.ReminderDue ? "DUE" : "").toBe(monthBadge);
      SetRemindersBadge(() => {});
      // A count of zero is sent as an empty text, not as "0".
      expect(calls.at(-1)).toEqual(["CRM.setBadge", "Reminders", counted ? "1" : ""]);
    },
  );

  // The style depends on the method only once a sent date exists: "Call" gives CALLED, anything
  // else gives SENT. Without a sent date the style stays empty.
  it.each([
    [null, null, false, false, ""],
    [Date_(at(2014, 3, 4, 9, 5)), "Call", true, false, "CALLED"],
    [Date_(at(2014, 3, 4, 9, 5)), "Email", true, false, "SENT"],
    [Date_(at(2014, 3, 4, 9, 5)), "SMS", true, false, "SENT"],
  ])("contact %s by %s shows sent %s, due %s, %s", (sentDate, method, sent, due, style) => {
    remind(at(2014, 3, 1), { ReminderSentDate: sentDate, ReminderMethod: method });
    const [row] = GetStatusData();
    // The status list treats each uncontacted reminder it holds as due, so the null row expects
    // true here; the table's due value applies to the contacted rows.
    expect(row).toMatchObject({
      ReminderSent: sent,
      ReminderDue: sentDate === null ? true : due,
      ReminderMethodStyle: style,
    });
    SetRemindersBadge(() => {});
    // Contacted or not, a reminder past its lead time is counted.
    expect(calls.at(-1)).toEqual(["CRM.setBadge", "Reminders", "1"]);
  });

  // Both reminders carry the same date number, so their order rests on the store's range lookup
  // keeping ties as they were added. The status list and the month view both use that lookup, and
  // both are checked.
  it("builds a status row's date line and name, and keeps two reminders of one day in store order", () => {
    Clients.add({ ClientID: "bob", FirstName: "Bob", Surname: "Ray" });
    remind(at(2014, 3, 7));
    Reminders.add({ ClientID: "bob", Date: Date_(at(2014, 3, 7)) });
    const rows = GetStatusData();
    expect(rows.map((r) => [r.ClientName, r.DayName, r.WeekDate, r.MonthName, r.Year])).toEqual([
      ["ANN HALE", "FRI", "07", "MAR", "2014"],
      ["BOB RAY", "FRI", "07", "MAR", "2014"],
    ]);
    expect(GetMonthData(at(2014, 3, 1)).map((r) => r.ClientName)).toEqual(["ANN HALE", "BOB RAY"]);
  });

  // The month's length is the day before the first of the next month: for February 2016, 1 March
  // less one day gives 29. For December the month index becomes 12, which Date rolls into January
  // of the next year.
  it.each([
    ["a leap February", at(2016, 2, 1), [at(2016, 2, 29)], [at(2016, 3, 1)], "FEBRUARY"],
    ["a 28-day February", at(2015, 2, 1), [at(2015, 2, 28)], [at(2015, 3, 1)], "FEBRUARY"],
    [
      "March to its 31st",
      at(2014, 3, 1),
      [at(2014, 3, 1), at(2014, 3, 31)],
      [at(2014, 4, 1)],
      "MARCH",
    ],
    [
      "December",
      at(2013, 12, 1),
      [at(2013, 12, 31)],
      [at(2014, 1, 1), at(2013, 11, 30)],
      "DECEMBER",
    ],
    ["January", at(2014, 1, 1), [at(2014, 1, 1)], [at(2013, 12, 31)], "JANUARY"],
  ])("lists the days of %s and no others", (_, first, inside, outside, name) => {
    for (const date of [...inside, ...outside]) remind(date);
    // Compares the times in order, so the inside dates must be given in ascending order; the rows
    // are built day by day from the first.
    expect(GetMonthData(first).map((row) => row.DayDate.getTime())).toEqual(
      inside.map((date) => date.getTime()),
    );
    expect(monthTitle(first)).toEqual({ highlighted: name, rest: String(first.getFullYear()) });
  });

  it("takes the lists' today from the clock but the badge's from the start-up day", () => {
    remind(at(2014, 3, 27));
    // Moving the clock to 6 March shifts the lists' deadline from 26 to 27 March, which brings
    // this reminder into the status list without a restart.
    vi.setSystemTime(at(2014, 3, 6, 10));
    expect(GetStatusData()).toHaveLength(1);
    SetRemindersBadge(() => {});
    expect(calls.at(-1)).toEqual(["CRM.setBadge", "Reminders", ""]);
  });
});

describe("the reminder summary", () => {
  beforeEach(() => start(at(2014, 3, 5)));

  // A missing method returns the empty text before the sent date is looked at. Hours and minutes
  // are padded to two digits, so midnight reads 00:00.
  it.each([
    [null, null, ""],
    ["Call", Date_(at(2014, 3, 4, 9, 5)), "CALL PLACED ON TUE 04 MAR 2014 (09:05)"],
    ["Email", Date_(at(2014, 3, 4, 18, 30)), "EMAIL SENT ON TUE 04 MAR 2014 (18:30)"],
    ["SMS", Date_(at(2014, 3, 4, 0, 0)), "SMS SENT ON TUE 04 MAR 2014 (00:00)"],
  ])("shows a contact by %s as %s", (ReminderMethod, ReminderSentDate, text) => {
    expect(contactText({ ReminderMethod, ReminderSentDate })).toBe(text);
  });

  it("leaves out a job type that no longer exists, and logs the summary it builds", () => {
    JobTypes.add({ JobTypeID: "b", JobType: "Boiler" }, { JobTypeID: "f", JobType: "Gas Fire" });
    // The order follows the reminder's own list, not the store, where the boiler was added first.
    // "gone" finds no record and is dropped before joining, so no stray comma remains.
    expect(reminderTypeNames("f|gone|b")).toBe("GAS FIRE, BOILER");
    const id = remind(at(2014, 3, 7), { JobTypeID: "b" });
    SetReminderSummary(id, () => {});
    // The recorded call holds the screen method's name followed by its arguments, so the second
    // element is the summary's fill. The empty fallback makes a missing call fail at the
    // expectation below instead of while destructuring.
    const [, fill] = calls.find(([name]) => name === "RemindersTab.showReminderSummary") ?? [];
    expect(fill).toMatchObject({ Name: "ANN HALE", Type: "BOILER", DateTime: "FRI 07 MAR 2014" });
    // Recording a contact later compares this identifier to decide whether the summary needs
    // rebuilding.
    expect(AppState.CurrentReminderID).toBe(id);
    expect(VelkoroAnalytics.all().at(-1)).toMatchObject({
      MethodName: "Reminder Summary",
      MethodID: id,
    });
  });
});

describe("messages from the templates", () => {
  beforeEach(() => start(at(2014, 3, 5)));

  function message(
    template: string,
    client: Record<string, unknown>,
    engineer: Record<string, unknown> = {},
  ) {
    // Templates and engineer details are read from the first settings record, so the one seeded by
    // start has to go before this one is added.
    Settings.reset();
    Settings.add({ ReminderDays: 21, ReminderSMSTemplate: template, ...engineer });
    Clients.add({ ClientID: "c", FirstName: "", Surname: "", ...client });
    const [property] = Properties.add({
      ClientID: "c",
      Street: "1 Elm Row",
      Town: "Leeds",
      Postcode: "LS1 4AB",
    });
    const [reminder] = Reminders.add({
      ClientID: "c",
      PropertyID: property?.PropertyID,
      Date: Date_(at(2014, 3, 7)),
    });
    return GetMessage(reminder?.ReminderID ?? "", "SMS").Body;
  }

  // The brackets are part of the match, so [FIRSTNAME] cannot match inside [CLIENTFIRSTNAME].
  // Matching is case-sensitive and limited to the known names; other bracketed text passes
  // through. A known name without a value becomes an empty text, hence "call ." for a missing
  // mobile. Values are supplied by a function, which keeps "$&" from being read as a replacement
  // pattern.
  it.each([
    [
      "the date in both places",
      "[DUEDATE] / [DUEDATE]",
      {},
      {},
      "Friday 7 March 2014 / Friday 7 March 2014",
    ],
    ["a placeholder in lower case as written", "[duedate] [Mobile]", {}, {}, "[duedate] [Mobile]"],
    ["an unknown bracketed word as written", "[NAME]", {}, {}, "[NAME]"],
    [
      "client and engineer names apart",
      "[CLIENTFIRSTNAME]/[FIRSTNAME]",
      { FirstName: "Ann" },
      { FirstName: "Sam" },
      "Ann/Sam",
    ],
    ["an absent engineer mobile as nothing", "call [MOBILE].", {}, {}, "call ."],
    [
      "the registration number in digits",
      "No [REGISTRATIONNO]",
      {},
      { RegistrationNo: 654321 },
      "No 654321",
    ],
    ["the property text", "[PROPERTY]", {}, {}, "1 Elm Row, Leeds, LS1 4AB"],
    ["values in their stored case", "[CLIENTSURNAME]", { Surname: "de Vere" }, {}, "de Vere"],
    // A value is never scanned again: a client called "[MOBILE]" does not get the engineer's number.
    [
      "a client named like a placeholder",
      "Dear [CLIENTFIRSTNAME]",
      { FirstName: "[MOBILE]" },
      { Mobile: "07000 111222" },
      "Dear [MOBILE]",
    ],
    [
      "replacement patterns in a value literally",
      "[CLIENTFIRSTNAME]",
      { FirstName: "$& $1 $$ $'" },
      {},
      "$& $1 $$ $'",
    ],
  ])("puts %s", (_, template, client, engineer, expected) => {
    expect(message(template, client, engineer)).toBe(expected);
  });

  // The settings do hold a registration number, so 654321 would appear in the subject if the
  // inserted property text were expanded a second time. The recipient is empty because this client
  // has no e-mail address.
  it("keeps a placeholder held in a street as written", () => {
    Clients.add({ ClientID: "c", FirstName: "Ann" });
    const [property] = Properties.add({
      ClientID: "c",
      Street: "[REGISTRATIONNO] Row",
      Postcode: "X1",
    });
    Settings.reset();
    Settings.add({
      ReminderDays: 21,
      ReminderEmailSubject: "[PROPERTY]",
      ReminderEmailTemplate: "[CLIENTFIRSTNAME]",
      RegistrationNo: 654321,
    });
    const [reminder] = Reminders.add({
      ClientID: "c",
      PropertyID: property?.PropertyID,
      Date: Date_(at(2014, 3, 7)),
    });
    expect(GetMessage(reminder?.ReminderID ?? "", "Email")).toEqual({
      Recipient: "",
      Subject: "[REGISTRATIONNO] Row, X1",
      Body: "Ann",
    });
  });

  // Town and county are added only when filled, so a missing one leaves no empty place between
  // commas. Street and postcode keep their places regardless.
  it.each([
    [{ Street: "1 Elm Row", Postcode: "LS1 4AB" }, "1 Elm Row, LS1 4AB"],
    [{ Street: "1 Elm Row", County: "Kent", Postcode: "LS1 4AB" }, "1 Elm Row, Kent, LS1 4AB"],
    [
      { Street: "1 Elm Row", Town: "Leeds", County: "Kent", Postcode: "LS1 4AB" },
      "1 Elm Row, Leeds, Kent, LS1 4AB",
    ],
  ])("writes the property %o as %s", (property, text) => {
    expect(propertyText(property)).toBe(text);
  });
});

describe("recording a contact", () => {
  it("records a sent e-mail with the moment the result came, and rebuilds the views and summary", async () => {
    start(at(2014, 3, 5));
    const id = remind(at(2014, 3, 7));
    SetReminderSummary(id, () => {});
    // Drops the summary call made just above, leaving only what recording the contact triggers.
    calls.length = 0;
    emailReminder(id);
    // Advancing by zero lets pending promise callbacks run without moving the clock, so the sent
    // date is still 10:00.
    await vi.advanceTimersByTimeAsync(0);
    const reminder = Reminders.find(id);
    expect(reminder?.ReminderMethod).toBe("Email");
    expect(reminder?.ReminderSentDate).toBe(Date_(at(2014, 3, 5, 10)));
    // The summary comes last and appears because it still shows this reminder. No badge call is
    // expected: a contact does not change which reminders are counted.
    expect(calls.map(([name]) => name)).toEqual([
      "RemindersTab.showMonth",
      "RemindersTab.showStatus",
      "RemindersTab.showReminderSummary",
    ]);
  });

  it("records nothing for a message whose result is neither Sent nor OK", async () => {
    start(at(2014, 3, 5), { phone: {}, messageResult: async () => "Cancelled" });
    const id = remind(at(2014, 3, 7), { ReminderMethod: null });
    emailReminder(id);
    await vi.advanceTimersByTimeAsync(0);
    expect(Reminders.find(id)?.ReminderSentDate).toBeNull();
  });

  it("records nothing for a reminder deleted before the result came", async () => {
    // Holds the promise's resolver, so the test decides when the message result arrives and can
    // delete the reminder in between.
    let answer: (result: string) => void = () => {};
    start(at(2014, 3, 5), {
      phone: {},
      messageResult: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    const id = remind(at(2014, 3, 7));
    const other = remind(at(2014, 3, 8));
    SetReminderSummary(id, () => {});
    emailReminder(id);
    const reminder = Reminders.find(id);
    if (reminder) Reminders.remove(reminder);
    SetReminderSummary(other, () => {});
    calls.length = 0;
    answer("Sent");
    await vi.advanceTimersByTimeAsync(0);
    expect(Reminders.find(id)).toBeUndefined();
    expect(Reminders.find(other)?.ReminderSentDate).toBeNull();
    // The lookup fails before anything is changed or saved, so not even the month and status views
    // are rebuilt.
    expect(calls).toEqual([]);
  });

  it("does not rebuild the summary when it shows another reminder by then", async () => {
    start(at(2014, 3, 5));
    const id = remind(at(2014, 3, 7));
    const other = remind(at(2014, 3, 8));
    SetReminderSummary(other, () => {});
    calls.length = 0;
    SetReminderMethod(id, "SMS");
    await vi.advanceTimersByTimeAsync(0);
    expect(Reminders.find(id)?.ReminderMethod).toBe("SMS");
    // The change is still stored for the first reminder; only the summary is skipped, because the
    // current identifier is the other one's.
    expect(calls.map(([name]) => name)).not.toContain("RemindersTab.showReminderSummary");
  });

  it.each([
    [false, "Call", ["tel:07700900123"]],
    [true, null, ["tel:07700900123"]],
  ])("with the dialler failing %s records %s", async (openFails, method, opened) => {
    const recorded = start(at(2014, 3, 5), { phone: {}, openFails });
    const id = remind(at(2014, 3, 7));
    callReminder(id, "07700 900123", "Mobile");
    await vi.advanceTimersByTimeAsync(0);
    // The dialler is tried in both cases, with the space removed from the number; the outcome
    // decides only whether the contact is stored.
    expect(recorded.opened).toEqual(opened);
    expect(Reminders.find(id)?.ReminderMethod ?? null).toBe(method);
    // The call's own entry is logged either way.
    expect(VelkoroAnalytics.all().some((e) => e.MethodName === "Call Placed")).toBe(true);
  });
});

describe("a reminder sent from a web app", () => {
  /** Mail and messages open a composer, which reports only that it was opened. */
  function webApp() {
    const opened: string[] = [];
    start(at(2014, 3, 5), {
      phone: {},
      messaging: createWebAppMessaging({
        open: async (address) => {
          opened.push(address);
        },
      }),
    });
    const client = Clients.find("ann");
    // The seeded client has a mobile number but no e-mail address, so one is added for the mailto
    // address to be complete.
    if (client) Clients.change(client, { Email: "ann@example.org" });
    const settings = Settings.at(0);
    if (settings) {
      Settings.change(settings, {
        ReminderEmailSubject: "Service due?",
        ReminderEmailTemplate: "Dear Ann",
        ReminderSMSTemplate: "Service due",
      });
    }
    return opened;
  }

  it.each([
    [
      "e-mail",
      emailReminder,
      "mailto:ann@example.org?subject=Service%20due%3F&body=Dear%20Ann",
      true,
      "Email",
    ],
    [
      "e-mail",
      emailReminder,
      "mailto:ann@example.org?subject=Service%20due%3F&body=Dear%20Ann",
      false,
      null,
    ],
    ["SMS", smsReminder, "sms:07700900123?body=Service%20due", true, "SMS"],
    ["SMS", smsReminder, "sms:07700900123?body=Service%20due", false, null],
  ] as const)(
    "an %s opens %s, asks, and YES (%s) alone records it",
    async (_, send, address, yes, method) => {
      const opened = webApp();
      const id = remind(at(2014, 3, 7), { ReminderMethod: null });
      calls.length = 0;
      send(id);
      await vi.advanceTimersByTimeAsync(0);
      // Subject and body are percent-encoded: the question mark in "Service due?" becomes %3F, so
      // it cannot be taken for the start of the query.
      expect(opened).toEqual([address]);
      // Nothing is recorded before the answer: the composer may have been closed unsent.
      expect(Reminders.find(id)?.ReminderSentDate).toBeNull();
      const asked = calls.filter(([name]) => name === "SentQuestion.show");
      expect(asked).toHaveLength(1);
      // The question's argument is the callback that takes the answer; calling it here plays the
      // part of pressing YES or NO.
      const answer = asked[0]?.[1] as (sent: boolean) => void;
      answer(yes);
      await vi.advanceTimersByTimeAsync(0);
      expect(Reminders.find(id)?.ReminderMethod ?? null).toBe(method);
      // With NO the callback does nothing, so method and date both stay null. With YES the date is
      // the moment of the answer, still 10:00 on the frozen clock.
      expect(Reminders.find(id)?.ReminderSentDate ?? null).toBe(
        yes ? Date_(at(2014, 3, 5, 10)) : null,
      );
    },
  );
});
