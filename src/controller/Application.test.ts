// @vitest-environment happy-dom
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../AppState";
import type { Files } from "../platform/Files";
import type { HttpAnswer } from "../platform/Http";
import { createNodeFiles } from "../platform/nodeFiles";
import type { RecordedPlatform } from "../platform/testPlatform";
import {
  Authentication,
  Clients,
  Jobs,
  JobTypes,
  Reminders,
  Settings,
  VelkoroAnalytics,
} from "../store/stores";
import { freshApp } from "../testing/freshApp";
import { ACCOUNT_LOAD_DELAY_MS, RegisterDevice, Start } from "./Application";
import * as JobForm from "./JobForm";
import { SetDayView, SetJobSummary } from "./Jobs";
import * as ReminderForm from "./ReminderForm";
import { SetReminderStatus } from "./Reminders";
import { screens } from "./screens";
import { ErrorControl, LogOut, reAuthenticate, resetErrorControl } from "./VelkoroDevice";

/**
 * Takes the parsed request and returns the plain object to send back; turning it into an HTTP
 * answer is left to `service` or `heldSynchronise`.
 */
type Reply = (request: Record<string, unknown>) => unknown;

/**
 * Sent with a sign-in answer. The registration number starts as null, so a test that later finds
 * 654321 in the settings knows that the sign-in wrote it there.
 */
const DEFAULTS = {
  DefaultJobTypes: ["Boiler Service", "Gas Safety Check", "Installation", "Other", "Repair"].map(
    (JobType, i) => ({
      JobTypeID: `type-${i}`,
      JobType,
      Archived: false,
    }),
  ),
  DefaultSettings: [{ SettingID: "s1", ReminderDays: 21, RegistrationNo: null }],
};

/**
 * Turns a reply into the `answer` option of `freshApp`: the body is parsed, passed to the reply,
 * and the result goes back as JSON text. The HTTP status is 200 for refusals too, so what decides
 * success is the `Status` member inside the body.
 */
function service(reply: Reply) {
  return (body: string): Promise<HttpAnswer> =>
    Promise.resolve({ status: 200, text: JSON.stringify(reply(JSON.parse(body))) });
}

/**
 * Answers a sign-in with a whole account and any other request with just the account number and a
 * later timestamp. The two timestamps differ so that a test can tell which answer was stored last,
 * and the second leaves out the key, so a key still present afterwards was kept from the sign-in.
 */
const accepted: Reply = (request) =>
  request.Service === "RegisterDevice"
    ? {
        Status: "OK",
        Authentication: [
          {
            AuthenticationID: 77,
            AuthenticationKey: "new-key",
            UserType: "User",
            LastSyncTimestamp: 20260101000000,
          },
        ],
        ...DEFAULTS,
      }
    : {
        Status: "OK",
        Authentication: [{ AuthenticationID: 77, LastSyncTimestamp: 20260304103000 }],
      };

/**
 * Looks among the direct children of the viewport. A screen that was not built and one that is
 * built but hidden both give false, so tests that need to tell them apart query the document
 * themselves.
 */
const visible = (id: string) => {
  const element = document.querySelector<HTMLElement>(`#viewport > [data-id=${id}]`);
  return element !== null && !element.hidden;
};
/**
 * One string per log entry, in log order. An empty part leaves two slashes together, as in
 * "Page/Menu//OK", where the entry has no MethodID.
 */
const entries = () =>
  VelkoroAnalytics.all().map((e) => `${e.Method}/${e.MethodName}/${e.MethodID}/${e.Status}`);
/**
 * The service names in the order sent. A retry counts as a request of its own, so the length of
 * this list also gives the number of attempts.
 */
const services = (recorded: RecordedPlatform) =>
  recorded.requests.map((r) => JSON.parse(r.body).Service);

/**
 * The clock is set before `Start`, which derives today, the week and the month from it. `Start` is
 * not awaited: what it does later runs on timers, and the caller has to advance the clock to see
 * it.
 */
function begin(today: Date, options: Parameters<typeof freshApp>[0] = {}) {
  vi.setSystemTime(today);
  const recorded = freshApp(options);
  Start();
  return recorded;
}

/** The storage of a desktop device whose account is signed in. */
function signedInDevice() {
  // The account is written to storage, not just held in memory, because the tests pass
  // `device.storage` to a second app that has to read it back. Records a test adds afterwards need
  // their own `writeToStorage`.
  const device = freshApp();
  Authentication.add({ AuthenticationID: 77, AuthenticationKey: "key", LoggedIn: true });
  Authentication.writeToStorage();
  return device;
}

