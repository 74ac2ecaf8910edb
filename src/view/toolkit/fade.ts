import { FADE_DURATION_MS, type Motion, runMotion } from "./motion";

const running = new WeakMap<HTMLElement, Motion>();

/** Shows a hidden element by fading it in; `onEnd` runs when the fade has ended. */
export function fadeIn(
  element: HTMLElement,
  onEnd?: () => void,
  durationMs = FADE_DURATION_MS,
): void {
  running.get(element)?.finishNow();
  element.hidden = false;
  running.set(
    element,
    runMotion([{ element, keyframes: [{ opacity: 0 }, { opacity: 1 }] }], durationMs, () => {
      running.delete(element);
      onEnd?.();
    }),
  );
}

/** Fades an element out; it is hidden at the end of the fade, just before `onEnd` runs. */
export function fadeOut(
  element: HTMLElement,
  onEnd?: () => void,
  durationMs = FADE_DURATION_MS,
): void {
  running.get(element)?.finishNow();
  running.set(
    element,
    runMotion([{ element, keyframes: [{ opacity: 1 }, { opacity: 0 }] }], durationMs, () => {
      running.delete(element);
      element.hidden = true;
      onEnd?.();
    }),
  );
}
