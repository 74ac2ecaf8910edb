import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { TextZoom } from "@capacitor/text-zoom";

/**
 * Lets the phone's text-size setting reach the page's root text size, which everything on
 * screen is sized from (rem), rows and boxes with their text. The web view's own text zoom
 * scales the text alone, inside boxes that keep their size, so it is set back to 1 and the
 * setting is not applied twice. Read again whenever the app comes back, where the setting may
 * have been changed meanwhile. In a browser its own text-size setting is the root size already.
 */
export function followPhoneTextSize(root: HTMLElement): void {
  if (!Capacitor.isNativePlatform()) return;
  const apply = async (): Promise<void> => {
    const { value } = await TextZoom.getPreferred();
    if (!Number.isFinite(value) || value <= 0) return;
    await TextZoom.set({ value: 1 });
    root.style.fontSize = `${Math.round(value * 100)}%`;
  };
  // Without the setting the app is drawn at the web view's own size: nothing to report.
  const follow = () => void apply().catch(() => {});
  follow();
  void App.addListener("resume", follow);
}
