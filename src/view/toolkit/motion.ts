/**
 * Every motion of the toolkit ends on a timer, never on an animation event: a test's fake
 * clock (or the app's own timers) then decides exactly when "the slide has ended". The Web
 * Animations API only paints the movement in between, where the engine has it.
 */

export const SLIDE_DURATION_MS = 280;
export const FADE_DURATION_MS = 250;

const EASING = "cubic-bezier(0.22, 0.8, 0.28, 1)";

export interface MotionPart {
  element: HTMLElement;
  keyframes: Keyframe[];
}

export interface Motion {
  /** Ends the motion at once, as if its time had run out. Does nothing once ended. */
  finishNow(): void;
  readonly ended: boolean;
}

/**
 * Whether the person has asked for less motion: then nothing moves or fades, and a motion ends
 * on the next turn of the timers, so what waits for its end (and the attributes that mark it)
 * still comes and goes in the same order.
 */
export function motionReduced(view: Window | null = globalThis.window ?? null): boolean {
  return view?.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

export function runMotion(
  parts: readonly MotionPart[],
  durationMs: number,
  onEnded: () => void,
): Motion {
  const still = motionReduced(parts[0]?.element.ownerDocument.defaultView ?? undefined);
  const duration = still ? 0 : durationMs;
  const animations = parts.flatMap(({ element, keyframes }) => {
    if (still || typeof element.animate !== "function") return [];
    const animation = element.animate(keyframes, {
      duration: durationMs,
      easing: EASING,
      fill: "both",
    });
    // Cancelling rejects `finished`; left unhandled it would reach the app's global fault hook.
    animation.finished.catch(() => {});
    return [animation];
  });
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    for (const animation of animations) animation.cancel();
    onEnded();
  };
  const timer = setTimeout(end, duration);
  return {
    finishNow: end,
    get ended() {
      return ended;
    },
  };
}