describe("start-up", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = "";
    freshApp();
    resetErrorControl();
  });
  afterEach(() => vi.useRealTimers());

  // The month belongs to the week's Monday, not to today: Wednesday 1 April 2015 has its Monday on
  // 30 March, so the month starts on 1 March. The other two days are Sundays, which must go back
  // six days and not forward one: 9 March 2014 gives 3 March, and 25 October 2026 gives 19
  // October. Both fall on a change of clocks in some time zones, where a day is not 24 hours long.
  it.each([
    [new Date(2015, 3, 1, 9), new Date(2015, 2, 30), new Date(2015, 2, 1)],
    [new Date(2014, 2, 9, 23, 30), new Date(2014, 2, 3), new Date(2014, 2, 1)],
    [new Date(2026, 9, 25, 12), new Date(2026, 9, 19), new Date(2026, 9, 1)],
  ])("on %s sets the week to %s and the month to %s", (now, monday, month) => {
    begin(now);
    // Today is kept as local midnight, with the time of day dropped, so a start at 23:30 and one
    // at 9:00 give the same date.
    expect(AppState.TodayDate).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    expect(AppState.WeekCommencementDate).toEqual(monday);
    expect(AppState.MonthCommencementDate).toEqual(month);
    expect(AppState).toMatchObject({
      Directory: "Tarnwick",
      AppID: "com.velkoro.kestrova",
      Version: 1,
      Sprint: 7,
      SystemID: 0,
    });
    // No timer has been advanced since `Start`, so on a desktop the device details and position
    // must be in place as soon as it returns.
    expect(AppState).toMatchObject({
      DeviceName: "Browser",
      DevicePlatform: "Desktop",
      DeviceUUID: "123456",
      DeviceVersion: "1.0",
      GPSLongitude: -0.221389,
      GPSLatitude: 51.474722,
    });
  });

  it("on a phone's first run holds the splash, times out the position and shows the getting-started pages", async () => {
    // The files live in a real temporary directory, so the missing account file is met as a real
    // file error. The `finally` below removes the directory even when an expectation fails.
    const root = await mkdtemp(join(tmpdir(), "kestrova-start-"));
    try {
      begin(new Date(2026, 2, 4, 9), {
        files: createNodeFiles(root),
        phone: {
          details: { model: "Pixel 9", platform: "Android", uuid: "u-1" },
          position: "never",
        },
      });
      // The steps add up: at 1900 ms the phone's details are not yet read, and at 2100 ms they
      // are, which places the end of the splash around two seconds.
      await vi.advanceTimersByTimeAsync(1900);
      expect(AppState.DeviceName).toBe("Unknown");
      await vi.advanceTimersByTimeAsync(200);
      expect(AppState).toMatchObject({
        DeviceName: "Pixel 9",
        DevicePlatform: "Android",
        DeviceVersion: "Unknown",
      });
      // At 7100 ms the position has still not come, and the next page waits for it. By 7600 ms the
      // wait has been given up and the start goes on with the coordinates at their initial zeros.
      await vi.advanceTimersByTimeAsync(5000);
      expect([AppState.GPSLongitude, AppState.GPSLatitude]).toEqual([0, 0]);
      expect(visible("GettingStarted")).toBe(false);
      await vi.advanceTimersByTimeAsync(500);
      // File reads and imported code finish outside the fake clock, so advancing it is not enough.
      // `waitFor` keeps checking until they are done.
      await vi.waitFor(() => expect(visible("GettingStarted")).toBe(true));
      // The failed load of the account file comes first in the log: with no account to be found,
      // the start leads to the getting-started pages.
      expect(entries()).toEqual([
        "System/Load File/Authentication.json/Error",
        "Page/Register Device//OK",
      ]);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  it.each([
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080/"],
    [undefined, "http://localhost:8080/"],
  ])("a page loaded from %s calls the bundled service at %s", (pageOrigin, expected) => {
    begin(new Date(2026, 2, 4, 9), pageOrigin ? { pageOrigin } : {});
    expect(AppState.WebServicePath).toMatch(/\/[0-9a-f]{32}\/v1\.0\/WebService\.aspx$/);
    expect(AppState.WebServicePath.startsWith(expected)).toBe(true);
  });

  it("after a log-out shows the sign-in screen, not the getting-started pages", async () => {
    const first = freshApp();
    // An account that exists but has `LoggedIn` false marks a device that was used before. That is
    // what separates this start from a first run, where no account is stored.
    Authentication.add({ AuthenticationID: 5, AuthenticationKey: "k", LoggedIn: false });
    Authentication.writeToStorage();
    begin(new Date(2026, 2, 4, 9), { storage: first.storage });
    await vi.advanceTimersByTimeAsync(500);
    expect(visible("RegisterDevice")).toBe(true);
    expect(visible("GettingStarted")).toBe(false);
  });

  it("signed in: loads the stores, synchronises, then shows the main screen filled", async () => {
    const first = freshApp();
    Authentication.add({
      AuthenticationID: 77,
      AuthenticationKey: "key",
      UserType: "User",
      LastSyncTimestamp: 1,
      LoggedIn: true,
    });
    Authentication.writeToStorage();
    // Both jobs fall on 4 March, the day the app is started, and the Jobs badge is expected to
    // show 2.
    Jobs.add(
      { Date: 20260304090000, Hours: 2, JobTypeID: "t" },
      { Date: 20260304140000, Hours: 1 },
    );
    Jobs.writeToStorage();
    // `begin` makes a new app over the first one's storage, so whatever appears on the main screen
    // has gone through a write and a read.
    const recorded = begin(new Date(2026, 2, 4, 9), {
      storage: first.storage,
      answer: service(accepted),
    });
    await vi.advanceTimersByTimeAsync(600);
    expect(services(recorded)).toEqual(["Synchronise"]);
    const sent = JSON.parse(recorded.requests[0]?.body ?? "{}");
    // The launch entry travels inside the request. Once the answer is OK the sent entries leave
    // the log, which is why the list further down starts with the Synchronise entry and holds no
    // Launch.
    expect(sent.Analytics.map((e: { Method: string }) => e.Method)).toEqual(["Launch"]);
    expect(visible("CRM")).toBe(true);
    expect(document.querySelector("[data-tab=Jobs] [data-id=Badge]")?.textContent).toBe("2");
    expect(document.querySelectorAll("[data-id=WeekViewList] [data-row]")).toHaveLength(7);
    // The account number becomes the SystemID, which is 0 while nobody is signed in. The timestamp
    // comes from the answer and replaces the stored value 1.
    expect(AppState.SystemID).toBe(77);
    expect(AppState.LastSyncTimestamp).toBe(20260304103000);
    expect(entries()).toEqual([
      "WebService/Synchronise//OK",
      "Page/All Clients//OK",
      "Page/Menu//OK",
      "Page/Job Types//OK",
      "Page/Week View/20260302000000/OK",
      // Filled once the main screen is up; the month view is not built at start.
      "Page/Reminder Status//OK",
    ]);
  });

  it("shows the main screen with the data on the device when the service cannot be reached", async () => {
    const first = signedInDevice();
    // Without an `answer` option the requests fail. The start makes four attempts, and between
    // 2400 and 2600 ms it gives up and opens the main screen with what is stored.
    const recorded = begin(new Date(2026, 2, 4, 9), { storage: first.storage });
    await vi.advanceTimersByTimeAsync(2400);
    expect(visible("CRM")).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(visible("CRM")).toBe(true);
    expect(services(recorded)).toHaveLength(4);
  });

  it("stops at the update alert when the service requires an update", async () => {
    const first = signedInDevice();
    begin(new Date(2026, 2, 4, 9), {
      storage: first.storage,
      answer: service(() => ({ Status: "OK", UpdateRequired: 1 })),
    });
    await vi.advanceTimersByTimeAsync(600);
    expect(visible("UpdateAlert")).toBe(true);
    expect(visible("CRM")).toBe(false);
  });
});

describe("the main screen's first frame", () => {
  // Callbacks waiting for a frame. They run when a test calls `drawFrame`, which lets it look at
  // the screen between one frame and the next.
  let frames: FrameRequestCallback[] = [];
  /** Draws one frame: the callbacks asked for before it run, those they ask for wait. */
  const drawFrame = () => {
    // `splice(0)` empties the queue before the loop begins, so a callback that asks for another
    // frame pushes into the emptied array and is not run in this pass.
    for (const callback of frames.splice(0)) callback(performance.now());
  };
  // Counts direct children of the list within the main screen. A list that does not exist yet
  // gives 0, the same as an empty one.
  const rows = (list: string) =>
    document.querySelectorAll(`[data-id=CRM] [data-id=${list}] > [data-row]`).length;
  const badge = (tab: string) =>
    document.querySelector(`[data-tab=${tab}] [data-id=Badge]`)?.textContent ?? "";

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = "";
    frames = [];
    // Stubbed after the fake timers are installed, so that advancing the clock does not draw a
    // frame. The return value serves as the frame's handle, and the queue's length is enough for
    // that.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A signed-in device with a client, two due reminders and a job type stored. */
  async function started() {
    const device = signedInDevice();
    // `add` returns the stored records, and the identifier of the new client is needed to tie the
    // reminders to it.
    const [client] = Clients.add({ FirstName: "Anna", Surname: "Lee" });
    // Both dates lie before 4 March, the day of the start, so both reminders count as due and the
    // badge shows 2.
    Reminders.add(
      { Date: 20260301000000, ClientID: client?.ClientID },
      { Date: 20260302000000, ClientID: client?.ClientID },
    );
    JobTypes.add({ JobType: "Boiler Service" });
    // Saved before `begin`, because the app started there reads its records from storage.
    for (const store of [Clients, Reminders, JobTypes]) store.writeToStorage();
    begin(new Date(2026, 2, 4, 9), { storage: device.storage, answer: service(accepted) });
    // No frame is drawn here. The main screen must appear on timers alone, so a start does not
    // hang where frames are held back.
    await vi.advanceTimersByTimeAsync(600);
    expect(visible("CRM")).toBe(true);
  }

  it("holds the week and both badges, and the tabs not on show are filled in the frame after", async () => {
    await started();
    expect(rows("WeekViewList")).toBe(7);
    expect(badge("Reminders")).toBe("2");
    // A function and not a value, since the same three lists are counted again after each frame.
    const unfilled = () => [
      rows("RemindersDueList"),
      rows("ClientsList"),
      rows("CurrentJobTypesList"),
    ];
    expect(unfilled()).toEqual([0, 0, 0]);
    // Two frames are needed. The callback in the first asks for another frame, and the lists are
    // filled in that one, so the first paint of the main screen is not held up by tabs nobody sees
    // yet.
    drawFrame();
    expect(unfilled()).toEqual([0, 0, 0]);
    drawFrame();
    expect(unfilled()).toEqual([2, 1, 1]);
    expect(entries().filter((entry) => entry === "Page/Reminder Status//OK")).toHaveLength(1);
    // A third frame must not fill the tabs again. The log would show it, because filling the
    // reminders adds a "Reminder Status" entry.
    drawFrame();
    expect(entries().filter((entry) => entry === "Page/Reminder Status//OK")).toHaveLength(1);
  });

  it("leaves the fills of a main screen that a restart took away before that frame", async () => {
    await started();
    // Replaces the running app while the old one's frame callback is still queued. The callback
    // then runs against a new app that has no main screen, and must leave it alone.
    freshApp();
    expect(() => {
      drawFrame();
      drawFrame();
    }).not.toThrow();
    expect(document.querySelector("[data-id=CRM]")).toBeNull();
    expect(entries()).not.toContain("Page/Reminder Status//OK");
    // Nor are its tabs built into the new run, where they would stand for tabs of its own.
    expect(() => screens().CRM.stack("Settings")).toThrow();
  });

  /** The tab's card stack inside the main screen, hidden, and named by its tab button. */
  const builtInPlace = (tab: string) => {
    // Collects every stack with this name instead of the first, so that a tab built twice shows up
    // as a count of 2.
    const stacks = document.querySelectorAll<HTMLElement>(
      `[data-id=CRM] .tab-panels > [data-id=${tab}]`,
    );
    const button = document.querySelector(`[data-id=Tabs] [data-tab=${tab}]`);
    // The button's `aria-controls` must lead to the very stack found above. If either is missing
    // the comparison is false, since `getElementById` gives null and an empty list gives
    // undefined.
    const named = document.getElementById(button?.getAttribute("aria-controls") ?? "");
    return { count: stacks.length, hidden: stacks[0]?.hidden, named: named === stacks[0] };
  };

  it("builds the tabs not on show in place in the frame after the first", async () => {
    await started();
    drawFrame();
    drawFrame();
    for (const tab of ["Reminders", "Clients", "Settings"]) {
      expect(builtInPlace(tab)).toEqual({ count: 1, hidden: true, named: true });
    }
    const card = (tab: string, id: string) =>
      document.querySelector(`[data-id=CRM] [data-id=${tab}] > [data-id=${id}]`);
    // `querySelector` returns null for a card that is not there, so one missing card is enough to
    // fail the pair.
    expect([card("Reminders", "Status"), card("Clients", "AllClients")]).not.toContain(null);
    expect(document.querySelector("[data-id=CRM] button[data-id=CompanyDetails]")).not.toBeNull();
  });

  // Each row reaches into a tab while it is still unbuilt. The actions are functions because
  // `screens()` has to be asked after the app of that test has started, not when the table is
  // made.
  it.each([
    ["the reminders due list refreshed", "Reminders", () => SetReminderStatus(() => {})],
    [
      "a form opened on its stack",
      "Reminders",
      () => ReminderForm.Create(screens().CRM.stack("Reminders"), "Status", () => {}),
    ],
    ["the settings' sheet shown", "Settings", () => screens().SettingsTab.showAlert("SAVED")],
    [
      "its stack slid to a card",
      "Settings",
      () => screens().CRM.stack("Settings").slideTo("JobTypes", "left"),
    ],
    [
      "a client's details shown",
      "Clients",
      () =>
        screens().ClientsTab.showClientDetails(
          {
            ClientID: "c1",
            Name: "ANNA LEE",
            Type: "",
            Mobile: "",
            EmailAddress: "",
            Telephone: "",
            Email: "",
            Notes: "",
          },
          () => [],
        ),
    ],
  ])(
    "builds a tab reached before that frame, by %s, in its place and once",
    async (_, tab, reach) => {
      await started();
      expect(reach).not.toThrow();
      // Building on demand must not show the tab: it stays hidden until its button is pressed. The
      // check is repeated after two frames because the deferred build has to notice the existing
      // tab and add no second one.
      expect(builtInPlace(tab)).toEqual({ count: 1, hidden: true, named: true });
      drawFrame();
      drawFrame();
      expect(builtInPlace(tab)).toEqual({ count: 1, hidden: true, named: true });
      expect(visible("CRM")).toBe(true);
    },
  );

  /** The identifiers of the Jobs stack's children in order, and which of them are shown. */
  const jobsStack = () => {
    const children = Array.from(
      document.querySelectorAll<HTMLElement>("[data-id=CRM] [data-id=Jobs] > *"),
    );
    return {
      ids: children.map((child) => child.dataset.id ?? "(stand-in)"),
      shown: children.filter((child) => !child.hidden).map((child) => child.dataset.id),
    };
  };
  // The expected order within the stack, compared with `toEqual`, so a card put in the wrong place
  // fails as well as a missing one.
  const JOBS_BUILT = ["WeekView", "DayView", "JobSummary", "DeleteConfirmation"];

  it("draws the indicator, and lays the main screen out unseen, before the stores are read", async () => {
    const device = signedInDevice();
    Jobs.add({ Date: 20260304090000, Hours: 2 }, { Date: 20260304140000, Hours: 1 });
    Jobs.writeToStorage();
    const recorded = begin(new Date(2026, 2, 4, 9), {
      storage: device.storage,
      answer: service(accepted),
    });
    // Stops exactly at the delay, before the frame that lets the loading go on. The indicator is
    // up and the main screen exists, but it is hidden.
    await vi.advanceTimersByTimeAsync(ACCOUNT_LOAD_DELAY_MS);
    expect(visible("Busy")).toBe(true);
    const main = document.querySelector<HTMLElement>("#viewport > [data-id=CRM]");
    expect(main?.hidden).toBe(true);
    // The seven days come from the calendar alone, so they can be laid out while the stores are
    // still empty.
    expect(rows("WeekViewList")).toBe(7);
    // Nothing is read, sent or logged but the launch until that frame has been drawn.
    expect(Jobs.size()).toBe(0);
    // The two jobs are in storage but not yet in the store, and no request has gone out. In the
    // log text the "n/a" is one value that happens to contain a slash.
    expect(services(recorded)).toEqual([]);
    expect(entries()).toEqual(["Launch/n/a/0/OK"]);

    drawFrame();
    // Advancing by nothing runs the timers already due and lets pending promises settle, which is
    // enough for the request to be sent once the frame is drawn.
    await vi.advanceTimersByTimeAsync(0);
    expect(services(recorded)).toEqual(["Synchronise"]);
    await vi.advanceTimersByTimeAsync(100);
    // The screen laid out is the one shown, filled from the stores as they are now.
    expect(document.querySelector("#viewport > [data-id=CRM]")).toBe(main);
    expect(visible("CRM")).toBe(true);
    expect(visible("Busy")).toBe(false);
    expect(badge("Jobs")).toBe("2");
    // Checked a second time, after the main screen is up, to show that the start sends one
    // Synchronise request and no more.
    expect(services(recorded)).toEqual(["Synchronise"]);
  });

  it("builds the Jobs tab's day view and job summary, hidden, in their places in the frame after the first", async () => {
    await started();
    // Before the frames the day view does not exist at all, as opposed to being hidden, so its
    // cost is not part of the first paint.
    expect(document.querySelector("[data-id=CRM] [data-id=DayView]")).toBeNull();
    drawFrame();
    drawFrame();
    expect(jobsStack()).toEqual({ ids: JOBS_BUILT, shown: ["WeekView"] });
    expect(document.querySelector("[data-id=CRM] [data-id=DayViewList]")).not.toBeNull();
    expect(document.querySelector("[data-id=JobSummary] [data-id=DeleteJob]")).not.toBeNull();
  });

  // The third column is the list of cards expected at the end. Opening a job form adds its own
  // card after the four that are built once, and the other actions add nothing.
  it.each([
    ["a day filled", () => SetDayView(new Date(2026, 2, 4), "Read", () => {}), JOBS_BUILT],
    ["a job summary filled", () => SetJobSummary("none", () => {}), JOBS_BUILT],
    [
      "the stack slid to the day view",
      () => screens().CRM.stack("Jobs").slideTo("DayView", "left"),
      JOBS_BUILT,
    ],
    ["the day's selection cleared", () => screens().JobsTab.clearDaySelection(), JOBS_BUILT],
    [
      "a job form opened on the stack",
      () => JobForm.Create(screens().CRM.stack("Jobs"), "DayView", null, () => {}),
      [...JOBS_BUILT, "JobForm"],
    ],
  ])(
    "builds the Jobs tab's cards reached before that frame, by %s, in their places and once",
    async (_, reach, ids) => {
      await started();
      expect(reach).not.toThrow();
      drawFrame();
      drawFrame();
      // Runs the timers that a slide or a form may have left pending, so the cards are read when
      // the stack has settled.
      vi.runAllTimers();
      expect(jobsStack().ids).toEqual(ids);
      expect(visible("CRM")).toBe(true);
    },
  );

  // The counts come from the records stored in `started`: two due reminders, one client and one
  // job type.
  it.each([
    ["Reminders", "RemindersDueList", 2],
    ["Clients", "ClientsList", 1],
    ["Settings", "CurrentJobTypesList", 1],
  ])("fills the %s tab at once when it is opened before that frame", async (tab, list, count) => {
    await started();
    document.querySelector<HTMLElement>(`[data-id=Tabs] [data-tab=${tab}]`)?.click();
    // Read straight after the click with no frame in between: a tab opened by hand is filled
    // within the click, so it does not appear empty first.
    expect(rows(list)).toBe(count);
    drawFrame();
    drawFrame();
    expect(rows(list)).toBe(count);
    // The one entry is expected for every tab, whichever is opened: the reminders are filled
    // either by the click or by the frame, but not by both.
    expect(entries().filter((entry) => entry === "Page/Reminder Status//OK")).toHaveLength(1);
  });
});

describe("the main screen while the Synchronise request is on the wire", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Frames come on the test's clock, as its waits expect them to.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) =>
      setTimeout(() => callback(performance.now()), 16),
    );
    // The stub above hands out the timeout itself as the frame's handle, so cancelling a frame
    // means clearing that timeout.
    vi.stubGlobal("cancelAnimationFrame", (frame: ReturnType<typeof setTimeout>) =>
      clearTimeout(frame),
    );
    document.body.innerHTML = "";
    freshApp();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A web service that holds its answers to Synchronise until `answer()`; others come at once. */
  function heldSynchronise(reply: Reply | null) {
    // One resolver for each Synchronise request held back, in the order received.
    const waiting: (() => void)[] = [];
    const answer = (body: string): Promise<HttpAnswer> => {
      const request = JSON.parse(body);
      // The answer is worked out when the request arrives and not when it is released. Without a
      // reply the text is "null", which matters just to requests other than Synchronise.
      const text = JSON.stringify(reply?.(request) ?? null);
      if (request.Service !== "Synchronise") return Promise.resolve({ status: 200, text });
      // Without a reply the request never gets an answer: its attempts time out.
      return new Promise((resolve) => {
        if (reply) waiting.push(() => resolve({ status: 200, text }));
      });
    };
    return {
      answer,
      // Lets the held answers go, then gives the app time to act on them. With a reply 100 ms is
      // enough; with none there is nothing to release, and 26 seconds let the attempts run out.
      release: async () => {
        for (const resolve of waiting.splice(0)) resolve();
        await vi.advanceTimersByTimeAsync(reply ? 100 : 26_000);
      },
    };
  }

  /** The log, the request text of a request that gave up left out. */
  const log = () =>
    VelkoroAnalytics.all().map((e) =>
      e.MethodID === "Fatal"
        ? "WebService/(request)/Fatal"
        : `${e.Method}/${e.MethodName}/${e.MethodID}`,
    );
  // Used for its length: 1 means that the screen laid out ahead was reused, and 0 that none exists
  // yet.
  const mainScreens = () => document.querySelectorAll("[data-id=CRM]");
  const weekTitle = () =>
    document.querySelector("[data-id=CRM] [data-id=WeekView] h1")?.textContent;
  // What showing the main screen writes to the log, in order and without the status. The long
  // number is the Monday of the shown week, 2 March 2026.
  const MENU_ENTRIES = [
    "Page/All Clients/",
    "Page/Menu/",
    "Page/Job Types/",
    "Page/Week View/20260302000000",
    "Page/Reminder Status/",
  ];
  // An unanswered request leaves five entries: one for each of the four attempts, then the fatal
  // one that ends them.
  const FAILED_ATTEMPTS = Array(4).fill("WebService//").concat("WebService/(request)/Fatal");

  /** A signed-in device with two jobs today, started on Wednesday 4 March 2026. */
  async function startSignedIn(answer: (body: string) => Promise<HttpAnswer>) {
    const device = signedInDevice();
    Jobs.add({ Date: 20260304090000, Hours: 2 }, { Date: 20260304140000, Hours: 1 });
    Jobs.writeToStorage();
    const recorded = begin(new Date(2026, 2, 4, 9), { storage: device.storage, answer });
    // After 600 ms the request has been sent and the answer is being held, which is the state the
    // tests here start from.
    await vi.advanceTimersByTimeAsync(600);
    return recorded;
  }

  // The third column is what the log holds ahead of the main screen's own entries. An accepted
  // request takes the Launch entry with it and logs itself; a refused one leaves Launch waiting
  // for a later send; an unanswered one leaves Launch and adds its five failures.
  it.each([
    ["accepted", accepted, ["WebService/Synchronise/"]],
    ["refused with code 202", () => ({ Status: "Error", Code: 202 }), ["Launch/n/a/0"]],
    ["never answered", null, ["Launch/n/a/0", ...FAILED_ATTEMPTS]],
  ])(
    "shows nothing of it until the request is %s, then logs its entries in their order after the answer's",
    async (_, reply, answered) => {
      const service = heldSynchronise(reply);
      const recorded = await startSignedIn(service.answer);
      expect(services(recorded)).toEqual(["Synchronise"]);
      // Laid out ahead, and still hidden.
      expect(mainScreens()).toHaveLength(1);
      // Hidden and silent: an entry written while laying out the screen would end up before the
      // answer's entries, or be lost when the answer empties the log.
      expect(visible("CRM")).toBe(false);
      expect(log()).toEqual(["Launch/n/a/0"]);

      await service.release();
      expect(mainScreens()).toHaveLength(1);
      expect(visible("CRM")).toBe(true);
      expect(weekTitle()).toBe("02-08 MAR 2026");
      expect(document.querySelectorAll("[data-id=WeekViewList] [data-row]")).toHaveLength(7);
      // All three outcomes end with the same full main screen, since its data comes from the
      // device and does not depend on the answer.
      expect(document.querySelector("[data-tab=Jobs] [data-id=Badge]")?.textContent).toBe("2");
      expect(log()).toEqual([...answered, ...MENU_ENTRIES]);
    },
  );

  it("after a first sign-in, logs the main screen's entries after the answer's", async () => {
    const service = heldSynchronise(accepted);
    freshApp({ answer: service.answer });
    // `RegisterDevice` is called without `Start`, which would have set these two dates, so the
    // test sets them itself to get the week of 2 March.
    AppState.TodayDate = new Date(2026, 2, 4);
    AppState.WeekCommencementDate = new Date(2026, 2, 2);
    RegisterDevice("User", "1001", "secret1", "0", "0");
    await vi.advanceTimersByTimeAsync(100);
    // After a sign-in nothing is laid out ahead, unlike at a signed-in start. The sign-in has been
    // answered by now and the Synchronise request is the one being held.
    expect(mainScreens()).toHaveLength(0);
    await service.release();
    expect(visible("CRM")).toBe(true);
    // No Launch entry here, as `Start` did not run.
    expect(log()).toEqual(["WebService/Synchronise/", ...MENU_ENTRIES]);
  });

  it("shows nothing of it when the answer requires an update", async () => {
    const service = heldSynchronise(() => ({ Status: "OK", UpdateRequired: 1 }));
    await startSignedIn(service.answer);
    await service.release();
    expect(visible("UpdateAlert")).toBe(true);
    expect(visible("CRM")).toBe(false);
    // Counts the visible children of the viewport, so neither the indicator nor the hidden main
    // screen may show beside the alert.
    expect(document.querySelectorAll("#viewport > :not([hidden])")).toHaveLength(1);
    // The laid-out screen must leave no page entries behind, because the user did not see it.
    expect(log()).toEqual([]);
  });

  it("leaves nothing of it to the run after a restart before the answer", async () => {
    const device = signedInDevice();
    const first = heldSynchronise(accepted);
    begin(new Date(2026, 2, 4, 9), { storage: device.storage, answer: first.answer });
    await vi.advanceTimersByTimeAsync(600);
    // The second run starts while the first one's request is still unanswered, and that answer is
    // not released in this test. Its own request is answered at once.
    begin(new Date(2026, 2, 4, 9), { storage: device.storage, answer: service(accepted) });
    expect(mainScreens()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(600);
    expect(mainScreens()).toHaveLength(1);
    expect(visible("CRM")).toBe(true);
    // The week the controllers step is the one on show.
    document.querySelector<HTMLElement>("[data-id=CRM] [data-id=WeekViewNext]")?.click();
    // The click goes through the button on screen and the title is read from the same screen. Were
    // the controllers still tied to the first run's screen, this title would stay at 02-08 MAR.
    expect(weekTitle()).toBe("09-15 MAR 2026");
  });
});

