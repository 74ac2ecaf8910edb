import type * as DemoData from "../store/demoData";
import { unreadableStores } from "./saveStatus";
import type * as StoreRecovery from "./storeRecovery";

/** Code that a start needs only on a rarer path, fetched when that path is taken. */
export interface LaterCode {
  /** What offers back a store that could not be read. */
  storeRecovery(): Promise<typeof StoreRecovery>;
  /** Desktop's sample records, for its first sign-in. */
  demoData(): Promise<typeof DemoData>;
}

let fetches: LaterCode = {
  storeRecovery: () => import("./storeRecovery"),
  demoData: () => import("../store/demoData"),
};

/**
 * How that code is fetched: start-up installs fetches that are tried again until they succeed
 * (`chunkFetches.ts`).
 */
export function fetchLaterCodeWith(how: LaterCode): void {
  fetches = how;
}

export function laterCode(): LaterCode {
  return fetches;
}

/**
 * Once the main screen is up, names a store whose file could not be read (`storeRecovery.ts`).
 * Only then is that code fetched: a start that read every store never needs it.
 */
export function offerUnreadable(): void {
  if (unreadableStores().length === 0) return;
  void fetches.storeRecovery().then((recovery) => recovery.offerUnreadable());
}
