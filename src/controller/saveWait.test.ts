// @vitest-environment happy-dom
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../AppState";
import { Date_ } from "../model/dateNumbers";
import { DATA_STORES, RECORD_TYPES, type StoreName } from "../model/RecordTypes";
import { createNodeFiles } from "../platform/nodeFiles";
import type { RecordedPlatform } from "../platform/testPlatform";
import {
  Authentication,
  Clients,
  Jobs,
  JobTypes,
  Properties,
  Reminders,
  Settings,
  VelkoroAnalytics,
} from "../store/stores";
import { type CardStack, testStack } from "../testing/contexts";
import { at, book, remind, seedDiary, setToday } from "../testing/diary";
import { freshApp } from "../testing/freshApp";
import { Start } from "./Application";
import * as ClientForm from "./ClientForm";
import * as JobForm from "./JobForm";
import * as JobTypeForm from "./JobTypeForm";
import { CHANGE_NOTE_KEY } from "./json/changeNote";
import { LoadStores, SaveStores } from "./json/storeFiles";
import * as PropertyForm from "./PropertyForm";
import * as ReminderForm from "./ReminderForm";
import * as SettingsForm from "./Settings";
import { restartAfterSaving } from "./saveWait";
import { screens } from "./screens";
import { LogOut } from "./VelkoroDevice";

/**
 * In "files" mode the stores live in a temporary directory behind a phone's platform; in "desktop"
 * mode there is no file system and the recorded storage holds them.
 */
type Mode = "desktop" | "files";
type People = ReturnType<typeof seedDiary> & { JobID: string; ReminderID: string };

/**
 * The directory of the current "files" run, or null on desktop. `device` sets it, and the helpers
 * below branch on it, so it must be set before they are called.
 */
let root: string | null = null;
// Real file operations end on the event loop, which fake timers do not run.
const realSetTimeout = globalThis.setTimeout;
/**
 * One real millisecond, long enough for the event loop to turn. It uses the timer kept above,
 * because after `useFakeTimers` a plain `setTimeout` here would wait for a clock that nobody
 * advances.
 */
const realTurn = () => new Promise<void>((resolve) => realSetTimeout(resolve, 1));

/** Lets the app's time pass in steps, the files answering between them, until the check holds. */
async function until(check: () => boolean, stepMs = 100): Promise<void> {
  // `waited` counts the app's faked time, not real time. With the default step the check may fail
  // after 0, 100, and so on up to 30,000 ms, and at 30,100 ms the helper throws instead of looping
  // for ever.
  for (let waited = 0; !check(); waited += stepMs) {
    if (waited > 30_000) throw new Error("The app never got there");
    await vi.advanceTimersByTimeAsync(stepMs);
    // Without this turn a pending file operation would not get to answer between two steps, and a
    // check that depends on it would never hold.
    if (root) await realTurn();
  }
}
/**
 * Makes a new file platform over the same directory at each call, so a restarted app gets the
 * files that were written and not the previous run's object.
 */
const filesOf = () => (root ? createNodeFiles(root) : null);
const phone = { details: { platform: "iOS" }, position: null };

/**
 * Sets a field as a user would. Assigning `value` from script fires no events, so both `input` and
 * `change` are sent for a form that listens to either. A missing field throws here, which shows
 * that the form was not open.
 */
function type(within: Element | null | undefined, id: string, value: string): void {
  const input = within?.querySelector<HTMLInputElement>(`input[data-id=${id}]`);
  if (!input) throw new Error(`no field ${id}`);
  input.value = value;
  input.dispatchEvent(new Event("input"));
  input.dispatchEvent(new Event("change"));
}

/**
 * Looked up at each use, since `killed` empties the document and an element kept from before would
 * be detached.
 */
const settingsTab = () => document.querySelector("[data-id=CRM] [data-id=Settings]");

/**
 * Saves at once, with no wait and no note, and resolves when the callback runs. The arguments have
 * the same shape as those `saveWait` passes: the names twice, then one false for each.
 */
const allSaved = (names: readonly StoreName[]) =>
  new Promise<void>((resolve) =>
    SaveStores(
      names,
      names,
      names.map(() => false),
      () => resolve(),
    ),
  );

