// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshShownApp } from "../testing/shownApp";
import { showStoreUnreadable } from "./StoreUnreadable";

// Both sides of the choice in showStoreUnreadable are covered: a null copyMade takes the
// one-button alert, a date takes the prompt with two answers.
describe("the notice of data that could not be read", () => {
  beforeEach(freshShownApp);

  // Looked up again on each call, so that the last test can find the notice after Escape and miss
  // it after the tap.
  const notice = () => document.querySelector<HTMLElement>("[data-id=StoreUnreadable]");
  const button = (id: string) => notice()?.querySelector<HTMLButtonElement>(`[data-id=${id}]`);

  // Each row gives a case name, copyMade, copyKeptAside, the sentence expected and the button ids
  // in document order.
  it.each([
    [
      "a daily copy that reads",
      "3 March 2026 at 09:15",
      false,
      "RESTORE puts back the daily copy made on 3 March 2026 at 09:15",
      ["StoreUnreadableOK", "StoreRestore"],
    ],
    [
      "a file kept aside that reads",
      "3 March 2026 at 09:15",
      true,
      "RESTORE puts back the copy of it kept aside on 3 March 2026 at 09:15",
      ["StoreUnreadableOK", "StoreRestore"],
    ],
    ["no copy that reads", null, false, "No kept copy of it can be read.", ["StoreUnreadableOK"]],
  ])(
    "with %s names the data and offers the choices there are",
    (_case, copyMade, copyKeptAside, said, buttons) => {
      showStoreUnreadable({
        stores: "your clients (Clients.json)",
        copyMade,
        copyKeptAside,
        onRestore: () => {},
        onGoOn: () => {},
      });
      const text = notice()?.querySelector("[data-id=Message]")?.textContent ?? "";
      expect(text).toContain("your clients (Clients.json)");
      expect(text).toContain(said);
      // The whole list is compared, so a RESTORE button offered without a copy would fail here.
      expect([...(notice()?.querySelectorAll("button") ?? [])].map((b) => b.dataset.id)).toEqual(
        buttons,
      );
    },
  );

  it("chooses only on a tap: Escape sets nothing aside", () => {
    const onRestore = vi.fn();
    const onGoOn = vi.fn();
    showStoreUnreadable({
      stores: "your jobs diary (Jobs.json)",
      copyMade: "today",
      onRestore,
      onGoOn,
    });
    // The event bubbles, so an Escape handler further up would hear it if the notice let it
    // through.
    button("StoreUnreadableOK")?.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Escape", bubbles: true }),
    );
    expect(notice()).not.toBeNull();
    expect(onGoOn).not.toHaveBeenCalled();
    // The tap comes after Escape to show that the same notice still answers, and that restoring
    // does not also call onGoOn.
    button("StoreRestore")?.click();
    expect(onRestore).toHaveBeenCalledOnce();
    expect(onGoOn).not.toHaveBeenCalled();
    expect(notice()).toBeNull();
  });
});
