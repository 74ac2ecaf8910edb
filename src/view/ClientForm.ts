/*
 * Builds the form that adds or amends a client: a stack of three cards (type choice, details,
 * help) with a confirmation sheet appended after them. Taps and edits go out to the controller
 * together with the context the form was made for. The controller drives the form through the
 * returned object, which fills and reads the fields, marks the boxes and picks the one header
 * button on show. Apart from the starting marks, no rule about what is valid is decided here. Each
 * call makes its own elements, so two forms share no state.
 */
import "./clients.css";
import { html } from "lit-html";
import * as ClientForm from "../controller/ClientForm";
import type { ClientValues, FormContext } from "../controller/FormContext";
import type { ClientFields, ClientFormView, ClientRules } from "../controller/screens";
import { createCard } from "./cards";
import { backButton, helpText, markBox, switchBox, textBox } from "./formParts";
import { openPrompt } from "./prompts";
import { createContinueButton, createIconButton, firstTapOnly, setReady } from "./toolkit/buttons";
import { CardStack } from "./toolkit/cardStack";
import { createFieldBox, setFieldState } from "./toolkit/fieldBox";
import { createTextArea, withFilledLabel } from "./toolkit/fields";
import { Glyph } from "./toolkit/glyphs";
import { ListView } from "./toolkit/list";
import { ConfirmationSheet } from "./toolkit/sheet";
import { highlight } from "./toolkit/title";

type ClientContext = FormContext<ClientValues>;

export const CLIENT_HELP = [
  "When adding or amending clients, their first name, surname, street and postcode are required.",
  "It is recommended to also enter at least one of mobile, telephone or email address so you can contact your client directly via Kestrova.",
];

export const NO_CONTACT_TITLE = "No Contact Information?";
export const NO_CONTACT_TEXT =
  "Are you sure you wish to apply these changes without any contact information? You will be unable to contact this client through Kestrova until Mobile, Telephone or Email address has been applied.";

