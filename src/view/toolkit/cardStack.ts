import type { Motion } from "./motion";
import { type SlideDirection, slideBetween } from "./slide";
import { focusCard, isShown } from "./topLevel";

export const ACTIVE_ATTRIBUTE = "data-active";
const CARD_ATTRIBUTE = "data-card";
const KEEPS_RENDERING_CLASS = "keeps-rendering";

/**
 * Marks a card that is often come back to (the diary's week): slid away it is hidden all the
 * same, out of sight and out of reach, but keeps the styles and layout the browser worked out
 * for it, so the frame that brings it back, and the focus given to it then, work out only what
 * changed meanwhile rather than the whole card.
 */
export function keepRenderedWhenHidden(card: HTMLElement): void {
  card.classList.add(KEEPS_RENDERING_CLASS);
}

export interface CardStackOptions {
  /** The stack's own identifier (`data-id`), when it has one. */
  id?: string;
  /** An existing element to become the stack; otherwise a new `<div>` is made. */
  element?: HTMLElement;
  cards?: readonly HTMLElement[];
}

/** A card not built yet, and the empty element that holds its place in the stack till then. */
interface LaterCard {
  standIn: HTMLElement;
  build: () => HTMLElement;
}

/**
 * A stack of cards of which one is shown. It keeps every card it was given as a child until
 * `removeCards` takes it out; other children (sheets laid over the cards) are left alone.
 * The shown card carries `data-active`; every other card is `hidden`.
 */
export class CardStack {
  readonly element: HTMLElement;
  private motion: Motion | undefined;
  /** Where the focus was on each card when it was slid away: it goes back there on return. */
  private readonly focusLeft = new WeakMap<HTMLElement, HTMLElement>();
  private readonly later = new Map<string, LaterCard>();

  constructor(options: CardStackOptions = {}) {
    this.element = options.element ?? document.createElement("div");
    this.element.classList.add("card-stack");
    if (options.id !== undefined) this.element.dataset.id = options.id;
    for (const card of options.cards ?? []) this.push(card);
  }

  /** The cards in stack order, first to last. */
  get cards(): HTMLElement[] {
    return Array.from(this.element.children).filter(
      (child): child is HTMLElement =>
        child instanceof HTMLElement && child.hasAttribute(CARD_ATTRIBUTE),
    );
  }

  /** The last card with that identifier: the most recently pushed one wins. */
  card(cardId: string): HTMLElement | undefined {
    this.buildCard(cardId);
    const cards = this.cards;
    for (let position = cards.length - 1; position >= 0; position--) {
      if (cards[position]?.dataset.id === cardId) return cards[position];
    }
    return undefined;
  }

  get shownCard(): HTMLElement | undefined {
    return this.cards.find((card) => card.hasAttribute(ACTIVE_ATTRIBUTE));
  }

  get shownId(): string | undefined {
    return this.shownCard?.dataset.id;
  }

  get sliding(): boolean {
    return this.motion !== undefined && !this.motion.ended;
  }

  /** Adds a card as the last of the stack. The first card of an empty stack is shown at once. */
  push(card: HTMLElement): void {
    if (card.dataset.id === undefined) throw new Error("A card needs a data-id");
    card.setAttribute(CARD_ATTRIBUTE, "");
    card.classList.add("card");
    const first = this.shownCard === undefined;
    card.toggleAttribute(ACTIVE_ATTRIBUTE, first);
    card.hidden = !first;
    this.element.append(card);
  }

  /**
   * Holds the place of a card, as the last of the stack, that is built only when it is first
   * asked for (`card`, `showAt`, `slideTo`) or by `buildCard`: a card that is not on show at
   * first costs the stack's first frame nothing, and is built where it would have stood
   * whatever was pushed after it meanwhile.
   */
  pushLater(cardId: string, build: () => HTMLElement): void {
    if (this.shownCard === undefined) throw new Error("The first card of a stack is on show");
    if (this.later.has(cardId)) throw new Error(`The card "${cardId}" already waits`);
    const standIn = this.element.ownerDocument.createElement("div");
    standIn.hidden = true;
    this.element.append(standIn);
    this.later.set(cardId, { standIn, build });
  }

  /** Builds a card now, hidden in its place, if it waits to be built; every card when none is named. */
  buildCard(cardId?: string): void {
    if (cardId === undefined) {
      for (const id of [...this.later.keys()]) this.buildCard(id);
      return;
    }
    const waiting = this.later.get(cardId);
    if (waiting === undefined) return;
    this.later.delete(cardId);
    const card = waiting.build();
    if (card.dataset.id !== cardId) throw new Error(`The card built for "${cardId}" is not it`);
    card.setAttribute(CARD_ATTRIBUTE, "");
    card.classList.add("card");
    card.removeAttribute(ACTIVE_ATTRIBUTE);
    card.hidden = true;
    waiting.standIn.replaceWith(card);
  }

  /** Shows a card without animation; a slide still running is ended first. */
  showAt(cardId: string): void {
    this.motion?.finishNow();
    const target = this.requireCard(cardId);
    for (const card of this.cards) {
      const shown = card === target;
      card.toggleAttribute(ACTIVE_ATTRIBUTE, shown);
      card.hidden = !shown;
    }
  }

  /**
   * Slides from the shown card to the given one. `data-active` moves to the target as the slide
   * starts; `onEnd` runs once the slide has ended and `data-sliding` is gone. A slide still
   * running is ended first (its own `onEnd` runs), so slides never overlap.
   */
  slideTo(cardId: string, direction: SlideDirection, onEnd?: () => void): void {
    this.motion?.finishNow();
    const target = this.requireCard(cardId);
    const current = this.shownCard;
    current?.removeAttribute(ACTIVE_ATTRIBUTE);
    target.setAttribute(ACTIVE_ATTRIBUTE, "");
    // The card going away is still painted while it slides, but no longer reachable.
    const leaving = current !== undefined && current !== target ? current : undefined;
    const focused = document.activeElement;
    const focusWasOnIt =
      leaving !== undefined && focused instanceof HTMLElement && leaving.contains(focused);
    if (focusWasOnIt) this.focusLeft.set(leaving, focused);
    this.motion = slideBetween(this.element, current, target, direction, () => {
      if (leaving !== undefined) leaving.inert = false;
      this.motion = undefined;
      onEnd?.();
    });
    if (focusWasOnIt) this.focusOnArrival(target);
    // Only once the focus has moved: the focus brings the card shown up to date there and
    // then, and the card left, restyled by this, can wait for the frame that draws the slide.
    if (leaving !== undefined) leaving.inert = true;
  }

  private focusOnArrival(card: HTMLElement): void {
    const before = this.focusLeft.get(card);
    if (before !== undefined && card.contains(before) && isShown(before)) before.focus();
    else focusCard(card);
  }

  /**
   * Removes every card with that identifier, looking from the last card to the first.
   * Returns how many were removed.
   */
  removeCards(cardId: string): number {
    this.later.get(cardId)?.standIn.remove();
    this.later.delete(cardId);
    const doomed = this.cards.filter((card) => card.dataset.id === cardId).reverse();
    for (const card of doomed) card.remove();
    return doomed.length;
  }

  private requireCard(cardId: string): HTMLElement {
    const card = this.card(cardId);
    if (card === undefined) throw new Error(`No card "${cardId}" in this stack`);
    return card;
  }
}
