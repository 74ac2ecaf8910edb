import "./summary.css";
import { html } from "lit-html";
import type { JobSummaryFill } from "../controller/rows";
import type { BoxLook, PropertyCardLocation } from "../controller/screens";
import type { JobTypeRecord } from "../model/Records";
import type { Card } from "./cards";
import { createButton, createIconButton, setButtonText } from "./toolkit/buttons";
import { createFieldBox, setFieldState } from "./toolkit/fieldBox";
import { createTextField, type TextFieldKind, withFilledLabel } from "./toolkit/fields";
import { Glyph } from "./toolkit/glyphs";
import { ListView } from "./toolkit/list";
import type { ConfirmationSheet } from "./toolkit/sheet";
import { createSwitch } from "./toolkit/switches";

/**
 * A form's box around one field. A box that shares its name with its field leaves the
 * identifier to the field (tests fill `[data-id=Email]`) and is found by `data-box`; the box's
 * mark is copied onto the field, so either answers for it.
 */
export interface MarkedBox {
  box: HTMLElement;
  fields: HTMLElement[];
}

export function markBox(marked: MarkedBox, look: BoxLook): void {
  setFieldState(marked.box, look);
  for (const field of marked.fields) field.dataset.state = look;
}

export function textBox(
  name: string,
  placeholder: string,
  kind: TextFieldKind,
  onInput?: () => void,
): { marked: MarkedBox; field: HTMLInputElement } {
  const field = createTextField({
    id: name,
    kind,
    placeholder,
    label: placeholder.replace(" *", ""),
    ...(onInput ? { onInput: () => onInput() } : {}),
  });
  const box = createFieldBox({ content: [withFilledLabel(field)] });
  box.dataset.box = name;
  return { marked: { box, fields: [field] }, field };
}

/** A switch in its labelled row; `spoken` names it to a screen reader where the shown label will not. */
export function switchBox(
  name: string,
  label: string,
  options: { checked?: boolean; onChange?: (checked: boolean) => void; spoken?: string } = {},
): { box: HTMLElement; field: HTMLInputElement } {
  const { checked, onChange, spoken } = options;
  const field = createSwitch({
    id: name,
    label: spoken ?? label,
    checked: checked ?? false,
    ...(onChange ? { onChange: (on: boolean) => onChange(on) } : {}),
  });
  const text = document.createElement("span");
  text.className = "switch-label";
  text.textContent = label;
  const row = document.createElement("label");
  row.className = "switch-row";
  row.append(text, field);
  const box = createFieldBox({ content: [row] });
  box.dataset.box = name;
  return { box, field };
}

/** A heading over a section of a card. */
export function sectionHeading(text: string): HTMLElement {
  const element = document.createElement("h2");
  element.className = "section-label";
  element.textContent = text;
  return element;
}

export function helpText(paragraphs: readonly string[]): HTMLElement {
  const section = document.createElement("div");
  section.className = "card-section help-text";
  for (const text of paragraphs) {
    const paragraph = document.createElement("p");
    paragraph.textContent = text;
    section.append(paragraph);
  }
  return section;
}

/** A summary card's contact box: its label over a button with the value, hidden until filled. */
function contactBox(id: string, label: string, buttonId: string, onTap: () => void): HTMLElement {
  const box = document.createElement("div");
  box.className = "panel contact-box";
  box.dataset.id = id;
  box.hidden = true;
  const name = document.createElement("span");
  name.className = "field-label";
  name.textContent = label;
  box.append(name, createButton({ id: buttonId, tone: "clear", text: "", onTap }));
  return box;
}

/** Shows a contact box with its value on its button, or hides it when there is none. */
function fillContact(box: HTMLElement, text: string): void {
  box.hidden = text === "";
  const button = box.querySelector<HTMLElement>("button");
  if (button) setButtonText(button, text);
}

type ContactKind = "Mobile" | "Telephone" | "Email";

/** What a summary card shows of its client under its top block. */
export interface SummaryParts {
  mobile: HTMLElement;
  telephone: HTMLElement;
  email: HTMLElement;
  /** The box of the property's card, a single-card box. */
  property: HTMLElement;
  notes: HTMLElement;
}

