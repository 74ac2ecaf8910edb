import { NOT_PERMITTED } from "../../model/ventilation";
import { createFieldBox } from "../toolkit/fieldBox";
import { createTextField } from "../toolkit/fields";

/** A number field with its label above it: a text input with the numeric keypad. */
export function numberBox(
  id: string,
  label: string,
  onInput: () => void,
  decimals = true,
): { box: HTMLElement; field: HTMLInputElement } {
  const field = createTextField({ id, kind: "number", label, onInput: () => onInput() });
  // Readings and kW carry a decimal point; a keypad without one could not type them.
  if (decimals) field.setAttribute("inputmode", "decimal");
  const box = createFieldBox({ label, content: [field] });
  box.dataset.box = id;
  return { box, field };
}

export function textBox(
  id: string,
  label: string,
  onInput: () => void,
): { box: HTMLElement; field: HTMLInputElement } {
  const field = createTextField({ id, label, onInput: () => onInput() });
  const box = createFieldBox({ label, content: [field] });
  box.dataset.box = id;
  return { box, field };
}

/** A choice between stored strings: each option's value is the stored string itself. */
export function selectBox(
  id: string,
  label: string,
  options: readonly (readonly [value: string, text: string])[],
  onChange: () => void,
): { box: HTMLElement; field: HTMLSelectElement } {
  const field = document.createElement("select");
  field.dataset.id = id;
  field.className = "calculator-select";
  field.setAttribute("aria-label", label);
  for (const [value, text] of options) {
    const option = document.createElement("option");
    option.value = value;
    option.textContent = text;
    field.append(option);
  }
  field.addEventListener("change", () => onChange());
  const box = createFieldBox({ label, content: [field] });
  box.dataset.box = id;
  return { box, field };
}

/** Shows a figure, or the rule's refusal, which is drawn as a warning rather than as a result. */
export function showResult(value: HTMLElement, text: string): void {
  value.textContent = text;
  value.classList.toggle("is-refused", text === NOT_PERMITTED);
}

/** One figure of a result box: its label and the element holding "number unit". */
export function resultLine(id: string, label: string): { row: HTMLElement; value: HTMLElement } {
  const row = document.createElement("div");
  row.className = "calculator-result-line";
  const name = document.createElement("span");
  name.className = "calculator-result-label";
  name.textContent = label;
  const value = document.createElement("output");
  value.dataset.id = id;
  value.className = "calculator-result-value";
  row.append(name, value);
  return { row, value };
}
