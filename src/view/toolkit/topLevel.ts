/**
 * The top level of the display: every full-screen view (the main screen, sign-in, prompts,
 * alerts) is a child of the one element `#viewport`, the page's one `main` landmark.
 */

export const VIEWPORT_ID = "viewport";

/** The `#viewport` element, made and appended to the body the first time it is asked for. */
export function viewport(doc: Document = document): HTMLElement {
  const existing = doc.getElementById(VIEWPORT_ID);
  if (existing !== null) return existing;
  const created = doc.createElement("main");
  created.id = VIEWPORT_ID;
  doc.body.append(created);
  return created;
}

/** Places a screen on the top level, above the screens already there. */
export function placeScreen(screen: HTMLElement, doc: Document = document): void {
  screen.classList.add("screen");
  viewport(doc).append(screen);
  focusInto(screen);
}

export function removeScreen(screen: HTMLElement): void {
  screen.remove();
}

export function hideScreen(screen: HTMLElement): void {
  screen.hidden = true;
}

export function showScreen(screen: HTMLElement): void {
  screen.hidden = false;
  focusInto(screen);
}

/** Whether an element is on the page and neither it nor anything around it is hidden. */
export function isShown(element: Element): boolean {
  return element.isConnected && element.closest("[hidden], [inert]") === null;
}

/**
 * Where the focus goes when a screen comes on show. A prompt or an alert always takes it, on
 * its first button; any other screen takes it (on its shown heading) only when the focus
 * was lost with the screen it replaced, so a keyboard or a screen reader is never left on
 * the bare page.
 */
export function focusInto(screen: HTMLElement): void {
  if (!isShown(screen)) return;
  const doc = screen.ownerDocument;
  const dialog = screen.querySelector<HTMLElement>("[role=alertdialog]");
  if (dialog !== null) {
    const button = Array.from(dialog.querySelectorAll<HTMLElement>("button")).find(isShown);
    (button ?? dialog).focus();
    return;
  }
  const current = doc.activeElement;
  if (current !== null && current !== doc.body && isShown(current)) return;
  focusHeading(screen);
}

const FOCUSABLE = "button, input, select, textarea, [tabindex='0']";

/**
 * Focuses what a card that has just come on show starts with: its title, or else its first
 * control.
 */
export function focusCard(card: HTMLElement): void {
  if (focusHeading(card)) return;
  Array.from(card.querySelectorAll<HTMLElement>(FOCUSABLE)).find(isShown)?.focus();
}

/** Focuses the first shown heading (or card title) inside `within`; false when there is none. */
export function focusHeading(within: HTMLElement): boolean {
  // A card's title first: where it is a button, the heading around it is not.
  const shownIn = (selector: string) =>
    Array.from(within.querySelectorAll<HTMLElement>(selector)).find(isShown);
  const heading = shownIn("[data-role=title]") ?? shownIn("h1");
  if (heading === undefined) return false;
  if (heading.tabIndex < 0 && !heading.hasAttribute("tabindex")) heading.tabIndex = -1;
  heading.focus();
  return true;
}

export function topLevelScreens(doc: Document = document): HTMLElement[] {
  return Array.from(viewport(doc).children).filter(
    (child): child is HTMLElement => child instanceof HTMLElement,
  );
}

/** Hides every screen on the top level; their DOM stays. */
export function hideAllScreens(doc: Document = document): void {
  for (const screen of topLevelScreens(doc)) hideScreen(screen);
}

/** What an alert that ends the session does: hide every screen, then place itself. */
export function replaceEveryScreen(screen: HTMLElement, doc: Document = document): void {
  hideAllScreens(doc);
  screen.hidden = false;
  placeScreen(screen, doc);
}
