import "./carousel.css";
import { ACTIVE_ATTRIBUTE } from "./cardStack";

export interface CarouselOptions {
  id?: string;
  /** What assistive technology calls the row of cards ("Properties"). */
  label?: string;
  /** The active card changed because the user swiped or scrolled to another card. */
  onActiveChange?: (card: HTMLElement, index: number) => void;
}

/**
 * A row of cards swiped sideways, one card at a time (scroll snapping). The card nearest the
 * middle of the view is the active card and carries `data-active`: a swipe and a scroll that
 * brings a card into view are the same thing.
 *
 * Only the active card can be reached by keyboard: the others are out of the tab order and
 * hidden from assistive technology, as they are from the eye. They are not made inert, which
 * would also refuse a tap on a card half swiped in. The left and right arrow keys take the
 * keyboard to the card beside, as a swipe takes a finger.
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
    this.element.setAttribute("role", "group");
    this.element.setAttribute("aria-roledescription", "carousel");
    if (options.label !== undefined) this.element.setAttribute("aria-label", options.label);
    this.indicator = doc.createElement("div");
    this.indicator.className = "carousel-indicator";
    this.indicator.setAttribute("aria-hidden", "true");
    this.element.addEventListener("scroll", () => this.onScroll(), { passive: true });
    this.element.addEventListener("keydown", (event) => this.onKeyDown(event));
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
    cards.forEach((card, position) => {
      card.classList.add("carousel-card");
      card.setAttribute("role", "group");
      card.setAttribute("aria-roledescription", "card");
      card.setAttribute("aria-label", `${position + 1} of ${cards.length}`);
    });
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
    this.changeActive(nearest);
  }

  private changeActive(index: number): void {
    this.markActive(index);
    const card = this.cards[index];
    if (card !== undefined) this.onActiveChange?.(card, index);
  }

  private onKeyDown(event: KeyboardEvent): void {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    const target = event.target;
    // A field's own arrow keys move its caret.
    if (!(target instanceof HTMLElement) || target.matches("input, textarea, select")) return;
    const next = this.activeIndex + (event.key === "ArrowRight" ? 1 : -1);
    event.preventDefault();
    if (this.cards[next] === undefined) return;
    this.changeActive(next);
    this.scrollToActive();
  }

  private markActive(index: number): void {
    const cards = this.cards;
    const focused = this.element.ownerDocument.activeElement;
    const left = cards.find((card) => card.contains(focused));
    const place = left === undefined ? -1 : reachable(left).indexOf(focused as HTMLElement);
    cards.forEach((card, position) => {
      card.toggleAttribute(ACTIVE_ATTRIBUTE, position === index);
      setReachable(card, position === index);
    });
    // A card put out of reach would keep the focus where no one can see it: it goes to the
    // same control of the card now shown.
    const shown = cards[index];
    if (left !== undefined && left !== shown && shown !== undefined) {
      const controls = reachable(shown);
      (controls[place] ?? controls[0])?.focus({ preventScroll: true });
    }
    Array.from(this.indicator.children).forEach((dot, position) => {
      dot.classList.toggle("is-active", position === index);
    });
  }
}

const FOCUSABLE = "button, a[href], input, select, textarea, [tabindex]";

/** What a control's own tab index was, while its card is out of reach ("" for none). */
const OWN_TABINDEX = "carouselTabindex";

/** A card's controls a keyboard can reach, in order. */
function reachable(card: HTMLElement): HTMLElement[] {
  return Array.from(card.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (control) => control.tabIndex >= 0 && !control.hidden && !control.hasAttribute("disabled"),
  );
}

function setReachable(card: HTMLElement, shown: boolean): void {
  if (shown) card.removeAttribute("aria-hidden");
  else card.setAttribute("aria-hidden", "true");
  for (const control of card.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    const own = control.dataset[OWN_TABINDEX];
    if (shown && own !== undefined) {
      if (own === "") control.removeAttribute("tabindex");
      else control.setAttribute("tabindex", own);
      delete control.dataset[OWN_TABINDEX];
    } else if (!shown && own === undefined) {
      control.dataset[OWN_TABINDEX] = control.getAttribute("tabindex") ?? "";
      control.tabIndex = -1;
    }
  }
}
