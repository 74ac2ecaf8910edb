import type { JobTypeRecord } from "../model/Records";
import type { Store } from "../store/Store";
import { Jobs, JobTypes, Reminders } from "../store/stores";
import type { CardStackPort } from "./cardStackPort";
import { cancelForm, closeForm, completeForm, confirmForm, openForm } from "./forms";
import { otherJobTypeID, withoutJobType } from "./jobTypeLists";
import { SAVE_DELAY_MS } from "./Settings";
import { saveAfterWait } from "./saveWait";
import { screens } from "./screens";
import type { JobTypeContext, JobTypeFormScreen } from "./settingsPort";
import { Add } from "./VelkoroAnalytics";

export const FORM_ID = "JobTypeForm";
/** Where a job type form returns: the list is its one opener. */
export const LIST_CARD = "CurrentJobTypes";

const formScreens = new WeakMap<JobTypeContext, JobTypeFormScreen>();
/** Forms that have saved or deleted: their delete button no longer opens the prompt. */
const finished = new WeakSet<JobTypeContext>();

function createScreen(context: JobTypeContext): JobTypeFormScreen {
  const screen = screens().JobTypeForm.create(context);
  formScreens.set(context, screen);
  return screen;
}

export function Create(View: CardStackPort, Origin: string, Callback: () => void): JobTypeContext {
  return openForm({
    kind: "JobType",
    formId: FORM_ID,
    view: View,
    origin: Origin,
    callback: Callback,
    mode: "Create",
    defaults: { JobTypeID: "", JobType: "" },
    defaultOrigin: LIST_CARD,
    createCard: (context) => {
      const screen = createScreen(context);
      screen.setDeleteShown(false);
      screen.setBoxState("required");
      screen.setConfirmShown(false);
      return screen.card;
    },
    logPage: () => Add("Settings", "Page", "Create Job Type", "", "OK", Origin),
  });
}

export function Update(
  View: CardStackPort,
  Origin: string,
  JobTypeID: string,
  Callback: () => void,
): JobTypeContext {
  const name = JobTypes.find(JobTypeID)?.JobType ?? "";
  return openForm({
    kind: "JobType",
    formId: FORM_ID,
    view: View,
    origin: Origin,
    callback: Callback,
    mode: "Update",
    defaults: { JobTypeID: "", JobType: "" },
    defaultOrigin: LIST_CARD,
    values: { JobTypeID, JobType: name },
    createCard: (context) => {
      const screen = createScreen(context);
      screen.setDeleteShown(true);
      screen.setBoxState("required");
      screen.setName(name);
      screen.setConfirmShown(true);
      return screen.card;
    },
    logPage: () => Add("Settings", "Page", "Update Job Type", JobTypeID, "OK", "n/a"),
    onOpened: () => {
      if (Origin === LIST_CARD) screens().SettingsTab.clearJobTypesSelection();
    },
  });
}

/** Any text, spaces included, is a name; only the empty text keeps the confirm hidden. */
export function Validate(context: JobTypeContext): void {
  const screen = formScreens.get(context);
  if (!screen) return;
  screen.setBoxState("required");
  const named = screen.name() !== "";
  if (named) screen.setBoxState("accepted");
  screen.setConfirmShown(named);
}

export function SetJobType(context: JobTypeContext): void {
  const screen = formScreens.get(context);
  if (!screen || screen.name() === "") return;
  confirmForm(context, () => {
    finished.add(context);
    screen.setConfirmUsed();
    const name = screen.name();
    screen.showConfirmation(context.Mode === "Update" ? "JOB TYPE UPDATED" : "JOB TYPE ADDED");
    if (context.Mode === "Update") {
      const record = JobTypes.find(context.JobTypeID);
      if (record) JobTypes.change(record, { JobType: name });
      Add("Settings", "Action", "Update Job Type", context.JobTypeID, "OK", "n/a");
    } else {
      const [added] = JobTypes.add({ JobType: name, Archived: false }) as JobTypeRecord[];
      context.JobTypeID = added?.JobTypeID ?? "";
      Add("Settings", "Action", "Create Job Type", context.JobTypeID, "OK", "n/a");
    }
    context.JobType = name;
    saveAfterWait(["JobTypes"], SAVE_DELAY_MS, () => completeForm(context));
  });
}

function removeJobType(id: string): void {
  const record = JobTypes.find(id);
  if (record) JobTypes.remove(record);
}

/**
 * Moves every job and reminder off a deleted job type: the type leaves each list that holds
 * it, and a list left empty gets "Other", made once when there is none.
 */
export function rewriteJobTypeLists(deletedID: string): void {
  let other: string | undefined;
  const otherID = () => {
    other ??= otherJobTypeID(true) ?? "";
    return other;
  };
  const rewrite = <T extends { JobTypeID: string | null }>(store: Store<T>) => {
    for (const record of store.all()) {
      const list = withoutJobType(record.JobTypeID, deletedID, otherID);
      if (list !== null) store.change(record, { JobTypeID: list });
    }
  };
  rewrite(Jobs);
  rewrite(Reminders);
}

/** Whether the form's delete button may still open the prompt. */
export function mayDelete(context: JobTypeContext): boolean {
  return context.Mode === "Update" && !finished.has(context);
}

/** Runs from the delete prompt's OK, on a form open in update mode. */
export function Delete(context: JobTypeContext): void {
  const screen = formScreens.get(context);
  if (!screen || !mayDelete(context)) return;
  confirmForm(context, () => {
    finished.add(context);
    screen.setConfirmUsed();
    screen.showConfirmation("JOB TYPE DELETED");
    const deleted = context.JobTypeID;
    removeJobType(deleted);
    rewriteJobTypeLists(deleted);
    Add("Settings", "Action", "Delete Job Type", deleted, "OK", "n/a");
    saveAfterWait(["Jobs", "JobTypes", "Reminders"], SAVE_DELAY_MS, () => completeForm(context));
  });
}

export function Cancel(context: JobTypeContext): void {
  cancelForm(context, FORM_ID);
}

/**
 * The list's completion callback: back to the list, and when the slide has ended the form's
 * confirmation sheet is hidden and its card removed.
 */
export function returnTo(context: JobTypeContext, cardId: string): void {
  const screen = formScreens.get(context);
  closeForm(context.View, cardId, FORM_ID, screen && { hide: () => screen.hideConfirmation() });
}
