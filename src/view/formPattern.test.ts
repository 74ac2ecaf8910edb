// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../AppState";
import { freshApp } from "../testing/freshApp";
import { CRM, CreateCRM, resetCRM } from "./CRM";
import { CancelForm, CloseForm, OpenForm } from "./formPattern";
import { OpenPrompt } from "./prompts";
import { CardStack } from "./toolkit/cardStack";
import { ConfirmationSheet } from "./toolkit/sheet";

/**
 * The `data-id` set here does double duty: the stack knows the card by it, and `OpenForm` reads
 * the form's name from it when it slides to the card.
 */
function card(id: string): HTMLElement {
  const element = document.createElement("section");
  element.dataset.id = id;
  return element;
}

const ids = (stack: CardStack) => stack.cards.map((c) => c.dataset.id);
const shown = (stack: CardStack) => stack.shownId;

describe("forms", () => {
  let stack: CardStack;
  // Fake timers go in before the stack is made, so a slide ends only when a test runs the timers
  // and the state in mid-slide can be looked at.
  beforeEach(() => {
    vi.useFakeTimers();
    freshApp();
    stack = new CardStack({ cards: [card("WeekView"), card("DayView")] });
    document.body.append(stack.element);
    // Puts the origin card on show without a slide, so the first slide in each test is the one
    // made by the form.
    stack.showAt("DayView");
  });
  afterEach(() => vi.useRealTimers());

  // Returns while the opening slide is still running. A test that needs the filled context has to
  // run the timers itself.
  function open(callback = () => {}) {
    const logged: string[] = [];
    const context = OpenForm({
      kind: "Client",
      card: card("ClientForm"),
      view: stack,
      origin: "DayView",
      callback,
      mode: "Update",
      values: { ClientID: "c1" },
      logPage: () => logged.push("Update Client"),
    });
    return { context, logged };
  }

  it("creates a fresh context with the card, and fills it only when the slide has ended", () => {
    // A leftover from an earlier opening, with its own `ClientID`. If `OpenForm` wrote into this
    // object instead of replacing it, the old identifier would show up in the new form.
    AppState.Client = {
      Mode: "Update",
      View: null,
      Origin: "old",
      Callback: () => {},
      ClientID: "old",
    };
    const { context, logged } = open();
    expect(AppState.Client).toBe(context);
    // In mid-slide the context still holds the defaults of `freshContext`; the mode, origin and
    // `ClientID` passed in arrive with the slide's end callback.
    expect(context).toMatchObject({ Mode: "Create", Origin: "" });
    expect(context.ClientID).toBeUndefined();
    expect(logged).toEqual(["Update Client"]);
    expect(ids(stack)).toEqual(["WeekView", "DayView", "ClientForm"]);
    expect(stack.element.hasAttribute("data-sliding")).toBe(true);
    vi.runAllTimers();
    expect(stack.element.hasAttribute("data-sliding")).toBe(false);
    // The end callback assigns onto the same object that `OpenForm` returned, so the reference
    // taken before the slide sees the new values.
    expect(context).toMatchObject({
      Mode: "Update",
      Origin: "DayView",
      View: stack,
      ClientID: "c1",
    });
  });

  it("cancels back to exactly the origin card and removes the form's card, keeping the context", () => {
    const { context } = open();
    // The opening slide must end first: until then the context's `View` is null, and `CancelForm`
    // returns without doing anything.
    vi.runAllTimers();
    CancelForm("Client", "ClientForm");
    // The card is removed in the slide's end callback, because it has to stay in the stack while
    // it slides away.
    expect(ids(stack)).toContain("ClientForm");
    vi.runAllTimers();
    expect(ids(stack)).toEqual(["WeekView", "DayView"]);
    expect(shown(stack)).toBe("DayView");
    expect(AppState.Client).toBe(context);
    expect(context.ClientID).toBe("c1");
  });

  it("closes after a save: the sheet stays until the slide back has ended", () => {
    open();
    vi.runAllTimers();
    const sheet = new ConfirmationSheet("Confirmation");
    // The sheet lies inside the form's card, so it would vanish with the card if the card were
    // removed too early.
    stack.card("ClientForm")?.append(sheet.element);
    sheet.show();
    // The return card is given outright and differs from the origin: the form was opened from
    // DayView, yet the stack must end on WeekView, since `CloseForm` does not consult the context.
    CloseForm(stack, "WeekView", "ClientForm", sheet);
    expect(sheet.shown).toBe(true);
    vi.runAllTimers();
    expect(sheet.shown).toBe(false);
    expect(ids(stack)).toEqual(["WeekView", "DayView"]);
    expect(shown(stack)).toBe("WeekView");
  });
});

describe("prompts", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
    resetCRM();
    freshApp();
    CreateCRM();
    // Shown by hand, so that a hidden main screen later in a test can only be the prompt's doing.
    CRM().element.hidden = false;
  });

  it("hides the main screen while asking and brings it back unchanged on CANCEL", () => {
    CRM().tabs.showTab("Clients");
    let confirmed = 0;
    OpenPrompt({
      name: "DeleteJobPrompt",
      title: "Delete Job?",
      text: "Sure?",
      onConfirm: () => confirmed++,
    });
    expect(CRM().element.hidden).toBe(true);
    document.querySelector<HTMLElement>("[data-id=DeleteJobCancel]")?.click();
    expect(document.querySelector("[data-id=DeleteJobPrompt]")).toBeNull();
    expect(CRM().element.hidden).toBe(false);
    expect(CRM().tabs.selected).toBe("Clients");
    expect(confirmed).toBe(0);
  });

  it("runs OK's operation once however often it is tapped, with the main screen shown first", () => {
    const seen: boolean[] = [];
    OpenPrompt({
      name: "DeleteJobPrompt",
      text: "Sure?",
      // Reads the flag inside the operation itself; a check after the tap could not tell whether
      // the screen was shown before or after it ran.
      onConfirm: () => seen.push(CRM().element.hidden === true),
    });
    const ok = document.querySelector<HTMLElement>("[data-id=DeleteJobConfirm]");
    ok?.click();
    // The first tap has already taken the prompt off the page, but the held button still receives
    // clicks, so this one really tests the guard against a second run.
    ok?.click();
    expect(seen).toEqual([false]);
  });

  it("leaves a log-out prompt in place while its operation runs", () => {
    OpenPrompt({
      name: "LogOutPrompt",
      text: "Log out?",
      keepOnConfirm: true,
      onConfirm: () => {},
    });
    document.querySelector<HTMLElement>("[data-id=LogOutConfirm]")?.click();
    expect(document.querySelector("[data-id=LogOutPrompt]")).not.toBeNull();
  });
});
