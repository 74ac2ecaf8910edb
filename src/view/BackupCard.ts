/*
 * Builds the settings card for backups and exports and connects its buttons to operations that are
 * loaded on demand. A tap marks the buttons busy, waits for the loaded module, hands it a
 * callback, and that callback frees the buttons and writes the outcome. Restoring takes two steps:
 * a chosen file or kept copy is read and checked first, and the restore itself runs only from the
 * confirmation prompt. The handlers share the element references stored when the card is built, so
 * the card must be created before it is shown or tapped.
 */
import "./backup.css";
import type * as BackupOperations from "../controller/Backup";
import { createCard } from "./cards";
import { backButton, sectionHeading, switchBox } from "./formParts";
import { openPrompt } from "./prompts";
import { createButton } from "./toolkit/buttons";
import { highlight } from "./toolkit/title";

/**
 * A type-only import, erased when compiled: it gives the module's shape without pulling the module
 * into the first load.
 */
type Operations = typeof BackupOperations;

/**
 * The backup, calendar and spreadsheet code is fetched when the card first opens, so the
 * main screen's first show does not pay for it.
 */
let loading: Promise<Operations> | null = null;
const operations = (): Promise<Operations> => {
  // The promise itself is kept, so calls made while the import is still under way share it, and
  // later ones resolve from it at once.
  loading ??= import("../controller/Backup");
  return loading;
};

interface BackupCardParts {
  element: HTMLElement;
  status: HTMLElement;
  refused: HTMLElement;
  file: HTMLInputElement;
  allJobs: HTMLInputElement;
  invoicesFrom: HTMLInputElement;
  invoicesTo: HTMLInputElement;
  localNote: HTMLElement;
  localList: HTMLElement;
  buttons: HTMLButtonElement[];
}

/**
 * Set at the end of `createBackupCard` and cleared by `resetBackupCard`; a second build replaces
 * it, and handlers then work on the newer card.
 */
let parts: BackupCardParts | null = null;

function card(): BackupCardParts {
  // Throws rather than returning null, so callers need no check of their own and a wrong order of
  // calls shows at once.
  if (!parts) throw new Error("The backup card is built with the Settings tab");
  return parts;
}

/**
 * The `status` role lets screen readers announce the text when it changes, without moving the
 * focus.
 */
const line = (id: string, className: string) => {
  const element = document.createElement("p");
  element.dataset.id = id;
  element.className = className;
  element.setAttribute("role", "status");
  return element;
};

/** A day picked in the system's own date picker: the value is "yyyy-mm-dd". */
function dateField(id: string, label: string): { box: HTMLElement; field: HTMLInputElement } {
  const field = document.createElement("input");
  field.type = "date";
  field.dataset.id = id;
  field.className = "text-field";
  // This takes precedence over the short FROM or TO around the field as its accessible name, so
  // the fuller wording is what gets read out.
  field.setAttribute("aria-label", label);
  const box = document.createElement("label");
  box.className = "field-box";
  const text = document.createElement("span");
  text.className = "field-label";
  text.textContent = id === "InvoicesFrom" ? "FROM" : "TO";
  box.append(text, field);
  return { box, field };
}

/**
 * Built from the local date parts, since `toISOString` converts to UTC and can land on the
 * neighbouring day. Months count from 0, hence the + 1: 4 March 2026 has month 2 and gives
 * "2026-03-04".
 */
const isoDay = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;

/** The day of a date field, or null while it holds none. */
function dayOf(field: HTMLInputElement): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(field.value);
  // The parts go in one by one to get local midnight; parsing "2026-03-04" as a string would give
  // midnight UTC. Here it becomes `new Date(2026, 2, 4)`.
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

const actionButton = (id: string, text: string, onTap: () => void) => {
  const button = createButton({ id, text, tone: "outline", onTap });
  button.classList.add("backup-button");
  return button;
};

