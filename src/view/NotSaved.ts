import "./status.css";
import type { NotSavedReason, UnsavedStores } from "../controller/saveStatus";
import { unreadableText } from "../controller/unreadableText";
import { createButton } from "./toolkit/buttons";
import { viewport } from "./toolkit/topLevel";

export const NOT_SAVED_TEXT: Record<NotSavedReason, string> = {
  Full: "Your change is on screen but not stored: this device's storage is full.",
  Refused: "Your change is on screen but not stored: the phone refused to write the file.",
  Elsewhere:
    "Your change is on screen but not stored: Kestrova is open in another tab, which holds the data now.",
  Unreadable:
    "Your change is on screen but not stored: data it belongs with could not be read when Kestrova started.",
};

/** Why, in words; a store that could not be read is named, with what the user can do. */
function noticeText(reason: NotSavedReason): string {
  const stores = reason === "Unreadable" ? unreadableText() : "";
  if (stores === "") return NOT_SAVED_TEXT[reason];
  return `Your change is on screen but not stored: the file of ${stores} could not be read when Kestrova started, and nothing is written over it until you have chosen what to do about it.`;
}

/** The one notice of the app that a change could not be stored; null while none is shown. */
let notice: HTMLElement | null = null;
/** What waits for the notice on show to be read (a restart after a refused log-out). */
let afterDismiss: (() => void) | null = null;

function build(doc: Document): HTMLElement {
  const element = doc.createElement("div");
  element.className = "not-saved";
  element.dataset.id = "NotSaved";
  element.setAttribute("role", "alert");
  const text = doc.createElement("p");
  text.className = "not-saved-text";
  text.dataset.id = "Text";
  const ok = createButton({
    id: "NotSavedDismiss",
    text: "OK",
    tone: "white",
    onTap: onNotSavedDismissTap,
  });
  element.append(text, ok);
  return element;
}

/** Shows the notice with the text, on the top level above every screen placed so far. */
function place(text: string, doc: Document = document): void {
  if (notice === null || !notice.isConnected) notice = build(doc);
  const line = notice.querySelector<HTMLElement>(".not-saved-text");
  if (line !== null) line.textContent = text;
  if (notice.nextElementSibling !== null || !notice.isConnected) viewport(doc).append(notice);
}

function removeNotice(): void {
  notice?.remove();
  notice = null;
}

/**
 * Tells the user that a change could not be stored and why; `onDismiss` runs once, when the
 * notice has been read and closed. It covers nothing but its own strip.
 */
export function showNotSaved(text: string, onDismiss?: () => void): void {
  place(text);
  afterDismiss = onDismiss ?? null;
}

/**
 * Follows which stores are not stored: every refused save shows the notice with why, until
 * the user dismisses it or every store refused has since been saved. A notice that waits to
 * be read before something else happens keeps its own text.
 */
export function showSaveStatus(news: UnsavedStores): void {
  if (afterDismiss !== null) return;
  if (news.stores.size === 0) {
    removeNotice();
    return;
  }
  if (news.refused !== null) {
    place(noticeText(news.refused));
    return;
  }
  // Some were saved, others still are not: the notice, if on show, says why of those.
  const remaining = [...news.stores.values()].at(-1);
  if (notice !== null && remaining !== undefined) place(noticeText(remaining));
}

export function onNotSavedDismissTap(): void {
  const after = afterDismiss;
  afterDismiss = null;
  removeNotice();
  after?.();
}

/** Takes the notice away (a restart, or a fresh test). */
export function resetNotSaved(): void {
  removeNotice();
  afterDismiss = null;
}
