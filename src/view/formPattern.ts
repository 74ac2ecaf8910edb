import { AppState, type FormContext } from "../AppState";
import { Clean } from "../controller/VelkoroViewport";
import type { CardStack } from "./toolkit/cardStack";
import type { Sheet } from "./toolkit/sheet";

export type FormKind = "Job" | "Reminder" | "Client" | "Property" | "JobType";

export interface FormOpening {
  kind: FormKind;
  /** The form's card; its identifier is the form's name. */
  card: HTMLElement;
  view: CardStack;
  origin: string;
  callback: () => void;
  mode: string;
  /** The form's own values for the mode, set with the rest once the form is on show. */
  values?: Record<string, unknown>;
  /** Adds the form's page entry to the usage log. */
  logPage: () => void;
  /** Runs when the opening slide has ended and the context is set (preselections). */
  onOpened?: (context: FormContext) => void;
}

export function freshContext(): FormContext {
  return { Mode: "Create", View: null, Origin: "", Callback: () => {} };
}

/**
 * Every form opens the same way: its card (and a fresh context) is made, pushed, logged and
 * slid to; only when the slide has ended does the context learn its mode, stack and caller.
 */
export function OpenForm(opening: FormOpening): FormContext {
  const context = freshContext();
  AppState[opening.kind] = context;
  opening.view.push(opening.card);
  opening.logPage();
  const formId = opening.card.dataset.id ?? "";
  opening.view.slideTo(formId, "left", () => {
    Object.assign(context, opening.values ?? {}, {
      Mode: opening.mode,
      View: opening.view,
      Origin: opening.origin,
      Callback: opening.callback,
    });
    opening.onOpened?.(context);
  });
  return context;
}

/** Leaves a form without saving: back to the card it was opened from, then its card is removed. */
export function CancelForm(kind: FormKind, formId: string): void {
  const context = AppState[kind];
  const view = context?.View as CardStack | null | undefined;
  if (!context || !view) return;
  view.slideTo(context.Origin, "right", () => Clean(view, formId));
}

/**
 * What an opener's completion callback does once the form has saved: slide back, and when
 * the slide has ended hide the form's confirmation sheet and remove the form's card.
 */
export function CloseForm(view: CardStack, returnTo: string, formId: string, sheet?: Sheet): void {
  view.slideTo(returnTo, "right", () => {
    sheet?.hide();
    Clean(view, formId);
  });
}