/** A summary card's client parts; `card` names the contact buttons (`JobSummaryMobile`, ...). */
/** The Jobs tab's job summary card, built with the sheet that says its job was deleted. */
export interface JobSummaryParts {
  card: Card;
  summary: JobSummaryCard;
  deleteConfirmation: ConfirmationSheet;
}

/** The job summary's parts that each fill changes. */
export interface JobSummaryCard extends SummaryParts {
  details: HTMLElement;
  block: HTMLElement;
  /** What the card shows now; the contact buttons act on its values. */
  shown: JobSummaryFill | null;
}

export function summaryParts(card: string, onTap: Record<ContactKind, () => void>): SummaryParts {
  const property = document.createElement("div");
  property.dataset.id = "Property";
  const notes = document.createElement("div");
  notes.className = "panel notes-box";
  notes.dataset.id = "Notes";
  notes.hidden = true;
  return {
    mobile: contactBox("Mobile", "MOBILE", `${card}Mobile`, onTap.Mobile),
    telephone: contactBox("Telephone", "TELEPHONE", `${card}Telephone`, onTap.Telephone),
    email: contactBox("Email", "EMAIL", `${card}Email`, onTap.Email),
    property,
    notes,
  };
}

/** The client parts in the order a summary card's column shows them. */
export function summaryPartsInOrder(parts: SummaryParts): HTMLElement[] {
  return [parts.mobile, parts.telephone, parts.email, parts.property, parts.notes];
}

/** Fills a summary card's client parts; `card` builds the property's card. */
export function fillSummaryParts(
  parts: SummaryParts,
  fill: Record<ContactKind | "Notes", string>,
  card: (location: PropertyCardLocation) => HTMLElement | null,
): void {
  fillContact(parts.mobile, fill.Mobile);
  fillContact(parts.telephone, fill.Telephone);
  fillContact(parts.email, fill.Email);
  const box = parts.property;
  // A single-card box: its one card is the shown one.
  const shown = card({
    activePropertyID: () => box.querySelector<HTMLElement>("[data-id=PropertyCard]")?.dataset.key,
  });
  shown?.setAttribute("data-active", "");
  box.replaceChildren(...(shown ? [shown] : []));
  parts.notes.textContent = fill.Notes;
  parts.notes.hidden = fill.Notes === "";
}

export const cancelButton = (id: string, onTap: () => void) =>
  createIconButton({ id, glyph: Glyph.Delete, label: "Cancel", onTap });

export const backButton = (id: string, onTap: () => void) =>
  createIconButton({ id, glyph: Glyph.BackArrow, label: "Back", onTap });

export function formBox(className: string, id?: string): HTMLElement {
  const element = document.createElement("div");
  element.className = `panel ${className}`;
  if (id !== undefined) element.dataset.id = id;
  return element;
}

/** A form step's contact row: its label beside a button with the value, hidden until filled. */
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
      setButtonText(button, text);
    },
  };
}

/**
 * Runs `letGo` once a form's stack has been taken off its parent (the form was cleaned away),
 * so that its lists stop following their stores.
 */
export function onceRemoved(element: HTMLElement, letGo: () => void): void {
  const observer = new MutationObserver(() => {
    if (element.isConnected) return;
    letGo();
    observer.disconnect();
  });
  queueMicrotask(() => {
    const parent = element.parentElement;
    if (parent) observer.observe(parent, { childList: true });
  });
}

/** The type step's list of job types, of which several may be chosen, in the order chosen. */
export function createJobTypeList(
  id: string,
  onSelectionChange: (keys: readonly string[]) => void,
): ListView<JobTypeRecord> {
  return new ListView<JobTypeRecord>({
    id,
    label: "Job types",
    key: (type) => type.JobTypeID ?? "",
    row: (type) => html`<span class="row-title">${(type.JobType ?? "").toUpperCase()}</span>`,
    selection: "multiple",
    onSelectionChange,
  });
}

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
