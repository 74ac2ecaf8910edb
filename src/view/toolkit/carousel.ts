import { ACTIVE_ATTRIBUTE } from "./cardStack";

export interface CarouselOptions {
  id?: string;
  /** The active card changed because the user swiped or scrolled to another card. */
  onActiveChange?: (card: HTMLElement, index: number) => void;
}

/**
 * A row of cards swiped sideways, one card at a time (scroll snapping). The card nearest the
 * middle of the view is the active card and carries `data-active`: a swipe and a scroll that
 * brings a card into view are the same thing.
 */
export class Carousel {
  readonly element: HTMLElement;
  /** One dot per card, the active one lit; place it where the screen wants it. */
  readonly indicator: HTMLElement;
  private readonly onActiveChange: ((card: HTMLElement, index: number) => void) | undefined;

  constructor(options: CarouselOptions = {}, doc: Document = document) {
    this.onActiveChange = options.onActiveChange;
    this.element = doc.createElement("div");
    this.element.className = "carousel";
    if (options.id !== undefined) this.element.dataset.id = options.id;
    this.indicator = doc.createElement("div");
    this.indicator.className = "carousel-indicator";
    this.indicator.setAttribute("aria-hidden", "true");
    this.element.addEventListener("scroll", () => this.onScroll(), { passive: true });
    // A carousel filled while hidden has no width to scroll by; once it is laid out, bring the
    // active card back into view.
    if (typeof ResizeObserver === "function") {
      new ResizeObserver(() => this.scrollToActive()).observe(this.element);
    }
  }

  get cards(): HTMLElement[] {
    return Array.from(this.element.children).filter(
      (child): child is HTMLElement => child instanceof HTMLElement,
    );
  }

  get activeIndex(): number {
    return this.cards.findIndex((card) => card.hasAttribute(ACTIVE_ATTRIBUTE));
  }

  get activeCard(): HTMLElement | undefined {
    return this.cards[this.activeIndex];
  }

  /** Replaces the cards; the card at `activeIndex` (the first by default) becomes active. */
  setCards(cards: readonly HTMLElement[], activeIndex = 0): void {
    this.element.replaceChildren(...cards);
    for (const card of cards) card.classList.add("carousel-card");
    this.indicator.replaceChildren(
      ...cards.map(() => {
        const dot = this.element.ownerDocument.createElement("span");
        dot.className = "carousel-dot";
        return dot;
      }),
    );
    this.indicator.hidden = cards.length < 2;
    if (cards.length > 0) this.showCard(Math.min(Math.max(activeIndex, 0), cards.length - 1));
  }

  clear(): void {
    this.setCards([]);
  }

  /** Makes a card active and scrolls it into view at once. */
  showCard(index: number): void {
    if (this.cards[index] === undefined) return;
    this.markActive(index);
    this.scrollToActive();
  }

  private scrollToActive(): void {
    const card = this.activeCard;
    if (card === undefined || this.element.clientWidth === 0) return;
    this.element.scrollLeft = card.offsetLeft - (this.element.clientWidth - card.offsetWidth) / 2;
  }

  private onScroll(): void {
    const middle = this.element.scrollLeft + this.element.clientWidth / 2;
    let nearest = -1;
    let nearestDistance = Number.POSITIVE_INFINITY;
    this.cards.forEach((card, index) => {
      const distance = Math.abs(card.offsetLeft + card.offsetWidth / 2 - middle);
      if (distance < nearestDistance) {
        nearest = index;
        nearestDistance = distance;
      }
    });
    if (nearest < 0 || nearest === this.activeIndex) return;
    this.markActive(nearest);
    const card = this.cards[nearest];
    if (card !== undefined) this.onActiveChange?.(card, nearest);
  }

  private markActive(index: number): void {
    this.cards.forEach((card, position) => {
      card.toggleAttribute(ACTIVE_ATTRIBUTE, position === index);
    });
    Array.from(this.indicator.children).forEach((dot, position) => {
      dot.classList.toggle("is-active", position === index);
    });
  }
}
