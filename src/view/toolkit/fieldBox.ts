import { withUnits } from "./units";

/** How a field box is marked: no mark, marked as required, or marked as accepted. */
export type FieldState = "plain" | "required" | "accepted";

export interface FieldBoxOptions {
  id?: string;
  label?: string;
  state?: FieldState;
  content?: readonly Node[];
}

const FORM_CONTROLS = "input, select, textarea";

/**
 * A box of a form that holds a label and a field, and shows the field's mark at its edge. A box
 * of one field is that field's label, so a tap anywhere on the box reaches the field: the
 * whole box is its target, not the one line of text inside it.
 */
export function createFieldBox(
  options: FieldBoxOptions = {},
  doc: Document = document,
): HTMLElement {
  const controls = (options.content ?? []).flatMap((node) =>
    node instanceof Element
      ? [...(node.matches(FORM_CONTROLS) ? [node] : []), ...node.querySelectorAll(FORM_CONTROLS)]
      : [],
  );
  const labelled = (options.content ?? []).some(
    (node) => node instanceof Element && (node.matches("label") || node.querySelector("label")),
  );
  const box = doc.createElement(controls.length === 1 && !labelled ? "label" : "div");
  box.className = "field-box";
  if (options.id !== undefined) box.dataset.id = options.id;
  if (options.label !== undefined) {
    const label = doc.createElement("span");
    label.className = "field-label";
    label.append(...withUnits(options.label, doc));
    box.append(label);
  }
  box.append(...(options.content ?? []));
  setFieldState(box, options.state ?? "plain");
  return box;
}

export function setFieldState(box: HTMLElement, state: FieldState): void {
  box.dataset.state = state;
}
