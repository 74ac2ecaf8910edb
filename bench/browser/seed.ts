import { Date_ } from "../../src/model/dateNumbers";
import { STORE_NAMES, type StoreName } from "../../src/model/RecordTypes";
import { STORES } from "../../src/store/stores";
import { freshDevice } from "../../src/testing/freshDevice";
import { tenYears } from "../dataset";

/**
 * The order the records go into local storage: should the origin's quota fill up, what is
 * left out is the tail of the reminders, which no measured screen reads.
 */
export const SEED_ORDER: readonly StoreName[] = [
  "Authentication",
  "Settings",
  "JobTypes",
  "Jobs",
  "Properties",
  "Clients",
  "HeatInputs",
  "LPGCylinders",
  "Ventilation",
  "Reminders",
];

/**
 * The same, for the Reminders tab's page: the stores its screens read come first, so that all
 * 6,000 reminders fit, and the quota cuts the jobs instead, which those screens never read.
 */
export const REMINDERS_SEED_ORDER: readonly StoreName[] = [
  ...SEED_ORDER.filter((name) => name !== "Jobs"),
  "Jobs",
];

/** The local-storage entries of a desktop device that has signed in and holds ten years of records. */
export function signedInDevice(
  order: readonly StoreName[] = SEED_ORDER,
): [key: string, value: string][] {
  const device = freshDevice();
  STORES.Authentication.add({
    AuthenticationID: 1,
    AuthenticationKey: "0123456789abcdef0123456789abcdef",
    UserType: "User",
    // Synchronised a moment ago, so a booking's save does not synchronise (the bench's session
    // key is one the service never issued, and would be answered with a refusal).
    LastSyncTimestamp: Date_(new Date()),
    LoggedIn: true,
  });
  const data = tenYears();
  for (const name of STORE_NAMES) STORES[name].add(...(data[name] ?? []));
  // Written by the stores' own bindings, so the keys and values are exactly what the app reads.
  for (const name of order) STORES[name].writeToStorage();
  const entries = [...device.storage.entries];
  const rank = (key: string) => order.indexOf(key.split(".")[1] as StoreName);
  return entries.filter(([key]) => rank(key) >= 0).sort(([a], [b]) => rank(a) - rank(b));
}

export const storeOf = (key: string) => key.split(".")[1] ?? "";