/** A signed-in device holding a diary, written to its storage or its files, in its main screen. */
async function device(mode: Mode): Promise<{ recorded: RecordedPlatform; people: People }> {
  // The clock is set before the app is built, and `killed` does not set it back, so the next start
  // continues from the time the run had reached.
  vi.setSystemTime(at(2014, 3, 5, 10));
  root = mode === "files" ? await mkdtemp(join(tmpdir(), "kestrova-wait-")) : null;
  const recorded = freshApp(root ? { files: filesOf(), phone } : {});
  if (root) AppState.DevicePlatform = "iOS";
  setToday(at(2014, 3, 5));
  AppState.LastSyncTimestamp = Date_(at(2014, 3, 5, 9));
  Authentication.add({ AuthenticationID: 5, AuthenticationKey: "k", LoggedIn: true });
  const seeded = seedDiary();
  Settings.add({ ReminderDays: 21, FirstName: "Ann", Surname: "Lee" });
  // The one job and the one reminder that the deleting kinds remove. Their checks expect a size of
  // 0 afterwards, so adding a second job or reminder here would break them.
  const JobID = book(at(2014, 3, 6, 9), 2, seeded.ann, { JobTypeID: "repair" });
  const ReminderID = remind(at(2014, 3, 20), seeded.bob, "boiler", "Annual check");
  // The starting diary has to be stored before a change is confirmed. Otherwise a restart would
  // lose it too, and the result would not tell whether the change itself was kept.
  await allSaved(["Authentication", ...DATA_STORES]);
  // `create` places the main screen hidden and `show` reveals it. The kinds below need it for its
  // tab stacks and for the settings fields.
  screens().CRM.create();
  screens().CRM.show();
  await vi.advanceTimersByTimeAsync(100);
  return { recorded, people: { ...seeded, JobID, ReminderID } };
}

/** The app is gone: every timer and everything in memory with it; storage and files stay. */
function killed(recorded: RecordedPlatform): RecordedPlatform {
  // The pending wait must go first. Left running, it would fire during the next run and write the
  // change, and the test would pass even if the note had done nothing.
  vi.clearAllTimers();
  document.body.innerHTML = "";
  // The storage object itself is passed on, with the change note in it. On a phone the stores come
  // back through a new file platform over the same directory.
  const next = freshApp(
    root ? { storage: recorded.storage, files: filesOf(), phone } : { storage: recorded.storage },
  );
  return next;
}

/** Lets the app's time pass, the files answering as it does. */
async function pass(ms: number, stepMs = 100): Promise<void> {
  // Unlike `until`, this runs for a fixed time: 6000 ms makes 60 steps of 100. A time that is not
  // a multiple of the step is rounded up to the next one.
  for (let waited = 0; waited < ms; waited += stepMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
    if (root) await realTurn();
  }
}

/** The next start, up to the main screen. */
async function startAgain(recorded: RecordedPlatform): Promise<RecordedPlatform> {
  const next = killed(recorded);
  Start();
  // Finding the element is not enough, because the main screen is built hidden; the start has got
  // there once it is no longer hidden.
  await until(() => {
    const crm = document.querySelector<HTMLElement>("#viewport > [data-id=CRM]");
    return crm !== null && !crm.hidden;
  });
  return next;
}

/** What a run that only reads the stores finds. */
async function readAgain(recorded: RecordedPlatform): Promise<void> {
  // `Start` is not called here, so no noted change is put into the stores: what is found
  // afterwards was really written. The platform is set by hand for the same reason.
  killed(recorded);
  if (root) AppState.DevicePlatform = "iOS";
  const names: StoreName[] = ["Authentication", ...DATA_STORES];
  await new Promise<void>((resolve) =>
    LoadStores(
      names,
      names.map((name) => RECORD_TYPES[name].idField),
      names,
      () => resolve(),
    ),
  );
}

/**
 * One kind of change, in a form that serves all the ways of going away. `holds` looks at the
 * stores in memory, so the same check works after the confirm, after a restart and after a plain
 * reading.
 */
interface Kind {
  /** Confirms the change as its form does, and leaves the wait for its write running. */
  confirm(people: People): Promise<void>;
  /** Whether the stores hold the change. */
  holds(people: People): boolean;
  /** The usage-log action the confirm adds, once. */
  action: string;
}

const clientStack = (): CardStack => testStack("AllClients", "ClientDetails");

/**
 * The keys become the test titles. Each `holds` must be false on a fresh device, so it looks for a
 * value that the seeded diary does not have.
 */
