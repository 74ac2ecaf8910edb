/*
 * Puts a list card and three calculator cards on a card stack, once per stack. An entry's `id`
 * ties its row to its card: tapping the `GasRate` row slides to `GasRateCard`. Going deeper slides
 * left and coming back slides right, from a calculator to the list and from the list to `Menu`.
 */
import "./calculators.css";
import { createCard } from "../cards";
import { backButton } from "../formParts";
import { createRowButton } from "../toolkit/buttons";
import type { CardStack } from "../toolkit/cardStack";
import { Glyph } from "../toolkit/glyphs";
import { highlight } from "../toolkit/title";
import { createGasRateCard, GAS_RATE_TITLE } from "./GasRateCard";
import { createLPGCard, LPG_TITLE } from "./LPGCard";
import { createVentilationCard, VENTILATION_TITLE } from "./VentilationCard";

/**
 * The field calculators: a card listing them and a card each, added to the Settings stack
 * the first time CALCULATORS is tapped (this module is its own chunk, loaded then).
 */

const installed = new WeakSet<CardStack>();

function rowButton(id: string, text: string, onTap: () => void): HTMLButtonElement {
  return createRowButton({ id, text, glyph: Glyph.ForwardChevron, onTap });
}

export function installCalculators(stack: CardStack): void {
  // A second call for the same stack ends here, so its cards are not pushed twice; being weak, the
  // set does not keep a stack alive.
  if (installed.has(stack)) return;
  installed.add(stack);
  const toList = () => stack.slideTo("CalculatorsCard", "right");
  const cards = [
    { id: "GasRate", title: GAS_RATE_TITLE, card: createGasRateCard(toList) },
    { id: "LPG", title: LPG_TITLE, card: createLPGCard(toList) },
    { id: "Ventilation", title: VENTILATION_TITLE, card: createVentilationCard(toList) },
  ];
  const list = createCard("CalculatorsCard", {
    left: [backButton("CalculatorsBack", () => stack.slideTo("Menu", "right"))],
    title: [highlight("CALCULATORS")],
  });
  const rows = document.createElement("div");
  rows.className = "settings-rows";
  for (const { id, title } of cards) {
    // Empty title parts are dropped before joining, as each would add a second space: "A", "", "B"
    // gives "A B".
    const text = title.filter((part) => part !== "").join(" ");
    rows.append(rowButton(id, text, () => stack.slideTo(`${id}Card`, "left")));
  }
  list.body.append(rows);
  stack.push(list.element);
  for (const entry of cards) stack.push(entry.card.element);
}
