import { browserFilesAvailable } from "./browserFilesAvailable";
import { createBrowserLifecycle } from "./browserLifecycle";
import { desktopDevice } from "./Device";
import { createDesktopMessaging } from "./desktopMessaging";
import { exportsWhenAsked } from "./exportsWhenAsked";
import { createFetchHttp } from "./Http";
import type { FaultHandler } from "./heldFaults";
import { createBrowserStorage } from "./KeyValueStorage";
import { browserConsole } from "./Outside";
import type { ChosenPlatform, ModeFetches, SharedServices } from "./platformParts";
import { chooseMode, createWebAppChoice, startedInstalled } from "./runMode";

/**
 * Whether the page runs inside the phone app: its native bridge, injected before the page
 * loads, answers so on the global it sets up. Read there, so that a browser start never loads
 * the bridge's library to learn that it is not on a phone.
 */
function onPhone(target: Window): boolean {
  const bridge = (target as Window & { Capacitor?: { isNativePlatform?: () => boolean } })
    .Capacitor;
  return typeof bridge?.isNativePlatform === "function" && bridge.isNativePlatform() === true;
}

/**
 * The mode is fixed once: a phone when the bridge reports a native platform; a web app when the
 * page was started from the home screen or the person chose it on the getting-started pages;
 * else desktop. Desktop's parts are here; a phone's or a web app's are fetched, and the
 * platform is ready when they have arrived. The hook for faults goes in at once, in every mode.
 */
export function choosePlatform(
  target: Window,
  fetches: ModeFetches,
  onFault: FaultHandler,
): Promise<ChosenPlatform> {
  const storage = createBrowserStorage(target.localStorage);
  const lifecycle = createBrowserLifecycle(target);
  lifecycle.onFault(onFault);
  const installed = startedInstalled(target);
  const native = onPhone(target);
  const filesAvailable = !native && browserFilesAvailable(target);
  const mode = chooseMode({ native, installed, filesAvailable, storage });
  const shared: SharedServices = {
    storage,
    lifecycle,
    pageOrigin: /^https?:$/.test(target.location.protocol) ? target.location.origin : null,
    webAppChoice: createWebAppChoice(
      mode,
      { installed, filesAvailable },
      storage,
      lifecycle.restart,
    ),
  };
  if (mode === "phone") {
    return fetches.phone().then((parts) => parts.createPhonePlatform(target, shared));
  }
  if (mode === "webApp") {
    return fetches.webApp().then((parts) => parts.createWebAppPlatform(target, shared));
  }
  return Promise.resolve({
    ...shared,
    mode,
    files: null,
    exports: exportsWhenAsked(() =>
      import("./Exports").then((made) => made.createDownloadExports(target.document)),
    ),
    device: desktopDevice,
    http: createFetchHttp(),
    handlers: null,
    messaging: createDesktopMessaging(browserConsole),
    console: browserConsole,
    persistence: null,
    updates: null,
    dataLock: null,
  });
}
