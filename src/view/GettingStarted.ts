import "./signIn.css";
import { AppState } from "../AppState";
import { chooseWebApp, webAppSwitch } from "../controller/webApp";
import {
  createGettingStartedPages,
  type GettingStartedPages,
  type PageTip,
} from "./GettingStartedPages";
import { showRegisterDevice } from "./RegisterDevice";
import { Glyph } from "./toolkit/glyphs";
import { placeScreen, removeScreen } from "./toolkit/topLevel";

export const PAGE_TIPS: readonly PageTip[] = [
  {
    page: "Jobs",
    text: "Plan your day with the easy to use calendar that shows you when and where your jobs are.",
    glyph: Glyph.Jobs,
    arrowLeft: 80,
  },
  {
    page: "Reminders",
    text: "Send a reminder to your customers for any upcoming jobs and manage them directly from your phone.",
    glyph: Glyph.Reminders,
    arrowLeft: 127,
  },
  {
    page: "Clients",
    text: "Store all your customer information in one place and include notes of previous work you’ve carried out.",
    glyph: Glyph.Clients,
    arrowLeft: 174,
  },
];

const LAST_PAGE = PAGE_TIPS.length - 1;

let shown: GettingStartedPages | null = null;

/** Places the getting-started pages on the top level, on the page `GettingStartedItem` names. */
export function showGettingStarted(): void {
  if (shown) removeScreen(shown.element);
  const pages = createGettingStartedPages(
    PAGE_TIPS,
    { onPreviousTap, onNextTap, onStartTap, onUseOnThisPhoneChange },
    webAppSwitch(),
  );
  shown = pages;
  const item = clampPage(AppState.GettingStartedItem);
  AppState.GettingStartedItem = item;
  pages.stack.showAt(pageAt(item).page);
  showPageControls(pages, item);
  placeScreen(pages.element);
}

/** Forgets the pages (a restart, or a fresh test). */
export function resetGettingStarted(): void {
  if (shown) removeScreen(shown.element);
  shown = null;
}

export function onNextTap(): void {
  turnPage(1);
}

export function onPreviousTap(): void {
  turnPage(-1);
}

export function onStartTap(): void {
  if (!shown) return;
  removeScreen(shown.element);
  shown = null;
  showRegisterDevice(false);
}

/** The app restarts in the chosen mode; the switch stays as tapped until it does. */
export function onUseOnThisPhoneChange(on: boolean): void {
  chooseWebApp(on);
}

function turnPage(step: 1 | -1): void {
  const pages = shown;
  if (!pages) return;
  const item = AppState.GettingStartedItem + step;
  // A tap that lands while its button is being hidden must not run off either end.
  if (item < 0 || item > LAST_PAGE) return;
  AppState.GettingStartedItem = item;
  const focused = document.activeElement;
  showPageControls(pages, item);
  // The button just used may have been hidden under the focus: the focus goes on, to Start
  // after the last page and to the next button on the first.
  if (focused === pages.next && pages.next.hidden) pages.start.focus();
  if (focused === pages.previous && pages.previous.hidden) pages.next.focus();
  pages.stack.slideTo(pageAt(item).page, step === 1 ? "left" : "right");
}

/** The buttons and the tooltip follow the page as soon as it starts to come on show. */
function showPageControls(pages: GettingStartedPages, item: number): void {
  pages.previous.hidden = item === 0;
  pages.next.hidden = item === LAST_PAGE;
  pages.setTip(pageAt(item));
}

function clampPage(item: number): number {
  return Number.isInteger(item) ? Math.min(LAST_PAGE, Math.max(0, item)) : 0;
}

function pageAt(item: number): PageTip {
  const tip = PAGE_TIPS[item];
  if (!tip) throw new Error(`No getting-started page ${item}`);
  return tip;
}
