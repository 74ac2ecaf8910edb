import { Clients } from "../store/stores";
import * as ClientForm from "./ClientForm";
import { clientDetails } from "./Clients";
import type { FormMode } from "./FormContext";
import { clientPropertyCards, propertiesOf } from "./Properties";
import * as PropertyForm from "./PropertyForm";
import type { ClientStepsCard } from "./screens";

/**
 * The job form and the reminder form choose their client the same way: a client step (search,
 * pick or add a client) and a client details step (its contacts and property cards, where a
 * property may be added). This is what those two steps do to a form's context and card.
 */
export interface ClientChoice {
  Mode: FormMode;
  ClientID: string;
  PropertyID: string;
}

/**
 * Fills the client details step with the client and its property cards: a form changing a
 * record shows the record's own property first, any other form the client's first.
 */
export function showClientDetails(
  card: ClientStepsCard,
  context: ClientChoice,
  ClientID: string,
): void {
  const client = Clients.find(ClientID);
  if (!client) return;
  const shown =
    context.Mode === "Update"
      ? propertiesOf(ClientID).findIndex((property) => property.PropertyID === context.PropertyID)
      : 0;
  card.showClientDetails(
    clientDetails(client),
    (location) => clientPropertyCards(ClientID, location),
    Math.max(shown, 0),
  );
}

/** Adds a client from the client step, on the form's own stack; the new client is then chosen and its details shown. */
export function addClient(card: ClientStepsCard, context: ClientChoice): void {
  const client = ClientForm.Create(card.steps, "Client", () => {
    context.ClientID = client.ClientID;
    showClientDetails(card, context, context.ClientID);
    ClientForm.SlideBack(client, "Client");
  });
}

/** Adds a property to the chosen client from the client details step. */
export function addProperty(card: ClientStepsCard, context: ClientChoice): void {
  const property = PropertyForm.Create(card.steps, "ClientDetails", context.ClientID, () => {
    showClientDetails(card, context, context.ClientID);
    PropertyForm.SlideBack(property, "ClientDetails");
  });
}

export function backFromClientDetails(card: ClientStepsCard): void {
  card.clearClientSearch();
  card.steps.slideTo("Client", "right", () => card.clearProperties());
}

/** Takes the property card on show as the form's property; false while the client has none. */
export function chooseShownProperty(card: ClientStepsCard, context: ClientChoice): boolean {
  const PropertyID = card.shownPropertyID();
  if (PropertyID === undefined) return false;
  context.PropertyID = PropertyID;
  return true;
}
