/*
 * Builds the job form's DOM and returns the handle that fills it. Control goes out through the
 * taps, which call the JobForm controller with the form's context, and data comes back in through
 * the returned methods, such as showDay and showSummary. Job types and the start hour are reported
 * as they are chosen, while duration and notes stay in their fields until summaryValues reads
 * them. The two lists of the first and third steps are filled differently: job types follow a
 * store view for as long as the form is in place, hours are replaced whole by each showDay.
 */
import "./summary.css";
import "./jobForm.css";
import { html, nothing, render } from "lit-html";
import type { JobContext } from "../controller/JobForm";
import * as JobForm from "../controller/JobForm";
import { durationText } from "../controller/Jobs";
import type { HourRow, JobSummaryStepFill } from "../controller/rows";
import type { JobFormCard } from "../controller/screens";
import { StoreView } from "../store/StoreView";
import { JobTypes } from "../store/stores";
import { type Card, createCard } from "./cards";
import { createClientSteps } from "./clientSteps";
import { createConfirmCard } from "./confirmCard";
import { createDayStep } from "./dayStep";
import { cancelButton, createJobTypeList, formBox, onceRemoved, subBar } from "./formParts";
import { createContinueButton, setReady } from "./toolkit/buttons";
import { CardStack } from "./toolkit/cardStack";
import { createTextArea } from "./toolkit/fields";
import { ListView } from "./toolkit/list";
import { ConfirmationSheet } from "./toolkit/sheet";
import { createSlider, setSliderRange, sliderValue } from "./toolkit/switches";
import { highlight } from "./toolkit/title";

/**
 * An empty Postcode means there is nothing to show beside the hour: lit-html's nothing then
 * renders no span at all, so no empty element is left in the row.
 */
function timeRow(row: HourRow) {
  return html`<span class="hour"><span class="hour-figures">${row.Hour}</span><small>:00</small></span>
    ${row.Postcode === "" ? nothing : html`<span class="row-detail" data-id="Postcode">${row.Postcode}</span>`}`;
}

/**
 * The job form: a stack of six steps and a confirmation sheet. Every control acts on the
 * context the card was made for; two job forms open at once never act on each other.
 */
