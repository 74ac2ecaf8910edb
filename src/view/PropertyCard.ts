/*
 * Draws one property as a card element that the caller puts on the page. The postcode button is
 * built first, with the caller's tap handler, and then set as a finished node into the lit-html
 * template that fills the card. The template is rendered once, so a property that changes needs a
 * new card.
 */
import "./propertyCard.css";
import { html, nothing, render } from "lit-html";
import type { PropertyCardData } from "../controller/rows";
import type { PropertyCardLocation } from "../controller/screens";
import { createButton } from "./toolkit/buttons";
import { Glyph, glyphTemplate } from "./toolkit/glyphs";

/**
 * One property's card: the address lines, the parking badge and the postcode button. Every
 * value is rendered as text, never as markup.
 */
export function createPropertyCard(
  _location: PropertyCardLocation,
  property: PropertyCardData,
  onPostcodeTap: () => void,
): HTMLElement {
  const card = document.createElement("div");
  card.className = "panel property-card";
  card.dataset.id = "PropertyCard";
  card.dataset.key = property.PropertyID;
  const postcode = createButton({
    id: "Postcode",
    text: property.Postcode,
    tone: "outline",
    label: `Map of ${property.Postcode}`,
    onTap: onPostcodeTap,
  });
  // An empty value yields `nothing`, so no blank line is left: without a county, the card has just
  // the street and town spans.
  const line = (id: string, text: string) =>
    text === "" ? nothing : html`<span class="property-line" data-id=${id}>${text}</span>`;
  render(
    html`<div class="property-address">
        <span class="property-label">ADDRESS</span>
        <div class="property-lines">
          ${line("Street", property.Street)} ${line("Town", property.Town)}
          ${line("County", property.County)}
        </div>
      </div>
      <div class="property-footer">
        <span data-id="Parking" class="info ${property.Parking ? "info-blue" : "info-grey"}"
          >${glyphTemplate(property.Parking ? Glyph.Tick : Glyph.Cross)} PARKING</span
        >
        ${postcode}
      </div>`,
    card,
  );
  return card;
}
