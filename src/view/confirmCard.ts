import { type Card, createCard } from "./cards";
import { backButton } from "./formParts";
import { createContinueButton } from "./toolkit/buttons";
import type { TitlePart } from "./toolkit/title";

/** What a form card's bar holds: the back arrow, the title, the confirm. */
export interface ConfirmBar {
  back: { id: string; onTap: () => void };
  title: readonly TitlePart[];
  /** The confirm's tick; not ready unless `ready` says so. */
  confirm: { id: string; label?: string; ready?: boolean; onTap: () => void };
}

/**
 * A form's card with the back arrow on the left of its bar and the confirm on the right; the
 * confirm comes back with it, for the form to mark ready, not ready or used.
 */
export function createConfirmCard(
  id: string,
  bar: ConfirmBar,
): Card & { confirm: HTMLButtonElement } {
  const confirm = createContinueButton(bar.confirm);
  const card = createCard(id, {
    left: [backButton(bar.back.id, bar.back.onTap)],
    title: bar.title,
    right: [confirm],
  });
  return { ...card, confirm };
}
