export type SlideDirection = "left" | "right";

/** A card stack as controllers and form contexts use it (a tab's stack, or a form's own). */
export interface CardStackPort {
  /** The identifier of the card on show. */
  readonly shownId: string | undefined;
  push(card: HTMLElement): void;
  /** Slides to the card; `onEnd` runs once the slide has ended. */
  slideTo(cardId: string, direction: SlideDirection, onEnd?: () => void): void;
  /** Removes every card with that identifier, from the last card to the first. */
  removeCards(cardId: string): number;
}
