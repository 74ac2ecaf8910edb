// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../AppState";
import { freshApp } from "../testing/freshApp";
import { onNextTap, onPreviousTap, showGettingStarted } from "./GettingStarted";
import { SLIDE_DURATION_MS } from "./toolkit/motion";

/**
 * Queries the document afresh on each call, so an assertion sees the DOM as it is then.
 */
const find = (selector: string) => document.querySelector<HTMLElement>(selector);
const screens = () => Array.from(document.querySelectorAll("#viewport > *"));

/**
 * Throws on a missing button so that a wrong id fails the test, then runs the clock through one
 * slide so that the next tap meets a settled stack.
 */
function tap(id: string): void {
  const button = find(`[data-id=GettingStarted] button[data-id=${id}]`);
  if (!button) throw new Error(`No button ${id}`);
  button.click();
  vi.advanceTimersByTime(SLIDE_DURATION_MS);
}

describe("getting-started pages", () => {
  beforeEach(() => {
    // Installed before the screen is built, so that its timers run on the fake clock.
    vi.useFakeTimers();
    document.body.replaceChildren();
    freshApp();
    // The screen opens on the page this index names, so every case here starts from Jobs.
    AppState.GettingStartedItem = 0;
    showGettingStarted();
  });
  afterEach(() => vi.useRealTimers());

  // Each case starts on item 0 and applies its taps in order: Next, Next, Previous goes 0, 1, 2, 1
  // and ends on Reminders. The arrow moves 47px a page, from 80 to 127 to 174.
  it.each([
    {
      taps: [],
      page: "Jobs",
      item: 0,
      previous: false,
      next: true,
      glyph: "H",
      arrow: "80px",
      text: "Plan your day with the easy to use calendar that shows you when and where your jobs are.",
    },
    {
      taps: ["Next"],
      page: "Reminders",
      item: 1,
      previous: true,
      next: true,
      glyph: "K",
      arrow: "127px",
      text: "Send a reminder to your customers for any upcoming jobs and manage them directly from your phone.",
    },
    {
      taps: ["Next", "Next"],
      page: "Clients",
      item: 2,
      previous: true,
      next: false,
      glyph: "I",
      arrow: "174px",
      text: "Store all your customer information in one place and include notes of previous work you’ve carried out.",
    },
    {
      taps: ["Next", "Next", "Previous"],
      page: "Reminders",
      item: 1,
      previous: true,
      next: true,
      glyph: "K",
      arrow: "127px",
      text: "Send a reminder to your customers for any upcoming jobs and manage them directly from your phone.",
    },
  ])("after $taps: page $page, its buttons and its tooltip", (expected) => {
    for (const id of expected.taps) tap(id);
    const pages = find("[data-id=Pages]");
    // tap has already run the slide's time out, so the stack must be at rest with exactly one
    // active page.
    expect(pages?.hasAttribute("data-sliding")).toBe(false);
    expect(pages?.querySelectorAll(":scope > [data-active]")).toHaveLength(1);
    expect(find("[data-id=Pages] > [data-active]")?.dataset.id).toBe(expected.page);
    expect(AppState.GettingStartedItem).toBe(expected.item);
    expect(find("[data-id=Previous]")?.hidden).toBe(!expected.previous);
    expect(find("[data-id=Next]")?.hidden).toBe(!expected.next);
    const tooltip = find("[data-id=Tooltip]");
    expect(tooltip?.textContent).toBe(expected.text);
    expect(tooltip?.querySelectorAll("[data-glyph]")).toHaveLength(1);
    expect(tooltip?.querySelector<HTMLElement>("[data-glyph]")?.dataset.glyph).toBe(expected.glyph);
    expect(find("[data-id=TooltipArrow]")?.style.left).toBe(expected.arrow);
  });

  it("slides forward to the left and back to the right, ending the slide on its timer", () => {
    // Clicked directly, because tap would advance the clock and the slide could not be seen under
    // way.
    find("[data-id=Next]")?.click();
    expect(find("[data-id=Pages]")?.hasAttribute("data-sliding")).toBe(true);
    vi.advanceTimersByTime(SLIDE_DURATION_MS);
    expect(find("[data-id=Pages]")?.hasAttribute("data-sliding")).toBe(false);
    expect(find("[data-id=Pages] > [data-id=Jobs]")?.hidden).toBe(true);
  });

  it.each([
    { turn: onNextTap, times: 5, page: "Clients", item: 2 },
    { turn: onPreviousTap, times: 3, page: "Jobs", item: 0 },
  ])("never turns past the last or the first page ($page)", ({ turn, times, page, item }) => {
    // The handlers are called without going through the buttons, which are hidden at the ends.
    // Five forward turns from item 0 go to 1 and 2, and turnPage ignores the other three.
    for (let count = 0; count < times; count++) turn();
    vi.advanceTimersByTime(SLIDE_DURATION_MS);
    expect(AppState.GettingStartedItem).toBe(item);
    expect(find("[data-id=Pages] > [data-active]")?.dataset.id).toBe(page);
  });

  it("is the one screen on the top level", () => {
    expect(screens().map((screen) => (screen as HTMLElement).dataset.id)).toEqual([
      "GettingStarted",
    ]);
  });

  it("Start leaves for the sign-in screen, whose form fades in 500 ms later", () => {
    tap("Next");
    tap("Start");
    expect(find("[data-id=GettingStarted]")).toBeNull();
    expect(screens()).toHaveLength(1);
    const form = find("[data-id=RegisterDevice] [data-id=Form]");
    expect(form?.hidden).toBe(true);
    // tap has already used up one slide's duration, so this brings the clock to 499 ms after
    // Start; the single millisecond below makes it 500.
    vi.advanceTimersByTime(499 - SLIDE_DURATION_MS);
    expect(form?.hidden).toBe(true);
    vi.advanceTimersByTime(1);
    expect(form?.hidden).toBe(false);
    expect(AppState.CurrentUserType).toBe("User");
  });

  // Both cases begin on Reminders, where both arrows are visible. Next then reaches the last page
  // and Previous the first, and each button hides itself there.
  it.each([
    { used: "Next", before: ["Next"], focusTo: "Start" },
    { used: "Previous", before: ["Next"], focusTo: "Next" },
  ])("moves the focus on to $focusTo when $used hides itself", ({ used, before, focusTo }) => {
    for (const id of before) tap(id);
    const button = find(`[data-id=GettingStarted] button[data-id=${used}]`);
    // click() does not move the focus, so the button is focused first, as it would be for a
    // keyboard user.
    button?.focus();
    tap(used);
    expect(button?.hidden).toBe(true);
    expect(document.activeElement).toBe(
      find(`[data-id=GettingStarted] button[data-id=${focusTo}]`),
    );
  });

  // From Jobs to Reminders the Next button stays visible, so turnPage has no reason to move the
  // focus.
  it("leaves the focus where it is when the button used stays", () => {
    const next = find("[data-id=GettingStarted] button[data-id=Next]");
    next?.focus();
    tap("Next");
    expect(document.activeElement).toBe(next);
  });
});