describe("signing in", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // These tests call `RegisterDevice` directly and not through `begin`, so the clock is set
    // here.
    vi.setSystemTime(new Date(2026, 2, 4, 9));
    document.body.innerHTML = "";
    freshApp();
  });
  afterEach(() => vi.useRealTimers());

  it("a first engineer sign-in stores the account, defaults and registration number, adds the demo data and shows the main screen", async () => {
    const recorded = freshApp({ answer: service(accepted) });
    AppState.TodayDate = new Date(2026, 2, 4);
    AppState.WeekCommencementDate = new Date(2026, 2, 2);
    // An engineer signs in with a licence and a registration number, and the user number and
    // password are passed as "0" and "n/a".
    RegisterDevice("Engineer", "0", "n/a", "0042", "654321");
    await vi.advanceTimersByTimeAsync(100);
    const request = recorded.requests[0]?.body ?? "";
    // Compared as text, so the order of the members and their types count: the user number is sent
    // as the number 0, while the licence stays a string that loses its leading zeros, "0042"
    // becoming "42".
    expect(request).toBe(
      '{"Service":"RegisterDevice","UserType":"Engineer","UserID":0,"Password":"n/a","LicenceNumber":"42","RegistrationNumber":"654321"}',
    );
    // The stored account is a blend: key and user type come from the sign-in answer, the timestamp
    // from the Synchronise answer that followed, and `LoggedIn` is set by the device itself.
    expect(Authentication.all()).toEqual([
      {
        AuthenticationID: 77,
        AuthenticationKey: "new-key",
        UserType: "User",
        LastSyncTimestamp: 20260304103000,
        LoggedIn: true,
      },
    ]);
    expect(JobTypes.size()).toBe(5);
    // The number typed at sign-in replaces the null in the default settings, and it is stored as a
    // number although it was sent as a string.
    expect(Settings.at(0)?.RegistrationNo).toBe(654321);
    // The sample records of a desktop's first sign-in: four clients and three jobs. The line on
    // storage below shows that each job is saved under a key of its own.
    expect([Clients.size(), Jobs.size()]).toEqual([4, 3]);
    expect(services(recorded)).toEqual(["RegisterDevice", "Synchronise"]);
    expect(visible("CRM")).toBe(true);
    expect(recorded.storage.keysWithPrefix("Kestrova.Jobs.")).toHaveLength(3);
  });

  it("a user's password with a double quote is sent with a single quote", async () => {
    const recorded = freshApp({
      answer: service(() => ({ Status: "Error", Message: "Not recognised." })),
    });
    RegisterDevice("User", "1001", 'pa"ss', "0", "0");
    await vi.advanceTimersByTimeAsync(100);
    expect(JSON.parse(recorded.requests[0]?.body ?? "{}")).toMatchObject({
      UserID: 1001,
      Password: "pa'ss",
      LicenceNumber: "0",
    });
    // The service's message goes to two places, the last log entry and the alert on screen.
    expect(VelkoroAnalytics.all().at(-1)).toMatchObject({
      MethodName: "Authentication",
      Status: "Error",
      Notes: "Not recognised.",
    });
    expect(
      document.querySelector("[data-id=RegisterDeviceAlert] [data-id=Message]")?.textContent,
    ).toBe("Not recognised.");
  });

  // The first row signs in to the account already on the device, which takes the new key. The
  // second answers with account 91, and the device goes on with account 77 and its first key.
  it.each([
    ["the same account", 77, "new-key"],
    ["another account", 91, "first-key"],
  ])("a repeated sign-in to %s keeps the account and uses key %s", async (_, accountID, key) => {
    const recorded = freshApp({
      answer: service((request) =>
        request.Service === "RegisterDevice"
          ? {
              Status: "OK",
              Authentication: [{ AuthenticationID: accountID, AuthenticationKey: "new-key" }],
              ...DEFAULTS,
            }
          : { Status: "Error", Code: 202 },
      ),
    });
    Authentication.add({ AuthenticationID: 77, AuthenticationKey: "first-key", LoggedIn: false });
    Authentication.writeToStorage();
    RegisterDevice("User", "1001", "secret1", "0", "0");
    await vi.advanceTimersByTimeAsync(1000);
    expect(Authentication.all()).toMatchObject([
      { AuthenticationID: 77, AuthenticationKey: key, LoggedIn: true },
    ]);
    // The answer did carry the default job types, but they are for a first sign-in. Adding them
    // here would mix them into the records the device already has.
    expect(JobTypes.size()).toBe(0);
    expect(services(recorded)).toEqual(["RegisterDevice", "Synchronise"]);
    // The key has to be settled before the second request is built, because that request is sent
    // with it.
    expect(JSON.parse(recorded.requests[1]?.body ?? "{}").AuthenticationKey).toBe(key);
    expect(visible("CRM")).toBe(true);
  });

  it("shows the sign-in alert's own text when the service cannot be reached", async () => {
    freshApp();
    RegisterDevice("User", "1001", "secret1", "0", "0");
    // Long enough for the failed attempts to run out; the alert appears after the last of them.
    await vi.advanceTimersByTimeAsync(2100);
    expect(
      document.querySelector("[data-id=RegisterDeviceAlert] [data-id=Message]")?.textContent,
    ).toContain("Server Unavailable");
  });
});

