import { hasOpfs } from "./browserFilesAvailable";
import { createWebShareExports } from "./Exports";
import type { Files } from "./Files";
import { createFetchHttp } from "./Http";
import { createIndexedDbFiles } from "./indexedDbFiles";
import { browserConsole } from "./Outside";
import { createOpfsFiles } from "./opfsFiles";
import type { ChosenPlatform, SharedServices } from "./platformParts";
import { createStoragePersistence } from "./runMode";
import { createAppUpdates } from "./serviceWorker";
import { createWebAppDevice, createWebAppHandlers, createWebAppMessaging } from "./webAppServices";
import { createWebDataLock } from "./webLocks";
import { createWorkerFiles } from "./workerFiles";

/**
 * The browser's own files: the origin-private file system, else an IndexedDB database. The
 * files' input and output are done by a worker of their own, in place through access handles;
 * where the worker cannot (no access handles, or it fails to start), by the page itself, on the
 * same files. The worker is started by the first file operation.
 */
function browserFiles(target: Window): Files {
  if (hasOpfs(target)) {
    const onPage = () => createOpfsFiles(() => target.navigator.storage.getDirectory());
    if (typeof Worker !== "function") return onPage();
    return createWorkerFiles(
      () => new Worker(new URL("./opfsWorker.ts", import.meta.url), { type: "module" }),
      onPage,
    );
  }
  return createIndexedDbFiles(target.indexedDB);
}

/** The web app: the browser's files, its share sheet, and the service worker that keeps it. */
export function createWebAppPlatform(target: Window, shared: SharedServices): ChosenPlatform {
  const handlers = createWebAppHandlers(target);
  return {
    ...shared,
    mode: "webApp",
    files: browserFiles(target),
    exports: createWebShareExports(target.document, target.navigator),
    device: createWebAppDevice(target, shared.storage),
    http: createFetchHttp(),
    handlers,
    messaging: createWebAppMessaging(handlers),
    console: browserConsole,
    persistence: createStoragePersistence(target.navigator.storage),
    updates: createAppUpdates(target),
    dataLock: createWebDataLock(target),
  };
}
