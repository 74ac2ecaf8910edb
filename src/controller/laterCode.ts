import { unreadableStores } from "./saveStatus";
import type * as StoreRecovery from "./storeRecovery";

type Recovery = typeof StoreRecovery;

let fetchRecovery: () => Promise<Recovery> = () => import("./storeRecovery");

/**
 * How the code that offers a store back is fetched: start-up installs a fetch that is tried
 * again until it succeeds (`chunkFetches.ts`).
 */
export function fetchRecoveryWith(fetch: () => Promise<Recovery>): void {
  fetchRecovery = fetch;
}

/**
 * Once the main screen is up, names a store whose file could not be read (`storeRecovery.ts`).
 * Only then is that code fetched: a start that read every store never needs it.
 */
export function offerUnreadable(): void {
  if (unreadableStores().length === 0) return;
  void fetchRecovery().then((recovery) => recovery.offerUnreadable());
}
