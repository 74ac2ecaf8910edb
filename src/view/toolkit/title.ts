import { html, type TemplateResult } from "lit-html";

/** A highlighted word or group of figures in a title. */
export interface Highlight {
  readonly highlight: string;
}

/** A title as its parts in order: plain text and one highlighted part. */
export type TitlePart = string | Highlight;

export function highlight(text: string): Highlight {
  return { highlight: text };
}

/** Titles are shown in capitals; the text itself is capitalised so every reader sees it so. */
export function titleTemplate(parts: readonly TitlePart[]): TemplateResult {
  return html`${parts.map((part) =>
    typeof part === "string" ? part.toUpperCase() : html`<em>${part.highlight.toUpperCase()}</em>`,
  )}`;
}

export function titleText(parts: readonly TitlePart[]): string {
  return parts
    .map((part) => (typeof part === "string" ? part : part.highlight))
    .join("")
    .toUpperCase();
}
