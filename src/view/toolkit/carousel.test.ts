// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { Carousel } from "./carousel";

/**
 * Every position in these tests is a multiple of this width: card n starts at n * 300, and the
 * view is exactly one card wide, so a scrollLeft of 600 puts the third card squarely in view.
 */
const CARD_WIDTH = 300;

/**
 * The cards all carry the same data-id and differ only in data-key, so the tests tell them apart
 * by key. The button gives each card one control that can take the focus.
 */
function propertyCard(key: string): HTMLElement {
  const card = document.createElement("div");
  card.dataset.id = "PropertyCard";
  card.dataset.key = key;
  const postcode = document.createElement("button");
  postcode.dataset.id = "Postcode";
  card.append(postcode);
  return card;
}

/** happy-dom lays nothing out: give the carousel and its cards the geometry of a phone. */
function laidOut(carousel: Carousel): void {
  // Own properties on the elements shadow the DOM's getters. Call this after setCards, since it
  // measures only the cards present at that moment. Without a width, scrollToActive returns early
  // and scrollLeft would never follow the active card.
  Object.defineProperty(carousel.element, "clientWidth", { value: CARD_WIDTH, configurable: true });
  carousel.cards.forEach((card, index) => {
    Object.defineProperty(card, "offsetLeft", { value: index * CARD_WIDTH, configurable: true });
    Object.defineProperty(card, "offsetWidth", { value: CARD_WIDTH, configurable: true });
  });
}

/**
 * Returns a list rather than one key, so a test also fails when two cards are active at once, or
 * none is.
 */
function activeKeys(carousel: Carousel): string[] {
  return carousel.cards
    .filter((card) => card.hasAttribute("data-active"))
    .map((card) => card.dataset.key ?? "");
}

