import { fetchLaterCodeWith } from "./controller/laterCode";
import type * as StoreRecovery from "./controller/storeRecovery";
import type { ModeFetches } from "./platform/platformParts";
import type * as DemoData from "./store/demoData";
import { chunk } from "./view/chunks";
import { gettingStarted } from "./view/firstRun";
import { forms } from "./view/forms";
import { invoiceScreens } from "./view/invoicesChunk";
import { laterTabs } from "./view/laterTabs";
import { notices } from "./view/notices";

const phoneParts = chunk<Awaited<ReturnType<ModeFetches["phone"]>>>();
const webAppParts = chunk<Awaited<ReturnType<ModeFetches["webApp"]>>>();
/** What offers back a store that could not be read: fetched only when one could not be. */
const storeRecovery = chunk<typeof StoreRecovery>();
/** Desktop's sample records: fetched beside its sign-in request, used once the answer is in. */
const demoData = chunk<typeof DemoData>();

/** A phone's and a web app's own platform parts, fetched (and tried again) as chunks. */
export const modeFetches: ModeFetches = {
  phone: () => phoneParts.load(),
  webApp: () => webAppParts.load(),
};

/**
 * How each chunk of the app is fetched, in one place that no screen imports: a screen waits for
 * a chunk whose modules may import that very screen, with no import circle. A new chunk is a
 * `chunk<Its module's type>()` beside the screens that wait for it, and a line here.
 */
export function installChunkFetches(): void {
  gettingStarted.fetchWith(() => import("./view/GettingStarted"));
  laterTabs.fetchWith(() => import("./view/tabsChunk"));
  forms.fetchWith(() => import("./view/formsChunk"));
  invoiceScreens.fetchWith(() => import("./view/invoices/index"));
  notices.fetchWith(() => import("./view/noticesChunk"));
  phoneParts.fetchWith(() => import("./platform/phonePlatform"));
  webAppParts.fetchWith(() => import("./platform/webAppPlatform"));
  storeRecovery.fetchWith(() => import("./controller/storeRecovery"));
  demoData.fetchWith(() => import("./store/demoData"));
  fetchLaterCodeWith({
    storeRecovery: () => storeRecovery.load(),
    demoData: () => demoData.load(),
  });
}
