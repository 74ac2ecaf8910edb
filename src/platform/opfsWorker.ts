/// <reference lib="webworker" />
/**
 * The dedicated worker that does the web app's file input and output, and nothing else: the
 * app's own work stays on the page. Here a file can be read and written in place through an
 * access handle, which the page itself may not hold.
 */
import { createOpfsFiles, type OpfsDirectory } from "./opfsFiles";
import { serveFiles } from "./workerFiles";

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handles = (scope as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
const usable =
  typeof scope.navigator.storage?.getDirectory === "function" &&
  handles !== undefined &&
  "createSyncAccessHandle" in handles.prototype;

serveFiles(
  scope,
  usable
    ? createOpfsFiles(
        async () => (await scope.navigator.storage.getDirectory()) as unknown as OpfsDirectory,
        { inPlace: true },
      )
    : null,
);