/** Builds one client form for its own context: every step below acts on that context. */
export function createClientForm(context: ClientContext): ClientFormView {
  const form = new CardStack({ id: "ClientForm" });
  form.element.classList.add("form-stack");
  // This form's handlers: each acts on the context made with this form's card.
  const onClientTypeCancelTap = () => ClientForm.Cancel(context);
  const onChooseClientTypeContinueTap = () => ClientForm.ContinueType(context);
  const onClientTypeListItemTap = (type: string) => ClientForm.ChooseType(context, type);
  // Waits TAP_DELAY_MS before cancelling, unlike the type card's cancel, which acts within the tap
  // itself.
  const onClientDetailsCancelTap = () =>
    setTimeout(() => ClientForm.Cancel(context), ClientForm.TAP_DELAY_MS);
  const onClientDetailsHelpTap = () => form.slideTo("ClientFormHelp", "left");
  const onClientDetailsWarningTap = () => ClientForm.WarnNoContact(context);
  // The save starts only after the delay, which leaves a gap where a second tap could queue a
  // second SetClient; firstTapOnly is there to stop that.
  const onClientDetailsConfirmTap = firstTapOnly(() =>
    setTimeout(() => ClientForm.SetClient(context), ClientForm.TAP_DELAY_MS),
  );
  const onClientFormHelpBackTap = () => form.slideTo("ClientDetails", "right");
  const onFieldChange = () => ClientForm.Validate(context);

  const typeContinue = createContinueButton({
    id: "ClientTypeContinue",
    onTap: onChooseClientTypeContinueTap,
  });
  const typeList = new ListView<string>({
    id: "ClientTypeList",
    label: "Client types",
    // A type serves as its own key, so CLIENT_TYPES must not hold the same type twice.
    key: (type) => type,
    selection: "single",
    rowClass: () => "centred-row",
    row: (type) => html`<span class="row-title">${type.toUpperCase()}</span>`,
    onItemTap: onClientTypeListItemTap,
  });
  typeList.setItems(ClientForm.CLIENT_TYPES);
  const typeStep = createCard("ClientType", {
    left: [
      createIconButton({
        id: "ClientTypeCancel",
        glyph: Glyph.Cross,
        label: "Cancel",
        onTap: onClientTypeCancelTap,
      }),
    ],
    title: ["CHOOSE A ", highlight("TYPE")],
    right: [typeContinue],
  });
  typeStep.body.append(typeList.element);

  // Given to the fields whose content bears on the rules. Town, county, the two switches and the
  // notes do not get it, so editing those leaves the marks and the button as they are.
  const validate = onFieldChange;
  const firstName = textBox("FirstName", "FIRST NAME *", "text", validate);
  const surname = textBox("Surname", "SURNAME *", "text", validate);
  // Both names share one box and so one mark: rules.Name has to speak for the first name and the
  // surname together.
  const nameBox = createFieldBox({
    id: "Name",
    content: [withFilledLabel(firstName.field), withFilledLabel(surname.field)],
  });
  nameBox.classList.add("name-box");
  const name = { box: nameBox, fields: [firstName.field, surname.field] };
  const mobile = textBox("Mobile", "MOBILE", "telephone", validate);
  const telephone = textBox("Telephone", "TELEPHONE", "telephone", validate);
  const email = textBox("Email", "EMAIL", "email", validate);
  const street = textBox("Street", "STREET *", "text", validate);
  const town = textBox("Town", "TOWN", "text");
  const county = textBox("County", "COUNTY", "text");
  const postcode = textBox("Postcode", "POSTCODE *", "text", validate);
  const parking = switchBox("Parking", "PARKING AVAILABLE");
  const byDefault = switchBox("Default", "DEFAULT PROPERTY");
  const notes = createTextArea({
    id: "Notes",
    placeholder: "Notes",
    label: "Notes",
    height: 96,
    onBlur: () => onNotesBlur(),
  });
  // Brings the top of the form back into view after the notes were typed.
  function onNotesBlur(): void {
    // Focusing a field makes the browser scroll it into view, and the first name is at the top of
    // the form. The blur straight after gives the focus up again, so no field is left open for
    // typing.
    firstName.field.focus();
    firstName.field.blur();
  }
  const notesBox = createFieldBox({ content: [notes] });
  notesBox.dataset.box = "Notes";

  const help = createIconButton({
    id: "ClientDetailsHelp",
    glyph: Glyph.QuestionMark,
    label: "Help",
    tone: "white",
    onTap: onClientDetailsHelpTap,
  });
  const warning = createIconButton({
    id: "ClientDetailsWarning",
    glyph: Glyph.ExclamationMark,
    label: "No contact details",
    tone: "green",
    onTap: onClientDetailsWarningTap,
  });
  const confirm = createIconButton({
    id: "ClientDetailsConfirm",
    glyph: Glyph.Tick,
    label: "Save client",
    tone: "green",
    onTap: onClientDetailsConfirmTap,
  });
  // The three buttons on the right take turns in one place; showButton hides all but the one asked
  // for.
  const detailsStep = createCard("ClientDetails", {
    left: [
      createIconButton({
        id: "ClientDetailsCancel",
        glyph: Glyph.Cross,
        label: "Cancel",
        onTap: onClientDetailsCancelTap,
      }),
    ],
    title: [highlight("CLIENT")],
    right: [help, warning, confirm],
  });
  const fields = document.createElement("div");
  fields.className = "card-section";
  fields.append(
    nameBox,
    mobile.marked.box,
    telephone.marked.box,
    email.marked.box,
    street.marked.box,
    town.marked.box,
    county.marked.box,
    postcode.marked.box,
    parking.box,
    byDefault.box,
    notesBox,
  );
  detailsStep.body.append(fields);

  const helpStep = createCard("ClientFormHelp", {
    left: [backButton("ClientFormHelpBack", onClientFormHelpBackTap)],
    title: ["CLIENT ", highlight("HELP")],
  });
  helpStep.body.append(helpText(CLIENT_HELP));

  // The order matches the slides: details lie to the left of a move from the type card, help to
  // the left of details, and going back from help slides right. The ids given to createCard are
  // the names slideTo looks for, so they must change together.
  for (const step of [typeStep, detailsStep, helpStep]) form.push(step.element);
  const sheet = new ConfirmationSheet("Confirmation");
  form.element.append(sheet.element);

  // Compares each button with the one name, so at most one is visible. For "Warning", help and
  // confirm get hidden = true and warning gets false.
  const showButton = (shown: ClientRules["button"]) => {
    help.hidden = shown !== "Help";
    warning.hidden = shown !== "Warning";
    confirm.hidden = shown !== "Confirm";
  };
  // The state before the controller's first showRules: help on show, and name, street and postcode
  // marked as required.
  showButton("Help");
  markBox(name, "required");
  markBox(street.marked, "required");
  markBox(postcode.marked, "required");
  markBox(email.marked, "plain");
  // showRules does not touch these four boxes, so the plain state set here is not changed by later
  // validation.
  for (const box of [mobile, telephone, town, county]) setFieldState(box.marked.box, "plain");

  // The keys double as the names of the values in ClientFields, which lets fill copy them in a
  // loop. A new text field has to be added here and also in read, which lists its values by hand.
  const texts = {
    FirstName: firstName.field,
    Surname: surname.field,
    Mobile: mobile.field,
    Telephone: telephone.field,
    Email: email.field,
    Street: street.field,
    Town: town.field,
    County: county.field,
    Postcode: postcode.field,
  };
  return {
    element: form.element,
    // Selects the row and readies Continue in one step, so that the button comes alive together
    // with a visible choice.
    chooseType: (type) => {
      typeList.select(type);
      setReady(typeContinue, true);
    },
    // Setting value or checked from code fires no input or change event, so filling does not run
    // Validate by itself; the marks and the button stay as they were until showRules is called.
    fill: (values: ClientFields) => {
      for (const [key, field] of Object.entries(texts)) {
        field.value = values[key as keyof typeof texts];
      }
      notes.value = values.Notes;
      parking.field.checked = values.Parking;
      byDefault.field.checked = values.Default;
    },
    // Takes the values as the fields hold them now, with no trimming or checking here.
    read: () => ({
      FirstName: firstName.field.value,
      Surname: surname.field.value,
      Mobile: mobile.field.value,
      Telephone: telephone.field.value,
      Email: email.field.value,
      Street: street.field.value,
      Town: town.field.value,
      County: county.field.value,
      Postcode: postcode.field.value,
      Notes: notes.value,
      Parking: parking.field.checked,
      Default: byDefault.field.checked,
    }),
    showRules: (rules) => {
      markBox(name, rules.Name);
      markBox(email.marked, rules.Email);
      markBox(street.marked, rules.Street);
      markBox(postcode.marked, rules.Postcode);
      showButton(rules.button);
    },
    // Hides the row only: the switch keeps its state, and read still returns it as Default.
    showDefaultRow: (shown) => {
      byDefault.box.hidden = !shown;
    },
    // The chosen type stays marked until slideTo runs its callback, rather than being cleared as
    // the slide is asked for.
    slideToDetails: () => form.slideTo("ClientDetails", "left", () => typeList.clearSelection()),
    showConfirmation: (text) => sheet.showText(text),
    hideConfirmation: () => sheet.hide(),
  };
}

/**
 * Only confirming is handled here: the caller passes what should happen then, and no handler is
 * given for turning the prompt down.
 */
export function showClientFormPrompt(onConfirm: () => void): void {
  openPrompt({
    name: "ClientFormPrompt",
    title: NO_CONTACT_TITLE,
    text: NO_CONTACT_TEXT,
    onConfirm,
  });
}
