import "./jobForm.css";
import { html, nothing, render } from "lit-html";
import type { JobContext } from "../controller/JobForm";
import * as JobForm from "../controller/JobForm";
import { durationText } from "../controller/Jobs";
import type {
  ClientDetailsData,
  HourRow,
  JobSummaryStepFill,
  TitleParts,
  WeekRow,
} from "../controller/rows";
import type { JobFormCard } from "../controller/screens";
import * as VelkoroURL from "../controller/VelkoroURL";
import type { JobTypeRecord } from "../model/Records";
import { StoreView } from "../store/StoreView";
import { JobTypes } from "../store/stores";
import { carouselLocation, createClientList } from "./ClientsTab";
import { type Card, createCard } from "./cards";
import { createButton, createContinueButton, createIconButton, setReady } from "./toolkit/buttons";
import { CardStack } from "./toolkit/cardStack";
import { Carousel } from "./toolkit/carousel";
import {
  createSearchBox,
  createSlider,
  createTextArea,
  setSliderRange,
  sliderValue,
} from "./toolkit/fields";
import { Glyph, glyphTemplate } from "./toolkit/glyphs";
import { ListView } from "./toolkit/list";
import { ConfirmationSheet } from "./toolkit/sheet";
import { highlight } from "./toolkit/title";

export const cancelButton = (id: string, onTap: () => void) =>
  createIconButton({ id, glyph: Glyph.Delete, label: "Cancel", onTap });

export const backButton = (id: string, onTap: () => void) =>
  createIconButton({ id, glyph: Glyph.BackArrow, label: "Back", onTap });

/** The bar under a step's navigation bar: previous, a title, next. */
export function subBar(
  previousId: string,
  nextId: string,
  onPrevious: () => void,
  onNext: () => void,
): { element: HTMLElement; title: HTMLElement; previous: HTMLElement } {
  const element = document.createElement("div");
  element.className = "sub-bar";
  const previous = createIconButton({
    id: previousId,
    glyph: Glyph.LeftArrow,
    label: "Previous",
    onTap: onPrevious,
  });
  const title = document.createElement("span");
  title.className = "sub-bar-title";
  const next = createIconButton({
    id: nextId,
    glyph: Glyph.RightArrow,
    label: "Next",
    onTap: onNext,
  });
  element.append(previous, title, next);
  return { element, title, previous };
}

export function dayRow(row: WeekRow) {
  return html`<span class="form-day"><span class="form-day-figures">${row.WeekDate}</span> ${row.DayName}</span>
    <span class="row-detail">${row.Hours === "0 hrs" ? "" : row.Hours}</span>
    ${glyphTemplate(Glyph.ForwardChevron)}`;
}

function timeRow(row: HourRow) {
  return html`<span class="hour"><span class="hour-figures">${row.Hour}</span><small>:00</small></span>
    ${row.Postcode === "" ? nothing : html`<span class="row-detail" data-id="Postcode">${row.Postcode}</span>`}`;
}

export function formBox(className: string, id?: string): HTMLElement {
  const element = document.createElement("div");
  element.className = `panel ${className}`;
  if (id !== undefined) element.dataset.id = id;
  return element;
}

