import "./status.css";
import { viewport } from "./toolkit/topLevel";

export const BUSY_TEXT = "Connecting…";

let indicator: HTMLElement | null = null;

function build(doc: Document): HTMLElement {
  const element = doc.createElement("div");
  element.className = "busy";
  element.dataset.id = "Busy";
  element.setAttribute("role", "status");
  const ring = doc.createElement("div");
  ring.className = "busy-ring";
  ring.setAttribute("aria-hidden", "true");
  const text = doc.createElement("p");
  text.className = "busy-text";
  text.textContent = BUSY_TEXT;
  element.append(ring, text);
  return element;
}

/** While the app waits for the web service with no screen on show: the activity indicator. */
export function showBusy(doc: Document = document): void {
  if (indicator === null || !indicator.isConnected) indicator = build(doc);
  indicator.hidden = false;
  viewport(doc).append(indicator);
}

/** A screen follows: the indicator goes. */
export function hideBusy(): void {
  indicator?.remove();
}

export function resetBusy(): void {
  indicator?.remove();
  indicator = null;
}
