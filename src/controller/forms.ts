import { AppState } from "../AppState";
import type { FormContext, FormContexts, FormKind, FormMode, FormValues } from "./FormContext";
import type { CardStackPort } from "./screens";
import { Clean } from "./VelkoroViewport";

export interface FormOpening<Kind extends FormKind> {
  kind: Kind;
  /** The form's name: its card's identifier (`JobForm`, `ClientForm`, ...). */
  formId: string;
  view: CardStackPort;
  origin: string;
  callback: () => void;
  mode: FormMode;
  /** The form's own values as they stand when its card is created. */
  defaults: FormValues[Kind];
  /** The origin the context holds until the opening slide has ended (the form's own default). */
  defaultOrigin?: string;
  /** Builds the form's card; its steps and buttons act on the context they are given. */
  createCard: (context: FormContexts[Kind]) => HTMLElement;
  /** The values the mode brings (the record being changed), set once the form is on show. */
  values?: Partial<FormValues[Kind]>;
  /** Adds the form's page entry to the usage log. */
  logPage: () => void;
  /** Runs when the opening slide has ended and the context is set (the mode's preselections). */
  onOpened?: (context: FormContexts[Kind]) => void;
}

interface FormProgress {
  opened: boolean;
  confirmed: boolean;
  completed: boolean;
  leaving: boolean;
}

/** Where each open form is: kept beside its context, so the context holds only its values. */
const progress = new WeakMap<object, FormProgress>();

function progressOf(context: object): FormProgress {
  let found = progress.get(context);
  if (!found) {
    found = { opened: true, confirmed: false, completed: false, leaving: false };
    progress.set(context, found);
  }
  return found;
}

function noCallback(): void {}

/**
 * Every form opens the same way: its context is made with all its defaults and its card is
 * built for that context, pushed, logged and slid to; only when the slide has ended does the
 * context learn its mode, origin and caller. `AppState` points at the newest context of each
 * kind, for whoever reads it; the form itself keeps acting on its own.
 */
export function openForm<Kind extends FormKind>(opening: FormOpening<Kind>): FormContexts[Kind] {
  const context = {
    ...opening.defaults,
    Mode: "Create",
    View: opening.view,
    Origin: opening.defaultOrigin ?? "",
    Callback: noCallback,
  } as FormContexts[Kind];
  progress.set(context, { opened: false, confirmed: false, completed: false, leaving: false });
  (AppState as Partial<FormContexts>)[opening.kind] = context;
  const card = opening.createCard(context);
  if (card.dataset.id !== opening.formId) card.dataset.id = opening.formId;
  opening.view.push(card);
  opening.logPage();
  opening.view.slideTo(opening.formId, "left", () => {
    Object.assign(context, opening.values ?? {}, {
      Mode: opening.mode,
      View: opening.view,
      Origin: opening.origin,
      Callback: opening.callback,
    });
    progressOf(context).opened = true;
    opening.onOpened?.(context);
  });
  return context;
}

/**
 * Leaves a form without saving: back to the card it was opened from, then its card is removed.
 * It does nothing before the form is on show, once it is leaving, or between a confirm and the
 * opener's callback. Reports whether it acted.
 */
export function cancelForm(
  context: FormContext<object>,
  formId: string,
  beforeSlide?: () => void,
): boolean {
  const state = progressOf(context);
  if (!state.opened || state.leaving || (state.confirmed && !state.completed)) return false;
  state.leaving = true;
  beforeSlide?.();
  const view = context.View;
  view.slideTo(context.Origin, "right", () => Clean(view, formId));
  return true;
}

/** A form's confirm acts on its first tap only: `save` runs once per context. */
export function confirmForm(context: FormContext<object>, save: () => void): boolean {
  const state = progressOf(context);
  if (!state.opened || state.confirmed || state.leaving) return false;
  state.confirmed = true;
  save();
  return true;
}

/** A confirm refused before anything changed (a clash) lets the confirm act once more. */
export function rearmConfirm(context: FormContext<object>): void {
  const state = progressOf(context);
  if (!state.completed) state.confirmed = false;
}

/** Hands a saved form back to its opener: the context's callback, run once. */
export function completeForm(context: FormContext<object>): void {
  const state = progressOf(context);
  if (state.completed) return;
  state.completed = true;
  context.Callback();
}

/**
 * What an opener's completion callback does once the form has saved: slide back, and when
 * the slide has ended hide the form's confirmation sheet and remove the form's card.
 */
export function closeForm(
  view: CardStackPort,
  returnTo: string,
  formId: string,
  sheet?: { hide(): void },
): void {
  view.slideTo(returnTo, "right", () => {
    sheet?.hide();
    Clean(view, formId);
  });
}
