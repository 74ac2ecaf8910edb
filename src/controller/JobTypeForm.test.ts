// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../AppState";
import type { JobTypeRecord } from "../model/Records";
import { Jobs, JobTypes, Reminders, VelkoroAnalytics } from "../store/stores";
import { freshApp } from "../testing/freshApp";
import * as JobForm from "./JobForm";
import { screens } from "./screens";

const $ = <E extends HTMLElement = HTMLElement>(selector: string) => {
  const element = document.querySelector<E>(selector);
  if (!element) throw new Error(`No ${selector}`);
  return element;
};
/**
 * With no argument this matches the form's own card, which is how the tests check that the card
 * has been removed.
 */
const form = (selector = "") => `[data-id=CRM] [data-id=JobTypeForm] ${selector}`;
const nameField = () => $<HTMLInputElement>(form("input[data-id=JobType]"));
const confirm = () => $(form("[data-id=JobTypeConfirm]"));
/**
 * The names are expected in capitals, although the records hold "Boiler Service". textContent
 * ignores styling, so the capitals are in the text itself.
 */
const listNames = () =>
  [...document.querySelectorAll("[data-id=CurrentJobTypesList] [data-row] [data-id=JobType]")].map(
    (row) => row.textContent?.trim() ?? "",
  );
/**
 * Assigning value from script fires no event, so the input event is dispatched by hand to let the
 * form see the change.
 */
const typeName = (value: string) => {
  nameField().value = value;
  nameField().dispatchEvent(new Event("input"));
};
/**
 * The pattern keeps the Create, Update and Delete Job Type entries and drops other Settings
 * entries. An entry without an identifier shows as two slashes in a row.
 */
const actions = () =>
  VelkoroAnalytics.all()
    .filter((entry) => entry.Module === "Settings" && / Job Type$/.test(entry.MethodName ?? ""))
    .map((entry) => `${entry.Method}/${entry.MethodName}/${entry.MethodID}/${entry.Notes}`);

let recorded: ReturnType<typeof freshApp>;

beforeEach(async () => {
  // Fake timers go in before the app is built, so that frames and timeouts requested while it
  // starts are already under the test's control.
  vi.useFakeTimers();
  document.body.innerHTML = "";
  recorded = freshApp();
  JobTypes.add(
    { JobTypeID: "service", JobType: "Boiler Service" },
    { JobTypeID: "repair", JobType: "Repair" },
    { JobTypeID: "other", JobType: "Other" },
  );
  screens().CRM.create();
  screens().CRM.show();
  // The tabs not on show are built in the frame after the main screen's first one.
  vi.advanceTimersToNextFrame();
  vi.advanceTimersToNextFrame();
  $("[data-id=CRM] button[data-id=JobTypes]").click();
  await vi.advanceTimersByTimeAsync(300);
});
afterEach(() => vi.useRealTimers());

async function openAdd() {
  $("[data-id=CurrentJobTypesAdd]").click();
  await vi.advanceTimersByTimeAsync(300);
}

async function openRow(id: string) {
  $(`[data-id=CurrentJobTypesList] [data-key=${id}]`).click();
  await vi.advanceTimersByTimeAsync(300);
}

/**
 * The prompt hangs directly under the viewport, outside the form, so its button needs its own
 * selector. The 2300 ms cover the 2000 ms wait before saving and the 300 ms slide back to the
 * list.
 */
async function deleteShown() {
  $(form("[data-id=DeleteJobType]")).click();
  $("#viewport > [data-id=DeleteJobTypePrompt] [data-id=DeleteJobTypeConfirm]").click();
  await vi.advanceTimersByTimeAsync(2300);
}

