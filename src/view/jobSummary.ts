/*
 * Builds the Jobs tab's summary card and answers the taps on it. The card is built once without a
 * job; `showJobSummary` then fills it and keeps the fill in `summary.shown`, where the phone and
 * e-mail handlers find their numbers and address. The edit, records and invoice handlers work
 * instead from `AppState.CurrentJobID`, so that ID and the fill have to describe the same job.
 * Handlers that ask `settled()` ignore the tap when it answers false.
 */
import "./summary.css";
import { html, render } from "lit-html";
import { AppState } from "../AppState";
import * as JobForm from "../controller/JobForm";
import * as Jobs from "../controller/Jobs";
import type { JobSummaryFill } from "../controller/rows";
import { type PropertyCardLocation, screens } from "../controller/screens";
import * as VelkoroURL from "../controller/VelkoroURL";
import { Jobs as JobsStore } from "../store/stores";
import { createCard } from "./cards";
import {
  fillSummaryParts,
  type JobSummaryCard,
  type JobSummaryParts,
  summaryParts,
  summaryPartsInOrder,
} from "./formParts";
import { invoiceScreens } from "./invoicesChunk";
import { jobsTabView, settled } from "./JobsTab";
import { openRecords } from "./recordsLoader";
import { createButton, createIconButton, createRowButton } from "./toolkit/buttons";
import { Glyph } from "./toolkit/glyphs";
import { ConfirmationSheet } from "./toolkit/sheet";
import { highlight } from "./toolkit/title";

/*
 * The Jobs tab's job summary: reached only from a booked hour, so its code travels with the
 * forms' chunk (`formsChunk.ts`), which the main screen fetches after its first frame.
 */

export function createJobSummaryCard(): JobSummaryParts {
  const card = createCard("JobSummary", {
    left: [
      createIconButton({
        id: "JobSummaryBack",
        glyph: Glyph.BackArrow,
        label: "Back to the day",
        onTap: onJobSummaryBackTap,
      }),
    ],
    title: ["JOB ", highlight("SUMMARY")],
    right: [
      createIconButton({
        id: "JobSummaryEdit",
        glyph: Glyph.Edit,
        label: "Change the job",
        onTap: onJobSummaryEditTap,
      }),
    ],
  });
  // The card's body doubles as the details element, so the scroll position reset in
  // `showJobSummary` is that of the whole body.
  const details = card.body;
  details.dataset.id = "Details";
  const column = document.createElement("div");
  column.className = "card-section";
  const block = document.createElement("div");
  block.className = "panel summary-block";
  // `shown` stays null until the first fill. The contact handlers allow for that by treating a
  // missing fill as an empty number or address.
  const summary: JobSummaryCard = {
    details,
    block,
    ...summaryParts("JobSummary", {
      Mobile: onJobSummaryMobileTap,
      Telephone: onJobSummaryTelephoneTap,
      Email: onJobSummaryEmailTap,
    }),
    shown: null,
  };
  const deleteButton = createButton({
    id: "DeleteJob",
    text: "DELETE JOB",
    glyph: Glyph.Cross,
    tone: "grey",
    onTap: onDeleteJobTap,
  });
  deleteButton.classList.add("delete-row-button");
  const records = createRowButton({
    id: "Records",
    text: "GAS RECORDS",
    glyph: Glyph.ForwardChevron,
    onTap: onRecordsTap,
  });
  records.classList.add("summary-row-button");
  const invoiceButton = createRowButton({
    id: "Invoice",
    text: "INVOICE",
    glyph: Glyph.ForwardChevron,
    onTap: onInvoiceTap,
  });
  invoiceButton.classList.add("summary-row-button");
  column.append(block, ...summaryPartsInOrder(summary), records, invoiceButton, deleteButton);
  details.append(column);
  // Only built and given its text here; it is returned so that the code that carries out the
  // deletion can show it.
  const deleteConfirmation = new ConfirmationSheet("DeleteConfirmation");
  deleteConfirmation.setText("JOB DELETED");
  return { card, summary, deleteConfirmation };
}

