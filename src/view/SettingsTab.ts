/*
 * Builds the settings part of the main screen, a stack of cards reached from a menu, and ties
 * their fields to the Settings controller. Some menu rows slide straight to a card, while the
 * company and reminder rows call the controller, which fills, reads and locks those cards through
 * settingsTabScreen. Job types have a stack of their own nested in the first, and their form
 * slides within it. Calculators, invoice cards and forms come through loaders and work on the
 * stack handed to them. The built tab sits in one module variable, which resetSettingsTab clears
 * along with the other state of the run.
 */
import "./settings.css";
import { html } from "lit-html";
import { AppState } from "../AppState";
import * as Settings from "../controller/Settings";
import {
  COMPANY_FIELDS,
  type CompanyDetailsValues,
  type CompanyField,
  type JobTypeContext,
  type ReminderSettingsValues,
  type SettingsTabScreen,
} from "../controller/settingsPort";
import { storageKept } from "../controller/webApp";
import type { JobTypeRecord } from "../model/Records";
import { StoreView } from "../store/StoreView";
import { JobTypes } from "../store/stores";
import { createBackupCard, resetBackupCard, showBackupCard } from "./BackupCard";
import { createCard } from "./cards";
import { createConfirmCard } from "./confirmCard";
import { backButton, helpText, sectionHeading } from "./formParts";
import { type Forms, forms } from "./forms";
import { invoiceScreens } from "./invoicesChunk";
import { showLogOutPrompt } from "./LogOutPrompt";
import { buildTabNow } from "./laterTabs";
import {
  createButton,
  createIconButton,
  createRowButton,
  markUsed,
  setReady,
} from "./toolkit/buttons";
import { CardStack } from "./toolkit/cardStack";
import { createFieldBox, setFieldState } from "./toolkit/fieldBox";
import {
  createTextArea,
  createTextField,
  setTextAreaHeight,
  type TextFieldKind,
  withFilledLabel,
} from "./toolkit/fields";
import { Glyph, type GlyphLetter, glyphTemplate } from "./toolkit/glyphs";
import { ListView } from "./toolkit/list";
import { ConfirmationSheet } from "./toolkit/sheet";
import { createSlider, setSliderValue, sliderValue } from "./toolkit/switches";
import { highlight } from "./toolkit/title";

/** A text area with the focus grows to this height, to show more of a template. */
export const FOCUSED_TEMPLATE_HEIGHT = 350;

export const REMINDER_SETTINGS_HELP = [
  "Here you can set the number of days before an appointment date to be reminded to contact the customer and book the job into your diary.",
  "You can also set your email and SMS templates to personalise your communications with customers.",
  "You can also include the following fields from your database in your templates:",
];

/**
 * Used here as text for the help card, one per line in this order.
 */
export const PLACEHOLDERS = [
  "[CLIENTFIRSTNAME]",
  "[CLIENTSURNAME]",
  "[CLIENTMOBILE]",
  "[CLIENTTELEPHONE]",
  "[CLIENTEMAIL]",
  "[PROPERTY]",
  "[DUEDATE]",
  "[FIRSTNAME]",
  "[SURNAME]",
  "[MOBILE]",
  "[TELEPHONE]",
  "[EMAIL]",
  "[STREET]",
  "[TOWN]",
  "[COUNTY]",
  "[POSTCODE]",
  "[REGISTRATIONNO]",
];

export const JOB_TYPES_HELP = [
  "Here you can customise the types of job you undertake for your clients.",
  "The job types listed here will appear whenever you add a new job or reminder to Kestrova.",
  "If you choose to delete a job type that is currently assigned to any of your jobs or reminders, it will automatically be changed to 'Other'.",
];

/**
 * Typed as a Record over CompanyField, so a field added to that type does not compile until it has
 * a placeholder and a kind here.
 */
const COMPANY_FIELD_LOOK: Record<CompanyField, { placeholder: string; kind: TextFieldKind }> = {
  FirstName: { placeholder: "FIRST NAME", kind: "text" },
  Surname: { placeholder: "SURNAME", kind: "text" },
  RegistrationNo: { placeholder: "REGISTRATION NO", kind: "number" },
  Mobile: { placeholder: "MOBILE", kind: "telephone" },
  Telephone: { placeholder: "TELEPHONE", kind: "telephone" },
  Email: { placeholder: "EMAIL", kind: "email" },
  Street: { placeholder: "STREET", kind: "text" },
  Town: { placeholder: "TOWN", kind: "text" },
  County: { placeholder: "COUNTY", kind: "text" },
  Postcode: { placeholder: "POSTCODE", kind: "text" },
};

