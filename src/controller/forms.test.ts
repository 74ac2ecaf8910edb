// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../AppState";
import {
  type CardStack,
  ConfirmationSheet,
  clientDefaults,
  testCard,
  testStack,
} from "../testing/contexts";
import { freshApp } from "../testing/freshApp";
import type { ClientValues, FormContext } from "./FormContext";
import { cancelForm, closeForm, completeForm, confirmForm, openForm } from "./forms";

/**
 * Lists the identifiers from the first card to the last, so a comparison checks both which cards
 * are on the stack and their order.
 */
const ids = (stack: CardStack) => stack.cards.map((c) => c.dataset.id);

describe("forms", () => {
  let stack: CardStack;
  beforeEach(() => {
    // Slides end on timers here, so under fake timers a form stays in its opening state until
    // runAllTimers, which lets a test look at the context before and after.
    vi.useFakeTimers();
    document.body.innerHTML = "";
    freshApp();
    stack = testStack("WeekView", "DayView");
    stack.showAt("DayView");
  });
  afterEach(() => vi.useRealTimers());

  function open(
    on: CardStack = stack,
    origin = "DayView",
    values: Partial<ClientValues> = { ClientID: "c1" },
    callback = () => {},
  ) {
    const logged: string[] = [];
    // Collects the contexts handed to createCard, so a test can check that the card was built for
    // the very object openForm returns.
    const built: FormContext<ClientValues>[] = [];
    const context = openForm({
      kind: "Client",
      formId: "ClientForm",
      view: on,
      origin,
      callback,
      mode: "Update",
      defaults: clientDefaults(),
      defaultOrigin: "AllClients",
      createCard: (made) => {
        built.push(made);
        return testCard("ClientForm");
      },
      values,
      logPage: () => logged.push("Update Client"),
    });
    return { context, logged, built };
  }

  it("makes the context with all its defaults as the card is made, and fills it when the slide has ended", () => {
    // The first form is left open on purpose: the second has the same kind and card identifier,
    // yet must get a context of its own and take over AppState.Client.
    const old = open().context;
    vi.runAllTimers();
    const { context, logged, built } = open();
    expect(built).toEqual([context]);
    expect(AppState.Client).toBe(context);
    expect(context).not.toBe(old);
    // These are the placeholders openForm sets, not the "Update", "DayView" and "c1" passed in;
    // those are assigned in the callback that runs when the slide ends.
    expect(context).toMatchObject({
      Mode: "Create",
      Origin: "AllClients",
      ClientID: "",
      Default: true,
    });
    expect(logged).toEqual(["Update Client"]);
    expect(ids(stack)).toEqual(["WeekView", "DayView", "ClientForm", "ClientForm"]);
    expect(stack.element.hasAttribute("data-sliding")).toBe(true);
    vi.runAllTimers();
    expect(stack.element.hasAttribute("data-sliding")).toBe(false);
    expect(context).toMatchObject({
      Mode: "Update",
      Origin: "DayView",
      View: stack,
      ClientID: "c1",
    });
  });

  it("cancels back to exactly the origin card and removes the form's card, keeping the context", () => {
    const { context } = open();
    vi.runAllTimers();
    // cancelForm answers true at once, but the card is removed only in the slide's end callback,
    // so it is still on the stack on the next line.
    expect(cancelForm(context, "ClientForm")).toBe(true);
    expect(ids(stack)).toContain("ClientForm");
    vi.runAllTimers();
    expect(ids(stack)).toEqual(["WeekView", "DayView"]);
    expect(stack.shownId).toBe("DayView");
    expect(AppState.Client).toBe(context);
    expect(context.ClientID).toBe("c1");
  });

  it("keeps two forms of one kind apart: cancelling the older leaves the newer open, and it saves", () => {
    const other = testStack("AllClients");
    const first = open(stack, "DayView", { ClientID: "c1" }).context;
    vi.runAllTimers();
    let saved = "";
    // This callback runs through completeForm, so the newer form's card goes only after a save:
    // confirmForm, then completeForm, then closeForm, then the end of the slide.
    const second = open(other, "AllClients", { ClientID: "c2" }, () => {
      closeForm(other, "AllClients", "ClientForm");
    }).context;
    vi.runAllTimers();
    expect(AppState.Client).toBe(second);

    // AppState.Client already points at the second context, so this works only because cancelForm
    // takes the view and origin from the context it is given.
    cancelForm(first, "ClientForm");
    vi.runAllTimers();
    expect(ids(stack)).toEqual(["WeekView", "DayView"]);
    expect(stack.shownId).toBe("DayView");
    expect(ids(other)).toEqual(["AllClients", "ClientForm"]);
    expect(other.shownId).toBe("ClientForm");

    confirmForm(second, () => {
      saved = second.ClientID;
      completeForm(second);
    });
    vi.runAllTimers();
    expect(saved).toBe("c2");
    expect(ids(other)).toEqual(["AllClients"]);
  });

  it("confirms once, and ignores cancel between the confirm and the opener's callback", () => {
    const { context } = open();
    // Refused because the opening slide has not ended. The refusal leaves the confirmed flag
    // unset, so the confirm after the slide still works.
    expect(confirmForm(context, () => {})).toBe(false);
    vi.runAllTimers();
    let saves = 0;
    expect(confirmForm(context, () => saves++)).toBe(true);
    expect(confirmForm(context, () => saves++)).toBe(false);
    expect(saves).toBe(1);
    // The form is confirmed but not completed, the one stretch after opening in which cancel is
    // refused although the form is not leaving.
    expect(cancelForm(context, "ClientForm")).toBe(false);
    vi.runAllTimers();
    expect(ids(stack)).toContain("ClientForm");
    let calls = 0;
    // completeForm reads the callback from the context when it is called, so one put there after
    // the slide is the one that runs; the completed flag stops the second call.
    context.Callback = () => calls++;
    completeForm(context);
    completeForm(context);
    expect(calls).toBe(1);
  });

  it("does nothing on cancel before the form is on show, or twice", () => {
    const { context } = open();
    expect(cancelForm(context, "ClientForm")).toBe(false);
    vi.runAllTimers();
    expect(cancelForm(context, "ClientForm")).toBe(true);
    // No timer has run since the accepted cancel, so the refusal comes from the leaving flag and
    // does not wait for the card to be gone.
    expect(cancelForm(context, "ClientForm")).toBe(false);
  });

  it("closes after a save: the sheet stays until the slide back has ended", () => {
    open();
    vi.runAllTimers();
    const sheet = new ConfirmationSheet("Confirmation");
    stack.card("ClientForm")?.append(sheet.element);
    sheet.show();
    // The return card is an argument of its own: the form was opened from DayView but slides back
    // to WeekView, and DayView stays on the stack because only cards named ClientForm are removed.
    closeForm(stack, "WeekView", "ClientForm", sheet);
    expect(sheet.shown).toBe(true);
    vi.runAllTimers();
    expect(sheet.shown).toBe(false);
    expect(ids(stack)).toEqual(["WeekView", "DayView"]);
    expect(stack.shownId).toBe("WeekView");
  });
});