describe("faults and log-out", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = "";
    freshApp();
    resetErrorControl();
  });
  afterEach(() => vi.useRealTimers());

  it("reports a fault with the log, empties it on OK and replaces every screen with the error alert", async () => {
    const recorded = freshApp({ answer: service(() => ({ Status: "OK" })) });
    const screen = document.createElement("div");
    // This test builds its own viewport with one plain screen in it, since no app has been started
    // to provide one.
    document.body.append(Object.assign(document.createElement("div"), { id: "viewport" }));
    document.getElementById("viewport")?.append(screen);
    ErrorControl("boom is not defined", "JobsTab.ts", 42);
    // The fault is reported first and the screens are replaced afterwards, so right after the call
    // the old screen is still in view.
    expect(screen.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(screen.hidden).toBe(true);
    expect(visible("ErrorAlert")).toBe(true);
    const sent = JSON.parse(recorded.requests[0]?.body ?? "{}");
    expect(sent.Service).toBe("ErrorControl");
    expect(sent.Analytics).toMatchObject([
      { Method: "System", MethodName: "JobsTab.ts", MethodID: "42", Notes: "boom is not defined" },
    ]);
    // The log was sent along with the report, so after an OK it is emptied and the same entries
    // are not sent again.
    expect(VelkoroAnalytics.size()).toBe(0);
    document.querySelector<HTMLElement>("[data-id=ErrorAlert] [data-id=OK]")?.click();
    expect(recorded.restarts).toBe(1);
  });

  it("offline: the fault's entry is followed by five transport entries, and a fault meanwhile is logged once", async () => {
    const recorded = freshApp();
    // The first fault starts the report. The two that follow arrive while it is under way and are
    // identical, so one of them is logged and neither starts a report of its own.
    ErrorControl("first", "a.ts", 1);
    ErrorControl("during the report", "b.ts", 2);
    ErrorControl("during the report", "b.ts", 2);
    await vi.advanceTimersByTimeAsync(2100);
    // The entry at index 6 is the fatal one, after two faults and four attempts. Its name is read
    // from the log itself because it changes with the request.
    expect(entries()).toEqual([
      "System/a.ts/1/Error",
      "System/b.ts/2/Error",
      "WebService///WebServiceError",
      "WebService///WebServiceError",
      "WebService///WebServiceError",
      "WebService///WebServiceError",
      `WebService/${VelkoroAnalytics.all()[6]?.MethodName}/Fatal/WebServiceError`,
    ]);
    // Four attempts at a single report. A second report for the later fault would make this list
    // longer.
    expect(services(recorded)).toEqual([
      "ErrorControl",
      "ErrorControl",
      "ErrorControl",
      "ErrorControl",
    ]);
    expect(visible("ErrorAlert")).toBe(true);
  });

  it("the re-authentication alert replaces every screen and its LOGIN signs the account out", async () => {
    const recorded = freshApp();
    Authentication.add({ AuthenticationID: 5, LoggedIn: true });
    screens().CRM.create();
    screens().CRM.show();
    reAuthenticate();
    expect(visible("CRM")).toBe(false);
    expect(visible("ReAuthenticationAlert")).toBe(true);
    const login = document.querySelector<HTMLElement>(
      "[data-id=ReAuthenticationAlert] [data-id=LoginButton]",
    );
    // Pressed twice in a row: the log-out behind the button must run once, so one restart is
    // expected below.
    login?.click();
    login?.click();
    // The restart comes after the account is saved, which is asynchronous, so pending work is let
    // through before it is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(recorded.restarts).toBe(1);
    expect(Authentication.at(0)?.LoggedIn).toBe(false);
  });

  it("log-out marks the account signed out, saves it and restarts, keeping the data", async () => {
    const recorded = freshApp();
    Authentication.add({ AuthenticationID: 5, LoggedIn: true });
    Jobs.add({ Notes: "kept" });
    LogOut();
    await vi.advanceTimersByTimeAsync(0);
    expect(recorded.restarts).toBe(1);
    // A second app over the same storage shows that the change was saved and not just made in
    // memory.
    freshApp({ storage: recorded.storage });
    Authentication.loadFromStorage();
    expect(Authentication.at(0)?.LoggedIn).toBe(false);
  });
});

