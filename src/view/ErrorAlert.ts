/*
 * Puts up one fixed alert for an unexpected failure. No error is passed in, so the text is the
 * same whatever went wrong, and the alert's one button hands control to restartAfterSaving, which
 * decides when the restart comes.
 */
import { restartAfterSaving } from "../controller/saveWait";
import { Alert } from "./toolkit/dialogs";
import { replaceEveryScreen } from "./toolkit/topLevel";

export const ERROR_ALERT_TITLE = "Unexpected Error";
export const ERROR_ALERT_TEXT =
  "An unexpected error occured. The support team have automatically been sent a notification of this error. This notification does not include any of your personal or customer data.";

/** Replaces every screen; its button restarts the app, the account unchanged. */
export function showErrorAlert(): void {
  const alert = new Alert({
    name: "ErrorAlert",
    title: ERROR_ALERT_TITLE,
    text: ERROR_ALERT_TEXT,
    button: { id: "OK", text: "OK", tone: "white", onTap: onOKTap },
  });
  replaceEveryScreen(alert.element);
}

export function onOKTap(): void {
  restartAfterSaving();
}
