import { type Motion, runMotion, SLIDE_DURATION_MS } from "./motion";

/** "left": the new card comes in from the right (forward); "right": it comes in from the left (back). */
export type SlideDirection = "left" | "right";

export const SLIDING_ATTRIBUTE = "data-sliding";

/**
 * Moves `incoming` into view in place of `outgoing` inside `container`. The container carries
 * `data-sliding` until the end; at the end the outgoing element is hidden, the attribute is
 * removed, and only then `onEnded` runs.
 */
export function slideBetween(
  container: HTMLElement,
  outgoing: HTMLElement | undefined,
  incoming: HTMLElement,
  direction: SlideDirection,
  onEnded: () => void,
): Motion {
  const sign = direction === "left" ? 1 : -1;
  const moving = outgoing !== undefined && outgoing !== incoming;
  container.setAttribute(SLIDING_ATTRIBUTE, "");
  incoming.hidden = false;
  const parts = moving
    ? [
        {
          element: outgoing,
          keyframes: [{ transform: "translateX(0)" }, { transform: `translateX(${-sign * 100}%)` }],
        },
        {
          element: incoming,
          keyframes: [{ transform: `translateX(${sign * 100}%)` }, { transform: "translateX(0)" }],
        },
      ]
    : [];
  return runMotion(parts, SLIDE_DURATION_MS, () => {
    if (moving) outgoing.hidden = true;
    container.removeAttribute(SLIDING_ATTRIBUTE);
    onEnded();
  });
}