export function createJobForm(context: JobContext): JobFormCard {
  const stack = new CardStack({ id: "JobForm" });
  stack.element.classList.add("form");

  // Step 1: job types.
  const jobTypeContinue = createContinueButton({
    id: "JobTypeContinue",
    onTap: () => JobForm.continueFromJobType(context),
  });
  // The list reports its whole selection after a change, not just the row that was tapped, so the
  // controller can replace what it holds instead of merging.
  const jobTypeList = createJobTypeList("JobTypeList", (keys) =>
    JobForm.changeJobTypes(context, keys),
  );
  const jobTypes = new StoreView(JobTypes);
  const jobTypeCard = createCard("JobType", {
    left: [cancelButton("JobTypeCancel", () => JobForm.Cancel(context))],
    title: ["CHOOSE A ", highlight("TYPE")],
    right: [jobTypeContinue],
  });
  jobTypeCard.body.append(jobTypeList.element);

  // Step 2: day.
  const day = createDayStep(JobForm, context);

  // Step 3: time.
  const timeSubBar = subBar(
    "TimePrevious",
    "TimeNext",
    () => JobForm.stepDay(context, -1),
    () => JobForm.stepDay(context, 1),
  );
  const timeList = new ListView<HourRow>({
    id: "TimeList",
    label: "Start hours",
    // The hour is the row's key, which is why selectHour can pass an hour straight to the list;
    // two rows of one day must not share an hour.
    key: (row) => row.Hour,
    row: timeRow,
    selection: "single",
    // Being booked changes only the look here. A tap on a booked row still reaches chooseHour, so
    // the decision whether that hour may be taken lies with the controller.
    rowClass: (row) => (row.Postcode === "" ? "hour-row" : "hour-row is-booked"),
    onItemTap: (row) => JobForm.chooseHour(context, row),
  });
  const timeCard = createConfirmCard("Time", {
    back: { id: "TimeBack", onTap: () => JobForm.backFromTime(context) },
    title: ["CHOOSE A ", highlight("TIME")],
    confirm: { id: "TimeContinue", onTap: () => JobForm.continueFromTime(context) },
  });
  // The sub bar goes in front of the body rather than into it, which keeps it apart from the rows.
  // insertBefore throws unless the body is a direct child of the card's element.
  timeCard.element.insertBefore(timeSubBar.element, timeCard.body);
  timeCard.body.append(timeList.element);

  // Steps 4 and 5: client and client details.
  const client = createClientSteps(JobForm, context);

  // Step 6: summary.
  const typeBox = formBox("summary-box", "JobType");
  const dateBox = formBox("summary-box", "JobDateTime");
  const clientBox = formBox("summary-box", "ClientProperty");
  const durationLabel = document.createElement("span");
  durationLabel.dataset.id = "Duration";
  // The range of 1 to 15 and the value 1 are only starting settings: showSummary sets the real
  // limit and value for the chosen start.
  const hours = createSlider({
    id: "Hours",
    min: 1,
    max: 15,
    value: 1,
    label: "Duration in hours",
    // Dragging and settling both rewrite the label, so it keeps up with the thumb. Neither tells
    // the controller, which gets the hours from summaryValues.
    onDrag: (value) => {
      durationLabel.textContent = durationText(value);
    },
    onChange: (value) => {
      durationLabel.textContent = durationText(value);
    },
  });
  const hoursBox = formBox("hours-box");
  const hoursText = document.createElement("div");
  hoursText.className = "hours-text";
  const hoursLabel = document.createElement("span");
  hoursLabel.className = "field-label";
  hoursLabel.textContent = "DURATION";
  hoursText.append(hoursLabel, durationLabel);
  hoursBox.append(hoursText, hours);
  const notes = createTextArea({ id: "Notes", placeholder: "Notes", height: 140, label: "Notes" });
  const notesBox = formBox("notes-field");
  notesBox.append(notes);
  const summaryCard = createCard("JobSummary", {
    left: [cancelButton("JobSummaryCancel", () => JobForm.Cancel(context))],
    title: ["JOB ", highlight("SUMMARY")],
    right: [
      createContinueButton({
        id: "JobSummaryConfirm",
        ready: true,
        label: "Confirm",
        onTap: () => JobForm.confirm(context),
      }),
    ],
  });
  const summaryColumn = document.createElement("div");
  summaryColumn.className = "card-section";
  summaryColumn.append(typeBox, dateBox, clientBox, hoursBox, notesBox);
  summaryCard.body.append(summaryColumn);

  const confirmation = new ConfirmationSheet("Confirmation");

  // The array order is the order in which the cards enter the stack, so a new step belongs at its
  // place in the sequence.
  const steps: Card[] = [
    jobTypeCard,
    day.card,
    timeCard,
    client.clientCard,
    client.detailsCard,
    summaryCard,
  ];
  for (const step of steps) stack.push(step.element);
  // Appended after the last card and inside the stack's element, so the sheet leaves the page
  // together with the form.
  stack.element.append(confirmation.element);

  // The lists follow their stores while the form is on show: a job type or client added
  // elsewhere appears here too. They let go once the form's card has left the stack.
  jobTypeList.bind(jobTypes);
  // Without this, the store views would go on updating lists of a form that is no longer on the
  // page.
  onceRemoved(stack.element, () => {
    jobTypeList.unbind();
    client.unbind();
  });

  return {
    element: stack.element,
    steps: stack,
    // Selects the rows first, then hands the controller the list's own selection instead of the
    // ids, so the context matches what the list really holds.
    selectJobTypes(ids) {
      jobTypeList.select(...ids);
      JobForm.changeJobTypes(context, jobTypeList.selection);
    },
    setJobTypeReady: (ready) => setReady(jobTypeContinue, ready),
    showWeek: (title, rows, previousShown) => day.showWeek(title, rows, previousShown),
    clearDaySelection: () => day.list.clearSelection(),
    showDay(title, rows, previousShown) {
      timeSubBar.title.textContent = title;
      timeSubBar.previous.hidden = !previousShown;
      timeList.setItems(rows);
    },
    // Null stands for no hour chosen and clears the highlight.
    selectHour(hour) {
      if (hour === null) timeList.clearSelection();
      else timeList.select(hour);
    },
    setTimeReady: (ready) => setReady(timeCard.confirm, ready),
    ...client.fills,
    // Can be called again for another choice: lit-html updates each box in place, and the values
    // are inserted as text, not as markup.
    showSummary(fill: JobSummaryStepFill) {
      render(html`${fill.JobType}`, typeBox);
      render(html`<span class="start-hour">${fill.Hour}</span> ${fill.Day}`, dateBox);
      render(
        html`<span class="row-title">${fill.ClientName}</span><span class="row-detail">${fill.Street}</span>`,
        clientBox,
      );
      // With MaxHours 4 and Hours 2 the slider runs from 1 to 4, stands at 2 and the label is
      // durationText(2). With MaxHours 1 there is nothing to slide, so the slider is hidden and
      // the label is durationText(1), whatever Hours says.
      setSliderRange(hours, 1, fill.MaxHours, fill.Hours);
      hours.hidden = fill.MaxHours === 1;
      durationLabel.textContent = durationText(fill.MaxHours === 1 ? 1 : fill.Hours);
      notes.value = fill.Notes;
    },
    // Read at the moment of the call, so it must be called while the fields still hold this job's
    // values.
    summaryValues: () => ({ Hours: sliderValue(hours), Notes: notes.value }),
    showConfirmation: (text) => confirmation.showText(text),
    hideConfirmation: () => confirmation.hide(),
  };
}
