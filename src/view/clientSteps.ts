import { html, render } from "lit-html";
import type { ClientDetailsData } from "../controller/rows";
import type { ClientStepsCard } from "../controller/screens";
import * as VelkoroURL from "../controller/VelkoroURL";
import { carouselLocation, createClientList } from "./ClientsTab";
import { type Card, createCard } from "./cards";
import { createConfirmCard } from "./confirmCard";
import { cancelButton, contactRow, formBox } from "./formParts";
import { createIconButton } from "./toolkit/buttons";
import { Carousel } from "./toolkit/carousel";
import { Glyph } from "./toolkit/glyphs";
import { createSearchBox } from "./toolkit/searchBox";
import { highlight } from "./toolkit/title";

/** The operations of a form's controller that its client steps call, each on the form's context. */
export interface ClientStepsOperations<Context> {
  Cancel(context: Context): void;
  chooseClient(context: Context, ClientID: string): void;
  addClient(context: Context): void;
  addProperty(context: Context): void;
  backFromClientDetails(context: Context): void;
  continueFromClientDetails(context: Context): void;
}

export interface ClientSteps {
  /** `Client`: the client book's list with its own search, and a button to add a client. */
  clientCard: Card;
  /** `ClientDetails`: the chosen client's name, contacts and property cards. */
  detailsCard: Card;
  /** Lets the client list go of its store, once the form has left. */
  unbind(): void;
  /** What the form's card answers for these two steps. */
  fills: Omit<ClientStepsCard, "steps">;
}

/**
 * The client and client details steps, as the job form and the reminder form both show them;
 * every control acts on the context the form was made for.
 */
export function createClientSteps<Context>(
  form: ClientStepsOperations<Context>,
  context: Context,
): ClientSteps {
  const { view: clients, list: clientList } = createClientList(
    "ClientList",
    (client) => form.chooseClient(context, client.ClientID ?? ""),
    { withType: false },
  );
  const search = createSearchBox({
    id: "ClientSearch",
    placeholder: "SEARCH",
    label: "Search the clients",
    onInput: (text) => onClientSearchChange(text),
  });
  const addClient = createIconButton({
    id: "AddClient",
    glyph: Glyph.AddPerson,
    label: "Add a client",
    onTap: () => form.addClient(context),
  });
  addClient.classList.add("accent");
  const clientCard = createCard("Client", {
    left: [cancelButton("ClientCancel", () => form.Cancel(context))],
    title: ["CHOOSE A ", highlight("CLIENT")],
  });
  const tools = document.createElement("div");
  tools.className = "tool-row";
  tools.append(search.element, addClient);
  clientCard.element.insertBefore(tools, clientCard.body);
  // The client list scrolls itself, rendering only the rows on show.
  clientCard.body.classList.add("job-form-clients");
  clientCard.body.append(clientList.element);
  function onClientSearchChange(text: string): void {
    clientList.clearSelection();
    clients.setSearch(text);
  }

  const nameBox = formBox("name-box");
  const mobile = contactRow("MOBILE", "Mobile", () => onContact("Mobile"));
  const telephone = contactRow("TELEPHONE", "Telephone", () => onContact("Telephone"));
  const email = contactRow("EMAIL", "Email", () => onContact("Email"));
  const carousel = new Carousel({ id: "Properties", label: "Properties" });
  let details: ClientDetailsData | null = null;
  function onContact(kind: "Mobile" | "Telephone" | "Email"): void {
    if (!details) return;
    if (kind === "Email") {
      if (details.EmailAddress !== "") VelkoroURL.Mail(details.EmailAddress, "", "", () => {});
      return;
    }
    const number = details[kind];
    if (number !== "") VelkoroURL.Call(number, () => {});
  }
  const addProperty = createIconButton({
    id: "AddProperty",
    glyph: Glyph.AddProperty,
    label: "Add a property",
    onTap: () => form.addProperty(context),
  });
  addProperty.classList.add("accent");
  const detailsCard = createConfirmCard("ClientDetails", {
    back: { id: "ClientDetailsBack", onTap: () => form.backFromClientDetails(context) },
    title: ["CHOOSE A ", highlight("CLIENT")],
    confirm: {
      id: "ClientDetailsContinue",
      ready: true,
      onTap: () => form.continueFromClientDetails(context),
    },
  });
  const detailsColumn = document.createElement("div");
  detailsColumn.className = "card-section";
  const nameLine = document.createElement("div");
  nameLine.className = "name-line";
  nameBox.append(nameLine, addProperty);
  detailsColumn.append(
    nameBox,
    mobile.element,
    telephone.element,
    email.element,
    carousel.element,
    carousel.indicator,
  );
  detailsCard.body.append(detailsColumn);

  const fills: ClientSteps["fills"] = {
    clearClientSearch() {
      search.field.value = "";
      onClientSearchChange("");
    },
    clearClientSelection: () => clientList.clearSelection(),
    showClientDetails(fill, cards, activeIndex) {
      details = fill;
      render(
        html`<span class="row-title" data-id="Name">${fill.Name}</span>
          <span class="row-detail" data-id="Type">${fill.Type}</span>`,
        nameLine,
      );
      mobile.set(fill.Mobile);
      telephone.set(fill.Telephone);
      email.set(fill.Email);
      carousel.setCards(cards(carouselLocation(carousel)), activeIndex);
    },
    clearProperties: () => carousel.clear(),
    shownPropertyID: () => carousel.activeCard?.dataset.key,
  };
  return { clientCard, detailsCard, unbind: () => clientList.unbind(), fills };
}
