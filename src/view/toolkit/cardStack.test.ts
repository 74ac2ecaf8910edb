// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CardStack } from "./cardStack";
import { SLIDE_DURATION_MS } from "./motion";

/**
 * The text defaults to the identifier and is given separately when two cards share one, so that a
 * test can tell which of them it got.
 */
function card(id: string, text = id): HTMLElement {
  const element = document.createElement("section");
  element.dataset.id = id;
  element.textContent = text;
  return element;
}

/**
 * Active and visible are read apart because they differ during a slide: the card leaving is still
 * visible, but only the card arriving is active.
 */
function activeIds(stack: CardStack): string[] {
  return stack.cards.filter((c) => c.hasAttribute("data-active")).map((c) => c.dataset.id ?? "");
}

function visibleIds(stack: CardStack): string[] {
  return stack.cards.filter((c) => !c.hidden).map((c) => c.dataset.id ?? "");
}

describe("CardStack", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows the first card pushed and keeps the others hidden", () => {
    const stack = new CardStack({ id: "Jobs", cards: [card("WeekView"), card("DayView")] });
    // Pushing adds the card at the end without showing it; WeekView stays the shown card.
    stack.push(card("JobSummary"));
    expect(stack.cards.map((c) => c.dataset.id)).toEqual(["WeekView", "DayView", "JobSummary"]);
    expect(activeIds(stack)).toEqual(["WeekView"]);
    expect(visibleIds(stack)).toEqual(["WeekView"]);
  });

  it.each([
    ["left", "DayView"],
    ["right", "JobSummary"],
  ] as const)(
    "slides %s: sliding until the timer ends it, then onEnd with the slide settled",
    (direction, target) => {
      const stack = new CardStack({
        cards: [card("WeekView"), card("DayView"), card("JobSummary")],
      });
      // Takes a snapshot at the moment `onEnd` runs, which catches a callback that comes before
      // the old card is hidden or the sliding mark is cleared.
      const seenAtEnd: Array<{ sliding: boolean; active: string[]; visible: string[] }> = [];
      stack.slideTo(target, direction, () =>
        seenAtEnd.push({
          sliding: stack.element.hasAttribute("data-sliding"),
          active: activeIds(stack),
          visible: visibleIds(stack),
        }),
      );
      expect(stack.element.hasAttribute("data-sliding")).toBe(true);
      expect(activeIds(stack)).toEqual([target]);
      // WeekView is the card being left in both cases, as the first card starts out shown. Both
      // targets stand after it, so the direction is the caller's choice and does not follow from
      // the order of the cards.
      expect(visibleIds(stack)).toEqual(["WeekView", target]);
      // Stops one millisecond short of the end, so the next single step pins the exact moment the
      // slide finishes.
      vi.advanceTimersByTime(SLIDE_DURATION_MS - 1);
      expect(seenAtEnd).toEqual([]);
      expect(stack.sliding).toBe(true);
      vi.advanceTimersByTime(1);
      expect(seenAtEnd).toEqual([{ sliding: false, active: [target], visible: [target] }]);
      expect(stack.sliding).toBe(false);
    },
  );

  it("ends a running slide, running its onEnd, before the next one starts", () => {
    const stack = new CardStack({ cards: [card("A"), card("B"), card("C")] });
    const ended: string[] = [];
    stack.slideTo("B", "left", () => ended.push("B"));
    vi.advanceTimersByTime(100);
    stack.slideTo("C", "left", () => ended.push("C"));
    // No time has passed since the second `slideTo`, so B's callback must have run inside that
    // call. A caller relying on `onEnd` for its cleanup therefore still gets it when its slide is
    // cut short.
    expect(ended).toEqual(["B"]);
    // A was hidden when B's slide was brought to its end, which leaves just the card leaving and
    // the card arriving.
    expect(visibleIds(stack)).toEqual(["B", "C"]);
    vi.advanceTimersByTime(SLIDE_DURATION_MS);
    expect(ended).toEqual(["B", "C"]);
    expect(visibleIds(stack)).toEqual(["C"]);
  });

  it("lets the onEnd of one slide start another", () => {
    const stack = new CardStack({ cards: [card("A"), card("B"), card("C")] });
    // The stack has to finish its own bookkeeping before it calls `onEnd`; clearing the sliding
    // state afterwards would wipe out the slide started here.
    stack.slideTo("B", "left", () => stack.slideTo("C", "left"));
    vi.advanceTimersByTime(SLIDE_DURATION_MS);
    // One duration has passed: B's slide is over and C's has just begun, so the mark is present
    // again. It takes a second full duration to clear it.
    expect(stack.element.hasAttribute("data-sliding")).toBe(true);
    vi.advanceTimersByTime(SLIDE_DURATION_MS);
    expect(stack.element.hasAttribute("data-sliding")).toBe(false);
    expect(visibleIds(stack)).toEqual(["C"]);
  });

  it("shows a card at once with showAt", () => {
    const stack = new CardStack({ cards: [card("A"), card("B")] });
    stack.showAt("B");
    // Checked without moving the clock, since `showAt` settles within the call.
    expect(activeIds(stack)).toEqual(["B"]);
    expect(visibleIds(stack)).toEqual(["B"]);
    expect(stack.element.hasAttribute("data-sliding")).toBe(false);
  });

  it("slides to the last card of a repeated identifier", () => {
    // The later of two cards with one name is the one pushed last, so a form opened again is
    // reached even while its old card is still in the stack.
    const stack = new CardStack({ cards: [card("A"), card("Form", "old"), card("Form", "new")] });
    stack.slideTo("Form", "left");
    vi.runAllTimers();
    expect(stack.shownCard?.textContent).toBe("new");
  });

  it.each([
    { name: "no such card", cards: ["A", "B"], remove: "Form", left: ["A", "B"], removed: 0 },
    { name: "one card", cards: ["A", "Form", "B"], remove: "Form", left: ["A", "B"], removed: 1 },
    {
      name: "two cards",
      cards: ["A", "Form", "B", "Form"],
      remove: "Form",
      left: ["A", "B"],
      removed: 2,
    },
  ])("removeCards with $name", ({ cards, remove, left, removed }) => {
    // The arrow function is needed: passing `card` itself to `map` would hand it the index as its
    // second argument, the text.
    const stack = new CardStack({ cards: cards.map((id) => card(id)) });
    expect(stack.removeCards(remove)).toBe(removed);
    expect(stack.cards.map((c) => c.dataset.id)).toEqual(left);
  });

  it("removes cards from the last to the first", () => {
    const stack = new CardStack({ cards: [card("A"), card("Form", "1"), card("Form", "2")] });
    const order: string[] = [];
    // Shadows `remove` on each card with a version that notes the card's text and then calls the
    // bound original. It sees only removals made through the element's own `remove`, so another
    // way of detaching cards would leave `order` empty.
    const observer = (c: HTMLElement) => {
      const remove = c.remove.bind(c);
      c.remove = () => {
        order.push(c.textContent ?? "");
        remove();
      };
    };
    stack.cards.forEach(observer);
    stack.removeCards("Form");
    expect(order).toEqual(["2", "1"]);
  });

  it("leaves children that are not cards alone", () => {
    const stack = new CardStack({ cards: [card("A")] });
    const sheet = card("Confirmation");
    // Appended straight to the element instead of pushed, so it has a `data-id` like a card but is
    // not counted as one; neither lookup nor removal may go by the identifier alone.
    stack.element.append(sheet);
    expect(stack.cards.map((c) => c.dataset.id)).toEqual(["A"]);
    stack.removeCards("Confirmation");
    expect(sheet.parentElement).toBe(stack.element);
  });

  it("refuses to slide to a card it does not hold", () => {
    const stack = new CardStack({ cards: [card("A")] });
    // The error comes from the call itself, before any timer, and names the card asked for.
    expect(() => stack.slideTo("Missing", "left")).toThrow(/Missing/);
  });
});

