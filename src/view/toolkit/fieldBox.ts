/** How a field box is marked: no mark, marked as required, or marked as accepted. */
export type FieldState = "plain" | "required" | "accepted";

export interface FieldBoxOptions {
  id?: string;
  label?: string;
  state?: FieldState;
  content?: readonly Node[];
}

/** A box of a form that holds a label and a field, and shows the field's mark at its edge. */
export function createFieldBox(
  options: FieldBoxOptions = {},
  doc: Document = document,
): HTMLElement {
  const box = doc.createElement("div");
  box.className = "field-box";
  if (options.id !== undefined) box.dataset.id = options.id;
  if (options.label !== undefined) {
    const label = doc.createElement("span");
    label.className = "field-label";
    label.textContent = options.label;
    box.append(label);
  }
  box.append(...(options.content ?? []));
  setFieldState(box, options.state ?? "plain");
  return box;
}

export function setFieldState(box: HTMLElement, state: FieldState): void {
  box.dataset.state = state;
}
