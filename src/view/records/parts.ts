/*
 * Builds the labelled inputs of the record forms and converts dates between their stored and input
 * forms. The box builders keep no state: each sets the starting value, reports changes through a
 * callback and returns both the box to place and the field itself. In the boxes made here the
 * field carries the name in `data-id` and the box in `data-box`, so either can be found alone.
 */
import { switchBox } from "../formParts";
import { createFieldBox } from "../toolkit/fieldBox";
import { createTextArea, createTextField } from "../toolkit/fields";

/** A choice between stored strings, "" while none is made; each option's value is the string. */
export function choiceBox(
  id: string,
  label: string,
  values: readonly string[],
  value: string,
  onChange: (value: string) => void,
  multiple = false,
): { box: HTMLElement; field: HTMLSelectElement } {
  const field = document.createElement("select");
  field.dataset.id = id;
  field.className = "record-select";
  field.multiple = multiple;
  field.setAttribute("aria-label", label);
  // A multiple select can simply have nothing chosen, so it needs no empty option. In a single one
  // this option's "" is what the callback gives when the choice is taken back.
  if (!multiple) {
    const none = document.createElement("option");
    none.value = "";
    none.textContent = "Choose…";
    field.append(none);
  }
  for (const each of values) {
    const option = document.createElement("option");
    option.value = each;
    option.textContent = each;
    field.append(option);
  }
  // Set after the options exist, because a select ignores a value it has no option for. With "" a
  // single select rests on "Choose…".
  field.value = value;
  // `field.value` is the first selected option only. A caller that passes `multiple` has to read
  // the full selection from the returned `field`.
  field.addEventListener("change", () => onChange(field.value));
  const box = createFieldBox({ label, content: [field] });
  box.dataset.box = id;
  return { box, field };
}

export function textInputBox(
  id: string,
  label: string,
  value: string,
  onInput: (value: string) => void,
  kind: "text" | "number" = "text",
): { box: HTMLElement; field: HTMLInputElement } {
  const field = createTextField({ id, kind, label, value, onInput: (text) => onInput(text) });
  // Brings up a touch keyboard with a decimal separator, for readings that are not whole numbers.
  if (kind === "number") field.setAttribute("inputmode", "decimal");
  const box = createFieldBox({ label, content: [field] });
  box.dataset.box = id;
  return { box, field };
}

export function textAreaBox(
  id: string,
  label: string,
  value: string,
  onInput: (value: string) => void,
): { box: HTMLElement; field: HTMLTextAreaElement } {
  const field = createTextArea({ id, label, value, height: 72, onInput: (text) => onInput(text) });
  const box = createFieldBox({ label, content: [field] });
  box.dataset.box = id;
  return { box, field };
}

export function switchRow(
  id: string,
  label: string,
  checked: boolean,
  onChange: (checked: boolean) => void,
): { box: HTMLElement; field: HTMLInputElement } {
  return switchBox(id, label, { checked, onChange });
}

export function dateInputBox(
  id: string,
  label: string,
  value: string,
  onChange: (value: string) => void,
): { box: HTMLElement; field: HTMLInputElement } {
  const field = document.createElement("input");
  field.type = "date";
  field.dataset.id = id;
  field.className = "text-field";
  field.setAttribute("aria-label", label);
  // A date input takes and gives "yyyy-mm-dd" whatever format it displays, and "" for no date.
  // `dateInputValue` and `dateNumberOfInput` convert to and from that text.
  field.value = value;
  field.addEventListener("change", () => onChange(field.value));
  const box = createFieldBox({ label, content: [field] });
  box.dataset.box = id;
  return { box, field };
}

/** A group of boxes under a heading: one appliance's checks, say. */
export function section(heading: string, id?: string, key?: string): HTMLElement {
  const element = document.createElement("fieldset");
  element.className = "record-section";
  // Both attributes are compared with undefined, so an empty string would still be written;
  // leaving the argument out leaves the attribute off.
  if (id !== undefined) element.dataset.id = id;
  if (key !== undefined) element.dataset.key = key;
  // A legend inside its fieldset names the whole group for screen readers, so each field is heard
  // together with its heading.
  const legend = document.createElement("legend");
  legend.className = "section-label";
  legend.textContent = heading;
  element.append(legend);
  return element;
}

const two = (value: number) => String(value).padStart(2, "0");

/** "2025-01-10" of a DateNumber, as a date input holds it. */
export function dateInputValue(dateNumber: number | null): string {
  if (dateNumber === null) return "";
  // Drops the six time digits: 20250110000000 becomes 20250110. Dividing by 10,000 then gives the
  // year 2025; dividing by 100 gives 202501, whose last two digits are month 01; the last two
  // digits of the whole are day 10.
  const digits = Math.floor(dateNumber / 1_000_000);
  return `${Math.floor(digits / 10_000)}-${two(Math.floor(digits / 100) % 100)}-${two(digits % 100)}`;
}

/** The DateNumber of a date input's value at midnight, or null when it holds none. */
export function dateNumberOfInput(value: string): number | null {
  // An emptied date input gives "", which fails the pattern and becomes null. Only the shape is
  // checked, as the input itself yields real dates.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  // "2025-01-10" becomes 20250110000000, the six zeros being midnight. Fourteen digits are well
  // within what a number holds exactly. Any time of day lost in `dateInputValue` does not come
  // back here.
  return Number(`${match[1]}${match[2]}${match[3]}000000`);
}
