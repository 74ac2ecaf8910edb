/**
 * One polite live region for the whole app, outside the screens so that replacing a screen
 * never takes it away: a screen reader reads what is put in it when it is free to.
 */
const REGION_ID = "announcements";

function region(doc: Document): HTMLElement {
  const existing = doc.getElementById(REGION_ID);
  if (existing !== null) return existing;
  const created = doc.createElement("div");
  created.id = REGION_ID;
  created.className = "visually-hidden";
  created.setAttribute("role", "status");
  created.setAttribute("aria-live", "polite");
  doc.body.append(created);
  return created;
}

/** Has a screen reader say `text` (a confirmation sheet's "JOB ADDED", for one). */
export function announce(text: string, doc: Document = document): void {
  const live = region(doc);
  // The same words twice running are still a new event: clear, then set.
  live.textContent = "";
  live.textContent = text;
}

/** What was last announced; the empty text when nothing was. */
export function lastAnnouncement(doc: Document = document): string {
  return doc.getElementById(REGION_ID)?.textContent ?? "";
}
