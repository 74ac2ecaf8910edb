/*
 * Builds the Clients tab and answers its taps: one card holds a searchable client list, the other
 * the details of the chosen client. A tap on a client records its id in AppState.CurrentClientID
 * and asks the controller for the details, which controllers put on the card through
 * showClientDetails; the callback then slides to it. The elements and the client on show live in
 * one module variable, reached through clientsTab(), which builds the tab when it is missing. The
 * stack comes separately through setClientsStack and must be there before details are shown or a
 * card slides. Forms, quotes and property records open on that same stack.
 */
import "./summary.css";
import "./clients.css";
import { html, nothing } from "lit-html";
import { AppState } from "../AppState";
import * as Clients from "../controller/Clients";
import type { ClientDetailsData } from "../controller/rows";
import type { ClientsTabScreen, PropertyCardLocation } from "../controller/screens";
import { Call, Mail } from "../controller/VelkoroURL";
import type { ClientRecord } from "../model/Records";
import { StoreView } from "../store/StoreView";
import { Clients as ClientsStore } from "../store/stores";
import { type Card, createCard } from "./cards";
import { forms } from "./forms";
import { invoiceScreens } from "./invoicesChunk";
import { buildTabNow } from "./laterTabs";
import { openAppliances, openRecords } from "./recordsLoader";
import { createButton, createIconButton, setButtonText } from "./toolkit/buttons";
import type { CardStack } from "./toolkit/cardStack";
import { Carousel } from "./toolkit/carousel";
import { Glyph, glyphTemplate } from "./toolkit/glyphs";
import type { ListView } from "./toolkit/list";
import { createSearchBox } from "./toolkit/searchBox";
import { highlight } from "./toolkit/title";
import { VirtualListView } from "./toolkit/virtualList";

/** The heights the client list counts with (its styles hold rows and headers to them). */
export const CLIENT_ROW_HEIGHT = 60;
/**
 * With these figures, three clients under two initials count as 3 × 60 for the rows plus 2 × 28
 * for the headers, 236 in all. Changing either number means changing the styles with it, or rows
 * would be drawn where the list does not expect them.
 */
export const CLIENT_HEADER_HEIGHT = 28;

/**
 * What the handlers share: the elements they update, the store view behind the list, and the state
 * that changes from one client to the next.
 */
export interface ClientsTab {
  allClients: Card;
  clientDetails: Card;
  search: HTMLInputElement;
  clients: StoreView<ClientRecord>;
  list: ListView<ClientRecord>;
  carousel: Carousel;
  rows: Record<"Mobile" | "Telephone" | "Email", HTMLElement>;
  buttons: Record<"Mobile" | "Telephone" | "Email", HTMLButtonElement>;
  name: HTMLElement;
  type: HTMLElement;
  notes: HTMLElement;
  /** The client the details card shows; the contact buttons act on it. */
  shown: ClientDetailsData | null;
  /**
   * Null from the building of the cards until setClientsStack is called; stackOf throws in
   * between.
   */
  stack: CardStack | null;
  /** Binds the client list to the store: when the tab is first shown, as it is not at start. */
  fill: () => void;
}

/**
 * Set by createClientsTab and dropped by resetClientsTab, so there is one current tab at a time.
 */
let tab: ClientsTab | null = null;

function clientsTab(): ClientsTab {
  // buildTabNow returns nothing used here: it has to end in createClientsTab, which assigns the
  // variable. If it did not, the check below stops with an error instead of handing out null.
  if (!tab) buildTabNow("Clients");
  if (!tab) throw new Error("The Clients tab is built with the main screen");
  return tab;
}

/**
 * A list of clients grouped by initial, searched by its own text: the Clients tab's, with each
 * client's type under the name, or a form's, where a row is the name and the chevron only.
 */
