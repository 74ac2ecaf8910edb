import "./signIn.css";
import { AppState } from "../AppState";
import { ENGINEERS_WEBSITE } from "../buildSettings";
import * as Application from "../controller/Application";
import { Web } from "../controller/VelkoroURL";
import { engineersSignIn, type SignIn, usersSignIn } from "./RegisterDeviceCredentials";
import { createSignInScreen, type SignInScreen } from "./RegisterDeviceScreen";
import { setButtonText } from "./toolkit/buttons";
import { fadeIn, fadeOut } from "./toolkit/fade";
import { placeScreen, removeScreen } from "./toolkit/topLevel";

/** The wait before a hidden form fades in, so the screen settles before it asks for anything. */
export const FORM_DELAY_MS = 500;

let shown: SignInScreen | null = null;
/** Set while one group fades out and the other in; a tap meanwhile would show both groups. */
let switching = false;

/** Places a new sign-in screen (users' form, empty fields) on the top level. */
export function showRegisterDevice(formShown: boolean): void {
  if (shown) removeScreen(shown.element);
  const screen = createSignInScreen({
    onLoginTap,
    onSwitchUserTypeTap,
    onHelpTap,
    onEngineersWebsiteButtonTap,
    onBackButtonTap,
  });
  shown = screen;
  switching = false;
  AppState.CurrentUserType = "User";
  placeScreen(screen.element);
  if (formShown) {
    screen.form.hidden = false;
    // Back from the sign-in alert: the focus it held goes to the first field, to type again.
    screen.userID.focus();
    return;
  }
  setTimeout(() => {
    if (shown === screen) fadeIn(screen.form);
  }, FORM_DELAY_MS);
}

/** Forgets the sign-in screen (a restart, or a fresh test). */
export function resetRegisterDevice(): void {
  if (shown) removeScreen(shown.element);
  shown = null;
  switching = false;
}

export function onLoginTap(): void {
  const screen = shown;
  if (!screen) return;
  const signIn: SignIn | null =
    AppState.CurrentUserType === "Engineer"
      ? engineersSignIn(screen.licenceNumber.value, screen.registrationNumber.value)
      : usersSignIn(screen.userID.value, screen.password.value);
  if (!signIn) return;
  // The screen goes with everything typed into it: the values live on only in the request.
  removeScreen(screen.element);
  shown = null;
  Application.RegisterDevice(
    signIn.UserType,
    signIn.UserID,
    signIn.Password,
    signIn.LicenceNumber,
    signIn.RegistrationNumber,
  );
}

export function onSwitchUserTypeTap(): void {
  const screen = shown;
  if (!screen || switching) return;
  switching = true;
  const toEngineers = AppState.CurrentUserType === "User";
  AppState.CurrentUserType = toEngineers ? "Engineer" : "User";
  const leaving = toEngineers ? screen.users : screen.engineers;
  const coming = toEngineers ? screen.engineers : screen.users;
  fadeOut(leaving, () => {
    // The group that comes in starts empty, and what was typed into the one left goes too.
    for (const field of [
      screen.userID,
      screen.password,
      screen.licenceNumber,
      screen.registrationNumber,
    ]) {
      field.value = "";
    }
    setButtonText(screen.switchUserType, toEngineers ? "USERS" : "ENGINEERS");
    fadeIn(coming, () => {
      if (shown === screen) switching = false;
    });
  });
}

export function onHelpTap(): void {
  shown?.register.slideTo("Help", "left");
}

export function onEngineersWebsiteButtonTap(): void {
  const screen = shown;
  if (!screen) return;
  Web(ENGINEERS_WEBSITE, () => screen.register.slideTo("Login", "right"));
}

export function onBackButtonTap(): void {
  shown?.register.slideTo("Login", "right");
}