/**
 * The inputs themselves hold what has been typed but not saved; there is no second copy of it in
 * this module. The controller reads it out on confirm.
 */
export interface SettingsTab {
  stack: CardStack;
  jobTypes: CardStack;
  alert: ConfirmationSheet;
  company: Record<CompanyField, HTMLInputElement>;
  days: HTMLInputElement;
  dayLabel: HTMLElement;
  subject: HTMLInputElement;
  emailTemplate: HTMLTextAreaElement;
  smsTemplate: HTMLTextAreaElement;
  jobTypesList: ListView<JobTypeRecord>;
  /** Binds the job type list to the store: when the tab is first shown, as it is not at start. */
  fill: () => void;
}

/**
 * Set at the end of createSettingsTab, so nothing may ask for the tab through settingsTabView
 * while it is being built.
 */
let tab: SettingsTab | null = null;

/** The Settings tab of the main screen of this run. */
export function settingsTabView(): SettingsTab {
  // A tab that is asked for early is built now. If that stored nothing, the next line stops with
  // an error instead of returning null.
  if (!tab) buildTabNow("Settings");
  if (!tab) throw new Error("The Settings tab is built with the main screen");
  return tab;
}

/** A full-width row button: its text at the left, its glyph at the right. */
function rowButton(id: string, text: string, glyph: GlyphLetter, onTap: () => void) {
  return createRowButton({ id, text, glyph, onTap });
}

const helpButton = (id: string, handler: () => void) =>
  createIconButton({ id, glyph: Glyph.QuestionMark, label: "Help", onTap: handler });

/** A help card's text; the placeholders, when given, one per line below the paragraphs. */
function settingsHelp(paragraphs: readonly string[], lines: readonly string[] = []): HTMLElement {
  const body = helpText(paragraphs);
  // The lines are joined with line feeds inside one paragraph, so they stand below each other only
  // if the style of help-placeholders preserves white space. With no lines no empty paragraph is
  // added.
  if (lines.length > 0) {
    const list = document.createElement("p");
    list.className = "help-placeholders";
    list.textContent = lines.join("\n");
    body.append(list);
  }
  return body;
}

/**
 * The front card of the tab. Its parts never change after the build, apart from the storage line,
 * which fills itself in when its answer arrives, so the element alone is returned.
 */
function menuCard(): HTMLElement {
  const card = createCard("Menu", { title: [highlight("SETTINGS")] });
  const rows = document.createElement("div");
  rows.className = "settings-rows";
  rows.append(
    rowButton("CompanyDetails", "YOUR COMPANY DETAILS", Glyph.ForwardChevron, onCompanyDetailsTap),
    rowButton("ReminderSettings", "REMINDER SETTINGS", Glyph.ForwardChevron, onReminderSettingsTap),
    rowButton("JobTypes", "JOB TYPES", Glyph.ForwardChevron, onJobTypesTap),
    rowButton("Backup", "BACKUP & EXPORT", Glyph.ForwardChevron, onBackupTap),
    rowButton("Calculators", "CALCULATORS", Glyph.ForwardChevron, onCalculatorsTap),
    rowButton("Billing", "BILLING", Glyph.ForwardChevron, onBillingTap),
    rowButton("PriceList", "PRICE LIST", Glyph.ForwardChevron, onPriceListTap),
    rowButton("Invoices", "INVOICES", Glyph.ForwardChevron, onInvoicesTap),
  );
  const logout = createButton({ id: "Logout", text: "LOGOUT", tone: "grey", onTap: onLogoutTap });
  logout.classList.add("settings-logout");
  card.body.classList.add("settings-menu");
  card.body.append(rows, storageLine(), logout);
  return card.element;
}

export const STORAGE_KEPT = "This browser keeps the data on this phone for good.";
export const STORAGE_NOT_KEPT =
  "This browser may clear the data when it runs short of space: back up often.";

