import { mainScreen } from "./CRM";
import { Prompt, type PromptOptions } from "./toolkit/dialogs";
import { hideScreen, placeScreen, removeScreen, showScreen } from "./toolkit/topLevel";

/**
 * A prompt takes the place of the whole main screen while it asks. CANCEL brings the main
 * screen back unchanged; OK (first tap only) removes the prompt, shows the main screen and
 * runs the operation, unless `keepOnConfirm` leaves the prompt in place (log-out restarts).
 */
export function openPrompt(
  options: Omit<PromptOptions, "onCancel" | "onConfirm"> & {
    onConfirm: () => void;
    keepOnConfirm?: boolean;
  },
): Prompt {
  const main = mainScreen().element;
  hideScreen(main);
  const prompt = new Prompt({
    ...options,
    onCancel: () => {
      removeScreen(prompt.element);
      showScreen(main);
    },
    onConfirm: () => {
      if (!options.keepOnConfirm) {
        removeScreen(prompt.element);
        showScreen(main);
      }
      options.onConfirm();
    },
  });
  placeScreen(prompt.element);
  return prompt;
}