describe("the job type form", () => {
  it.each([
    ["an empty name", "", false, "required"],
    ["a blank name", "   ", true, "accepted"],
    ["a name", "Flue Check", true, "accepted"],
  ])("with %s shows the confirm: %s", async (_, name, shown, state) => {
    await openAdd();
    expect(confirm().hidden).toBe(true);
    expect($(form("[data-id=JobType][data-state]")).dataset.state).toBe("required");
    // Typing "x" first makes the empty case a real return from accepted to required, rather than a
    // look at the state the form opened in.
    typeName("x");
    typeName(name);
    expect(confirm().hidden).toBe(!shown);
    expect($(form("[data-id=JobType][data-state]")).dataset.state).toBe(state);
    expect($(form("[data-box=JobType]")).dataset.state).toBe(state);
  });

  it("adds a job type once for a double tap, lists it at once and returns to the list when written", async () => {
    await openAdd();
    expect($(form("[data-id=DeleteJobType]")).hidden).toBe(true);
    typeName("Flue Check");
    confirm().click();
    // The first tap switches the button off at once, so the second lands on a used confirm. A
    // second save would show up below as an extra row and an extra action.
    expect(confirm().dataset.ready).toBe("false");
    confirm().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(listNames()).toEqual(["BOILER SERVICE", "FLUE CHECK", "OTHER", "REPAIR"]);
    expect($(form("[data-id=Confirmation] [data-id=Text]")).textContent).toBe("JOB TYPE ADDED");
    // The store and the list change at once, but writing waits for the save delay, so storage is
    // still empty here.
    expect(recorded.storage.keysWithPrefix("Kestrova.JobTypes.")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    // Four keys are the three seeded types and the new one; the seeded ones had not been written
    // before either.
    expect(recorded.storage.keysWithPrefix("Kestrova.JobTypes.")).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(300);
    expect(document.querySelector(form())).toBeNull();
    expect($("[data-id=JobTypes] > [data-active]").dataset.id).toBe("CurrentJobTypes");
    const added = JobTypes.all().find((type) => type.JobType === "Flue Check")?.JobTypeID;
    // The page entry has no identifier because the record does not exist until the confirm, and
    // its note is the card the form was opened from.
    expect(actions()).toEqual([
      "Page/Create Job Type//CurrentJobTypes",
      `Action/Create Job Type/${added}/n/a`,
    ]);
  });

  it("renames a job type under its own identifier", async () => {
    await openRow("repair");
    expect(AppState.CurrentJobTypeID).toBe("repair");
    expect(nameField().value).toBe("Repair");
    expect(confirm().hidden).toBe(false);
    // Opening from the list clears the row's selection once the form is open.
    expect(document.querySelector("[data-id=CurrentJobTypesList] [aria-selected]")).toBeNull();
    typeName("Breakdown Repair");
    confirm().click();
    await vi.advanceTimersByTimeAsync(2300);
    expect(JobTypes.find("repair")?.JobType).toBe("Breakdown Repair");
    // The size stays at three because the existing record is changed, not replaced by a new one.
    expect(JobTypes.size()).toBe(3);
    expect(actions()).toEqual([
      "Page/Update Job Type/repair/n/a",
      "Action/Update Job Type/repair/n/a",
    ]);
  });

  it("does nothing on a confirm before its opening slide has ended", async () => {
    // Unlike openAdd, this lets no time pass after the click, so the form is still sliding in when
    // the confirm is tapped.
    $("[data-id=CurrentJobTypesAdd]").click();
    typeName("Too Soon");
    confirm().click();
    await vi.advanceTimersByTimeAsync(2300);
    expect(JobTypes.size()).toBe(3);
    expect(document.querySelector(form())).not.toBeNull();
  });

  it("cancels without saving, and the prompt's CANCEL leaves the form open", async () => {
    await openRow("service");
    typeName("Changed");
    $(form("[data-id=DeleteJobType]")).click();
    expect($("[data-id=CRM]").hidden).toBe(true);
    $("#viewport > [data-id=DeleteJobTypePrompt] [data-id=DeleteJobTypeCancel]").click();
    expect(document.querySelector("[data-id=DeleteJobTypePrompt]")).toBeNull();
    expect($("[data-id=CRM]").hidden).toBe(false);
    // Typed text lives only in the field until the confirm, so it survives the prompt, and
    // cancelling the form leaves the record alone.
    expect(nameField().value).toBe("Changed");
    $(form("[data-id=JobTypeCancel]")).click();
    await vi.advanceTimersByTimeAsync(300);
    expect(document.querySelector(form())).toBeNull();
    expect(JobTypes.find("service")?.JobType).toBe("Boiler Service");
  });

  it("deletes once for a double tap on the prompt's OK", async () => {
    Jobs.add({ JobID: "j", JobTypeID: "repair" });
    await openRow("repair");
    $(form("[data-id=DeleteJobType]")).click();
    // The element is kept in a variable so that the second tap reaches the same button; a fresh
    // lookup would throw if the prompt had already gone.
    const ok = $("#viewport > [data-id=DeleteJobTypePrompt] [data-id=DeleteJobTypeConfirm]");
    ok.click();
    ok.click();
    expect($("[data-id=CRM]").hidden).toBe(false);
    expect($(form("[data-id=Confirmation] [data-id=Text]")).textContent).toBe("JOB TYPE DELETED");
    await vi.advanceTimersByTimeAsync(2300);
    expect(actions()).toEqual([
      "Page/Update Job Type/repair/n/a",
      "Action/Delete Job Type/repair/n/a",
    ]);
    // The job's list held only "repair", so removing it left the list empty and Other took its
    // place.
    expect(Jobs.find("j")?.JobTypeID).toBe("other");
    expect(document.querySelector(form())).toBeNull();
  });
});

describe("deleting a job type", () => {
  it.each([
    ["Other present", true],
    ["Other missing", false],
  ])("rewrites the jobs and reminders that use it, with %s", async (_, otherPresent) => {
    if (!otherPresent) {
      // The filter leaves Other as the only match, so index 0 means Other; in the full list index
      // 0 is Boiler Service.
      JobTypes.filter((type) => type.JobTypeID === "other");
      JobTypes.removeAt(0);
      JobTypes.clearFilter();
    }
    // Lists are joined with "|". Together these cover a list left empty, a removal from the middle
    // that keeps the unknown "x", a type held twice, and a list without the deleted type.
    Jobs.add(
      { JobID: "alone", JobTypeID: "repair" },
      { JobID: "between", JobTypeID: "service|repair|x" },
      { JobID: "twice", JobTypeID: "repair|service|repair" },
      { JobID: "untouched", JobTypeID: "service" },
    );
    Reminders.add(
      { ReminderID: "r-alone", JobTypeID: "repair" },
      { ReminderID: "r-untouched", JobTypeID: "x|service" },
    );
    await openRow("repair");
    await deleteShown();
    const others = JobTypes.all().filter((type) => type.JobType === "Other");
    // Both a job and a reminder end up empty, yet they must share one Other: its identifier is
    // looked up or made once per deletion and then reused.
    expect(others).toHaveLength(1);
    const other = others[0]?.JobTypeID;
    if (otherPresent) expect(other).toBe("other");
    expect(Object.fromEntries(Jobs.all().map((job) => [job.JobID, job.JobTypeID]))).toEqual({
      alone: other,
      between: "service|x",
      twice: "service",
      untouched: "service",
    });
    expect(Reminders.all().map((reminder) => reminder.JobTypeID)).toEqual([other, "x|service"]);
    expect(JobTypes.find("repair")).toBeUndefined();
    // Everything is written, in the stores' own storage, by the time the form has gone.
    freshApp({ storage: recorded.storage });
    for (const store of [Jobs, JobTypes, Reminders]) store.loadFromStorage();
    expect(Jobs.find("alone")?.JobTypeID).toBe(other);
    // An Other made during the deletion has to be saved along with the jobs, or the reloaded job
    // would point at a type that is not there.
    expect(JobTypes.find(other)?.JobType).toBe("Other");
    expect(Reminders.find("r-alone")?.JobTypeID).toBe(other);
  });

  it("of Other itself makes a new Other for the jobs left without a type, and lists it", async () => {
    Jobs.add(
      { JobID: "only-other", JobTypeID: "other" },
      { JobID: "mixed", JobTypeID: "other|service" },
    );
    await openRow("other");
    await deleteShown();
    const fresh = JobTypes.all().find((type) => type.JobType === "Other")?.JobTypeID;
    expect(fresh).toBeDefined();
    // The record is removed before the lists are rewritten, so the old Other can no longer be
    // found and a new one with its own identifier is made.
    expect(fresh).not.toBe("other");
    expect(Jobs.find("only-other")?.JobTypeID).toBe(fresh);
    expect(Jobs.find("mixed")?.JobTypeID).toBe("service");
    expect(listNames()).toEqual(["BOILER SERVICE", "OTHER", "REPAIR"]);
  });

  it("that nothing uses changes only the list", async () => {
    Jobs.add({ JobID: "j", JobTypeID: "service" });
    await openRow("repair");
    await deleteShown();
    expect(JobTypes.all().map((type) => type.JobTypeID)).toEqual(["service", "other"]);
    expect(Jobs.find("j")?.JobTypeID).toBe("service");
  });
});

describe("a job form open on the Jobs tab while a job type it holds is deleted", () => {
  it.each([
    ["keeps only the types that are left", ["service", "repair"], true, "service"],
    ["falls back to Other", ["repair"], true, "other"],
    ["falls back to a new Other when there is none", ["repair"], false, "new Other"],
  ])("%s", async (_, chosen, otherPresent, expected) => {
    if (!otherPresent) JobTypes.remove(JobTypes.find("other") as JobTypeRecord);
    Jobs.add({ JobID: "j", JobTypeID: "service", Date: 20260304090000, Hours: 1 });
    const context = JobForm.Update(screens().CRM.stack("Jobs"), "WeekView", "j", () => {});
    await vi.advanceTimersByTimeAsync(300);
    // The chosen types sit in the open form, not in the store, so the deletion's rewrite of stored
    // jobs cannot reach them. The stored job still says "service" until SetJob runs, and SetJob
    // has to drop "repair" itself.
    JobForm.changeJobTypes(context, chosen);
    await openRow("repair");
    await deleteShown();
    expect(Jobs.find("j")?.JobTypeID).toBe("service");
    JobForm.SetJob(context);
    await vi.advanceTimersByTimeAsync(2300);
    freshApp({ storage: recorded.storage });
    for (const store of [Jobs, JobTypes]) store.loadFromStorage();
    const other = JobTypes.all().find((type) => type.JobType === "Other")?.JobTypeID;
    // "new Other" is a marker, not an identifier: the new record's identifier is not known
    // beforehand, so it is looked up by name.
    expect(Jobs.find("j")?.JobTypeID).toBe(expected === "new Other" ? other : expected);
    // Without this check, a missing Other and a job with no type would both be undefined and the
    // comparison above would pass.
    expect(other).toBeDefined();
    expect(JobTypes.find("repair")).toBeUndefined();
  });
});