describe("the switch to the web app", () => {
  const switchField = () =>
    document.querySelector<HTMLInputElement>("[data-id=GettingStarted] [data-id=UseOnThisPhone]");

  it.each([
    [false, false, true, ["on"]],
    [true, false, false, ["off"]],
    // Started from the home screen, the app is a web app whatever the switch says.
    [true, true, false, []],
  ])("chosen %s, fixed %s: turning it to %s asks for %j", (chosen, fixed, turnTo, asked) => {
    // The setup of the group above does not run here, so each test clears the page and builds its
    // own app.
    document.body.replaceChildren();
    const choices: string[] = [];
    freshApp({
      webAppChoice: { chosen, fixed, choose: (on) => choices.push(on ? "on" : "off") },
    });
    showGettingStarted();
    const field = switchField();
    expect([field?.checked, field?.disabled, field?.getAttribute("role")]).toEqual([
      chosen,
      fixed,
      "switch",
    ]);
    if (field) field.checked = turnTo;
    // Setting checked from code fires no change event, so one is sent by hand. In the last case
    // even the disabled switch receives it, and still no choice may be recorded.
    field?.dispatchEvent(new Event("change"));
    expect(choices).toEqual(asked);
  });

  it("is not offered where the platform has no such choice", () => {
    document.body.replaceChildren();
    freshApp();
    showGettingStarted();
    // Proves that the screen is there, so that the missing switch below cannot be explained by a
    // missing screen.
    expect(find("[data-id=GettingStarted] [data-id=Start]")).not.toBeNull();
    expect(switchField()).toBeNull();
  });
});
