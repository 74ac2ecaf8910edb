// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import {
  hideAllScreens,
  placeScreen,
  removeScreen,
  replaceEveryScreen,
  topLevelScreens,
  viewport,
} from "./topLevel";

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