describe("a sign-in on a device whose account could not be read", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = "";
    freshApp();
    resetErrorControl();
  });
  afterEach(() => vi.useRealTimers());

  // The records carry their own identifiers, so the tests can tell that these very records
  // survived and not merely the same number of them.
  const JOBS = [
    { JobID: "j1", Date: 20260304090000, Hours: 2, Notes: "boiler service" },
    { JobID: "j2", Date: 20260305100000, Hours: 1, Notes: "gas safety check" },
  ];
  const CLIENTS = [{ ClientID: "c1", FirstName: "Morag", Surname: "Ferris" }];

  /** Starts the app, shows the getting-started pages, and signs in through them. */
  async function signInFromGettingStarted(options: Parameters<typeof freshApp>[0]) {
    begin(new Date(2026, 2, 4, 9), { ...options, answer: service(accepted) });
    // Gets past the splash and the search for an account, after which the getting-started pages
    // are due.
    await vi.advanceTimersByTimeAsync(2600);
    await vi.waitFor(() => expect(visible("GettingStarted")).toBe(true));
    RegisterDevice("User", "1001", "secret1", "0", "0");
    // With fake timers on, `waitFor` also moves the clock forward at each check, so both the app's
    // timers and the real file work can finish.
    await vi.waitFor(() => expect(visible("CRM")).toBe(true));
  }

  describe("on a phone", () => {
    let root: string;
    // A function because `root` gets its value in `beforeEach`, which runs after this line.
    const directory = () => join(root, "Tarnwick");
    beforeEach(async () => {
      root = await mkdtemp(join(tmpdir(), "kestrova-signin-"));
      await mkdir(directory(), { recursive: true });
      // The diary and the client book are put in place here, while the account file is left to
      // each case.
      await writeFile(join(directory(), "Jobs.json"), JSON.stringify(JOBS));
      await writeFile(join(directory(), "Clients.json"), JSON.stringify(CLIENTS));
    });
    afterEach(() => rm(root, { recursive: true, force: true }));

    const stored = async (name: string) =>
      JSON.parse(await readFile(join(directory(), name), "utf8")) as Record<string, unknown>[];
    const phone = { details: { platform: "iOS" }, position: null };

    // The last column tells whether a copy of the old account file must remain. A missing file
    // leaves nothing to keep; the other two have content that the new account would otherwise
    // overwrite.
    it.each([
      ["missing", null, false],
      ["cut short", '[{"AuthenticationID":77,"Authenti', true],
      ["failing every read", JSON.stringify([{ AuthenticationID: 77, LoggedIn: true }]), true],
    ])(
      "with Authentication.json %s keeps the diary and the client book",
      async (_, account, keptAside) => {
        if (account !== null) await writeFile(join(directory(), "Authentication.json"), account);
        const real = createNodeFiles(root);
        // A read that fails once is tried again and succeeds; one that fails every time is
        // what leaves the account unread.
        const files: Files = {
          ...real,
          async read(path) {
            // Matches on the end of the path, so the other files, and a copy set aside under a
            // longer name, can be read normally.
            if (path.endsWith("Authentication.json")) throw new Error("I/O error");
            return real.read(path);
          },
        };
        await signInFromGettingStarted({ files, phone });
        expect(Jobs.all().map((job) => job.Notes)).toEqual(["boiler service", "gas safety check"]);
        // Read from disk as well as from the store: a sign-in that took the device for a new one
        // could replace the files even while the records in memory looked right.
        expect((await stored("Jobs.json")).map((job) => job.JobID)).toEqual(["j1", "j2"]);
        expect((await stored("Clients.json")).map((client) => client.FirstName)).toEqual(["Morag"]);
        expect(await stored("Authentication.json")).toMatchObject([{ AuthenticationID: 77 }]);
        // The copy's name ends in fourteen digits, and either of the two words is accepted before
        // them.
        const aside = (await readdir(directory())).filter((name) =>
          /^Authentication\.json\.(unreadable|replaced)-\d{14}$/.test(name),
        );
        expect(aside).toHaveLength(keptAside ? 1 : 0);
        if (account !== null && aside[0]) {
          // The copy must equal the old text exactly, even where that text is cut short and cannot
          // be parsed.
          expect(await readFile(join(directory(), aside[0]), "utf8")).toBe(account);
        }
      },
    );
  });

  // In desktop storage an account is an array of values under a key of its own. The three rows
  // cover no entry, one that does not parse, and one that is sound but comes back as nothing the
  // first time.
  it.each([
    ["missing", null, false],
    ["damaged", '[77,"key","Us', false],
    ["read once as nothing", JSON.stringify([77, "key", "User", 1, true]), true],
  ])(
    "in desktop mode, with the account entry %s, keeps the user's records and adds no sample data over them",
    async (_, entry, failsOnce) => {
      const device = freshApp();
      Jobs.add(...JOBS);
      Clients.add(...CLIENTS);
      Jobs.writeToStorage();
      Clients.writeToStorage();
      if (entry !== null) device.storage.set("Kestrova.Authentication.1", entry);
      // The original method is bound and kept before it is replaced, since the replacement calls
      // it for everything it does not hold back.
      const get = device.storage.get.bind(device.storage);
      // Starts as already missed in the first two rows, so the replacement changes nothing there.
      // In the third the first read of an account key gives null and later reads give the real
      // entry.
      let missed = !failsOnce;
      device.storage.get = (key) => {
        if (!missed && key.startsWith("Kestrova.Authentication.")) {
          missed = true;
          return null;
        }
        return get(key);
      };
      await signInFromGettingStarted({ storage: device.storage });
      // Loads from storage into a new app, so the check is on what was saved. Sample data would
      // show up as extra jobs and clients beside the user's own.
      freshApp({ storage: device.storage });
      Jobs.loadFromStorage();
      Clients.loadFromStorage();
      expect(Jobs.all().map((job) => job.JobID)).toEqual(["j1", "j2"]);
      expect(Clients.all().map((client) => client.ClientID)).toEqual(["c1"]);
    },
  );
});

