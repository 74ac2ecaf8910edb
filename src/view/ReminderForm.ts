import { html, render } from "lit-html";
import type { ReminderContext } from "../controller/ReminderForm";
import * as ReminderForm from "../controller/ReminderForm";
import type { ClientDetailsData, TitleParts, WeekRow } from "../controller/rows";
import type { ReminderFormCard, ReminderSummaryStepFill } from "../controller/screens";
import * as VelkoroURL from "../controller/VelkoroURL";
import type { JobTypeRecord } from "../model/Records";
import { StoreView } from "../store/StoreView";
import { JobTypes } from "../store/stores";
import { carouselLocation, createClientList } from "./ClientsTab";
import { type Card, createCard } from "./cards";
import { backButton, cancelButton, contactRow, dayRow, formBox, subBar } from "./JobForm";
import { createContinueButton, createIconButton, setReady } from "./toolkit/buttons";
import { CardStack } from "./toolkit/cardStack";
import { Carousel } from "./toolkit/carousel";
import { createSearchBox, createTextArea } from "./toolkit/fields";
import { Glyph } from "./toolkit/glyphs";
import { ListView } from "./toolkit/list";
import { ConfirmationSheet } from "./toolkit/sheet";
import { highlight } from "./toolkit/title";

/**
 * The reminder form: a stack of five steps and a confirmation sheet. Every control acts on the
 * context the card was made for.
 */
export function createReminderForm(context: ReminderContext): ReminderFormCard {
  const stack = new CardStack({ id: "ReminderForm" });
  stack.element.classList.add("form");
  const cancel = (id: string) => cancelButton(id, () => ReminderForm.Cancel(context));

  // Step 1: job types.
  const typeContinue = createContinueButton({
    id: "TypeContinue",
    onTap: () => ReminderForm.continueFromType(context),
  });
  const typeList = new ListView<JobTypeRecord>({
    id: "TypeList",
    label: "Job types",
    key: (type) => type.JobTypeID ?? "",
    row: (type) => html`<span class="row-title">${(type.JobType ?? "").toUpperCase()}</span>`,
    selection: "multiple",
    onSelectionChange: (keys) => ReminderForm.changeJobTypes(context, keys),
  });
  const typeCard = createCard("Type", {
    left: [cancel("TypeCancel")],
    title: ["CHOOSE A ", highlight("TYPE")],
    right: [typeContinue],
  });
  typeCard.body.append(typeList.element);

  // Step 2: day.
  const dayContinue = createContinueButton({
    id: "DayContinue",
    onTap: () => ReminderForm.continueFromDay(context),
  });
  const daySubBar = subBar(
    "DayPrevious",
    "DayNext",
    () => ReminderForm.stepWeek(context, -1),
    () => ReminderForm.stepWeek(context, 1),
  );
  daySubBar.element.dataset.id = "DiaryNavigation";
  const dayList = new ListView<WeekRow>({
    id: "DayList",
    label: "Days",
    key: (row) => row.WeekDate,
    row: dayRow,
    selection: "single",
    rowClass: () => "form-day-row",
    onSelect: (row) => ReminderForm.chooseDay(context, row),
  });
  const dayCard = createCard("Day", {
    left: [cancel("DayCancel")],
    title: ["CHOOSE A ", highlight("DAY")],
    right: [dayContinue],
  });
  dayCard.element.insertBefore(daySubBar.element, dayCard.body);
  dayCard.body.append(dayList.element);

  // Step 3: client.
  const { view: clients, list: clientList } = createClientList("ClientList", (client) =>
    ReminderForm.chooseClient(context, client.ClientID ?? ""),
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
    onTap: () => ReminderForm.addClient(context),
  });
  addClient.classList.add("accent");
  const clientCard = createCard("Client", {
    left: [cancel("ClientCancel")],
    title: ["CHOOSE A ", highlight("CLIENT")],
  });
  const tools = document.createElement("div");
  tools.className = "tool-row";
  tools.append(search.element, addClient);
  clientCard.element.insertBefore(tools, clientCard.body);
  // The client list scrolls itself, as the job form's does, rendering only the rows on show.
  clientCard.body.classList.add("job-form-clients");
  clientCard.body.append(clientList.element);
  function onClientSearchChange(text: string): void {
    clientList.clearSelection();
    clients.setSearch(text);
  }

  // Step 4: client details.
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
    onTap: () => ReminderForm.addProperty(context),
  });
  addProperty.classList.add("accent");
  const detailsCard = createCard("ClientDetails", {
    left: [backButton("ClientDetailsBack", () => ReminderForm.backFromClientDetails(context))],
    title: ["CHOOSE A ", highlight("CLIENT")],
    right: [
      createContinueButton({
        id: "ClientDetailsContinue",
        ready: true,
        onTap: () => ReminderForm.continueFromClientDetails(context),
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

  // Step 5: summary.
  const typeBox = formBox("summary-box", "JobType");
  const dateBox = formBox("summary-box", "ReminderDateTime");
  const clientBox = formBox("summary-box", "ClientProperty");
  const notes = createTextArea({ id: "Notes", placeholder: "Notes", height: 140, label: "Notes" });
  const notesBox = formBox("notes-field");
  notesBox.append(notes);
  const summaryCard = createCard("Summary", {
    left: [cancel("SummaryCancel")],
    title: ["REMINDER ", highlight("SUMMARY")],
    right: [
      createContinueButton({
        id: "SummaryConfirm",
        ready: true,
        label: "Confirm",
        onTap: () => ReminderForm.confirm(context),
      }),
    ],
  });
  const summaryColumn = document.createElement("div");
  summaryColumn.className = "card-section";
  summaryColumn.append(typeBox, dateBox, clientBox, notesBox);
  summaryCard.body.append(summaryColumn);

  const confirmation = new ConfirmationSheet("Confirmation");
  const steps: Card[] = [typeCard, dayCard, clientCard, detailsCard, summaryCard];
  for (const step of steps) stack.push(step.element);
  stack.element.append(confirmation.element);

  // The lists follow their stores while the form is on show, and let go once it has left.
  typeList.bind(new StoreView(JobTypes));
  const letGo = new MutationObserver(() => {
    if (stack.element.isConnected) return;
    typeList.unbind();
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
    selectJobTypes: (ids) => typeList.select(...ids),
    setTypeReady: (ready) => setReady(typeContinue, ready),
    showWeek(title: TitleParts, rows, previousShown, selectedKey) {
      render(html`<em>${title.highlighted}</em> ${title.rest}`, daySubBar.title);
      daySubBar.previous.hidden = !previousShown;
      dayList.clearSelection();
      dayList.setItems(rows);
      if (selectedKey !== null) dayList.select(selectedKey);
    },
    setDayReady: (ready) => setReady(dayContinue, ready),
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
    showSummary(fill: ReminderSummaryStepFill) {
      render(html`${fill.JobType}`, typeBox);
      render(html`${fill.ReminderDateTime}`, dateBox);
      render(
        html`<span class="row-title">${fill.ClientName}</span><span class="row-detail">${fill.Street}</span>`,
        clientBox,
      );
      if (fill.Notes !== null) notes.value = fill.Notes;
    },
    notesValue: () => notes.value,
    showConfirmation: (text) => confirmation.showText(text),
    hideConfirmation: () => confirmation.hide(),
  };
}