export function createClientList(
  id: string,
  onItemTap: (client: ClientRecord) => void,
  options: { bound?: boolean; withType?: boolean } = {},
): { view: StoreView<ClientRecord>; list: ListView<ClientRecord> } {
  // A caller that passes no options gets a list bound at once and showing types. The tab itself
  // asks for an unbound list and binds it later through fill.
  const { bound = true, withType = true } = options;
  // Gives an empty string when types are left out or the client has none. The row label then ends
  // in a space, which its trim removes: "Ann Lee " becomes "Ann Lee".
  const type = (client: ClientRecord) => (withType ? (client.ClientType ?? "").toUpperCase() : "");
  const view = new StoreView(ClientsStore, { matches: Clients.clientMatches });
  const list = new VirtualListView<ClientRecord>({
    id,
    label: "Clients",
    // Clients without an id all get the empty key, so the list could not tell two of them apart.
    key: (client) => client.ClientID ?? "",
    group: (client) => ClientsStore.groupKey(client),
    // Named here rather than read back from each rendered row: a keystroke renders a screenful.
    rowLabel: (client) => `${Clients.clientName(client)} ${type(client)}`.trim(),
    virtual: { rowHeight: CLIENT_ROW_HEIGHT, headerHeight: CLIENT_HEADER_HEIGHT },
    row: (client) =>
      html`<div class="row-main">
          <span class="row-title" data-id="ClientName">${Clients.clientName(client)}</span>
          ${
            withType
              ? html`<span class="row-detail" data-id="ClientType">${type(client)}</span>`
              : nothing
          }
        </div>
        ${glyphTemplate(Glyph.ForwardChevron)}`,
    onItemTap,
  });
  list.element.classList.add("client-list");
  // An unbound list has no connection to the store view yet; the caller gets both and must bind
  // them itself.
  if (bound) list.bind(view);
  return { view, list };
}

/**
 * Makes one contact line, a label and a button that carries the number or address as its text.
 * Both start empty of content: the row is hidden and the button blank until showClientDetails
 * fills them.
 */
function contactRow(id: "Mobile" | "Telephone" | "Email", label: string, onTap: () => void) {
  const row = document.createElement("div");
  row.className = "contact-row";
  row.dataset.id = id;
  const name = document.createElement("span");
  name.className = "field-label";
  name.textContent = label;
  const button = createButton({
    id: `ClientDetails${id}`,
    tone: "clear",
    text: "",
    onTap,
  });
  button.classList.add("contact-button");
  row.append(name, button);
  row.hidden = true;
  return { row, button };
}

/** Builds the tab's two cards; the stack is handed over once the main screen has made it. */
export function createClientsTab(): ClientsTab {
  const search = createSearchBox({
    id: "ClientSearch",
    placeholder: "SEARCH",
    label: "Search clients",
    // Wrapped in an arrow because the handler looks up the tab only when typing happens, by which
    // time the variable below is set.
    onInput: (value) => onClientSearchChange(value),
  });
  // Left unbound so that building the cards does not also render the clients; fill does that
  // later.
  const { view, list } = createClientList("ClientsList", (client) => onClientsListItemTap(client), {
    bound: false,
  });
  const allClients = createCard("AllClients", { title: [highlight("ALL CLIENTS")] });
  allClients.element.classList.add("list-card");
  const tools = document.createElement("div");
  tools.className = "tools-row";
  tools.append(
    search.element,
    createIconButton({
      id: "ClientsAdd",
      glyph: Glyph.AddPerson,
      label: "Add client",
      onTap: onClientsAddTap,
    }),
  );
  allClients.body.append(tools, list.element);

  const clientDetails = createCard("ClientDetails", {
    left: [
      createIconButton({
        id: "ClientDetailsBack",
        glyph: Glyph.BackArrow,
        label: "Back to all clients",
        onTap: onClientDetailsBackTap,
      }),
    ],
    title: [highlight("CLIENT")],
    right: [
      createIconButton({
        id: "ClientDetailsEdit",
        glyph: Glyph.Edit,
        label: "Edit client",
        onTap: onClientDetailsEditTap,
      }),
    ],
  });
  const header = document.createElement("div");
  header.className = "name-type";
  header.dataset.id = "NameType";
  const names = document.createElement("div");
  names.className = "row-main";
  const name = document.createElement("span");
  name.className = "row-title";
  name.dataset.id = "Name";
  const type = document.createElement("span");
  type.className = "row-detail";
  type.dataset.id = "Type";
  names.append(name, type);
  header.append(
    names,
    createIconButton({
      id: "AddProperty",
      glyph: Glyph.AddProperty,
      label: "Add property",
      onTap: onAddPropertyTap,
    }),
  );
  const mobile = contactRow("Mobile", "MOBILE", onClientDetailsMobileTap);
  const telephone = contactRow("Telephone", "TELEPHONE", onClientDetailsTelephoneTap);
  const email = contactRow("Email", "EMAIL", onClientDetailsEmailTap);
  const carousel = new Carousel({ id: "Properties", label: "Properties" });
  const notes = document.createElement("p");
  notes.className = "notes-box";
  notes.dataset.id = "Notes";
  notes.hidden = true;
  const section = document.createElement("div");
  section.className = "card-section";
  section.append(header, mobile.row, telephone.row, email.row, carousel.element);
  const quote = createButton({
    id: "Quote",
    text: "QUOTE",
    glyph: Glyph.ForwardChevron,
    tone: "yellow",
    onTap: onQuoteTap,
  });
  quote.classList.add("summary-wide-button");
  // The carousel's indicator is a separate element, placed by hand directly below the cards it
  // belongs to.
  section.append(carousel.indicator, notes, quote);
  clientDetails.body.append(section);

  // From here on clientsTab() finds this tab instead of asking for a build. A second call would
  // replace it, and the handlers would then act on the newer cards.
  tab = {
    allClients,
    clientDetails,
    search: search.field,
    clients: view,
    list,
    carousel,
    rows: { Mobile: mobile.row, Telephone: telephone.row, Email: email.row },
    buttons: { Mobile: mobile.button, Telephone: telephone.button, Email: email.button },
    name,
    type,
    notes,
    shown: null,
    stack: null,
    fill: () => list.bind(view),
  };
  return tab;
}