describe("a sign-in answer that carries no session", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = "";
    freshApp();
  });
  afterEach(() => vi.useRealTimers());

  const alertText = () =>
    document.querySelector("[data-id=RegisterDeviceAlert] [data-id=Message]")?.textContent;

  // Each row is refused for its account alone, since the status is OK and the defaults are present
  // every time. A usable answer holds an array with exactly one account that has both a number and
  // a key that is not empty.
  it.each([
    ["no account", {}],
    [
      "an account object, not an array",
      { Authentication: { AuthenticationID: 7, AuthenticationKey: "k" } },
    ],
    ["an empty array", { Authentication: [] }],
    ["an account without a key", { Authentication: [{ AuthenticationID: 7 }] }],
    [
      "an account with an empty key",
      { Authentication: [{ AuthenticationID: 7, AuthenticationKey: "" }] },
    ],
    ["an account without a number", { Authentication: [{ AuthenticationKey: "k" }] }],
    [
      "two accounts",
      {
        Authentication: [
          { AuthenticationID: 7, AuthenticationKey: "k" },
          { AuthenticationID: 8, AuthenticationKey: "l" },
        ],
      },
    ],
  ])("is refused when it holds %s", async (_, members) => {
    const recorded = freshApp({
      answer: service(() => ({ Status: "OK", ...members, ...DEFAULTS })),
    });
    RegisterDevice("User", "1001", "secret1", "0", "0");
    await vi.advanceTimersByTimeAsync(100);
    // The answer brings no message, so the alert falls back to its own wording.
    expect(alertText()).toBe("Your credentials could not be authenticated with Tarnwick.");
    // Nothing may be left in memory or in storage, and no Synchronise may follow, or a later start
    // would find an account it cannot use.
    expect(Authentication.size()).toBe(0);
    expect(recorded.storage.keysWithPrefix("Kestrova.Authentication.")).toEqual([]);
    expect(services(recorded)).toEqual(["RegisterDevice"]);
  });

  it("cannot set the device's own fields, at a sign-in or a synchronisation", async () => {
    const recorded = freshApp({
      answer: service((request) => ({
        Status: "OK",
        Authentication: [
          {
            AuthenticationID: 77,
            AuthenticationKey: "key",
            LoggedIn: request.Service === "RegisterDevice" ? "yes" : false,
          },
        ],
        ...DEFAULTS,
      })),
    });
    RegisterDevice("User", "1001", "secret1", "0", "0");
    await vi.waitFor(() => expect(visible("CRM")).toBe(true));
    expect(services(recorded)).toEqual(["RegisterDevice", "Synchronise"]);
    // Both answers have been handled by now, and `LoggedIn` is still the device's own true.
    expect(Authentication.all()).toMatchObject([{ AuthenticationID: 77, LoggedIn: true }]);
  });

  it("a device stored as signed in without a session key asks to sign in again, which mends it", async () => {
    const first = freshApp();
    // `LoggedIn` says yes but there is no key to send, so the start must treat the device as
    // signed out.
    Authentication.add({ AuthenticationID: null, AuthenticationKey: null, LoggedIn: true });
    Authentication.writeToStorage();
    const recorded = begin(new Date(2026, 2, 4, 9), {
      storage: first.storage,
      answer: service(accepted),
    });
    await vi.advanceTimersByTimeAsync(600);
    expect(visible("RegisterDevice")).toBe(true);
    // No request goes out before the sign-in, because one without a key could not be accepted.
    expect(services(recorded)).toEqual([]);
    RegisterDevice("User", "1001", "secret1", "0", "0");
    await vi.waitFor(() => expect(visible("CRM")).toBe(true));
    // `toMatchObject` also compares the length of an array, so the entry without a key has been
    // completed or replaced and no second account stands beside it.
    expect(Authentication.all()).toMatchObject([
      { AuthenticationID: 77, AuthenticationKey: "new-key", LoggedIn: true },
    ]);
  });
});

