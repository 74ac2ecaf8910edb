import { useHere } from "../controller/dataOwner";
import { Alert } from "./toolkit/dialogs";
import { placeScreen, removeScreen } from "./toolkit/topLevel";

export const OPEN_ELSEWHERE_TITLE = "Kestrova is open elsewhere";
export const OPEN_ELSEWHERE_TEXT =
  "Kestrova is open in another tab or window of this browser, and only one of them can keep your data at a time. USE HERE brings it to this one: the other first stores everything it holds.";

/** The notice on show, if any: one is enough however often the data goes elsewhere. */
let shown: HTMLElement | null = null;

/** Stands over every screen while another tab holds the data. */
export function showOpenElsewhere(): void {
  if (shown?.isConnected) return;
  const alert = new Alert({
    name: "OpenElsewhere",
    title: OPEN_ELSEWHERE_TITLE,
    text: OPEN_ELSEWHERE_TEXT,
    button: { id: "UseHere", text: "USE HERE", tone: "yellow", onTap: useHere },
  });
  shown = alert.element;
  placeScreen(alert.element);
}

export function hideOpenElsewhere(): void {
  if (shown) removeScreen(shown);
  shown = null;
}
