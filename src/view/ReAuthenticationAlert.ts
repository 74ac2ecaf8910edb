import { LogOut } from "../controller/VelkoroDevice";
import { Alert } from "./toolkit/dialogs";
import { replaceEveryScreen } from "./toolkit/topLevel";

export const REAUTHENTICATION_TITLE = "Authentication Required";
export const REAUTHENTICATION_TEXT =
  "Your credentials could not be authenticated with Tarnwick. Please click the button below to re-authorise your account.";

/** Replaces every screen; LOGIN signs the account out, so the restart leads to the sign-in screen. */
export function showReAuthenticationAlert(): void {
  const alert = new Alert({
    name: "ReAuthenticationAlert",
    title: REAUTHENTICATION_TITLE,
    text: REAUTHENTICATION_TEXT,
    button: { id: "LoginButton", text: "LOGIN", tone: "yellow", onTap: onLoginButtonTap },
  });
  replaceEveryScreen(alert.element);
}

export function onLoginButtonTap(): void {
  LogOut();
}
