import clientsUrl from "../resources/pictures/GettingStartedClient.svg?url";
import jobsUrl from "../resources/pictures/GettingStartedJobs.svg?url";
import remindersUrl from "../resources/pictures/GettingStartedReminders.svg?url";
import phoneUrl from "../resources/pictures/iPhone.svg?url";
import { createButton, createIconButton } from "./toolkit/buttons";
import { CardStack } from "./toolkit/cardStack";
import { Glyph, type GlyphLetter } from "./toolkit/glyphs";
import { createSwitch } from "./toolkit/switches";

export interface PageTip {
  page: "Jobs" | "Reminders" | "Clients";
  text: string;
  glyph: GlyphLetter;
  /** Points from the left edge of the 320-point phone area: under the page's tab in the picture. */
  arrowLeft: number;
}

const PAGE_PICTURES: Record<PageTip["page"], { url: string; label: string }> = {
  Jobs: { url: jobsUrl, label: "The week view of the jobs diary" },
  Reminders: { url: remindersUrl, label: "The list of reminders with their status" },
  Clients: { url: clientsUrl, label: "The client list, grouped by initial" },
};

export interface GettingStartedPages {
  element: HTMLElement;
  stack: CardStack;
  previous: HTMLButtonElement;
  next: HTMLButtonElement;
  start: HTMLButtonElement;
  setTip(tip: PageTip): void;
}

export interface GettingStartedHandlers {
  onPreviousTap: () => void;
  onNextTap: () => void;
  onStartTap: () => void;
  onUseOnThisPhoneChange: (on: boolean) => void;
}

/**
 * The switch to the web app under Start: on where the app runs as one, and fixed where the
 * page was started from the home screen, which makes it one.
 */
function useOnThisPhone(
  state: { chosen: boolean; fixed: boolean },
  onChange: (on: boolean) => void,
): HTMLElement {
  const field = createSwitch({
    id: "UseOnThisPhone",
    label: "Use on this phone",
    checked: state.chosen,
    onChange: (on) => onChange(on),
  });
  field.disabled = state.fixed;
  const text = document.createElement("span");
  text.className = "switch-label";
  text.textContent = "USE ON THIS PHONE";
  const row = document.createElement("label");
  row.className = "switch-row gs-switch";
  row.append(text, field);
  return row;
}

function picture(url: string, label: string, className: string): HTMLImageElement {
  const image = document.createElement("img");
  image.src = url;
  image.alt = label;
  image.className = className;
  image.draggable = false;
  return image;
}

function page(tip: PageTip): HTMLElement {
  const element = document.createElement("section");
  element.dataset.id = tip.page;
  const { url, label } = PAGE_PICTURES[tip.page];
  element.append(picture(url, label, "gs-page-picture"));
  return element;
}

/** The tooltip over the phone, with the arrow under it that points at the page's tab. */
function tooltip(): { element: HTMLElement; arrow: HTMLElement; setTip(tip: PageTip): void } {
  const element = document.createElement("div");
  element.className = "gs-tooltip";
  element.dataset.id = "Tooltip";
  element.setAttribute("role", "note");
  // A turned page's tip is read out as the page comes on show.
  element.setAttribute("aria-live", "polite");
  // The letter is drawn from data-glyph by the style sheet, so that the tooltip's text is
  // exactly the page's sentence, with no icon letter mixed into it.
  const icon = document.createElement("span");
  icon.className = "glyph gs-tooltip-glyph";
  icon.setAttribute("aria-hidden", "true");
  const text = document.createElement("p");
  text.className = "gs-tooltip-text";
  element.append(icon, text);
  const arrow = document.createElement("div");
  arrow.className = "gs-tooltip-arrow";
  arrow.dataset.id = "TooltipArrow";
  return {
    element,
    arrow,
    setTip(tip) {
      icon.dataset.glyph = tip.glyph;
      text.textContent = tip.text;
      arrow.style.left = `${tip.arrowLeft}px`;
    },
  };
}

/** Builds the getting-started screen: the band, the pictured phone with its pages, Start. */
export function createGettingStartedPages(
  tips: readonly PageTip[],
  handlers: GettingStartedHandlers,
  webApp: { chosen: boolean; fixed: boolean } | null = null,
): GettingStartedPages {
  const element = document.createElement("section");
  element.className = "getting-started";
  element.dataset.id = "GettingStarted";

  const band = document.createElement("header");
  band.className = "gs-band";
  const heading = document.createElement("h1");
  heading.textContent = "Getting Started";
  band.append(heading);

  const stack = new CardStack({ id: "Pages", cards: tips.map(page) });
  stack.element.classList.add("gs-pages");

  const tip = tooltip();
  const previous = createIconButton({
    id: "Previous",
    glyph: Glyph.LeftArrow,
    label: "Previous",
    onTap: () => handlers.onPreviousTap(),
  });
  const next = createIconButton({
    id: "Next",
    glyph: Glyph.RightArrow,
    label: "Next",
    onTap: () => handlers.onNextTap(),
  });
  previous.classList.add("gs-turn", "gs-previous");
  next.classList.add("gs-turn", "gs-next");

  const phone = document.createElement("div");
  phone.className = "gs-phone";
  phone.append(stack.element, picture(phoneUrl, "", "gs-phone-picture"));

  const stage = document.createElement("div");
  stage.className = "gs-stage";
  stage.append(phone, tip.element, tip.arrow, previous, next);

  const start = createButton({
    id: "Start",
    text: "Start",
    tone: "yellow",
    onTap: () => handlers.onStartTap(),
  });
  start.classList.add("gs-start");

  const body = document.createElement("div");
  body.className = "gs-body";
  body.append(stage, start);
  if (webApp) body.append(useOnThisPhone(webApp, handlers.onUseOnThisPhoneChange));
  element.append(band, body);
  return { element, stack, previous, next, start, setTip: tip.setTip };
}
