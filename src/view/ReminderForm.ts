/*
 * Builds the reminder form and gives the controller the functions that fill it. Taps and changes
 * go out to the ReminderForm controller together with the context; results come back through the
 * returned object, which selects rows, enables buttons and renders the summary. No form is kept at
 * module level, so two forms never share state.
 */
import { html, render } from "lit-html";
import type { ReminderContext } from "../controller/ReminderForm";
import * as ReminderForm from "../controller/ReminderForm";
import type { ReminderFormCard, ReminderSummaryStepFill } from "../controller/screens";
import { StoreView } from "../store/StoreView";
import { JobTypes } from "../store/stores";
import { type Card, createCard } from "./cards";
import { createClientSteps } from "./clientSteps";
import { createDayStep } from "./dayStep";
import { cancelButton, createJobTypeList, formBox, onceRemoved } from "./formParts";
import { createContinueButton, setReady } from "./toolkit/buttons";
import { CardStack } from "./toolkit/cardStack";
import { createTextArea } from "./toolkit/fields";
import { ConfirmationSheet } from "./toolkit/sheet";
import { highlight } from "./toolkit/title";

/**
 * The reminder form: a stack of five steps and a confirmation sheet. Every control acts on the
 * context the card was made for.
 */
export function createReminderForm(context: ReminderContext): ReminderFormCard {
  const stack = new CardStack({ id: "ReminderForm" });
  stack.element.classList.add("form");
  // Builds a cancel button for a step's bar; the ids differ from step to step, but the action is
  // the same.
  const cancel = (id: string) => cancelButton(id, () => ReminderForm.Cancel(context));

  // Step 1: job types.
  const typeContinue = createContinueButton({
    id: "TypeContinue",
    onTap: () => ReminderForm.continueFromType(context),
  });
  // A change of selection goes to the controller, and whether the step may be left comes back
  // separately through `setTypeReady`.
  const typeList = createJobTypeList("TypeList", (keys) =>
    ReminderForm.changeJobTypes(context, keys),
  );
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
  // The controller module itself is handed over as the set of handlers, so its exported names must
  // fit what the step expects.
  const day = createDayStep(ReminderForm, context, [dayContinue]);
  day.bar.dataset.id = "DiaryNavigation";

  // Steps 3 and 4: client and client details.
  const client = createClientSteps(ReminderForm, context);

  // Step 5: summary.
  const typeBox = formBox("summary-box", "JobType");
  const dateBox = formBox("summary-box", "ReminderDateTime");
  const clientBox = formBox("summary-box", "ClientProperty");
  const notes = createTextArea({ id: "Notes", placeholder: "Notes", height: 140, label: "Notes" });
  const notesBox = formBox("notes-field");
  notesBox.append(notes);
  // Confirm is ready from the start and nothing returned below changes that, unlike the buttons of
  // the type and day steps.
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
  // The order of this list is the order in which the steps go onto the stack.
  const steps: Card[] = [typeCard, day.card, client.clientCard, client.detailsCard, summaryCard];
  for (const step of steps) stack.push(step.element);
  // The sheet is added to the stack's element but not pushed as a card, so it is no step of the
  // form and leaves the page with it.
  stack.element.append(confirmation.element);

  // The lists follow their stores while the form is on show, and let go once it has left.
  typeList.bind(new StoreView(JobTypes));
  // The day list needs no release here: it is filled by `showWeek`.
  onceRemoved(stack.element, () => {
    typeList.unbind();
    client.unbind();
  });

  return {
    element: stack.element,
    steps: stack,
    selectJobTypes: (ids) => typeList.select(...ids),
    setTypeReady: (ready) => setReady(typeContinue, ready),
    showWeek(title, rows, previousShown, selectedKey) {
      // The old selection goes before the rows change, and the new key is selected only once its
      // row is there. A null key leaves the week with nothing selected.
      day.list.clearSelection();
      day.showWeek(title, rows, previousShown);
      if (selectedKey !== null) day.list.select(selectedKey);
    },
    setDayReady: (ready) => setReady(dayContinue, ready),
    ...client.fills,
    showSummary(fill: ReminderSummaryStepFill) {
      // lit-html inserts these values as text, so markup characters in a name or street appear as
      // typed. A later fill updates the same boxes.
      render(html`${fill.JobType}`, typeBox);
      render(html`${fill.ReminderDateTime}`, dateBox);
      render(
        html`<span class="row-title">${fill.ClientName}</span><span class="row-detail">${fill.Street}</span>`,
        clientBox,
      );
      // Null keeps what has been typed into the notes, while an empty string clears them.
      if (fill.Notes !== null) notes.value = fill.Notes;
    },
    notesValue: () => notes.value,
    showConfirmation: (text) => confirmation.showText(text),
    hideConfirmation: () => confirmation.hide(),
  };
}