const KINDS: Record<string, Kind> = {
  "a client added": {
    async confirm() {
      const stack = clientStack();
      const context = ClientForm.Create(stack, "AllClients", () => {});
      await vi.advanceTimersByTimeAsync(300);
      ClientForm.ChooseType(context, "Landlord");
      ClientForm.ContinueType(context);
      type(stack.element, "FirstName", "Cara");
      type(stack.element, "Surname", "Cole");
      type(stack.element, "Street", "9 New Road");
      type(stack.element, "Postcode", "W6 9ZZ");
      type(stack.element, "Mobile", "07700 900333");
      ClientForm.SetClient(context);
    },
    // The property is matched through the new client's ID, so this is true only when both stores
    // hold their part and the two records still belong together.
    holds() {
      const client = Clients.all().find((one) => one.FirstName === "Cara");
      return Properties.all().some(
        (one) => one.ClientID === client?.ClientID && one.Street === "9 New Road",
      );
    },
    action: "Create Client",
  },
  "a client updated": {
    // Changes one field of the client and one of the property, so that a save which reaches just
    // one of the two stores fails the check.
    async confirm({ ann }) {
      const stack = clientStack();
      const context = ClientForm.Update(
        stack,
        "ClientDetails",
        ann.ClientID,
        ann.PropertyIDs[0] ?? "",
        () => {},
      );
      await vi.advanceTimersByTimeAsync(300);
      ClientForm.ContinueType(context);
      type(stack.element, "Mobile", "07700 900999");
      type(stack.element, "Town", "Putney");
      ClientForm.SetClient(context);
    },
    holds: ({ ann }) =>
      Clients.find(ann.ClientID)?.Mobile === "07700 900999" &&
      Properties.find(ann.PropertyIDs[0])?.Town === "Putney",
    action: "Update Client",
  },
  "a property added": {
    // Confirms through the form's own button. If the button is not there nothing is clicked, and
    // the check right after the confirm fails.
    async confirm({ bob }) {
      const stack = clientStack();
      PropertyForm.Create(stack, "ClientDetails", bob.ClientID, () => {});
      await vi.advanceTimersByTimeAsync(300);
      type(stack.element, "Street", "4 Far Lane");
      type(stack.element, "Postcode", "SW6 4DD");
      stack.element.querySelector<HTMLElement>("[data-id=PropertyDetailsConfirm]")?.click();
    },
    holds: ({ bob }) =>
      Properties.all().some((one) => one.ClientID === bob.ClientID && one.Street === "4 Far Lane"),
    action: "Create Property",
  },
  "the company details": {
    async confirm() {
      SettingsForm.UpdateCompanyDetails();
      await vi.advanceTimersByTimeAsync(300);
      type(settingsTab(), "Surname", "Whitfield");
      SettingsForm.SetCompanyDetails();
    },
    holds: () => Settings.at(0)?.Surname === "Whitfield",
    action: "Update Company Information",
  },
  "the reminder settings": {
    async confirm() {
      SettingsForm.UpdateReminderSettings();
      await vi.advanceTimersByTimeAsync(300);
      type(settingsTab(), "ReminderEmailSubject", "Due soon");
      SettingsForm.SetReminderSettings();
    },
    holds: () => Settings.at(0)?.ReminderEmailSubject === "Due soon",
    action: "Update Reminder Settings",
  },
  "a job booked": {
    async confirm({ bob }) {
      const context = JobForm.Create(screens().CRM.stack("Jobs"), "WeekView", null, () => {});
      await vi.advanceTimersByTimeAsync(300);
      // The choices go straight onto the context instead of through the form's steps. The hour is
      // on another day than the seeded job, so the booking meets no other job.
      Object.assign(context, {
        JobTypeID: "boiler",
        Date: at(2014, 3, 12, 9),
        ClientID: bob.ClientID,
        PropertyID: bob.PropertyIDs[1],
      });
      // The summary is filled from the finished context before `confirm`, in the order in which a
      // user reaches them.
      JobForm.SetJobSummary(() => {}, context);
      JobForm.confirm(context);
    },
    holds: ({ bob }) =>
      Jobs.all().some(
        (job) => job.Date === Date_(at(2014, 3, 12, 9)) && job.ClientID === bob.ClientID,
      ),
    action: "Create Job",
  },
  "a job booked from a reminder": {
    // Only the date is set here; the notes that the check looks for, "Annual check", come from the
    // reminder.
    async confirm({ ReminderID }) {
      const stack = screens().CRM.stack("Jobs");
      const context = JobForm.Import(stack, "ReminderSummary", ReminderID, () => {});
      await vi.advanceTimersByTimeAsync(300);
      context.Date = at(2014, 3, 7, 11);
      JobForm.SetJobSummary(() => {}, context);
      JobForm.confirm(context);
    },
    // Booking from a reminder replaces it, so both halves are checked. With one half stored, the
    // visit would be listed twice or not at all.
    holds: ({ ReminderID }) =>
      Reminders.find(ReminderID) === undefined &&
      Jobs.all().some(
        (job) => job.Date === Date_(at(2014, 3, 7, 11)) && job.Notes === "Annual check",
      ),
    action: "Create Job",
  },
  "a job deleted": {
    // `Delete` takes no argument: it acts on the job named by `CurrentJobID`, which must be set
    // first.
    async confirm({ JobID }) {
      AppState.CurrentJobID = JobID;
      JobForm.Delete();
    },
    // The seeded job makes the size 1 before the confirm. After a restart the size must still be
    // 0, so a deleted record may not come back from the older stored data.
    holds: ({ JobID }) => Jobs.size() === 0 && Jobs.find(JobID) === undefined,
    action: "Delete Job",
  },
  "a reminder added": {
    async confirm({ ann }) {
      const context = ReminderForm.Create(screens().CRM.stack("Reminders"), "Status", () => {});
      await vi.advanceTimersByTimeAsync(400);
      Object.assign(context, {
        JobTypeID: "fire",
        Date: at(2014, 4, 2),
        ClientID: ann.ClientID,
        PropertyID: ann.PropertyIDs[0],
      });
      ReminderForm.SetSummary(() => {}, context);
      ReminderForm.confirm(context);
    },
    // The seeded reminder is Bob's and of type "boiler", so Ann's "fire" reminder cannot be
    // mistaken for it.
    holds: ({ ann }) =>
      Reminders.all().some((one) => one.ClientID === ann.ClientID && one.JobTypeID === "fire"),
    action: "Create Reminder",
  },
  "a reminder deleted": {
    async confirm({ ReminderID }) {
      AppState.CurrentReminderID = ReminderID;
      ReminderForm.Delete();
    },
    holds: ({ ReminderID }) => Reminders.size() === 0 && Reminders.find(ReminderID) === undefined,
    action: "Delete Reminder",
  },
  "a job type added": {
    async confirm() {
      const stack = testStack("CurrentJobTypes");
      const context = JobTypeForm.Create(stack, "CurrentJobTypes", () => {});
      await vi.advanceTimersByTimeAsync(300);
      type(stack.element, "JobType", "Flue Check");
      JobTypeForm.SetJobType(context);
    },
    holds: () => JobTypes.all().some((one) => one.JobType === "Flue Check"),
    action: "Create Job Type",
  },
  "a job type deleted, and the jobs of that type moved": {
    async confirm() {
      const stack = testStack("CurrentJobTypes");
      const context = JobTypeForm.Update(stack, "CurrentJobTypes", "repair", () => {});
      await vi.advanceTimersByTimeAsync(300);
      JobTypeForm.Delete(context);
    },
    // The ID of "Other" is looked up by name. The test against undefined matters: with both the
    // job and that type missing, the last comparison would be undefined with undefined, and so
    // true.
    holds: ({ JobID }) => {
      const other = JobTypes.all().find((one) => one.JobType === "Other")?.JobTypeID;
      return (
        JobTypes.find("repair") === undefined &&
        other !== undefined &&
        Jobs.find(JobID)?.JobTypeID === other
      );
    },
    action: "Delete Job Type",
  },
};

