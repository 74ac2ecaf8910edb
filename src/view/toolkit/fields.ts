/**
 * Text fields are native inputs with the identifier on the input itself. None has a clear
 * button: kinds whose native input would bring one (search) or would rewrite what was typed
 * (e-mail and number trim or refuse text) are plain text inputs with the matching keyboard.
 */
export type TextFieldKind = "text" | "number" | "telephone" | "email" | "password" | "search";

export interface FieldEvents<E extends HTMLElement> {
  /** Each edit, as it is typed. */
  onInput?: (value: string, field: E) => void;
  /** The value was committed (the field lost focus after an edit, or Enter). */
  onChange?: (value: string, field: E) => void;
  onFocus?: (field: E) => void;
  onBlur?: (value: string, field: E) => void;
}

export interface TextFieldOptions extends FieldEvents<HTMLInputElement> {
  id?: string;
  kind?: TextFieldKind;
  placeholder?: string;
  value?: string;
  maxLength?: number;
  /** What assistive technology reads when no visible label names the field. */
  label?: string;
}

const KIND_ATTRIBUTES: Record<TextFieldKind, Record<string, string>> = {
  text: { type: "text", autocapitalize: "words" },
  number: { type: "text", inputmode: "numeric", autocomplete: "off" },
  telephone: { type: "tel", inputmode: "tel", autocomplete: "tel" },
  email: {
    type: "text",
    inputmode: "email",
    autocomplete: "email",
    autocapitalize: "off",
    spellcheck: "false",
  },
  password: { type: "password", autocapitalize: "off", spellcheck: "false" },
  search: { type: "text", inputmode: "search", enterkeyhint: "search", autocomplete: "off" },
};

function listen<E extends HTMLInputElement | HTMLTextAreaElement>(
  field: E,
  events: FieldEvents<E>,
): void {
  const { onInput, onChange, onFocus, onBlur } = events;
  if (onInput) field.addEventListener("input", () => onInput(field.value, field));
  if (onChange) field.addEventListener("change", () => onChange(field.value, field));
  if (onFocus) field.addEventListener("focus", () => onFocus(field));
  if (onBlur) field.addEventListener("blur", () => onBlur(field.value, field));
}

export function createTextField(
  options: TextFieldOptions = {},
  doc: Document = document,
): HTMLInputElement {
  const field = doc.createElement("input");
  for (const [name, value] of Object.entries(KIND_ATTRIBUTES[options.kind ?? "text"])) {
    field.setAttribute(name, value);
  }
  field.className = "text-field";
  if (options.id !== undefined) field.dataset.id = options.id;
  if (options.placeholder !== undefined) field.placeholder = options.placeholder;
  if (options.label !== undefined) field.setAttribute("aria-label", options.label);
  if (options.maxLength !== undefined) field.maxLength = options.maxLength;
  field.value = options.value ?? "";
  listen(field, options);
  return field;
}

/**
 * A text field with its placeholder repeated as a small label above it, shown once the field
 * holds text: a filled field would otherwise no longer say what it is. The field's own name
 * already says it to assistive technology, so the label is not read again.
 */
export function withFilledLabel(field: HTMLInputElement, doc: Document = document): HTMLElement {
  const wrap = doc.createElement("span");
  wrap.className = "labelled-field";
  const label = doc.createElement("span");
  label.className = "filled-label";
  label.setAttribute("aria-hidden", "true");
  label.textContent = field.placeholder.replace(/ \*$/, "");
  wrap.append(label, field);
  return wrap;
}

export interface TextAreaOptions extends FieldEvents<HTMLTextAreaElement> {
  id?: string;
  placeholder?: string;
  value?: string;
  /** The height in CSS pixels; it can be changed later with `setTextAreaHeight`. */
  height?: number;
  label?: string;
}

export function createTextArea(
  options: TextAreaOptions = {},
  doc: Document = document,
): HTMLTextAreaElement {
  const area = doc.createElement("textarea");
  area.className = "text-area";
  if (options.id !== undefined) area.dataset.id = options.id;
  if (options.placeholder !== undefined) area.placeholder = options.placeholder;
  if (options.label !== undefined) area.setAttribute("aria-label", options.label);
  area.value = options.value ?? "";
  if (options.height !== undefined) setTextAreaHeight(area, options.height);
  listen(area, options);
  return area;
}

/** Sets a text area's height in points, which grow with the root text size as the rows do. */
export function setTextAreaHeight(area: HTMLTextAreaElement, height: number): void {
  area.style.height = `${height / 16}rem`;
}