/**
 * Puts a job into the card that `createJobSummaryCard` built, replacing the one before. The
 * heading block is drawn by lit-html, which updates it in place on later calls; the other parts
 * are filled by `fillSummaryParts`.
 */
export function showJobSummary(
  fill: JobSummaryFill,
  card: (location: PropertyCardLocation) => HTMLElement | null,
): void {
  const { summary } = jobsTabView();
  // The same card serves one job after another, so without this a new job would open at the scroll
  // position left by the last.
  summary.details.scrollTop = 0;
  summary.shown = fill;
  render(
    html`<span data-id="Name">${fill.Name}</span>
      <span class="summary-line" data-id="Type">${fill.Type}</span>
      <span class="summary-line" data-id="DateTime"><span class="start-hour">${fill.Hour}</span> ${fill.Day}</span>
      <span class="summary-line" data-id="Duration">${fill.Duration}</span>
      ${fill.Others.map(
        (other) =>
          html`<button type="button" class="summary-line also-booked" data-id="OtherJob" data-key=${other.JobID}
            @click=${() => onOtherJobTap(other.JobID)}>ALSO BOOKED AT ${other.Hour}: ${other.Type}</button>`,
      )}`,
    summary.block,
  );
  fillSummaryParts(summary, fill, card);
}

/** A job booked in the hours of the one shown (older data) opens in its place. */
export function onOtherJobTap(JobID: string): void {
  // Goes through the same call that refreshes the summary after an edit, so the current job
  // changes along with what is displayed. Nothing is left to do afterwards, hence the empty
  // callback.
  if (settled()) Jobs.SetJobSummary(JobID, () => {});
}

export function onJobSummaryBackTap(): void {
  if (settled()) jobsTabView().stack.slideTo("DayView", "right");
}

/** The records of the job's property, made from this job. */
export function onRecordsTap(): void {
  // Looks the job up at the moment of the tap. A job that is not found, or has no property, has no
  // records to open, so the tap does nothing.
  const job = JobsStore.find(AppState.CurrentJobID);
  if (!job?.PropertyID) return;
  openRecords(jobsTabView().stack, job.PropertyID, job.JobID, "JobSummary");
}

export function onJobSummaryEditTap(): void {
  if (!settled()) return;
  const stack = jobsTabView().stack;
  // The callback refreshes the summary first and leaves the form after that, so the card slid back
  // to already has the changed details. `context` is assigned only once `Update` returns, so the
  // callback must not run during that call: reading the constant earlier would throw.
  const context = JobForm.Update(stack, "JobSummary", AppState.CurrentJobID, () =>
    Jobs.SetJobSummary(AppState.CurrentJobID, () => JobForm.returnFrom(context, "JobSummary")),
  );
}

export function onJobSummaryMobileTap(): void {
  if (!settled()) return;
  // A missing fill or number becomes "", and then no call is started.
  const number = jobsTabView().summary.shown?.Mobile ?? "";
  if (number !== "") VelkoroURL.Call(number, () => {});
}

export function onJobSummaryTelephoneTap(): void {
  if (!settled()) return;
  const number = jobsTabView().summary.shown?.Telephone ?? "";
  if (number !== "") VelkoroURL.Call(number, () => {});
}

export function onJobSummaryEmailTap(): void {
  if (!settled()) return;
  const address = jobsTabView().summary.shown?.EmailAddress ?? "";
  if (address !== "") VelkoroURL.Mail(address, "", "", () => {});
}

/** The job's invoice, on this stack; its screens are a chunk fetched on the first tap. */
export function onInvoiceTap(): void {
  if (!settled()) return;
  const stack = jobsTabView().stack;
  // Read before the chunk is asked for: on the first tap the screens may arrive later, when the
  // current job could be another one. The `screens` parameter below hides the imported function of
  // that name.
  const JobID = AppState.CurrentJobID;
  invoiceScreens.use((screens) => screens.openJobInvoice(stack, "JobSummary", JobID));
}

/**
 * Deletes nothing itself; it opens the prompt that asks first.
 */
export function onDeleteJobTap(): void {
  if (settled()) screens().DeleteJobPrompt.show();
}
