// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { freshApp } from "../testing/freshApp";
import { CRM, CreateCRM, resetCRM } from "./CRM";
import { OpenPrompt } from "./prompts";

describe("prompts", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
    resetCRM();
    freshApp();
    CreateCRM();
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
      onConfirm: () => seen.push(CRM().element.hidden === true),
    });
    const ok = document.querySelector<HTMLElement>("[data-id=DeleteJobConfirm]");
    ok?.click();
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
