/*
 * Shows the alert for a sign-in that failed and leads from it back to the form. At most one alert
 * is held, in `shown`: a new one first removes the one before, and TRY AGAIN removes it and places
 * a new sign-in screen with its form visible.
 */
import "./signIn.css";
import { showRegisterDevice } from "./RegisterDevice";
import { Alert } from "./toolkit/dialogs";
import { Glyph } from "./toolkit/glyphs";
import { placeScreen, removeScreen } from "./toolkit/topLevel";

export const SERVER_UNAVAILABLE_TITLE = "Server Unavailable";
export const SERVER_UNAVAILABLE_TEXT =
  "A connection to the server could not be established. Please ensure you have an active Internet connection and try again.";

let shown: Alert | null = null;

/** The sign-in alert: its own text when `message` is null, else the refusal text alone. */
export function showRegisterDeviceAlert(message: string | null): void {
  if (shown) removeScreen(shown.element);
  // Only null brings the default title and text; an empty string counts as a message and shows no
  // title.
  const content =
    message === null
      ? { title: SERVER_UNAVAILABLE_TITLE, text: SERVER_UNAVAILABLE_TEXT }
      : { text: message };
  const alert = new Alert({
    name: "RegisterDeviceAlert",
    ...content,
    button: {
      id: "TryAgain",
      text: "TRY AGAIN",
      glyph: Glyph.Back,
      tone: "white",
      onTap: onTryAgainTap,
    },
  });
  alert.element.classList.add("sign-in-alert");
  shown = alert;
  placeScreen(alert.element);
}

/** Forgets the alert (a restart, or a fresh test). */
export function resetRegisterDeviceAlert(): void {
  if (shown) removeScreen(shown.element);
  shown = null;
}

export function onTryAgainTap(): void {
  // A second tap finds `shown` null and ends here, so it cannot replace the new sign-in screen.
  if (!shown) return;
  removeScreen(shown.element);
  shown = null;
  showRegisterDevice(true);
}
