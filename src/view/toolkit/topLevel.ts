/**
 * The top level of the display: every full-screen view (the main screen, sign-in, prompts,
 * alerts) is a child of the one element `#viewport`.
 */

export const VIEWPORT_ID = "viewport";

/** The `#viewport` element, made and appended to the body the first time it is asked for. */
export function viewport(doc: Document = document): HTMLElement {
  const existing = doc.getElementById(VIEWPORT_ID);
  if (existing !== null) return existing;
  const created = doc.createElement("div");
  created.id = VIEWPORT_ID;
  doc.body.append(created);
  return created;
}

/** Places a screen on the top level, above the screens already there. */
export function placeScreen(screen: HTMLElement, doc: Document = document): void {
  screen.classList.add("screen");
  viewport(doc).append(screen);
}

export function removeScreen(screen: HTMLElement): void {
  screen.remove();
}

export function hideScreen(screen: HTMLElement): void {
  screen.hidden = true;
}

export function showScreen(screen: HTMLElement): void {
  screen.hidden = false;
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
