import { createGlyph, Glyph, type GlyphLetter } from "./glyphs";

/** The button colours of the app: yellow highlight, grey secondary, green ready, white, clear. */
export type ButtonTone = "yellow" | "grey" | "green" | "white" | "clear" | "outline";

export interface ButtonOptions {
  id?: string;
  text?: string;
  glyph?: GlyphLetter;
  tone?: ButtonTone;
  /** What assistive technology reads when the button shows only a glyph. */
  label?: string;
  onTap?: (event: MouseEvent) => void;
}

export function createButton(options: ButtonOptions, doc: Document = document): HTMLButtonElement {
  const button = doc.createElement("button");
  button.type = "button";
  button.className = `button tone-${options.tone ?? "clear"}`;
  if (options.id !== undefined) button.dataset.id = options.id;
  if (options.label !== undefined) button.setAttribute("aria-label", options.label);
  if (options.glyph !== undefined) button.append(createGlyph(options.glyph, doc));
  const text = doc.createElement("span");
  text.className = "button-text";
  text.textContent = options.text ?? "";
  text.hidden = options.text === undefined;
  button.append(text);
  const onTap = options.onTap;
  if (onTap !== undefined) button.addEventListener("click", (event) => onTap(event));
  return button;
}

/**
 * A full-width row button of a list or menu: its text at the left, its glyph at the right, and
 * the glyph in the highlight colour when the row adds something.
 */
export function createRowButton(
  options: ButtonOptions & { id: string; text: string; glyph: GlyphLetter },
  doc: Document = document,
): HTMLButtonElement {
  const button = createButton({ tone: "clear", ...options }, doc);
  button.classList.add("row-button");
  if (options.glyph === Glyph.Add) button.classList.add("is-add");
  return button;
}

export function setButtonText(button: HTMLElement, text: string): void {
  const span = button.querySelector<HTMLElement>(".button-text");
  if (span === null) return;
  span.textContent = text;
  span.hidden = text === "";
}

/** A square 44-point button that shows only a glyph, as in navigation bars. */
export function createIconButton(
  options: Omit<ButtonOptions, "text"> & { glyph: GlyphLetter; label: string },
  doc: Document = document,
): HTMLButtonElement {
  const button = createButton({ tone: "clear", ...options }, doc);
  button.classList.add("icon-button");
  return button;
}

/**
 * The Continue or confirm button of a form step: the tick on green while the step may be left
 * (`data-ready="true"`), an outlined white slot without the tick while not, which is then read
 * as not yet available. The tap always reaches `onTap`; whether a step may be left is the
 * form's rule, not the button's.
 */
export function createContinueButton(
  options: { id: string; ready?: boolean; label?: string; onTap?: (event: MouseEvent) => void },
  doc: Document = document,
): HTMLButtonElement {
  const button = createIconButton(
    {
      id: options.id,
      glyph: Glyph.Tick,
      label: options.label ?? "Continue",
      ...(options.onTap ? { onTap: options.onTap } : {}),
    },
    doc,
  );
  button.classList.add("continue-button");
  readyLabels.set(button, options.label ?? "Continue");
  setReady(button, options.ready ?? false);
  return button;
}

/** What each Continue button is called while it may act. */
const readyLabels = new WeakMap<HTMLElement, string>();

export function setReady(button: HTMLElement, ready: boolean): void {
  button.dataset.ready = String(ready);
  const label = readyLabels.get(button);
  if (label === undefined) return;
  button.setAttribute("aria-label", ready ? label : `${label}, not yet available`);
  // Still focusable and tappable: a tap while not ready is the form's to answer.
  if (ready) button.removeAttribute("aria-disabled");
  else button.setAttribute("aria-disabled", "true");
}

/**
 * A confirm that has acted shows it no longer acts, but is not "not yet available": it is
 * neither marked disabled nor relabelled, so a second tap still lands and does nothing.
 */
export function markUsed(button: HTMLElement): void {
  button.dataset.ready = "false";
  button.removeAttribute("aria-disabled");
  const label = readyLabels.get(button);
  if (label !== undefined) button.setAttribute("aria-label", label);
}

export function isReady(button: HTMLElement): boolean {
  return button.dataset.ready === "true";
}

/**
 * Wraps a handler so that it acts on the first call only, as confirm buttons and prompt OK
 * buttons must: a second tap while the first one's work is under way does nothing.
 */
export function firstTapOnly<A extends unknown[]>(
  handler: (...args: A) => void,
): ((...args: A) => void) & { readonly used: boolean; reset(): void } {
  let used = false;
  const wrapped = (...args: A): void => {
    if (used) return;
    used = true;
    handler(...args);
  };
  return Object.assign(wrapped, {
    get used() {
      return used;
    },
    reset() {
      used = false;
    },
  });
}