/** Where a browser holds the data, whether it has promised to keep it; hidden elsewhere. */
function storageLine(): HTMLElement {
  const line = document.createElement("p");
  line.className = "settings-note";
  line.dataset.id = "PersistentStorage";
  line.hidden = true;
  // The answer comes through a callback, so the line goes into the menu hidden and appears once
  // there is something to say. A null answer leaves it hidden for good; true and false pick the
  // text and are also written to data-granted.
  storageKept((granted) => {
    if (granted === null) return;
    line.textContent = granted ? STORAGE_KEPT : STORAGE_NOT_KEPT;
    line.dataset.granted = String(granted);
    line.hidden = false;
  });
  return line;
}

/**
 * Serves as the element's id, as its data-id and as the target of aria-describedby, so the three
 * cannot drift apart.
 */
const REGISTRATION_NOTE_ID = "RegistrationNoNote";

/** The registration number box's own line: why the text cannot be saved, or how it will be. */
function registrationNote(): HTMLElement {
  const note = document.createElement("span");
  note.className = "field-note";
  note.id = REGISTRATION_NOTE_ID;
  note.dataset.id = REGISTRATION_NOTE_ID;
  note.hidden = true;
  return note;
}

/**
 * Marks the registration number box by what it holds: text that is not a whole number is
 * marked required and holds back the confirm; leading zeros are said to go before they do.
 */
function markRegistrationNo(typed: string): void {
  const field = settingsTabView().company.RegistrationNo;
  // The note is looked up inside the field's own box, which works because companyDetailsCard puts
  // both into the same one. If either is not found, nothing is marked and the confirm button keeps
  // its state.
  const box = field.closest<HTMLElement>(".field-box");
  const note = box?.querySelector<HTMLElement>(`#${REGISTRATION_NOTE_ID}`);
  if (!box || !note) return;
  const reading = Settings.readRegistrationNo(typed);
  // Leading zeros are not an error: the box stays plain and only the note speaks up.
  setFieldState(box, reading === "notANumber" ? "required" : "plain");
  // The pattern drops zeros only while another digit follows. So " 0012 " is trimmed and announced
  // as 12, and "000" as 0, never as an empty number.
  note.textContent =
    reading === "notANumber"
      ? "Digits only, at most 15: the registration number is a whole number."
      : reading === "leadingZeros"
        ? `Saved as ${typed.trim().replace(/^0+(?=\d)/, "")}: a whole number keeps no leading zeros.`
        : "";
  // The text decides whether the note is seen, so an ordinary number hides it. The field points to
  // the note only while it is shown; otherwise a screen reader could read out an empty
  // description.
  note.hidden = note.textContent === "";
  if (note.hidden) field.removeAttribute("aria-describedby");
  else field.setAttribute("aria-describedby", REGISTRATION_NOTE_ID);
  // During a save the confirm button has already been marked as used. Typing must not make it
  // ready again, so its state is left alone until the save is over.
  if (!Settings.isSaving("CompanyDetails")) {
    settingsTabScreen.setConfirmReady("CompanyDetails", reading !== "notANumber");
  }
}

/**
 * Takes the inputs ready made and only arranges them, because the tab keeps the same elements for
 * filling and reading.
 */
function companyDetailsCard(company: Record<CompanyField, HTMLInputElement>): HTMLElement {
  const card = createConfirmCard("CompanyDetails", {
    back: { id: "CompanyDetailsCancel", onTap: onCompanyDetailsCancelTap },
    title: ["YOUR ", highlight("DETAILS")],
    confirm: {
      id: "CompanyDetailsConfirm",
      ready: true,
      label: "Save the details",
      onTap: onCompanyDetailsConfirmTap,
    },
  });
  const form = document.createElement("div");
  form.dataset.id = "CompanyDetailsForm";
  form.className = "settings-form";
  // The registration number alone gets a note next to its input; markRegistrationNo relies on
  // finding it in that box.
  const box = (field: CompanyField) =>
    createFieldBox({
      content:
        field === "RegistrationNo"
          ? [withFilledLabel(company[field]), registrationNote()]
          : [withFilledLabel(company[field])],
    });
  const names = document.createElement("div");
  names.className = "settings-pair";
  names.append(box("FirstName"), box("Surname"));
  // The first two fields are already placed side by side by name, so the rest start at index 2.
  // This needs COMPANY_FIELDS to begin with FirstName and Surname, in either order: with another
  // field up there, that one would get no box, and a name would be boxed twice, its input moving
  // to the later box.
  form.append(names, ...COMPANY_FIELDS.slice(2).map(box));
  card.body.append(form);
  return card.element;
}

