import type { PropertyRecord } from "../model/Records";
import { Properties } from "../store/stores";
import type { PropertyCardData } from "./rows";
import { type PropertyCardLocation, screens } from "./screens";
import * as VelkoroURL from "./VelkoroURL";

export function propertyCardData(property: Partial<PropertyRecord>): PropertyCardData {
  return {
    PropertyID: property.PropertyID ?? "",
    Street: (property.Street ?? "").toUpperCase(),
    Town: (property.Town ?? "").toUpperCase(),
    County: (property.County ?? "").toUpperCase(),
    Postcode: (property.Postcode ?? "").toUpperCase(),
    Parking: property.Parking === true,
  };
}

/**
 * The one builder of property cards, for the property at `Index` of the `Properties` store as
 * the caller has narrowed it. The postcode opens the map for the card the location shows when
 * it is tapped, whichever card was shown when the cards were built.
 */
export function GetPropertyCard(PropertyCardLocation: PropertyCardLocation, Index: number) {
  const property = Properties.at(Index);
  const data = property ? propertyCardData(property) : propertyCardData({});
  return screens().PropertyCard.create(PropertyCardLocation, data, () => {
    const shown = Properties.find(PropertyCardLocation.activePropertyID());
    if (shown) VelkoroURL.Map((shown.Postcode ?? "").toUpperCase(), () => {});
  });
}

/** The cards of one client's properties, default first: the store narrowed, then lifted. */
export function clientPropertyCards(
  ClientID: string,
  location: PropertyCardLocation,
): HTMLElement[] {
  Properties.filter((property) => property.ClientID === ClientID);
  const cards: HTMLElement[] = [];
  for (let index = 0; index < Properties.count(); index++) {
    cards.push(GetPropertyCard(location, index));
  }
  Properties.clearFilter();
  return cards;
}

/** The client's properties in store order (its default one first), whatever the filter. */
export function propertiesOf(ClientID: string): PropertyRecord[] {
  return Properties.all().filter((property) => property.ClientID === ClientID);
}
