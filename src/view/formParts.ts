import type { BoxLook } from "../controller/screens";
import { createButton, createIconButton, setButtonText } from "./toolkit/buttons";
import { createFieldBox, setFieldState } from "./toolkit/fieldBox";
import { createSwitch, createTextField, type TextFieldKind } from "./toolkit/fields";
import { Glyph } from "./toolkit/glyphs";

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
  const box = createFieldBox({ content: [field] });
  box.dataset.box = name;
  return { marked: { box, fields: [field] }, field };
}

export function switchBox(
  name: string,
  label: string,
): { box: HTMLElement; field: HTMLInputElement } {
  const field = createSwitch({ id: name, label });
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
export function contactBox(
  id: string,
  label: string,
  buttonId: string,
  onTap: () => void,
): HTMLElement {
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
export function fillContact(box: HTMLElement, text: string): void {
  box.hidden = text === "";
  const button = box.querySelector<HTMLElement>("button");
  if (button) setButtonText(button, text);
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