/**
 * Receives the fields from createSettingsTab instead of making them, since the same elements also
 * go into the tab. The days control is laid out by hand because its box holds a label, a slider
 * and a help button.
 */
function reminderSettingsCard(parts: {
  days: HTMLInputElement;
  dayLabel: HTMLElement;
  subject: HTMLInputElement;
  emailTemplate: HTMLTextAreaElement;
  smsTemplate: HTMLTextAreaElement;
}): HTMLElement {
  const card = createConfirmCard("ReminderSettings", {
    back: { id: "ReminderSettingsCancel", onTap: onReminderSettingsCancelTap },
    title: [highlight("REMINDER"), " SETTINGS"],
    confirm: {
      id: "ReminderSettingsConfirm",
      ready: true,
      label: "Save the settings",
      onTap: onReminderSettingsConfirmTap,
    },
  });
  const form = document.createElement("div");
  form.dataset.id = "ReminderSettingsForm";
  form.className = "settings-form";
  const daysBox = document.createElement("div");
  daysBox.dataset.id = "Days";
  daysBox.className = "field-box settings-days";
  const control = document.createElement("div");
  control.className = "settings-days-control";
  control.append(parts.dayLabel, parts.days);
  daysBox.append(control, helpButton("ReminderSettingsHelp", onReminderSettingsHelpTap));
  form.append(
    daysBox,
    sectionHeading("EMAIL TEMPLATE"),
    createFieldBox({ content: [parts.subject] }),
    createFieldBox({ content: [parts.emailTemplate] }),
    sectionHeading("SMS TEMPLATE"),
    createFieldBox({ content: [parts.smsTemplate] }),
  );
  card.body.append(form);
  return card.element;
}

/**
 * Shared frame of the two help cards: a back button, a title ending in a highlighted HELP, and the
 * text given.
 */
function helpCard(
  id: string,
  backId: string,
  onBack: () => void,
  title: string,
  text: HTMLElement,
): HTMLElement {
  const card = createCard(id, {
    left: [backButton(backId, onBack)],
    title: [`${title} `, highlight("HELP")],
  });
  card.body.append(text);
  return card.element;
}

/**
 * The list card sits in a stack of its own, so the job type form can slide in next to it without
 * being a card of the Settings stack.
 */
function jobTypesStack(list: ListView<JobTypeRecord>): CardStack {
  const card = createCard("CurrentJobTypes", {
    left: [backButton("CurrentJobTypesCancel", onCurrentJobTypesCancelTap)],
    title: [highlight("JOB TYPES")],
    right: [helpButton("CurrentJobTypesHelp", onCurrentJobTypesHelpTap)],
  });
  card.body.append(
    rowButton("CurrentJobTypesAdd", "ADD JOB TYPE", Glyph.Add, onCurrentJobTypesAddTap),
    list.element,
  );
  // This id is the name that the outer stack slides to, while CurrentJobTypes names the card
  // inside. Mixing the two up would address the wrong stack.
  return new CardStack({ id: "JobTypes", cards: [card.element] });
}

/**
 * Creates the fields first, then the cards around them, then the stack, and stores the tab last.
 * The handlers passed along look the tab up when they run, which is why they can be named before
 * it exists.
 */
