import "./searchBox.css";
import { createTextField, type TextFieldOptions } from "./fields";
import { createGlyph, Glyph } from "./glyphs";

/* Only screens fetched after the first show search (the client book, a form's client step). */

/** A search field with the magnifier glyph before it; the identifier stays on the input. */
export function createSearchBox(
  options: Omit<TextFieldOptions, "kind"> = {},
  doc: Document = document,
): { element: HTMLElement; field: HTMLInputElement } {
  const element = doc.createElement("label");
  element.className = "search-box";
  const field = createTextField({ ...options, kind: "search" }, doc);
  element.append(createGlyph(Glyph.Search, doc), field);
  return { element, field };
}
