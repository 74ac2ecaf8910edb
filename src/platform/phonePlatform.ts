/*
 * Assembles the platform object for a run inside the phone bridge, in one synchronous pass. The
 * services made beforehand come in as `shared`; the native parts are laid over them, and the parts
 * a phone run goes without are null.
 */
import { Capacitor } from "@capacitor/core";
import { createCapacitorDevice, withAppPause } from "./capacitorDevice";
import { createCapacitorFiles } from "./capacitorFiles";
import { createCapacitorHandlers } from "./capacitorHandlers";
import { capacitorShare } from "./capacitorShare";
import { createSharingExports } from "./Exports";
import { createFetchHttp } from "./Http";
import { createNativeMessaging } from "./nativeMessaging";
import { browserConsole } from "./Outside";
import type { ChosenPlatform, SharedServices } from "./platformParts";
import { followPhoneTextSize } from "./textSize";

/** The phone: Capacitor's files, device, share sheet and handlers; the phone's text size. */
export function createPhonePlatform(target: Window, shared: SharedServices): ChosenPlatform {
  followPhoneTextSize(target.document.documentElement);
  // The spread comes first so that later entries win: `pageOrigin` becomes null whatever `shared`
  // holds, and `lifecycle` is the shared one wrapped, while `storage` and `webAppChoice` pass
  // through.
  return {
    ...shared,
    mode: "phone",
    files: createCapacitorFiles(),
    exports: createSharingExports(capacitorShare),
    device: createCapacitorDevice(),
    http: createFetchHttp(),
    handlers: createCapacitorHandlers(),
    messaging: createNativeMessaging(browserConsole, Capacitor.getPlatform()),
    console: browserConsole,
    lifecycle: withAppPause(shared.lifecycle),
    pageOrigin: null,
    persistence: null,
    updates: null,
    dataLock: null,
  };
}
