// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import {
  hideAllScreens,
  hideScreen,
  placeScreen,
  removeScreen,
  replaceEveryScreen,
  showScreen,
  topLevelScreens,
  viewport,
} from "./topLevel";

/**
 * Puts bare sections, told apart by data-id, through the top-level functions and checks their
 * order, hidden flags and hold on the focus. Both groups empty the body before each test, so
 * viewport() makes its element anew on first use. The focus tests add buttons, inputs and
 * headings, since where the focus lands depends on what is shown inside a screen.
 */
function screen(id: string): HTMLElement {
  const element = document.createElement("section");
  element.dataset.id = id;
  return element;
}

describe("top level", () => {
  beforeEach(() => {
    document.body.replaceChildren();
  });

  it("places screens as children of the one #viewport, in the order placed", () => {
    placeScreen(screen("CRM"));
    placeScreen(screen("DeleteJobPrompt"));
    expect(document.querySelectorAll("#viewport")).toHaveLength(1);
    expect(Array.from(viewport().children).map((c) => (c as HTMLElement).dataset.id)).toEqual([
      "CRM",
      "DeleteJobPrompt",
    ]);
  });

  it("replaces every screen with an alert: all others hidden but kept", () => {
    const main = screen("CRM");
    const prompt = screen("LogOutPrompt");
    placeScreen(main);
    placeScreen(prompt);
    const alert = screen("ErrorAlert");
    // Starting hidden shows that replaceEveryScreen reveals the alert itself as well as hiding the
    // others.
    alert.hidden = true;
    replaceEveryScreen(alert);
    expect(topLevelScreens().map((s) => [s.dataset.id, s.hidden])).toEqual([
      ["CRM", true],
      ["LogOutPrompt", true],
      ["ErrorAlert", false],
    ]);
  });

  it("removes a screen from the DOM while hiding keeps it", () => {
    const main = screen("CRM");
    const prompt = screen("DeleteJobPrompt");
    placeScreen(main);
    placeScreen(prompt);
    hideAllScreens();
    removeScreen(prompt);
    expect(topLevelScreens()).toEqual([main]);
    expect(main.hidden).toBe(true);
  });
});

describe("the focus when screens change", () => {
  beforeEach(() => {
    document.body.replaceChildren();
  });

  // The hidden heading comes first, so a search that took the first h1 without checking that it is
  // shown would focus the wrong one.
  function titled(id: string, ...children: HTMLElement[]): HTMLElement {
    const element = screen(id);
    const hidden = document.createElement("h1");
    hidden.textContent = "hidden card";
    hidden.hidden = true;
    const heading = document.createElement("h1");
    heading.textContent = id;
    element.append(hidden, heading, ...children);
    return element;
  }

  it("is the very landmark the screens stand in", () => {
    expect(viewport().tagName).toBe("MAIN");
  });

  it("moves to the new screen's shown heading when it was lost with the old screen", () => {
    const start = document.createElement("button");
    const old = screen("GettingStarted");
    old.append(start);
    placeScreen(old);
    start.focus();
    // Removing the screen takes the focused button with it, which leaves the next screen free to
    // claim the focus.
    removeScreen(old);
    const next = titled("RegisterDevice");
    placeScreen(next);
    expect(document.activeElement?.textContent).toBe("RegisterDevice");
    // A heading cannot take focus by itself; -1 lets script focus it without adding a Tab stop.
    expect(document.activeElement?.getAttribute("tabindex")).toBe("-1");
  });

  it("stays where it is on a screen still shown", () => {
    const main = screen("CRM");
    const field = document.createElement("input");
    main.append(field);
    placeScreen(main);
    field.focus();
    const hiddenScreen = titled("Other");
    hideScreen(hiddenScreen);
    // A hidden screen returns early from focusInto, so placing it leaves the field focused.
    placeScreen(hiddenScreen);
    expect(document.activeElement).toBe(field);
    const shown = titled("Shown");
    placeScreen(shown);
    expect(document.activeElement).toBe(field);
    // Hiding main first matters: the field then no longer counts as shown, so showScreen may move
    // the focus. In the opposite order it would stay on the field.
    hideScreen(main);
    showScreen(shown);
    expect(document.activeElement?.textContent).toBe("Shown");
  });
});
