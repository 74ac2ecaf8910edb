// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Glyph } from "./glyphs";
import { SLIDE_DURATION_MS } from "./motion";
import { TabView } from "./tabView";

/**
 * Drives a TabView mounted in a simulated document through clicks, key events and direct calls,
 * and checks the DOM that results. Most tests start from build(), which mounts a view on Jobs and
 * returns it with its panels and the onChange spy; the button and badge lookups search the live
 * document, so a view must be mounted first. Timers are faked around each test, so a slide is
 * brought to its end by advancing the clock by SLIDE_DURATION_MS. The order of this list matters:
 * the expected panel order, arrow-key moves and wrap-around follow from it.
 */
const tabs = [
  { id: "Jobs", title: "Jobs", glyph: Glyph.Jobs },
  { id: "Reminders", title: "Reminders", glyph: Glyph.Reminders },
  { id: "Clients", title: "Clients", glyph: Glyph.Clients },
  { id: "Settings", title: "Settings", glyph: Glyph.Settings },
];

function panel(id: string): HTMLElement {
  const element = document.createElement("div");
  element.dataset.id = id;
  return element;
}

function build(onChange = vi.fn()) {
  const panels = Object.fromEntries(tabs.map((tab) => [tab.id, panel(tab.id)]));
  const view = new TabView({ tabs, panels, initial: "Jobs", onChange });
  // Replacing the body's children drops the view of the test before, so lookups by document find
  // this one alone.
  document.body.replaceChildren(view.element);
  return { view, panels, onChange };
}

function tabButton(id: string): HTMLButtonElement {
  // The id stands unquoted in the selector, so it must be a plain CSS identifier; one starting
  // with a digit would make the query throw.
  const button = document.querySelector<HTMLButtonElement>(`[data-id=Tabs] [data-tab=${id}]`);
  if (button === null) throw new Error(`no tab ${id}`);
  return button;
}

function badge(id: string): HTMLElement {
  const element = tabButton(id).querySelector<HTMLElement>("[data-id=Badge]");
  if (element === null) throw new Error(`no badge on ${id}`);
  return element;
}

