import { Capacitor } from "@capacitor/core";
import { createBrowserLifecycle } from "./browserLifecycle";
import { createCapacitorDevice, withAppPause } from "./capacitorDevice";
import { createCapacitorFiles } from "./capacitorFiles";
import { createCapacitorHandlers } from "./capacitorHandlers";
import { capacitorShare } from "./capacitorShare";
import { desktopDevice } from "./Device";
import { createDownloadExports, createSharingExports, createWebShareExports } from "./Exports";
import type { Files } from "./Files";
import { createFetchHttp } from "./Http";
import { createIndexedDbFiles } from "./indexedDbFiles";
import { createBrowserStorage } from "./KeyValueStorage";
import { createNativeMessaging } from "./nativeMessaging";
import { browserConsole } from "./Outside";
import { createOpfsFiles, hasOpfs } from "./opfsFiles";
import type { Platform } from "./Platform";
import {
  chooseMode,
  createStoragePersistence,
  createWebAppChoice,
  type RunMode,
  startedInstalled,
} from "./runMode";
import { createAppUpdates } from "./serviceWorker";
import { createWebAppDevice, createWebAppHandlers, createWebAppMessaging } from "./webAppServices";
import { createWebDataLock } from "./webLocks";
import { createWorkerFiles } from "./workerFiles";

/**
 * The browser's own files: the origin-private file system, else an IndexedDB database. The
 * files' input and output are done by a worker of their own, in place through access handles;
 * where the worker cannot (no access handles, or it fails to start), by the page itself, on the
 * same files. The worker is started by the first file operation, so that desktop mode, which
 * keeps its stores in local storage, never starts it.
 */
function browserFiles(target: Window): Files | null {
  if (!target.isSecureContext) return null;
  if (hasOpfs(target)) {
    const onPage = () => createOpfsFiles(() => target.navigator.storage.getDirectory());
    if (typeof Worker !== "function") return onPage();
    return createWorkerFiles(
      () => new Worker(new URL("./opfsWorker.ts", import.meta.url), { type: "module" }),
      onPage,
    );
  }
  return target.indexedDB ? createIndexedDbFiles(target.indexedDB) : null;
}

/**
 * The mode is fixed once: a phone when the bridge reports a native platform; a web app when the
 * page was started from the home screen or the person chose it on the getting-started pages;
 * else desktop.
 */
export function choosePlatform(target: Window): Platform & { mode: RunMode } {
  const storage = createBrowserStorage(target.localStorage);
  const lifecycle = createBrowserLifecycle(target);
  const installed = startedInstalled(target);
  const webFiles = Capacitor.isNativePlatform() ? null : browserFiles(target);
  const filesAvailable = webFiles !== null;
  const mode = chooseMode({
    native: Capacitor.isNativePlatform(),
    installed,
    filesAvailable,
    storage,
  });
  const webAppChoice = createWebAppChoice(
    mode,
    { installed, filesAvailable },
    storage,
    lifecycle.restart,
  );
  const served = /^https?:$/.test(target.location.protocol) ? target.location.origin : null;
  if (mode === "webApp") {
    const handlers = createWebAppHandlers(target);
    return {
      mode,
      storage,
      files: webFiles,
      exports: createWebShareExports(target.document, target.navigator),
      device: createWebAppDevice(target, storage),
      http: createFetchHttp(),
      handlers,
      messaging: createWebAppMessaging(handlers),
      console: browserConsole,
      lifecycle,
      pageOrigin: served,
      webAppChoice,
      persistence: createStoragePersistence(target.navigator.storage),
      updates: createAppUpdates(target),
      dataLock: createWebDataLock(target),
    };
  }
  const phone = mode === "phone";
  return {
    mode,
    storage,
    files: phone ? createCapacitorFiles() : null,
    exports: phone ? createSharingExports(capacitorShare) : createDownloadExports(target.document),
    device: phone ? createCapacitorDevice() : desktopDevice,
    http: createFetchHttp(),
    handlers: phone ? createCapacitorHandlers() : null,
    messaging: createNativeMessaging(browserConsole, phone ? Capacitor.getPlatform() : "web"),
    console: browserConsole,
    lifecycle: phone ? withAppPause(lifecycle) : lifecycle,
    pageOrigin: phone ? null : served,
    webAppChoice,
    persistence: null,
    updates: null,
    dataLock: null,
  };
}
