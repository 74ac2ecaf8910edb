import { html, type TemplateResult } from "lit-html";

/**
 * The letters of the icon font Tarnwick, by role. Screens name a role, never a letter, so a
 * glyph can be redrawn or moved without hunting through the screens.
 */
export const Glyph = {
  Add: "J",
  ForwardChevron: "B",
  Back: "C",
  Tick: "M",
  Cross: "E",
  Search: "O",
  Jobs: "H",
  Reminders: "K",
  Clients: "I",
  Settings: "G",
  LeftArrow: "L",
  RightArrow: "R",
  BackArrow: "A",
  Edit: "P",
  Delete: "E",
  AddPerson: "N",
  AddProperty: "S",
  Calendar: "D",
  QuestionMark: "Q",
  ExclamationMark: "F",
} as const;

export type GlyphRole = keyof typeof Glyph;
export type GlyphLetter = (typeof Glyph)[GlyphRole];

/** Every letter the font must hold, each once. */
export const GLYPH_LETTERS: readonly GlyphLetter[] = [...new Set(Object.values(Glyph))].sort();

/*
 * The style sheet draws the letter from `data-glyph`: it is no text of the page, so it is not
 * read out, not taken for part of a control's visible name, and not copied with the text.
 */
export function glyphTemplate(letter: GlyphLetter): TemplateResult {
  return html`<span class="glyph" data-glyph=${letter} aria-hidden="true"></span>`;
}

/**
 * Starts the icon font loading now. The page would otherwise ask for it only when the first
 * screen with icons is laid out, and draw that screen's first frame with its icons blank (the
 * font face blocks rather than show a letter), then lay the screen out again once it came.
 * Should it fail here, it is asked for again when first used.
 */
export function loadGlyphFont(doc: Document = document): void {
  doc.fonts.load('1em "Tarnwick"').catch(() => {});
}

export function createGlyph(letter: GlyphLetter, doc: Document = document): HTMLElement {
  const element = doc.createElement("span");
  element.className = "glyph";
  element.dataset.glyph = letter;
  element.setAttribute("aria-hidden", "true");
  return element;
}

/** Changes the letter of a glyph element (a tooltip's icon follows its page, for one). */
export function setGlyph(element: HTMLElement, letter: GlyphLetter): void {
  element.dataset.glyph = letter;
}
