import "./status.css";
import { openPrompt } from "./prompts";
import { Alert } from "./toolkit/dialogs";
import { placeScreen, removeScreen } from "./toolkit/topLevel";

export const STORE_UNREADABLE_TITLE = "Some of your data could not be read";

export interface StoreUnreadableOffer {
  /** The stores, named as the user knows them, with their files. */
  stores: string;
  /** When the copy on offer was made; null when no kept copy reads. */
  copyMade: string | null;
  /** Set when the copy on offer is the file kept aside beside the store's, not a daily copy. */
  copyKeptAside?: boolean;
  onRestore: () => void;
  onGoOn: () => void;
}

/** What the user is told, in plain words: which data, that nothing was lost, and the choice. */
export function storeUnreadableText(
  offer: Pick<StoreUnreadableOffer, "stores" | "copyMade" | "copyKeptAside">,
) {
  const found = `The file of ${offer.stores} is on this device but could not be read, so it shows empty for now. Nothing has been written over it.`;
  const keep = "the file is kept aside as it is before anything new is stored in its place.";
  return offer.copyMade === null
    ? `${found} No kept copy of it can be read. OK goes on without it: ${keep}`
    : `${found} RESTORE puts back ${offer.copyKeptAside ? "the copy of it kept aside on" : "the daily copy made on"} ${offer.copyMade} and starts again. OK goes on without it: ${keep}`;
}

/**
 * Asks, over the main screen, what to do about data that could not be read. With a copy to put
 * back there are two answers; without one, only OK.
 */
export function showStoreUnreadable(offer: StoreUnreadableOffer): void {
  const text = storeUnreadableText(offer);
  if (offer.copyMade === null) {
    const alert = new Alert({
      name: "StoreUnreadable",
      title: STORE_UNREADABLE_TITLE,
      text,
      button: {
        id: "StoreUnreadableOK",
        text: "OK",
        tone: "white",
        onTap: () => {
          removeScreen(alert.element);
          offer.onGoOn();
        },
      },
    });
    placeScreen(alert.element);
    return;
  }
  const prompt = openPrompt({
    name: "StoreUnreadable",
    title: STORE_UNREADABLE_TITLE,
    text,
    answers: {
      no: { id: "StoreUnreadableOK", text: "OK" },
      yes: { id: "StoreRestore", text: "RESTORE" },
    },
    onConfirm: offer.onRestore,
    onCancel: offer.onGoOn,
  });
  prompt.element.classList.add("answers-stacked");
  // Escape answers a prompt as its first button does; here that would set the data aside
  // unasked, so only a tap chooses.
  prompt.element.addEventListener(
    "keydown",
    (event) => {
      if (event.key === "Escape") event.stopImmediatePropagation();
    },
    { capture: true },
  );
}