describe("waiting for the web service", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = "";
    freshApp();
  });
  afterEach(() => vi.useRealTimers());

  // A promise that does not settle, so nothing but the app's own time limit can end the wait.
  const hanging = () => new Promise<HttpAnswer>(() => {});
  const busy = () => visible("Busy");

  it("a sign-in on a network that never answers shows the activity indicator, then the alert within half a minute", async () => {
    freshApp({ answer: hanging });
    RegisterDevice("User", "1001", "secret1", "0", "0");
    // Checked with no time passed: the indicator appears within the call itself, so the user sees
    // a response to the tap at once.
    expect(busy()).toBe(true);
    // The limit lies between 25.9 and 26.1 seconds. The indicator must last until then and go when
    // the alert comes, with no gap and no overlap at the points checked.
    await vi.advanceTimersByTimeAsync(25_900);
    expect(busy()).toBe(true);
    expect(visible("RegisterDeviceAlert")).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(visible("RegisterDeviceAlert")).toBe(true);
    expect(busy()).toBe(false);
  });

  it("a signed-in start shows the indicator until the main screen", async () => {
    const first = signedInDevice();
    begin(new Date(2026, 2, 4, 9), { storage: first.storage, answer: hanging });
    await vi.advanceTimersByTimeAsync(600);
    expect(busy()).toBe(true);
    expect(visible("CRM")).toBe(false);
    // Running out of time at a signed-in start leads to the main screen, where a sign-in ends in
    // an alert, since the device already has data to show.
    await vi.advanceTimersByTimeAsync(26_000);
    expect(visible("CRM")).toBe(true);
    expect(busy()).toBe(false);
  });

  // One answer ends in an alert and the other in the main screen; the indicator has to give way to
  // both.
  it.each([
    ["a refusal", () => ({ Status: "Error", Message: "Not recognised." }), "RegisterDeviceAlert"],
    ["a first sign-in", accepted, "CRM"],
  ])("goes when %s brings its screen", async (_, reply, next) => {
    freshApp({ answer: service(reply) });
    RegisterDevice("User", "1001", "secret1", "0", "0");
    await vi.waitFor(() => expect(visible(next)).toBe(true));
    expect(busy()).toBe(false);
  });
});
