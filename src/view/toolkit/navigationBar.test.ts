// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { createButton, createContinueButton, firstTapOnly, setReady } from "./buttons";
import { Glyph } from "./glyphs";
import { NavigationBar } from "./navigationBar";
import { highlight } from "./title";

describe("NavigationBar", () => {
  // The parts are joined as they stand, so each carries its own spaces: "Week " + "10" + " 2014"
  // gives "WEEK 10 2014".
  it.each([
    { parts: ["Job ", highlight("Summary")], text: "JOB SUMMARY", em: "SUMMARY" },
    { parts: ["Week ", highlight("10"), " 2014"], text: "WEEK 10 2014", em: "10" },
    { parts: [highlight("Tuesday"), " 8 March"], text: "TUESDAY 8 MARCH", em: "TUESDAY" },
  ])("shows $text in capitals with $em highlighted", ({ parts, text, em }) => {
    const bar = new NavigationBar({ title: parts });
    const title = bar.element.querySelector("[data-role=title]");
    expect(bar.element.dataset.id).toBe("NavigationBar");
    expect(title?.textContent).toBe(text);
    // Comparing the whole list also proves that no second part is highlighted.
    expect(Array.from(title?.querySelectorAll("em") ?? [], (e) => e.textContent)).toEqual([em]);
  });

  it("changes its title in place and escapes what it shows", () => {
    const bar = new NavigationBar({ title: ["Old"] });
    // Kept from before the change: setTitle renders into the same element, so a reference held
    // elsewhere stays valid.
    const title = bar.titleElement;
    bar.setTitle(["<i>new</i> ", highlight("Day")]);
    expect(bar.titleElement).toBe(title);
    expect(title.querySelector("i")).toBeNull();
    // The markup arrives as plain characters, and the capitals reach those too, turning "<i>" into
    // "<I>".
    expect(title.textContent).toBe("<I>NEW</I> DAY");
  });

  it("makes the title a button when asked (the day view's title)", () => {
    const onTap = vi.fn();
    const bar = new NavigationBar({
      title: [highlight("Monday")],
      titleButton: { id: "Title", onTap },
    });
    // Identifier and role must sit on the button itself; the h1 that wraps it as a heading carries
    // neither.
    const title = bar.element.querySelector<HTMLButtonElement>(
      "button[data-id=Title][data-role=title]",
    );
    title?.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("places its buttons in the left and right slots", () => {
    const back = createButton({ id: "Back", glyph: Glyph.Back });
    const edit = createButton({ id: "Edit", glyph: Glyph.Edit });
    const remove = createButton({ id: "Delete", glyph: Glyph.Delete });
    const bar = new NavigationBar({ left: [back], right: [edit, remove] });
    // querySelectorAll returns document order, so the list shows the left slot coming before the
    // right one and the right slot keeping its given order. The title adds nothing to it, being a
    // plain h1 without titleButton.
    const ids = Array.from(bar.element.querySelectorAll("button"), (b) => b.dataset.id);
    expect(ids).toEqual(["Back", "Edit", "Delete"]);
  });
});

describe("buttons", () => {
  it("marks a continue button ready or not", () => {
    const button = createContinueButton({ id: "TypeContinue" });
    // A dataset value is a string, so readiness is compared with "false" and not with the boolean.
    expect(button.dataset.ready).toBe("false");
    setReady(button, true);
    expect(button.dataset.ready).toBe("true");
    expect(button.querySelector("[data-glyph]")?.getAttribute("data-glyph")).toBe(Glyph.Tick);
  });

  it("lets a confirm handler act on its first tap only", () => {
    const save = vi.fn();
    // The wrapper goes round the handler before the button receives it, so a double tap saves
    // once.
    const button = createButton({ id: "Confirmation", onTap: firstTapOnly(save) });
    button.click();
    button.click();
    expect(save).toHaveBeenCalledTimes(1);
  });
});
