import type { ClientRecord } from "../model/Records";
import { Clients } from "../store/stores";
import { clientPropertyCards } from "./Properties";
import type { ClientDetailsData } from "./rows";
import { screens } from "./screens";
import { Add } from "./VelkoroAnalytics";

/** An e-mail address longer than this is shown cut, followed by "...". */
export const EMAIL_SHOWN_LENGTH = 30;

/**
 * The client search: the first name or the surname, each in capitals, holds the text in
 * capitals. The two names are never joined and nothing is trimmed, so "ANN SMITH" finds nobody.
 */
export function clientMatches(client: ClientRecord, search: string): boolean {
  if (search === "") return true;
  const wanted = search.toUpperCase();
  return (
    (client.FirstName ?? "").toUpperCase().includes(wanted) ||
    (client.Surname ?? "").toUpperCase().includes(wanted)
  );
}

export function clientName(client: ClientRecord): string {
  return `${(client.FirstName ?? "").toUpperCase()} ${(client.Surname ?? "").toUpperCase()}`;
}

export function shownEmail(address: string): string {
  const capitals = address.toUpperCase();
  return address.length > EMAIL_SHOWN_LENGTH
    ? `${capitals.slice(0, EMAIL_SHOWN_LENGTH)}...`
    : capitals;
}

export function clientDetails(client: ClientRecord): ClientDetailsData {
  const email = client.Email ?? "";
  return {
    ClientID: client.ClientID ?? "",
    Name: clientName(client),
    Type: (client.ClientType ?? "").toUpperCase(),
    Mobile: client.Mobile ?? "",
    Telephone: client.Telephone ?? "",
    Email: email === "" ? "" : shownEmail(email),
    EmailAddress: email,
    Notes: client.Notes ?? "",
  };
}

/** Fills the Clients tab's details card with the client, whatever filter a list has set. */
export function SetClientDetails(ClientID: string, Callback: () => void): void {
  const client = Clients.find(ClientID);
  if (client) {
    screens().ClientsTab.showClientDetails(clientDetails(client), (location) =>
      clientPropertyCards(ClientID, location),
    );
    Add("Clients", "Page", "Client Summary", ClientID, "OK", "n/a");
  }
  Callback();
}
