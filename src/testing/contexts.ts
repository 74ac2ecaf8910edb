import { clientFormDefaults } from "../controller/ClientForm";
import type { ClientValues, JobValues } from "../controller/FormContext";
import { CardStack } from "../view/toolkit/cardStack";

/** Controller tests reach the toolkit through here: their own folder may not import screens. */
export { CardStack } from "../view/toolkit/cardStack";
export { ConfirmationSheet } from "../view/toolkit/sheet";

/** A card with an identifier, as a stack needs. */
export function testCard(id: string): HTMLElement {
  const element = document.createElement("section");
  element.dataset.id = id;
  return element;
}

/** A stack of plain cards placed in the document, showing its first card. */
export function testStack(...cardIds: string[]): CardStack {
  const stack = new CardStack({ cards: cardIds.map(testCard) });
  document.body.append(stack.element);
  return stack;
}

export function jobDefaults(fields: Partial<JobValues> = {}): JobValues {
  return {
    JobID: "",
    JobTypeID: "",
    WeekCommencementDate: new Date(2014, 2, 3),
    Date: null,
    ClientID: "",
    PropertyID: "",
    Hours: 1,
    Notes: "",
    ...fields,
  };
}

export function clientDefaults(fields: Partial<ClientValues> = {}): ClientValues {
  return { ...clientFormDefaults(), ...fields };
}