export function createSettingsTab(): SettingsTab {
  // Object.fromEntries loses the field names from the type, hence the cast. It holds as long as
  // COMPANY_FIELDS lists each CompanyField.
  const company = Object.fromEntries(
    COMPANY_FIELDS.map((field) => {
      const look = COMPANY_FIELD_LOOK[field];
      const input = createTextField({ id: field, placeholder: look.placeholder, kind: look.kind });
      return [field, input];
    }),
  ) as Record<CompanyField, HTMLInputElement>;
  company.Postcode.addEventListener("blur", onPostcodeBlur);
  // Runs on each edit, so the note and the confirm button follow the typing and do not wait for
  // the field to be left.
  company.RegistrationNo.addEventListener("input", onRegistrationNoInput);

  const dayLabel = document.createElement("span");
  dayLabel.dataset.id = "Label";
  dayLabel.className = "settings-days-label";
  const days = createSlider({
    id: "ReminderSettingsDays",
    min: Settings.REMINDER_DAYS_MIN,
    max: Settings.REMINDER_DAYS_MAX,
    value: Settings.REMINDER_DAYS_DEFAULT,
    label: "Days before the date",
    onDrag: onReminderSettingsDaysDrag,
    onChange: onReminderSettingsDaysChange,
  });
  // Read back from the slider and not from the default, so label and slider agree from the start.
  dayLabel.textContent = Settings.dayLabel(sliderValue(days));
  const subject = createTextField({ id: "ReminderEmailSubject", label: "E-mail subject" });
  const emailTemplate = createTextArea({
    id: "ReminderEmailTemplate",
    label: "E-mail template",
    onFocus: onReminderEmailTemplateFocus,
    onBlur: onReminderEmailTemplateBlur,
  });
  const smsTemplate = createTextArea({
    id: "ReminderSMSTemplate",
    label: "SMS template",
    onFocus: onReminderSMSTemplateFocus,
    onBlur: onReminderSMSTemplateBlur,
  });

  const jobTypesList = new ListView<JobTypeRecord>({
    id: "CurrentJobTypesList",
    label: "Job types",
    key: (type) => type.JobTypeID ?? "",
    // Upper case is for display only; the record keeps the spelling it has. A record without a job
    // type shows an empty title.
    row: (type) =>
      html`<span class="row-title" data-id="JobType">${(type.JobType ?? "").toUpperCase()}</span>${glyphTemplate(Glyph.ForwardChevron)}`,
    selection: "single",
    rowClass: () => "job-type-row",
    onItemTap: (type) => onCurrentJobTypesListItemTap(type),
  });
  const jobTypes = jobTypesStack(jobTypesList);

  const stack = new CardStack({
    id: "Settings",
    cards: [
      menuCard(),
      companyDetailsCard(company),
      reminderSettingsCard({ days, dayLabel, subject, emailTemplate, smsTemplate }),
      helpCard(
        "ReminderSettingsHelp",
        "ReminderSettingsHelpBack",
        onReminderSettingsHelpBackTap,
        "SETTINGS",
        settingsHelp(REMINDER_SETTINGS_HELP, PLACEHOLDERS),
      ),
      jobTypes.element,
      helpCard(
        "JobTypesHelp",
        "JobTypesHelpBack",
        onJobTypesHelpBackTap,
        "JOB TYPES",
        settingsHelp(JOB_TYPES_HELP),
      ),
      createBackupCard(onBackupBackTap),
    ],
  });
  const alert = new ConfirmationSheet("Alert");
  // Attached to the stack and not to one card, so the same sheet serves whichever card is in
  // front.
  stack.element.append(alert.element);
  tab = {
    stack,
    jobTypes,
    alert,
    company,
    days,
    dayLabel,
    subject,
    emailTemplate,
    smsTemplate,
    jobTypesList,
    // Creating the tab reads no job types; the list stays unbound until this is called.
    fill: () => jobTypesList.bind(new StoreView(JobTypes)),
  };
  return tab;
}

