/*
 * Builds the elements of the sign-in screen: a title above a stack of two cards, one to log in and
 * one with help. It keeps no state and judges no input; taps go to the handlers passed in, and the
 * returned parts let the caller read the fields, swap the two groups and slide between cards. Both
 * groups share one form block, so the caller has to reveal that block and keep one group hidden.
 */
import { SUPPORT_TELEPHONE } from "../buildSettings";
import logoUrl from "../resources/pictures/TarnwickLogo.svg?url";
import { createButton, createIconButton } from "./toolkit/buttons";
import { CardStack } from "./toolkit/cardStack";
import { createTextField, withFilledLabel } from "./toolkit/fields";
import { Glyph } from "./toolkit/glyphs";

/**
 * `onLoginTap` is reached from the LOGIN button and from Enter in each of the four fields, so it
 * must cope with fields that are still empty.
 */
export interface SignInHandlers {
  onLoginTap: () => void;
  onSwitchUserTypeTap: () => void;
  onHelpTap: () => void;
  onEngineersWebsiteButtonTap: () => void;
  onBackButtonTap: () => void;
}

/**
 * The live elements, not copies: a field's `value` is whatever has been typed by the time it is
 * read. `form` contains `users` and `engineers`, so hiding it hides both whatever their own flags
 * say.
 */
export interface SignInScreen {
  element: HTMLElement;
  register: CardStack;
  form: HTMLElement;
  users: HTMLElement;
  engineers: HTMLElement;
  userID: HTMLInputElement;
  password: HTMLInputElement;
  licenceNumber: HTMLInputElement;
  registrationNumber: HTMLInputElement;
  switchUserType: HTMLButtonElement;
}

/**
 * Stops short on purpose: `helpCard` adds a space, the telephone number in bold and the full stop.
 */
export const HELP_TEXT =
  "You will need to have registered with Tarnwick to access your online account. If you have not yet registered, please visit the engineers website. If you have registered but don't have access to your online account then please call us on";

function block(id: string, className: string, ...children: HTMLElement[]): HTMLElement {
  const element = document.createElement("div");
  element.dataset.id = id;
  element.className = className;
  element.append(...children);
  return element;
}

function titleArea(): HTMLElement {
  const header = document.createElement("header");
  header.className = "sign-in-title";
  const kicker = document.createElement("p");
  kicker.className = "sign-in-kicker";
  kicker.textContent = "Gas Engineer:";
  const name = document.createElement("h1");
  name.className = "sign-in-name";
  const bar = document.createElement("span");
  bar.className = "sign-in-bar";
  // The bar is decoration, so screen readers skip it and read the heading as the name alone.
  bar.setAttribute("aria-hidden", "true");
  name.append(bar, "Kestrova");
  header.append(kicker, name);
  return header;
}

function helpCard(handlers: SignInHandlers): HTMLElement {
  const card = document.createElement("section");
  card.dataset.id = "Help";
  card.className = "sign-in-card sign-in-help";
  const text = document.createElement("p");
  text.className = "sign-in-help-text";
  const telephone = document.createElement("strong");
  telephone.textContent = SUPPORT_TELEPHONE;
  text.append(`${HELP_TEXT} `, telephone, ".");
  const website = createButton({
    id: "EngineersWebsiteButton",
    text: "VISIT ENGINEERS WEBSITE",
    tone: "yellow",
    // Looks the handler up at the tap and calls it without arguments, so nothing the button might
    // pass reaches it.
    onTap: () => handlers.onEngineersWebsiteButtonTap(),
  });
  const back = createButton({
    id: "BackButton",
    text: "BACK TO LOGIN",
    glyph: Glyph.Back,
    tone: "grey",
    onTap: () => handlers.onBackButtonTap(),
  });
  website.classList.add("button-block");
  back.classList.add("button-block");
  card.append(text, website, back);
  return card;
}

/** Builds a sign-in screen with the users' form, empty fields and the block `Form` hidden. */
export function createSignInScreen(handlers: SignInHandlers): SignInScreen {
  const element = document.createElement("section");
  element.className = "sign-in";
  element.dataset.id = "RegisterDevice";

  const userID = createTextField({
    id: "UserID",
    kind: "number",
    placeholder: "USER ID",
    label: "User ID",
  });
  const password = createTextField({
    id: "Password",
    kind: "password",
    placeholder: "PASSWORD",
    label: "Password",
  });
  const licenceNumber = createTextField({
    id: "LicenceNumber",
    kind: "number",
    placeholder: "LICENCE NO",
    label: "Licence number",
  });
  const registrationNumber = createTextField({
    id: "RegistrationNumber",
    kind: "number",
    placeholder: "REGISTRATION NO",
    label: "Registration number",
  });
  // Nothing typed here is offered back later by the browser or the keyboard.
  password.autocomplete = "off";
  // The keyboard's Enter (or Go) on a field is a tap on LOGIN.
  for (const field of [userID, password, licenceNumber, registrationNumber]) {
    field.enterKeyHint = "go";
    // The fields stand in plain blocks with no form element around them, so the browser submits
    // nothing on Enter by itself. The hint above merely labels the key.
    field.addEventListener("keydown", (event) => {
      // While an input method is composing, Enter accepts the suggested characters and must not
      // log in.
      if (event.key !== "Enter" || event.isComposing) return;
      event.preventDefault();
      handlers.onLoginTap();
    });
  }
  const users = block(
    "Users",
    "sign-in-fields",
    withFilledLabel(userID),
    withFilledLabel(password),
  );
  const engineers = block(
    "Engineers",
    "sign-in-fields",
    withFilledLabel(licenceNumber),
    withFilledLabel(registrationNumber),
  );
  // Must agree with the switch button, whose text names the group it leads to: users are shown
  // first, so it starts as ENGINEERS.
  engineers.hidden = true;

  const login = createButton({
    id: "Login",
    text: "LOGIN",
    tone: "yellow",
    onTap: () => handlers.onLoginTap(),
  });
  login.classList.add("button-block", "sign-in-login");
  const switchUserType = createButton({
    id: "SwitchUserType",
    text: "ENGINEERS",
    tone: "outline",
    onTap: () => handlers.onSwitchUserTypeTap(),
  });
  const help = createIconButton({
    id: "Help",
    glyph: Glyph.QuestionMark,
    label: "Help",
    onTap: () => handlers.onHelpTap(),
  });
  help.classList.add("accent");
  const row = document.createElement("div");
  row.className = "sign-in-row";
  row.append(switchUserType, help);

  const form = block("Form", "sign-in-form", users, engineers, login, row);
  // Stays hidden until the caller shows it or fades it in. The logo is outside this block, so it
  // is visible during the wait.
  form.hidden = true;

  const logo = document.createElement("img");
  logo.dataset.id = "Logo";
  logo.className = "sign-in-logo";
  logo.src = logoUrl;
  logo.alt = "Tarnwick";
  // Keeps a press and move on the logo from starting the browser's image drag.
  logo.draggable = false;

  const loginCard = document.createElement("section");
  // `Login` here and `Help` on the other card are the names the caller slides to, so renaming a
  // card means changing those calls as well.
  loginCard.dataset.id = "Login";
  loginCard.className = "sign-in-card";
  loginCard.append(form, logo);

  const register = new CardStack({ id: "Register", cards: [loginCard, helpCard(handlers)] });
  element.append(titleArea(), register.element);
  return {
    element,
    register,
    form,
    users,
    engineers,
    userID,
    password,
    licenceNumber,
    registrationNumber,
    switchUserType,
  };
}
