import { gettingStarted } from "./view/firstRun";
import { forms } from "./view/forms";
import { invoiceScreens } from "./view/invoicesChunk";
import { laterTabs } from "./view/laterTabs";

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
}
