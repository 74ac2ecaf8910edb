import { Prompt, type PromptOptions } from "./toolkit/dialogs";
import { hideScreen, placeScreen, removeScreen, showScreen, viewport } from "./toolkit/topLevel";

/**
 * The main screen, found on the top level by its identifier: the tabs open prompts, and the
 * main screen's module builds the tabs, so importing it here would close a circle.
 */
function mainScreenElement(): HTMLElement {
  const main = viewport().querySelector<HTMLElement>(":scope > [data-id=CRM]");
  if (!main) throw new Error("A prompt is opened over the main screen");
  return main;
}

/**
 * A prompt takes the place of the whole main screen while it asks. CANCEL brings the main
 * screen back unchanged; OK (first tap only) removes the prompt, shows the main screen and
 * runs the operation, unless `keepOnConfirm` leaves the prompt in place (log-out restarts).
 */
export function openPrompt(
  options: Omit<PromptOptions, "onCancel" | "onConfirm"> & {
    onConfirm: () => void;
    /** Runs after CANCEL has brought the main screen back. */
    onCancel?: () => void;
    keepOnConfirm?: boolean;
  },
): Prompt {
  const main = mainScreenElement();
  // Taken before the main screen is hidden, which may take the focus off it.
  const opener = document.activeElement;
  hideScreen(main);
  const prompt = new Prompt({
    ...options,
    opener,
    onCancel: () => {
      removeScreen(prompt.element);
      showScreen(main);
      options.onCancel?.();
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