/** How the app goes away 0.7 s into the wait, and whether it had a word first. */
const GOING = {
  "killed with no word": async (_recorded: RecordedPlatform) => {},
  "hidden, then killed once the writes begun are done": async (recorded: RecordedPlatform) => {
    // Runs what the app registered for being hidden, which begins the waiting writes. Had nothing
    // been registered, the note would stay for now and the kill would find no write begun.
    recorded.hide?.();
    // Nothing but the writes the hide began can have taken the note away.
    await until(() => recorded.storage.get(CHANGE_NOTE_KEY) === null, 1);
  },
  "restarted by the error alert": async (recorded: RecordedPlatform) => {
    // The restart comes after the save, or after `RESTART_WAIT_MS` should the save take longer.
    // The platform only counts it; the run really ends in `startAgain`.
    restartAfterSaving();
    await until(() => recorded.restarts === 1, 1);
  },
} as const;

/**
 * Counting the entries by name shows both a lost log entry (0) and one logged again when the noted
 * change is applied (2).
 */
const actions = (name: string) =>
  VelkoroAnalytics.all().filter((entry) => entry.Method === "Action" && entry.MethodName === name);

describe.each(["desktop", "files"] as const)("a change confirmed, on %s", (mode) => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = "";
  });
  afterEach(async () => {
    vi.useRealTimers();
    // One test has removed its directory by now; `force` keeps a second removal from failing.
    if (root) await rm(root, { recursive: true, force: true });
    root = null;
  });

  // Pairs the 12 kinds with the 3 ways of going away: 36 cases in each mode, 72 in all.
  const cases = Object.keys(KINDS).flatMap((kind) =>
    Object.keys(GOING).map((going) => [kind, going] as const),
  );

  it.each(cases)("%s is kept when the app is %s", async (kind, going) => {
    const { confirm, holds, action } = KINDS[kind] as Kind;
    const { recorded, people } = await device(mode);
    // Shows that the check can fail, without which the later ones would prove nothing.
    expect(holds(people)).toBe(false);
    await confirm(people);
    expect(holds(people)).toBe(true);
    // Goes part of the way into the wait, so that the form's own timer has not yet written the
    // change when the app goes away.
    await vi.advanceTimersByTimeAsync(700);
    await GOING[going as keyof typeof GOING](recorded);
    const next = await startAgain(recorded);
    expect(holds(people)).toBe(true);
    expect(actions(action)).toHaveLength(1);
    // A note left behind would be applied again at the following start.
    expect(next.storage.get(CHANGE_NOTE_KEY)).toBeNull();
    // It is in the files or the storage themselves, not only in the start's memory.
    await readAgain(next);
    expect(holds(people)).toBe(true);
  });

  it("two changes in one wait are both kept, and a log-out inside it writes them first", async () => {
    const { recorded, people } = await device(mode);
    // The second form takes 300 ms to open, so at the log-out the first change has waited 1100 ms
    // and the second 800 ms. Both sets of stores then go out in one write.
    await KINDS["the company details"]?.confirm(people);
    await KINDS["a job booked"]?.confirm(people);
    await vi.advanceTimersByTimeAsync(800);
    LogOut();
    await until(() => recorded.restarts === 1, 1);
    expect(recorded.storage.get(CHANGE_NOTE_KEY)).toBeNull();
    await readAgain(recorded);
    // The device was stored as logged in, so false here shows that the log-out itself was written,
    // along with the two changes.
    expect(Authentication.at(0)?.LoggedIn).toBe(false);
    expect(KINDS["the company details"]?.holds(people)).toBe(true);
    expect(KINDS["a job booked"]?.holds(people)).toBe(true);
  });

  it("a wait begun early by a hide logs what an undisturbed wait logs, in the same order", async () => {
    const run = async (hide: boolean) => {
      const { recorded, people } = await device(mode);
      // Entries logged while the device was set up are left out; the comparison begins with the
      // form.
      const before = VelkoroAnalytics.size();
      await KINDS["a job booked from a reminder"]?.confirm(people);
      await vi.advanceTimersByTimeAsync(700);
      if (hide) recorded.hide?.();
      // Long enough for the wait to end and its callback to log. After a hide the original timer
      // still fires and makes its own write.
      await pass(6000);
      expect(recorded.storage.get(CHANGE_NOTE_KEY)).toBeNull();
      // Compares just the module, method, name and status, in order, so that other values in an
      // entry cannot make the two runs differ.
      const log = VelkoroAnalytics.all()
        .slice(before)
        .map((entry) => [entry.Module, entry.Method, entry.MethodName, entry.Status].join(" "));
      // The second run's `device` replaces `root`, after which `afterEach` could no longer find
      // this directory.
      if (root) await rm(root, { recursive: true, force: true });
      return log;
    };
    const undisturbed = await run(false);
    // Two empty logs would be equal as well, so the undisturbed one must first be shown to hold
    // the booking.
    expect(undisturbed).toContain("Jobs Action Create Job OK");
    expect(await run(true)).toEqual(undisturbed);
  });
});