describe("CardStack and the focus", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceChildren();
  });
  afterEach(() => vi.useRealTimers());

  function cardWith(id: string, ...controls: string[]): HTMLElement {
    // The card gets no text of its own, so its title can be told from the whole card: with a Back
    // button the card reads "DayViewBack", the title only "DayView".
    const element = card(id, "");
    const title = document.createElement("h1");
    title.textContent = id;
    element.append(title);
    for (const name of controls) {
      const button = document.createElement("button");
      button.textContent = name;
      element.append(button);
    }
    return element;
  }

  function stackOf(...cards: HTMLElement[]): CardStack {
    const stack = new CardStack({ cards });
    // The stack must be in the document, because a detached element cannot take the focus.
    document.body.append(stack.element);
    return stack;
  }

  const focusedText = () => document.activeElement?.textContent;

  it("keeps the card that slides away out of reach until it is hidden", () => {
    const stack = stackOf(cardWith("WeekView", "Wednesday"), cardWith("DayView"));
    const week = stack.card("WeekView");
    stack.slideTo("DayView", "left");
    // While sliding away the card can still be seen, so `inert` is what keeps the focus and taps
    // off it.
    expect([week?.hidden, week?.inert]).toEqual([false, true]);
    vi.advanceTimersByTime(SLIDE_DURATION_MS);
    // Once hidden it no longer needs `inert`, and clearing it leaves the card usable when it is
    // shown again.
    expect([week?.hidden, week?.inert]).toEqual([true, false]);
  });

  it("takes the focus from the card left to the title of the card shown, and back again", () => {
    const stack = stackOf(cardWith("WeekView", "Monday", "Wednesday"), cardWith("DayView", "Back"));
    // The second button is chosen on purpose: coming back to it shows that the focus was
    // remembered, not just put on the card's first control.
    const wednesday = stack.card("WeekView")?.querySelectorAll("button")[1];
    wednesday?.focus();
    stack.slideTo("DayView", "left");
    expect(focusedText()).toBe("DayView");
    vi.advanceTimersByTime(SLIDE_DURATION_MS);
    // Moves the focus onto a control of DayView, so the slide back again starts from a card that
    // holds it.
    stack.card("DayView")?.querySelector("button")?.focus();
    stack.slideTo("WeekView", "right");
    // The clock has not moved since `slideTo`, so the focus returns as the slide starts and not
    // when it ends.
    expect(document.activeElement).toBe(wednesday);
  });

  it("leaves the focus alone when it was not on the card left", () => {
    const outside = document.createElement("button");
    document.body.append(outside);
    outside.focus();
    const stack = stackOf(cardWith("WeekView"), cardWith("DayView"));
    stack.slideTo("DayView", "left");
    expect(document.activeElement).toBe(outside);
  });
});

