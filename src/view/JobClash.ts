import { Alert } from "./toolkit/dialogs";
import { placeScreen, removeScreen } from "./toolkit/topLevel";

export const JOB_CLASH_TITLE = "Those hours are taken";

/** Says, over whatever is shown, why a booking was not saved; OK leaves the form as it is. */
export function showJobClash(text: string): void {
  const alert = new Alert({
    name: "JobClash",
    title: JOB_CLASH_TITLE,
    text,
    button: {
      id: "JobClashOK",
      text: "OK",
      tone: "white",
      onTap: () => removeScreen(alert.element),
    },
  });
  placeScreen(alert.element);
}