/** How the Settings controllers fill and read this tab. */
export const settingsTabScreen: SettingsTabScreen = {
  showCompanyDetails(values: CompanyDetailsValues) {
    const { company } = settingsTabView();
    // Overwrites whatever is in the fields, including edits that have not been saved.
    for (const field of COMPANY_FIELDS) company[field].value = values[field];
    // Setting a value from code fires no input event, so the mark, the note and the confirm button
    // have to be brought up to date by hand. Otherwise they would still describe the text typed
    // before.
    markRegistrationNo(values.RegistrationNo);
  },
  readCompanyDetails() {
    const { company } = settingsTabView();
    // The texts are returned just as typed, neither trimmed nor checked.
    return Object.fromEntries(
      COMPANY_FIELDS.map((field) => [field, company[field].value]),
    ) as CompanyDetailsValues;
  },
  showReminderSettings(values: ReminderSettingsValues) {
    const view = settingsTabView();
    setSliderValue(view.days, values.ReminderDays);
    // The label is taken from the slider after setting it, not from the stored value. Should the
    // slider settle on another number, say because of its limits, the label names the one that a
    // save would read.
    view.dayLabel.textContent = Settings.dayLabel(sliderValue(view.days));
    view.subject.value = values.ReminderEmailSubject;
    view.emailTemplate.value = values.ReminderEmailTemplate;
    view.smsTemplate.value = values.ReminderSMSTemplate;
  },
  // The counterpart of showReminderSettings. The days come from the slider as the number
  // sliderValue gives, the other three as plain text.
  readReminderSettings() {
    const view = settingsTabView();
    return {
      ReminderDays: sliderValue(view.days),
      ReminderEmailSubject: view.subject.value,
      ReminderEmailTemplate: view.emailTemplate.value,
      ReminderSMSTemplate: view.smsTemplate.value,
    };
  },
  slideTo(card, direction, onEnd) {
    settingsTabView().stack.slideTo(card, direction, onEnd);
  },
  showAlert(text) {
    settingsTabView().alert.showText(text);
  },
  hideAlert() {
    settingsTabView().alert.hide();
  },
  setConfirmReady(card, ready) {
    // For CompanyDetails this finds the CompanyDetailsConfirm button within the card that is a
    // direct child of the stack. It depends on createConfirmCard being given the card's name plus
    // Confirm as the button's id, as both cards here do.
    const confirm = settingsTabView().stack.element.querySelector<HTMLElement>(
      `:scope > [data-id=${card}] [data-id=${card}Confirm]`,
    );
    if (!confirm) return;
    // Not ready while saving means it has just acted; otherwise the details are not yet fit.
    if (!ready && Settings.isSaving(card)) markUsed(confirm);
    else setReady(confirm, ready);
  },
  // The inner stack is handed out as a whole, so that its cards can be moved without going through
  // slideTo, which acts on the outer one.
  jobTypesStack() {
    return settingsTabView().jobTypes;
  },
  clearJobTypesSelection() {
    settingsTabView().jobTypesList.clearSelection();
  },
};

export function onCompanyDetailsTap(): void {
  // Does not slide by itself: the controller has the values to fill in and can bring up the card
  // through settingsTabScreen.
  Settings.UpdateCompanyDetails();
}

export function onReminderSettingsTap(): void {
  Settings.UpdateReminderSettings();
}

export function onJobTypesTap(): void {
  // The list looks after its own rows, so there is nothing to fill and the card can slide in at
  // once.
  settingsTabView().stack.slideTo("JobTypes", "left");
}

/** The calculators are a chunk of their own, fetched on the first tap. */
let calculatorsLoading: Promise<void> | null = null;

export function onCalculatorsTap(): void {
  const stack = settingsTabView().stack;
  // The promise is kept, so the chunk's cards are installed in the stack once, however often the
  // row is tapped. A second tap during loading waits for the same promise.
  calculatorsLoading ??= import("./calculators/index").then((calculators) =>
    calculators.installCalculators(stack),
  );
  // The slide waits for the installation, because the stack has no calculators card before it.
  // Later taps find the promise fulfilled and slide almost at once.
  void calculatorsLoading.then(() => stack.slideTo("CalculatorsCard", "left"));
}

function openInvoiceCard(card: "BillingDetails" | "PriceList" | "InvoicesCard"): void {
  const stack = settingsTabView().stack;
  // The stack is passed in because the invoice screens have their cards open on this tab; the
  // slide is left to them.
  invoiceScreens.use((screens) => screens.openSettingsCard(stack, card));
}

export function onBillingTap(): void {
  openInvoiceCard("BillingDetails");
}

export function onPriceListTap(): void {
  openInvoiceCard("PriceList");
}

export function onInvoicesTap(): void {
  openInvoiceCard("InvoicesCard");
}

export function onBackupTap(): void {
  // Brought up to date before the slide, so the card does not come into view with what it showed
  // last time.
  showBackupCard();
  settingsTabView().stack.slideTo("BackupCard", "left");
}

export function onBackupBackTap(): void {
  settingsTabView().stack.slideTo("Menu", "right");
}

export function onLogoutTap(): void {
  showLogOutPrompt();
}

export function onCompanyDetailsCancelTap(): void {
  // While a save is running the card stays in front; the tap is dropped, not remembered, so back
  // has to be tapped again afterwards.
  if (Settings.isSaving("CompanyDetails")) return;
  settingsTabView().stack.slideTo("Menu", "right");
}

export function onCompanyDetailsConfirmTap(): void {
  Settings.SetCompanyDetails();
}