/** The card `BackupCard`: backing up and restoring, the kept copies, the two exports. */
export function createBackupCard(onBack: () => void): HTMLElement {
  const shell = createCard("BackupCard", {
    left: [backButton("BackupBack", onBack)],
    title: [highlight("BACKUP"), " & EXPORT"],
  });
  const file = document.createElement("input");
  file.type = "file";
  file.accept = ".json,application/json";
  file.dataset.id = "BackupFile";
  // Chosen through RESTORE FROM A FILE, which opens the system's file picker: the input stays
  // out of sight and out of reach.
  file.hidden = true;
  file.setAttribute("aria-label", "Backup file to restore");
  file.addEventListener("change", onBackupFileChange);
  const exportButton = actionButton("BackupExport", "BACK UP NOW", onBackupExportTap);
  const restoreButton = actionButton("BackupRestore", "RESTORE FROM A FILE", onBackupRestoreTap);
  const calendarButton = actionButton("CalendarExport", "DIARY AS A CALENDAR", onCalendarExportTap);
  const clientsButton = actionButton(
    "ClientsExport",
    "CLIENTS AS A SPREADSHEET",
    onClientsExportTap,
  );
  const allJobs = switchBox("CalendarAllJobs", "Include past jobs");
  const invoicesFrom = dateField("InvoicesFrom", "First day of the period");
  const invoicesTo = dateField("InvoicesTo", "Last day of the period");
  const invoicesButton = actionButton(
    "InvoicesExport",
    "INVOICES AS A SPREADSHEET",
    onInvoicesExportTap,
  );
  const period = document.createElement("div");
  period.className = "backup-period";
  period.append(invoicesFrom.box, invoicesTo.box);
  const status = line("BackupStatus", "backup-status");
  const refused = line("RestoreRefused", "backup-refused");
  refused.hidden = true;
  const localNote = document.createElement("p");
  localNote.dataset.id = "LocalBackupsNote";
  localNote.className = "backup-note";
  const localList = document.createElement("div");
  localList.dataset.id = "LocalBackups";
  localList.className = "backup-local";
  localList.dataset.count = "0";
  const section = (...content: HTMLElement[]) => {
    const element = document.createElement("div");
    element.className = "card-section";
    element.append(...content);
    return element;
  };
  shell.body.classList.add("backup-card");
  shell.body.append(
    section(status, refused),
    sectionHeading("BACKUP"),
    section(exportButton, restoreButton, file),
    sectionHeading("AUTOMATIC BACKUPS"),
    section(localNote, localList),
    sectionHeading("EXPORT"),
    section(calendarButton, allJobs.box, clientsButton),
    sectionHeading("FOR THE ACCOUNTANT"),
    section(period, invoicesButton),
  );
  // Stored only once everything is built. `buttons` lists what `setBusy` disables, so a new action
  // button has to be added here to rest during an operation.
  parts = {
    element: shell.element,
    status,
    refused,
    file,
    allJobs: allJobs.field,
    invoicesFrom: invoicesFrom.field,
    invoicesTo: invoicesTo.field,
    localNote,
    localList,
    buttons: [exportButton, restoreButton, calendarButton, clientsButton, invoicesButton],
  };
  return shell.element;
}

/** One line of outcome; a refusal has its own line, and only one of them shows. */
function showOutcome(status: "OK" | "Error", message: string, refusal = false): void {
  // An ordinary error goes to the status line with the `is-error` class, a refusal to its own line
  // with the status line emptied. Both texts are rewritten on every call, so nothing from an
  // earlier outcome lingers; an empty "OK" message clears the card.
  const view = card();
  view.status.textContent = status === "OK" || !refusal ? message : "";
  view.refused.textContent = refusal ? message : "";
  view.refused.hidden = !refusal;
  view.status.classList.toggle("is-error", status === "Error" && !refusal);
}

function setBusy(busy: boolean): void {
  for (const button of card().buttons) button.disabled = busy;
}

/** Runs an operation once its code is loaded, the card's buttons resting until it ends. */
function run(work: (ops: Operations, done: BackupOperations.BackupCallback) => void): void {
  // Disabled before the code is even loaded, so a second tap during the wait starts nothing. The
  // work must call `done` when it ends, whether it succeeded or failed, because that is what frees
  // the buttons again.
  setBusy(true);
  operations().then(
    (ops) =>
      work(ops, (status, message) => {
        setBusy(false);
        showOutcome(status, message);
      }),
    () => {
      setBusy(false);
      showOutcome("Error", "This part of the app could not be loaded; try again.");
    },
  );
}

