// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { Carousel } from "./carousel";

const CARD_WIDTH = 300;

function propertyCard(key: string): HTMLElement {
  const card = document.createElement("div");
  card.dataset.id = "PropertyCard";
  card.dataset.key = key;
  return card;
}

/** happy-dom lays nothing out: give the carousel and its cards the geometry of a phone. */
function laidOut(carousel: Carousel): void {
  Object.defineProperty(carousel.element, "clientWidth", { value: CARD_WIDTH, configurable: true });
  carousel.cards.forEach((card, index) => {
    Object.defineProperty(card, "offsetLeft", { value: index * CARD_WIDTH, configurable: true });
    Object.defineProperty(card, "offsetWidth", { value: CARD_WIDTH, configurable: true });
  });
}

function activeKeys(carousel: Carousel): string[] {
  return carousel.cards
    .filter((card) => card.hasAttribute("data-active"))
    .map((card) => card.dataset.key ?? "");
}

describe("Carousel", () => {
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
    carousel.element.scrollLeft = CARD_WIDTH * 2;
    carousel.element.dispatchEvent(new Event("scroll"));
    expect(activeKeys(carousel)).toEqual(["p3"]);
    expect(onActiveChange).toHaveBeenCalledWith(carousel.cards[2], 2);
    carousel.element.scrollLeft = CARD_WIDTH * 0.6;
    carousel.element.dispatchEvent(new Event("scroll"));
    expect(activeKeys(carousel)).toEqual(["p2"]);
  });

  it("replaces all its cards on refill and can be emptied", () => {
    const carousel = new Carousel();
    carousel.setCards(["p1", "p2"].map(propertyCard));
    carousel.setCards([propertyCard("p9")]);
    expect(carousel.cards.map((card) => card.dataset.key)).toEqual(["p9"]);
    carousel.clear();
    expect(carousel.cards).toEqual([]);
    expect(carousel.activeCard).toBeUndefined();
  });
});