export function onRegistrationNoInput(): void {
  markRegistrationNo(settingsTabView().company.RegistrationNo.value);
}

/** Leaving the last field brings the top of the form back into view. */
export function onPostcodeBlur(): void {
  const first = settingsTabView().company.FirstName;
  // Focusing the first field makes the browser scroll to it; the blur right after takes the focus
  // away again, so the field is not left open for typing.
  first.focus({ preventScroll: false });
  first.blur();
}

export function onReminderSettingsCancelTap(): void {
  // As with the company details, the card cannot be left while its save is running.
  if (Settings.isSaving("ReminderSettings")) return;
  settingsTabView().stack.slideTo("Menu", "right");
}

export function onReminderSettingsConfirmTap(): void {
  Settings.SetReminderSettings();
}

export function onReminderSettingsDaysDrag(value: number): void {
  // Changes just the label while the slider moves; nothing is saved before the confirm.
  settingsTabView().dayLabel.textContent = Settings.dayLabel(value);
}

export function onReminderSettingsDaysChange(value: number): void {
  // Sets the label once more from the final value, which also covers a change that came without a
  // drag, for instance by keyboard.
  settingsTabView().dayLabel.textContent = Settings.dayLabel(value);
}

export function onReminderSettingsHelpTap(): void {
  settingsTabView().stack.slideTo("ReminderSettingsHelp", "left");
}

export function onReminderSettingsHelpBackTap(): void {
  // Only slides and does not fill the card again, so edits made before opening the help are still
  // in the fields.
  settingsTabView().stack.slideTo("ReminderSettings", "right");
}

export function onReminderEmailTemplateFocus(area: HTMLTextAreaElement): void {
  setTextAreaHeight(area, FOCUSED_TEMPLATE_HEIGHT);
}

export function onReminderEmailTemplateBlur(_value: string, area: HTMLTextAreaElement): void {
  // Removing the inline height hands the size back to the stylesheet, so the normal height need
  // not be known here. The text itself is not touched.
  area.style.removeProperty("height");
}

export function onReminderSMSTemplateFocus(area: HTMLTextAreaElement): void {
  setTextAreaHeight(area, FOCUSED_TEMPLATE_HEIGHT);
}

export function onReminderSMSTemplateBlur(_value: string, area: HTMLTextAreaElement): void {
  area.style.removeProperty("height");
}

export function onCurrentJobTypesCancelTap(): void {
  settingsTabView().stack.slideTo("Menu", "right");
}

export function onCurrentJobTypesHelpTap(): void {
  settingsTabView().stack.slideTo("JobTypesHelp", "left");
}

export function onJobTypesHelpBackTap(): void {
  settingsTabView().stack.slideTo("JobTypes", "right");
}

/** The list's completion callback: back to the list once the form has saved or deleted. */
function backToList({ JobTypeForm }: Forms, context: () => JobTypeContext): () => void {
  // The context comes as a function because it does not exist yet when this callback is made: the
  // form returns it from the very call that takes the callback. It is looked up when the form has
  // finished.
  return () => JobTypeForm.returnTo(context(), "CurrentJobTypes");
}

export function onCurrentJobTypesAddTap(): void {
  const view = settingsTabView();
  forms.use((loaded) => {
    // Passing context itself instead of the arrow function would read the constant before it has a
    // value, and that throws. The form opens in the inner stack, beside the list.
    const context = loaded.JobTypeForm.Create(
      view.jobTypes,
      "CurrentJobTypes",
      backToList(loaded, () => context),
    );
  });
}

export function onCurrentJobTypesListItemTap(type: JobTypeRecord): void {
  const view = settingsTabView();
  const id = type.JobTypeID ?? "";
  // Set before the form is asked for, so it already names the tapped type when the form opens. The
  // form also gets the ID directly, from the same local value.
  AppState.CurrentJobTypeID = id;
  forms.use((loaded) => {
    const context = loaded.JobTypeForm.Update(
      view.jobTypes,
      "CurrentJobTypes",
      id,
      backToList(loaded, () => context),
    );
  });
}

/** Forgets the tab (a restart, or a fresh test). */
export function resetSettingsTab(): void {
  tab = null;
  // The calculators were installed in the old tab's stack. Keeping the promise would skip the
  // installation in the next one, and its slide would look for a card that is not there.
  calculatorsLoading = null;
  resetBackupCard();
}