describe("Carousel", () => {
  // With three cards a choice of 9 becomes min(max(9, 0), 2) = 2, which is p3. An undefined choice
  // falls to setCards' default of 0.
  it.each([
    { name: "first card by default", active: undefined, expected: ["p1"] },
    { name: "chosen card", active: 2, expected: ["p3"] },
    { name: "out-of-range choice clamped to the last", active: 9, expected: ["p3"] },
  ])("marks the $name active", ({ active, expected }) => {
    const carousel = new Carousel({ id: "Properties" });
    carousel.setCards(["p1", "p2", "p3"].map(propertyCard), active);
    expect(activeKeys(carousel)).toEqual(expected);
  });

  it("makes the card scrolled into view the active card, as a swipe does", () => {
    const onActiveChange = vi.fn();
    const carousel = new Carousel({ onActiveChange });
    carousel.setCards(["p1", "p2", "p3"].map(propertyCard));
    laidOut(carousel);
    // The middle of the view is now 600 + 150 = 750, and the card centres lie at 150, 450 and 750,
    // so p3 is nearest at distance 0.
    carousel.element.scrollLeft = CARD_WIDTH * 2;
    carousel.element.dispatchEvent(new Event("scroll"));
    expect(activeKeys(carousel)).toEqual(["p3"]);
    expect(onActiveChange).toHaveBeenCalledWith(carousel.cards[2], 2);
    // A part-way scroll: the middle is 180 + 150 = 330, which is 180 from p1's centre, 120 from
    // p2's and 420 from p3's, so p2 wins.
    carousel.element.scrollLeft = CARD_WIDTH * 0.6;
    carousel.element.dispatchEvent(new Event("scroll"));
    expect(activeKeys(carousel)).toEqual(["p2"]);
  });

  it("replaces all its cards on refill and can be emptied", () => {
    const carousel = new Carousel();
    carousel.setCards(["p1", "p2"].map(propertyCard));
    carousel.setCards([propertyCard("p9")]);
    expect(carousel.cards.map((card) => card.dataset.key)).toEqual(["p9"]);
    // Emptying runs setCards with no cards, which skips showCard. The active index is then -1, and
    // looking that up in the list gives undefined.
    carousel.clear();
    expect(carousel.cards).toEqual([]);
    expect(carousel.activeCard).toBeUndefined();
  });

  describe("by keyboard and screen reader", () => {
    /** The cards out of reach: hidden from assistive technology, their controls untabbable. */
    const outOfReach = (carousel: Carousel) =>
      carousel.cards
        .filter((card) => {
          const hidden = card.getAttribute("aria-hidden") === "true";
          const untabbable = postcodeOf(card)?.tabIndex === -1;
          // Checked inside the filter, so each call also proves for every card that aria-hidden
          // and the tab index agree.
          expect(untabbable).toBe(hidden);
          return hidden;
        })
        .map((card) => card.dataset.key);
    const postcodeOf = (card: HTMLElement | undefined) =>
      card?.querySelector<HTMLElement>("[data-id=Postcode]");
    const postcode = (carousel: Carousel, index: number) => postcodeOf(carousel.cards[index]);
    // The keydown listener sits on the carousel's element, so an event sent to a button inside a
    // card has to bubble to reach it.
    const press = (target: Element, key: string) =>
      target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));

    // The carousel goes into the document because only a connected element can take the focus.
    // Each test removes it at the end, so the body is clean for the next.
    function shownCarousel(onActiveChange = vi.fn()): Carousel {
      const carousel = new Carousel({ id: "Properties", label: "Properties", onActiveChange });
      document.body.append(carousel.element);
      carousel.setCards(["p1", "p2", "p3"].map(propertyCard));
      laidOut(carousel);
      return carousel;
    }

    it("keeps every card but the active one out of reach, and names each card by its place", () => {
      const carousel = shownCarousel();
      expect(outOfReach(carousel)).toEqual(["p2", "p3"]);
      expect(carousel.cards.map((card) => card.getAttribute("aria-label"))).toEqual([
        "1 of 3",
        "2 of 3",
        "3 of 3",
      ]);
      carousel.showCard(2);
      expect(outOfReach(carousel)).toEqual(["p1", "p2"]);
      carousel.element.remove();
    });

    it.each([
      { keys: ["ArrowRight"], active: ["p2"], focused: 1, changes: 1 },
      { keys: ["ArrowRight", "ArrowRight", "ArrowRight"], active: ["p3"], focused: 2, changes: 2 },
      { keys: ["ArrowLeft"], active: ["p1"], focused: 0, changes: 0 },
      { keys: ["ArrowRight", "ArrowLeft"], active: ["p1"], focused: 0, changes: 2 },
    ])("moves by $keys to $active, the focus on its control, as a swipe does", (move) => {
      const onActiveChange = vi.fn();
      const carousel = shownCarousel(onActiveChange);
      postcode(carousel, 0)?.focus();
      // The target is read afresh for each key because markActive moves the focus to the new
      // card's button after each step.
      for (const key of move.keys) press(document.activeElement ?? carousel.element, key);
      expect(activeKeys(carousel)).toEqual(move.active);
      expect(document.activeElement).toBe(postcode(carousel, move.focused));
      // Only real moves count: a third ArrowRight looks for a card at index 3, finds none and
      // stops before the callback. The first activation by setCards does not count either, as
      // showCard never calls onActiveChange.
      expect(onActiveChange).toHaveBeenCalledTimes(move.changes);
      expect(carousel.element.scrollLeft).toBe(move.focused * CARD_WIDTH);
      carousel.element.remove();
    });

    it("carries the focus to the card a swipe shows, so it is not left on a card out of reach", () => {
      const carousel = shownCarousel();
      postcode(carousel, 0)?.focus();
      // The middle is 300 + 150 = 450, exactly p2's centre.
      carousel.element.scrollLeft = CARD_WIDTH;
      carousel.element.dispatchEvent(new Event("scroll"));
      expect(outOfReach(carousel)).toEqual(["p1", "p3"]);
      expect(document.activeElement).toBe(postcode(carousel, 1));
      carousel.element.remove();
    });
  });
});
