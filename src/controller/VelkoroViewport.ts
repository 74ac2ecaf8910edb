import { platform } from "../platform/Platform";
import type { CardStackPort } from "./screens";

export const VERSION = "1.0.0";

const SPLASH_HOLD_MS = 2000;

/** On a phone the splash screen is held for two seconds, then hidden; on a desktop, gone at once. */
export function Splash(callback: () => void): void {
  const device = platform().device;
  if (device.desktop || device.holdsSplash === false) {
    callback();
    return;
  }
  setTimeout(() => {
    device.hideSplash().then(callback, callback);
  }, SPLASH_HOLD_MS);
}

/** Removes every card of the stack with that identifier, from the last card to the first. */
export function Clean(view: CardStackPort, cardId: string): void {
  view.removeCards(cardId);
}
