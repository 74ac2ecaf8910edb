import { Alert } from "./toolkit/dialogs";
import { placeScreen } from "./toolkit/topLevel";

export const UPDATE_TITLE = "Update Required";
export const UPDATE_TEXT = "An update to the latest version from the app store is now required.";

/** Stands over whatever is shown, with no button: this version can only be closed. */
export function showUpdateAlert(): void {
  const alert = new Alert({ name: "UpdateAlert", title: UPDATE_TITLE, text: UPDATE_TEXT });
  alert.element.classList.add("update-alert");
  placeScreen(alert.element);
}
