// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { freshShownApp } from "../testing/shownApp";
import { mainScreen } from "./CRM";
import { openPrompt } from "./prompts";

describe("prompts", () => {
  // Each test starts from a newly shown app, so no prompt or selected tab carries over from the
  // one before.
  beforeEach(freshShownApp);

  it("hides the main screen while asking and brings it back unchanged on CANCEL", () => {
    // Clients is not the tab shown at start, so finding it still selected after CANCEL proves that
    // the main screen was kept and not rebuilt.
    mainScreen().tabs.showTab("Clients");
    let confirmed = 0;
    openPrompt({
      name: "DeleteJobPrompt",
      title: "Delete Job?",
      text: "Sure?",
      onConfirm: () => confirmed++,
    });
    expect(mainScreen().element.hidden).toBe(true);
    document.querySelector<HTMLElement>("[data-id=DeleteJobCancel]")?.click();
    expect(document.querySelector("[data-id=DeleteJobPrompt]")).toBeNull();
    expect(mainScreen().element.hidden).toBe(false);
    expect(mainScreen().tabs.selected).toBe("Clients");
    expect(confirmed).toBe(0);
  });

  it("runs OK's operation once however often it is tapped, with the main screen shown first", () => {
    const seen: boolean[] = [];
    openPrompt({
      name: "DeleteJobPrompt",
      text: "Sure?",
      // Records whether the main screen is hidden at the moment the operation runs, not
      // afterwards.
      onConfirm: () => seen.push(mainScreen().element.hidden === true),
    });
    // The element is held in a variable so that the second click still reaches it after the first
    // has removed the prompt from the page.
    const ok = document.querySelector<HTMLElement>("[data-id=DeleteJobConfirm]");
    ok?.click();
    ok?.click();
    // One entry means one run; its value false means the main screen was already back.
    expect(seen).toEqual([false]);
  });

  it("leaves a log-out prompt in place while its operation runs", () => {
    openPrompt({
      name: "LogOutPrompt",
      text: "Log out?",
      keepOnConfirm: true,
      // An operation that does nothing, so only `keepOnConfirm` decides whether the prompt stays.
      onConfirm: () => {},
    });
    document.querySelector<HTMLElement>("[data-id=LogOutConfirm]")?.click();
    expect(document.querySelector("[data-id=LogOutPrompt]")).not.toBeNull();
  });
});
