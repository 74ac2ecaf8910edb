import { createCRM, mainScreen, resetCRM } from "../view/CRM";
import { freshApp } from "./freshApp";

/** A fresh app in an empty page, its main screen built and shown as after a sign-in. */
export function freshShownApp(): void {
  document.body.innerHTML = "";
  resetCRM();
  freshApp();
  createCRM();
  mainScreen().element.hidden = false;
}