describe("a card built only when first needed", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Two cards left for later, a sheet laid over them, and a form pushed meanwhile. */
  function laterStack() {
    const builds: string[] = [];
    const stack = new CardStack({ id: "Jobs", cards: [card("WeekView")] });
    for (const id of ["DayView", "JobSummary"]) {
      // Each build notes its name, which shows both whether a card was built and how many times.
      stack.pushLater(id, () => {
        builds.push(id);
        return card(id);
      });
    }
    const sheet = document.createElement("div");
    sheet.dataset.id = "DeleteConfirmation";
    // The sheet and the form are added after the two waiting cards, so a card built later has to
    // be inserted before them; simply appending it would put it last.
    stack.element.append(sheet);
    stack.push(card("JobForm"));
    // Lists every child of the stack's element, the sheet included, unlike `stack.cards`; that is
    // what makes the position of a late card checkable.
    const children = () =>
      Array.from(stack.element.children, (child) => (child as HTMLElement).dataset.id ?? "");
    return { stack, builds, children };
  }

  it("builds nothing until asked, and counts no card for it meanwhile", () => {
    const { stack, builds } = laterStack();
    expect(builds).toEqual([]);
    expect(stack.cards.map((c) => c.dataset.id)).toEqual(["WeekView", "JobForm"]);
    expect(visibleIds(stack)).toEqual(["WeekView"]);
  });

  it.each([
    ["looked up", (stack: CardStack) => stack.card("DayView"), "WeekView"],
    ["shown", (stack: CardStack) => stack.showAt("DayView"), "DayView"],
    [
      "slid to",
      (stack: CardStack) => {
        stack.slideTo("DayView", "left");
        // Lets the slide end, so that only the target is visible when the checks below run.
        vi.runAllTimers();
      },
      "DayView",
    ],
    ["built by name", (stack: CardStack) => stack.buildCard("DayView"), "WeekView"],
  ])("builds a card %s once, where it would have stood", (_, reach, shown) => {
    const { stack, builds, children } = laterStack();
    // Reached twice in the same way: the second time must find the card already built, so `builds`
    // holds the name once.
    reach(stack);
    reach(stack);
    expect(builds).toEqual(["DayView"]);
    expect(visibleIds(stack)).toEqual([shown]);
    expect(activeIds(stack)).toEqual([shown]);
    // Called without a name, `buildCard` turns to what still waits. Only JobSummary is left here,
    // and the second call finds nothing to build.
    stack.buildCard();
    stack.buildCard();
    expect(builds).toEqual(["DayView", "JobSummary"]);
    // The order the cards would have had had they been built with the stack.
    expect(children()).toEqual([
      "WeekView",
      "DayView",
      "JobSummary",
      "DeleteConfirmation",
      "JobForm",
    ]);
    // Building a waiting card never changes which card is on show.
    expect(visibleIds(stack)).toEqual([shown]);
  });

  it("forgets a card removed before it was built", () => {
    const { stack, builds, children } = laterStack();
    // The result is 0 because it counts cards taken out of the stack and this one was never made,
    // yet its waiting build is dropped too, as the next call shows by building DayView alone.
    expect(stack.removeCards("JobSummary")).toBe(0);
    stack.buildCard();
    expect(builds).toEqual(["DayView"]);
    expect(children()).toEqual(["WeekView", "DayView", "DeleteConfirmation", "JobForm"]);
  });
});