/** Fills the card as it opens: clears the last outcome and lists the kept copies. */
export function showBackupCard(): void {
  const view = card();
  showOutcome("OK", "");
  view.file.value = "";
  // The period starts as this year so far; what was picked stays until the card is built again.
  if (view.invoicesTo.value === "") {
    // Opened on 4 March 2026, the fields get 2026-01-01 and 2026-03-04. Only an empty last day
    // leads here, so reopening the card keeps a picked period.
    const today = new Date();
    view.invoicesFrom.value = isoDay(new Date(today.getFullYear(), 0, 1));
    view.invoicesTo.value = isoDay(today);
  }
  operations().then(
    (ops) =>
      ops.LocalBackups((rows) => {
        // Cleared when the new list arrives, not when the card opens, so two quick openings do not
        // leave the rows doubled.
        view.localList.replaceChildren();
        view.localList.dataset.count = String(rows?.length ?? 0);
        // Null and an empty list differ: null shows the `NO_LOCAL_COPIES` text, an empty list the
        // usual note with no rows beneath it. The count is "0" for both.
        if (rows === null) {
          view.localNote.textContent = ops.NO_LOCAL_COPIES;
          return;
        }
        view.localNote.textContent = ops.LOCAL_COPIES_NOTE;
        for (const row of rows) {
          const button = createButton({
            text: row.text,
            tone: "clear",
            label: `Restore the automatic backup of ${row.text}`,
            onTap: () => onLocalBackupTap(row.fileName),
          });
          button.dataset.row = "";
          button.dataset.key = row.fileName;
          button.classList.add("backup-local-row");
          view.localList.append(button);
        }
      }),
    () => showOutcome("Error", "This part of the app could not be loaded; try again."),
  );
}

/** A checked backup is restored only once the prompt has been answered OK. */
function askToRestore(ops: Operations, summary: string): void {
  openPrompt({
    name: "RestorePrompt",
    title: "Restore?",
    text: ops.restorePromptText(summary),
    onConfirm: onRestoreConfirmTap,
    onCancel: onRestoreCancelTap,
  });
}

/**
 * Like `run`, but for the checking step: on "OK" the message is not an outcome to display but the
 * summary for the restore prompt, and on an error it is shown as a refusal. Nothing is restored
 * here.
 */
function readChecked(read: (ops: Operations, done: BackupOperations.BackupCallback) => void) {
  setBusy(true);
  operations().then(
    (ops) =>
      read(ops, (status, message) => {
        // The buttons are freed before the prompt opens, so cancelling it needs no further step to
        // make the card usable.
        setBusy(false);
        if (status === "OK") {
          showOutcome("OK", "");
          askToRestore(ops, message);
        } else {
          showOutcome("Error", message, true);
        }
      }),
    () => {
      setBusy(false);
      showOutcome("Error", "This part of the app could not be loaded; try again.");
    },
  );
}

export function onBackupExportTap(): void {
  run((ops, done) => ops.BackUpNow(done));
}

export function onBackupRestoreTap(): void {
  // Only opens the picker; the work goes on in `onBackupFileChange` if a file is chosen.
  card().file.click();
}

export function onBackupFileChange(): void {
  const view = card();
  // Read before the field is cleared, because clearing empties `files`; the `File` object already
  // taken stays usable. Setting the value from code fires no `change` event, so this does not call
  // itself.
  const chosen = view.file.files?.[0];
  // The same file can be chosen again after a refusal.
  view.file.value = "";
  if (!chosen) return;
  readChecked((ops, done) => ops.ReadBackupFile(chosen, done));
}

export function onLocalBackupTap(fileName: string): void {
  readChecked((ops, done) => ops.ReadLocalBackup(fileName, done));
}

export function onRestoreConfirmTap(): void {
  // Stays on the card while the restore runs, until the callback in `run` replaces it with the
  // result.
  showOutcome("OK", "Restoring…");
  run((ops, done) => ops.RestoreBackup(done));
}

export function onRestoreCancelTap(): void {
  // Tells the operations module that the checked backup will not be restored. Nothing waits for it
  // and the buttons are not disabled.
  void operations().then((ops) => ops.CancelRestore());
}

export function onCalendarExportTap(): void {
  // Read at the tap, so a switch moved while the code loads does not change this export.
  const all = card().allJobs.checked;
  run((ops, done) => ops.ExportCalendar(all, done));
}

export function onInvoicesExportTap(): void {
  const view = card();
  // Either end may be null when its field is empty; both are passed on as they are, and this card
  // does not check their order.
  const from = dayOf(view.invoicesFrom);
  const to = dayOf(view.invoicesTo);
  run((ops, done) => ops.ExportInvoices(from, to, done));
}

export function onClientsExportTap(): void {
  run((ops, done) => ops.ExportClients(done));
}

/** Forgets the card (a restart, or a fresh test). */
export function resetBackupCard(): void {
  // Only the element references go; the loaded operations stay. Until the card is built again, its
  // handlers throw through `card()`.
  parts = null;
}
