// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshApp } from "../testing/freshApp";
import { createCRM, mainScreen, resetCRM } from "./CRM";
import { showStoreUnreadable } from "./StoreUnreadable";

describe("the notice of data that could not be read", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
    resetCRM();
    freshApp();
    createCRM();
    mainScreen().element.hidden = false;
  });

  const notice = () => document.querySelector<HTMLElement>("[data-id=StoreUnreadable]");
  const button = (id: string) => notice()?.querySelector<HTMLButtonElement>(`[data-id=${id}]`);

  it.each([
    ["a copy that reads", "3 March 2026 at 09:15", ["StoreUnreadableOK", "StoreRestore"]],
    ["no copy that reads", null, ["StoreUnreadableOK"]],
  ])("with %s names the data and offers the choices there are", (_case, copyMade, buttons) => {
    showStoreUnreadable({
      stores: "your clients (Clients.json)",
      copyMade,
      onRestore: () => {},
      onGoOn: () => {},
    });
    const text = notice()?.querySelector("[data-id=Message]")?.textContent ?? "";
    expect(text).toContain("your clients (Clients.json)");
    expect(text.includes("3 March 2026 at 09:15")).toBe(copyMade !== null);
    expect([...(notice()?.querySelectorAll("button") ?? [])].map((b) => b.dataset.id)).toEqual(
      buttons,
    );
  });

  it("chooses only on a tap: Escape sets nothing aside", () => {
    const onRestore = vi.fn();
    const onGoOn = vi.fn();
    showStoreUnreadable({
      stores: "your jobs diary (Jobs.json)",
      copyMade: "today",
      onRestore,
      onGoOn,
    });
    button("StoreUnreadableOK")?.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Escape", bubbles: true }),
    );
    expect(notice()).not.toBeNull();
    expect(onGoOn).not.toHaveBeenCalled();
    button("StoreRestore")?.click();
    expect(onRestore).toHaveBeenCalledOnce();
    expect(onGoOn).not.toHaveBeenCalled();
    expect(notice()).toBeNull();
  });
});