describe("TabView", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("ties each tab to its panel, each naming the other", () => {
    build();
    for (const { id } of tabs) {
      const button = tabButton(id);
      // Going through the document proves that the named panel is mounted too; a missing one fails
      // the expectation below instead of throwing.
      const shown = document.getElementById(button.getAttribute("aria-controls") ?? "");
      expect(shown?.dataset.id).toBe(id);
      expect(shown?.getAttribute("role")).toBe("tabpanel");
      expect(shown?.getAttribute("aria-labelledby")).toBe(button.id);
    }
  });

  it("starts on its initial tab, selected, with its glyph and title", () => {
    const { panels } = build();
    expect(tabButton("Jobs").getAttribute("aria-selected")).toBe("true");
    expect(tabButton("Reminders").getAttribute("aria-selected")).toBe("false");
    expect(tabButton("Reminders").querySelector("[data-glyph]")?.getAttribute("data-glyph")).toBe(
      "K",
    );
    expect(tabButton("Clients").textContent).toContain("Clients");
    expect(Object.values(panels).map((p) => p.hidden)).toEqual([false, true, true, true]);
  });

  it.each([
    ["", true],
    ["3", false],
    ["12", false],
  ])("badge text %j: hidden %s", (text, hidden) => {
    const { view } = build();
    // A text is set first so that each row tests a change to a filled badge, not just the starting
    // state.
    view.setBadge("Jobs", "5");
    view.setBadge("Jobs", text);
    expect(badge("Jobs").textContent).toBe(text);
    expect(badge("Jobs").hidden).toBe(hidden);
  });

  it("slides the tapped tab in and keeps the panels (and their cards) it leaves", () => {
    const { panels, onChange } = build();
    const jobsCard = document.createElement("section");
    // The card marks the panel: finding the same node there after leaving and coming back shows
    // the panel was hidden, not rebuilt.
    panels.Jobs?.append(jobsCard);
    tabButton("Clients").click();
    expect(onChange).toHaveBeenCalledWith("Clients");
    expect(tabButton("Clients").getAttribute("aria-selected")).toBe("true");
    // Checked before the clock moves, while the slide is still under way; the hidden flags are
    // read only after it has ended.
    expect(document.querySelector(".tab-panels")?.hasAttribute("data-sliding")).toBe(true);
    vi.advanceTimersByTime(SLIDE_DURATION_MS);
    expect(panels.Jobs?.hidden).toBe(true);
    expect(panels.Clients?.hidden).toBe(false);
    tabButton("Jobs").click();
    vi.advanceTimersByTime(SLIDE_DURATION_MS);
    expect(panels.Jobs?.firstElementChild).toBe(jobsCard);
  });

  it("ignores a tap on the tab already shown", () => {
    const { onChange } = build();
    tabButton("Jobs").click();
    expect(onChange).not.toHaveBeenCalled();
    expect(document.querySelector(".tab-panels")?.hasAttribute("data-sliding")).toBe(false);
  });

  describe("by keyboard", () => {
    // Keys go to whatever holds the focus and bubble, so a listener on an ancestor hears them too.
    // A scripted key event does not set off the browser's own click on a button.
    const press = (key: string) =>
      document.activeElement?.dispatchEvent(
        new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }),
      );
    const focusedTab = () => (document.activeElement as HTMLElement | null)?.dataset.tab;
    const tabStops = () => tabs.map((tab) => tab.id).filter((id) => tabButton(id).tabIndex === 0);

    it("is one Tab stop, on the selected tab, which follows the selection", () => {
      const { view } = build();
      expect(tabStops()).toEqual(["Jobs"]);
      view.showTab("Clients");
      expect(tabStops()).toEqual(["Clients"]);
    });

    // Every row starts on Jobs. Four ArrowRight presses pass Reminders, Clients and Settings, then
    // wrap to Jobs; one ArrowLeft wraps the other way to Settings. ArrowDown moves nothing.
    it.each([
      { keys: ["ArrowRight"], focused: "Reminders" },
      { keys: ["ArrowRight", "ArrowRight", "ArrowRight", "ArrowRight"], focused: "Jobs" },
      { keys: ["ArrowLeft"], focused: "Settings" },
      { keys: ["ArrowRight", "ArrowLeft"], focused: "Jobs" },
      { keys: ["End"], focused: "Settings" },
      { keys: ["End", "Home"], focused: "Jobs" },
      { keys: ["ArrowDown"], focused: "Jobs" },
    ])("moves the focus by $keys to $focused, changing no tab", ({ keys, focused }) => {
      const { view, onChange } = build();
      tabButton("Jobs").focus();
      for (const key of keys) press(key);
      expect(focusedTab()).toBe(focused);
      expect(view.selected).toBe("Jobs");
      expect(onChange).not.toHaveBeenCalled();
    });

    it("shows the tab with the focus when it is pressed, and the Tab stop goes with it", () => {
      const { view, onChange } = build();
      tabButton("Jobs").focus();
      press("ArrowRight");
      press("ArrowRight");
      (document.activeElement as HTMLElement).click();
      expect(view.selected).toBe("Clients");
      expect(onChange).toHaveBeenCalledWith("Clients");
      expect(tabStops()).toEqual(["Clients"]);
    });
  });

  it.each([
    ["a tap on its tab", (_view: TabView) => tabButton("Clients").click()],
    ["being shown at once", (view: TabView) => view.showTab("Clients")],
    ["being asked for", (view: TabView) => view.buildPanel("Clients")],
  ])("builds a panel given as a function once, in its place, on %s", (_, reach) => {
    const built = vi.fn(() => panel("Clients"));
    const panels = { ...Object.fromEntries(tabs.map((tab) => [tab.id, panel(tab.id)])) };
    const view = new TabView({ tabs, panels: { ...panels, Clients: built }, initial: "Jobs" });
    document.body.replaceChildren(view.element);
    const order = () =>
      [...document.querySelectorAll<HTMLElement>(".tab-panels > *")].map((p) => p.dataset.id);
    expect(built).not.toHaveBeenCalled();
    expect(order()).toEqual(["Jobs", "Reminders", undefined, "Settings"]);
    reach(view);
    vi.advanceTimersByTime(SLIDE_DURATION_MS);
    const named = () =>
      document.getElementById(tabButton("Clients").getAttribute("aria-controls") ?? "");
    expect(named()?.dataset.id).toBe("Clients");
    expect(named()?.hidden).toBe(view.selected !== "Clients");
    // The build function is dropped from the view when first used, so both calls here find the
    // panel already standing and the count stays at one.
    view.buildPanel("Clients");
    view.showTab("Clients");
    expect(built).toHaveBeenCalledTimes(1);
    expect(order()).toEqual(["Jobs", "Reminders", "Clients", "Settings"]);
    expect(named()?.hidden).toBe(false);
  });

  it("fills a tab once, on its first showing, before it is selected; the shown one at once", () => {
    const { view, panels } = build();
    const filled: string[] = [];
    // Records the tab's state at the moment the fill runs: "Clients:false:true" means it ran while
    // the tab was unselected and its panel hidden.
    const fill = (id: string) => () =>
      filled.push(`${id}:${tabButton(id).getAttribute("aria-selected")}:${panels[id]?.hidden}`);
    // Jobs is already selected, so its fill runs within this call; the other two wait for their
    // first showing.
    view.whenFirstShown("Jobs", fill("Jobs"));
    view.whenFirstShown("Clients", fill("Clients"));
    view.whenFirstShown("Settings", fill("Settings"));
    expect(filled).toEqual(["Jobs:true:false"]);
    tabButton("Clients").click();
    vi.advanceTimersByTime(SLIDE_DURATION_MS);
    tabButton("Jobs").click();
    vi.advanceTimersByTime(SLIDE_DURATION_MS);
    // Clients has been shown before, so this adds no entry; Settings then covers a first showing
    // without a slide.
    view.showTab("Clients");
    view.showTab("Settings");
    expect(filled).toEqual(["Jobs:true:false", "Clients:false:true", "Settings:false:true"]);
  });
});
