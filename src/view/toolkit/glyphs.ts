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

export function glyphTemplate(letter: GlyphLetter): TemplateResult {
  return html`<span class="glyph" data-glyph=${letter} aria-hidden="true">${letter}</span>`;
}

export function createGlyph(letter: GlyphLetter, doc: Document = document): HTMLElement {
  const element = doc.createElement("span");
  element.className = "glyph";
  element.dataset.glyph = letter;
  element.setAttribute("aria-hidden", "true");
  element.textContent = letter;
  return element;
}

/** Changes the letter of a glyph element (a tooltip's icon follows its page, for one). */
export function setGlyph(element: HTMLElement, letter: GlyphLetter): void {
  element.dataset.glyph = letter;
  element.textContent = letter;
}