/** The tab's stack, made by the main screen around the two cards. */
export function setClientsStack(stack: CardStack): void {
  // Goes through clientsTab(), so the two cards are built first if they are not there yet.
  clientsTab().stack = stack;
}

/**
 * Turns a missing stack into a clear error at the point of use, instead of a failure on null
 * further on.
 */
function stackOf(view: ClientsTab): CardStack {
  if (!view.stack) throw new Error("The Clients tab has no stack yet");
  return view.stack;
}

/** The tab's stack, built first if need be. */
export function clientsTabStack(): CardStack {
  return stackOf(clientsTab());
}

/** Binds the client list to the store, the tab being built first if need be. */
export function fillClientsTab(): void {
  clientsTab().fill();
}

/**
 * Looks up the active card at each call instead of storing an id, so the answer follows the user's
 * swipes. It is undefined when no card is active.
 */
export function carouselLocation(carousel: Carousel): PropertyCardLocation {
  return { activePropertyID: () => carousel.activeCard?.dataset.key };
}

/**
 * Puts one client on the details card: texts first, then the property cards, then the notes. The
 * cards come from a function because they need the location, which depends on this tab's carousel.
 * It does not slide; that is left to whoever asked for the details.
 */
function showClientDetails(
  details: ClientDetailsData,
  cards: (location: PropertyCardLocation) => HTMLElement[],
): void {
  const view = clientsTab();
  view.shown = details;
  view.name.textContent = details.Name;
  view.type.textContent = details.Type;
  const contacts = [
    ["Mobile", details.Mobile],
    ["Telephone", details.Telephone],
    ["Email", details.Email],
  ] as const;
  for (const [id, text] of contacts) {
    // A contact the client lacks hides its whole row: with an empty Telephone, only the Mobile and
    // Email rows can show.
    view.rows[id].hidden = text === "";
    setButtonText(view.buttons[id], text);
  }
  const propertyCards = cards(carouselLocation(view.carousel));
  // The cards must be newly made for each call, as every pass appends another row of buttons to
  // the card it is given.
  for (const card of propertyCards) addRecordButtons(card, stackOf(view));
  view.carousel.setCards(propertyCards);
  view.notes.textContent = details.Notes;
  view.notes.hidden = details.Notes === "";
}

/** A client's property card also leads to the property's gas records and appliances. */
function addRecordButtons(card: HTMLElement, stack: CardStack): void {
  // Read once, as the card gets its buttons. They therefore open the property of the card they sit
  // on, whichever card is active when they are tapped.
  const PropertyID = card.dataset.key ?? "";
  const row = document.createElement("div");
  row.className = "property-records";
  row.append(
    createButton({
      id: "PropertyRecords",
      text: "RECORDS",
      tone: "outline",
      label: "Gas records of this property",
      // The last argument names the card the records were opened from, on the same stack.
      onTap: () => openRecords(stack, PropertyID, null, "ClientDetails"),
    }),
    createButton({
      id: "PropertyAppliances",
      text: "APPLIANCES",
      tone: "outline",
      label: "Appliances of this property",
      onTap: () => openAppliances(stack, PropertyID, "ClientDetails"),
    }),
  );
  card.append(row);
}

/** The Clients tab as controllers fill it. */
export const clientsTabScreen: ClientsTabScreen = { showClientDetails };

/** Forgets the tab (a restart, or a fresh test); the main screen's removal takes its DOM. */
export function resetClientsTab(): void {
  // The next call of clientsTab() builds a new tab, with no client shown and no stack until one is
  // set.
  tab = null;
}

/**
 * Runs for each change of the search text, and also with an empty text to bring back the full list
 * after a client was opened. The selection is cleared only when there is one, since clearing
 * renders the list even if nothing was selected.
 */
