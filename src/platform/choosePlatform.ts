import { Capacitor } from "@capacitor/core";
import { createBrowserLifecycle } from "./browserLifecycle";
import { createCapacitorDevice } from "./capacitorDevice";
import { createCapacitorFiles } from "./capacitorFiles";
import { createCapacitorHandlers } from "./capacitorHandlers";
import { capacitorShare } from "./capacitorShare";
import { desktopDevice } from "./Device";
import { createDownloadExports, createSharingExports } from "./Exports";
import { createFetchHttp } from "./Http";
import { createBrowserStorage } from "./KeyValueStorage";
import { createNativeMessaging } from "./nativeMessaging";
import { browserConsole } from "./Outside";
import type { Platform } from "./Platform";

/** The mode is fixed once: a phone when the bridge reports a native platform, else desktop. */
export function choosePlatform(target: Window): Platform {
  const phone = Capacitor.isNativePlatform();
  return {
    storage: createBrowserStorage(target.localStorage),
    files: phone ? createCapacitorFiles() : null,
    exports: phone ? createSharingExports(capacitorShare) : createDownloadExports(target.document),
    device: phone ? createCapacitorDevice() : desktopDevice,
    http: createFetchHttp(),
    handlers: phone ? createCapacitorHandlers() : null,
    messaging: createNativeMessaging(browserConsole, phone ? Capacitor.getPlatform() : "web"),
    console: browserConsole,
    lifecycle: createBrowserLifecycle(target),
    pageOrigin:
      !phone && /^https?:$/.test(target.location.protocol) ? target.location.origin : null,
  };
}