export function contactRow(label: string, buttonId: string, onTap: () => void) {
  const element = formBox("contact-box");
  element.hidden = true;
  const name = document.createElement("span");
  name.className = "field-label";
  name.textContent = label;
  const button = createButton({ id: buttonId, text: "", tone: "clear", onTap });
  element.append(name, button);
  return {
    element,
    set(text: string) {
      element.hidden = text === "";
      const span = button.querySelector<HTMLElement>(".button-text");
      if (span) {
        span.textContent = text;
        span.hidden = text === "";
      }
    },
  };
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
  const jobTypeList = new ListView<JobTypeRecord>({
    id: "JobTypeList",
    label: "Job types",
    key: (type) => type.JobTypeID ?? "",
    row: (type) => html`<span class="row-title">${(type.JobType ?? "").toUpperCase()}</span>`,
    selection: "multiple",
    onSelectionChange: (keys) => JobForm.changeJobTypes(context, keys),
  });
  const jobTypes = new StoreView(JobTypes);
  const jobTypeCard = createCard("JobType", {
    left: [cancelButton("JobTypeCancel", () => JobForm.Cancel(context))],
    title: ["CHOOSE A ", highlight("TYPE")],
    right: [jobTypeContinue],
  });
  jobTypeCard.body.append(jobTypeList.element);

  // Step 2: day.
  const daySubBar = subBar(
    "DayPrevious",
    "DayNext",
    () => JobForm.stepWeek(context, -1),
    () => JobForm.stepWeek(context, 1),
  );
  const dayList = new ListView<WeekRow>({
    id: "DayList",
    label: "Days",
    key: (row) => row.WeekDate,
    row: dayRow,
    selection: "single",
    rowClass: () => "form-day-row",
    onSelect: (row) => JobForm.chooseDay(context, row),
  });
  const dayCard = createCard("Day", {
    left: [cancelButton("DayCancel", () => JobForm.Cancel(context))],
    title: ["CHOOSE A ", highlight("DAY")],
  });
  dayCard.element.insertBefore(daySubBar.element, dayCard.body);
  dayCard.body.append(dayList.element);

  // Step 3: time.
  const timeContinue = createContinueButton({
    id: "TimeContinue",
    onTap: () => JobForm.continueFromTime(context),
  });
  const timeSubBar = subBar(
    "TimePrevious",
    "TimeNext",
    () => JobForm.stepDay(context, -1),
    () => JobForm.stepDay(context, 1),
  );
  const timeList = new ListView<HourRow>({
    id: "TimeList",
    label: "Start hours",
    key: (row) => row.Hour,
    row: timeRow,
    selection: "single",
    rowClass: (row) => (row.Postcode === "" ? "hour-row" : "hour-row is-booked"),
    onItemTap: (row) => JobForm.chooseHour(context, row),
  });
  const timeCard = createCard("Time", {
    left: [backButton("TimeBack", () => JobForm.backFromTime(context))],
    title: ["CHOOSE A ", highlight("TIME")],
    right: [timeContinue],
  });
  timeCard.element.insertBefore(timeSubBar.element, timeCard.body);
  timeCard.body.append(timeList.element);

  // Step 4: client: the client book's list, with its own search.
  const { view: clients, list: clientList } = createClientList("ClientList", (client) =>
    JobForm.chooseClient(context, client.ClientID ?? ""),
  );
  const search = createSearchBox({
    id: "ClientSearch",
    placeholder: "SEARCH",
    label: "Search the clients",
    onInput: (text) => onClientSearchChange(text),
  });
  const addClient = createIconButton({
    id: "AddClient",
    glyph: Glyph.AddPerson,
    label: "Add a client",
    onTap: () => JobForm.addClient(context),
  });
  addClient.classList.add("accent");
  const clientCard = createCard("Client", {
    left: [cancelButton("ClientCancel", () => JobForm.Cancel(context))],
    title: ["CHOOSE A ", highlight("CLIENT")],
  });
  const tools = document.createElement("div");
  tools.className = "tool-row";
  tools.append(search.element, addClient);
  clientCard.element.insertBefore(tools, clientCard.body);
  clientCard.body.classList.add("job-form-clients");
  clientCard.body.append(clientList.element);
  function onClientSearchChange(text: string): void {
    clientList.clearSelection();
    clients.setSearch(text);
  }

  // Step 5: client details.
  const nameBox = formBox("name-box");
  const mobile = contactRow("MOBILE", "Mobile", () => onContact("Mobile"));
  const telephone = contactRow("TELEPHONE", "Telephone", () => onContact("Telephone"));
  const email = contactRow("EMAIL", "Email", () => onContact("Email"));
  const carousel = new Carousel({ id: "Properties", label: "Properties" });
  let details: ClientDetailsData | null = null;
  function onContact(kind: "Mobile" | "Telephone" | "Email"): void {
    if (!details) return;
    if (kind === "Email") {
      if (details.EmailAddress !== "") VelkoroURL.Mail(details.EmailAddress, "", "", () => {});
      return;
    }
    const number = details[kind];
    if (number !== "") VelkoroURL.Call(number, () => {});
  }
  const addProperty = createIconButton({
    id: "AddProperty",
    glyph: Glyph.AddProperty,
    label: "Add a property",
    onTap: () => JobForm.addProperty(context),
  });
  addProperty.classList.add("accent");
  const detailsCard = createCard("ClientDetails", {
    left: [backButton("ClientDetailsBack", () => JobForm.backFromClientDetails(context))],
    title: ["CHOOSE A ", highlight("CLIENT")],
    right: [
      createContinueButton({
        id: "ClientDetailsContinue",
        ready: true,
        onTap: () => JobForm.continueFromClientDetails(context),
      }),
    ],
  });
  const detailsColumn = document.createElement("div");
  detailsColumn.className = "card-section";
  const nameLine = document.createElement("div");
  nameLine.className = "name-line";
  nameBox.append(nameLine, addProperty);
  detailsColumn.append(
    nameBox,
    mobile.element,
    telephone.element,
    email.element,
    carousel.element,
    carousel.indicator,
  );
  detailsCard.body.append(detailsColumn);

  // Step 6: summary.
  const typeBox = formBox("summary-box", "JobType");
  const dateBox = formBox("summary-box", "JobDateTime");
  const clientBox = formBox("summary-box", "ClientProperty");
  const durationLabel = document.createElement("span");
  durationLabel.dataset.id = "Duration";
  const hours = createSlider({
    id: "Hours",
    min: 1,
    max: 15,
    value: 1,
    label: "Duration in hours",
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

  const steps: Card[] = [jobTypeCard, dayCard, timeCard, clientCard, detailsCard, summaryCard];
  for (const step of steps) stack.push(step.element);
  stack.element.append(confirmation.element);

  // The lists follow their stores while the form is on show: a job type or client added
  // elsewhere appears here too. They let go once the form's card has left the stack.
  jobTypeList.bind(jobTypes);
  const letGo = new MutationObserver(() => {
    if (stack.element.isConnected) return;
    jobTypeList.unbind();
    clientList.unbind();
    letGo.disconnect();
  });
  queueMicrotask(() => {
    const parent = stack.element.parentElement;
    if (parent) letGo.observe(parent, { childList: true });
  });

  return {
    element: stack.element,
    steps: stack,
    selectJobTypes(ids) {
      jobTypeList.select(...ids);
      JobForm.changeJobTypes(context, jobTypeList.selection);
    },
    setJobTypeReady: (ready) => setReady(jobTypeContinue, ready),
    showWeek(title: TitleParts, rows, previousShown) {
      render(html`<em>${title.highlighted}</em> ${title.rest}`, daySubBar.title);
      daySubBar.previous.hidden = !previousShown;
      dayList.setItems(rows);
    },
    clearDaySelection: () => dayList.clearSelection(),
    showDay(title, rows, previousShown) {
      timeSubBar.title.textContent = title;
      timeSubBar.previous.hidden = !previousShown;
      timeList.setItems(rows);
    },
    selectHour(hour) {
      if (hour === null) timeList.clearSelection();
      else timeList.select(hour);
    },
    setTimeReady: (ready) => setReady(timeContinue, ready),
    clearClientSearch() {
      search.field.value = "";
      onClientSearchChange("");
    },
    clearClientSelection: () => clientList.clearSelection(),
    showClientDetails(fill, cards, activeIndex) {
      details = fill;
      render(
        html`<span class="row-title" data-id="Name">${fill.Name}</span>
          <span class="row-detail" data-id="Type">${fill.Type}</span>`,
        nameLine,
      );
      mobile.set(fill.Mobile);
      telephone.set(fill.Telephone);
      email.set(fill.Email);
      carousel.setCards(cards(carouselLocation(carousel)), activeIndex);
    },
    clearProperties: () => carousel.clear(),
    shownPropertyID: () => carousel.activeCard?.dataset.key,
    showSummary(fill: JobSummaryStepFill) {
      render(html`${fill.JobType}`, typeBox);
      render(html`<span class="start-hour">${fill.Hour}</span> ${fill.Day}`, dateBox);
      render(
        html`<span class="row-title">${fill.ClientName}</span><span class="row-detail">${fill.Street}</span>`,
        clientBox,
      );
      setSliderRange(hours, 1, fill.MaxHours, fill.Hours);
      hours.hidden = fill.MaxHours === 1;
      durationLabel.textContent = durationText(fill.MaxHours === 1 ? 1 : fill.Hours);
      notes.value = fill.Notes;
    },
    summaryValues: () => ({ Hours: sliderValue(hours), Notes: notes.value }),
    showConfirmation: (text) => confirmation.showText(text),
    hideConfirmation: () => confirmation.hide(),
  };
}