export function onClientSearchChange(value: string): void {
  const view = clientsTab();
  // Each of these renders the list again: a keystroke should cost one rendering, not two.
  if (view.list.selection.length > 0) view.list.clearSelection();
  view.clients.setSearch(value);
}

/**
 * Opens a client in three steps: the id is stored, the details are asked for, and the slide starts
 * from their callback, so the card is not shown with the previous client on it.
 */
export function onClientsListItemTap(client: ClientRecord): void {
  const view = clientsTab();
  const id = client.ClientID ?? "";
  AppState.CurrentClientID = id;
  Clients.SetClientDetails(id, () => {
    stackOf(view).slideTo("ClientDetails", "left", () => {
      if (view.list.selection.length > 0) view.list.clearSelection();
      // Emptying the field from code fires no input event, so the search itself has to be reset by
      // the call below. Both wait for the slide's callback, which keeps the list from changing
      // under the user's tap.
      view.search.value = "";
      onClientSearchChange("");
    });
  });
}

export function onClientDetailsBackTap(): void {
  const view = clientsTab();
  // The property cards are removed in the slide's callback, not before, so the details card does
  // not lose them as it starts to leave.
  stackOf(view).slideTo("AllClients", "right", () => view.carousel.clear());
}

export function onClientsAddTap(): void {
  const view = clientsTab();
  forms.use(({ ClientForm }) => {
    // The callback reads context, which has a value only once Create has returned, so it relies on
    // being run later. It makes the new client the current one, loads its details, and then slides
    // from the form to the details card, not back to the list the form was opened from.
    const context = ClientForm.Create(stackOf(view), "AllClients", () => {
      AppState.CurrentClientID = context.ClientID;
      Clients.SetClientDetails(AppState.CurrentClientID, () =>
        ClientForm.SlideBack(context, "ClientDetails"),
      );
    });
  });
}

export function onClientDetailsEditTap(): void {
  const view = clientsTab();
  // The property on show goes to the form along with the client; it is an empty string for a
  // client with no property card.
  const propertyID = view.carousel.activeCard?.dataset.key ?? "";
  forms.use(({ ClientForm }) => {
    // Once the form calls back, the details are loaded again before the slide, so the card the
    // user returns to carries the amended values.
    const context = ClientForm.Update(
      stackOf(view),
      "ClientDetails",
      AppState.CurrentClientID,
      propertyID,
      () =>
        Clients.SetClientDetails(AppState.CurrentClientID, () =>
          ClientForm.SlideBack(context, "ClientDetails"),
        ),
    );
  });
}

/**
 * Adds a property to the current client. As after an edit, the details are loaded again first,
 * which rebuilds the carousel's cards before the form slides away.
 */
export function onAddPropertyTap(): void {
  const view = clientsTab();
  forms.use(({ PropertyForm }) => {
    const context = PropertyForm.Create(
      stackOf(view),
      "ClientDetails",
      AppState.CurrentClientID,
      () =>
        Clients.SetClientDetails(AppState.CurrentClientID, () =>
          PropertyForm.SlideBack(context, "ClientDetails"),
        ),
    );
  });
}

/** A new quote for the client, at the property on show; its screens are a chunk of their own. */
export function onQuoteTap(): void {
  const view = clientsTab();
  const stack = stackOf(view);
  // Client and property are read at the tap, before the quote screens are asked for. If their code
  // takes a while to arrive, the quote is still for what was on show when the button was pressed.
  const ClientID = AppState.CurrentClientID;
  const PropertyID = view.carousel.activeCard?.dataset.key ?? "";
  invoiceScreens.use((screens) =>
    screens.openClientQuote(stack, "ClientDetails", ClientID, PropertyID),
  );
}

/**
 * Does nothing before a client has been shown or when the number is empty. The empty function
 * means nothing follows the call here.
 */
export function onClientDetailsMobileTap(): void {
  const shown = clientsTab().shown;
  if (shown && shown.Mobile !== "") Call(shown.Mobile, () => {});
}

export function onClientDetailsTelephoneTap(): void {
  const shown = clientsTab().shown;
  if (shown && shown.Telephone !== "") Call(shown.Telephone, () => {});
}

/**
 * Checks and uses EmailAddress, whereas the row's text and visibility come from Email: two
 * separate values of the details. The two empty strings leave the other text arguments of Mail
 * blank.
 */
export function onClientDetailsEmailTap(): void {
  const shown = clientsTab().shown;
  if (shown && shown.EmailAddress !== "") Mail(shown.EmailAddress, "", "", () => {});
}
