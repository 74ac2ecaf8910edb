/**
 * Runs in the browser page: the store files' crash cases and a booking cut short, played on the
 * browser's real origin-private file system (from the page, and through the files' worker) and
 * on its IndexedDB, each case in a directory or database of its own.
 */
import type { Files } from "../../src/platform/Files";
import { createIndexedDbFiles } from "../../src/platform/indexedDbFiles";
import { createOpfsFiles } from "../../src/platform/opfsFiles";
import { createWorkerFiles } from "../../src/platform/workerFiles";
import {
  CRASH_CASES,
  playBookingCrash,
  playCrashCase,
  playListing,
} from "../../src/testing/fileGuarantees";

type Kind = "opfs" | "opfsWorker" | "indexedDb";

/** The worker's files, under a directory of their own: it works from the file system's root. */
function underDirectory(files: Files, name: string): Files {
  const at = (path: string) => `${name}/${path}`;
  return {
    // The directory stands for the root, which is always there.
    kind: async (path) => {
      if (path.split("/").every((part) => part === "")) await files.makeDirectory(name);
      return files.kind(at(path));
    },
    makeDirectory: (path) => files.makeDirectory(at(path)),
    list: (path) => files.list(at(path)),
    read: (path) => files.read(at(path)),
    write: (path, text) => files.write(at(path), text),
    rename: (from, to) => files.rename(at(from), at(to)),
    remove: (path) => files.remove(at(path)),
    setMetadata: (path, key, value) => files.setMetadata(at(path), key, value),
  };
}

let workerFiles: Files | null = null;

function filesFor(kind: Kind, name: string, workerAddress: string) {
  if (kind === "indexedDb") return createIndexedDbFiles(indexedDB, name);
  if (kind === "opfsWorker") {
    workerFiles ??= createWorkerFiles(
      () => new Worker(workerAddress, { type: "module" }),
      () => {
        throw new Error("The files worker could not do the work");
      },
    );
    return underDirectory(workerFiles, name);
  }
  return createOpfsFiles(async () =>
    (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true }),
  );
}

export async function playAll(kind: Kind, workerAddress: string) {
  const crashes = [];
  for (const [index, [steps]] of CRASH_CASES.entries()) {
    crashes.push(await playCrashCase(filesFor(kind, `crash-${index}`, workerAddress), steps));
  }
  const bookings = [];
  for (const failure of ["write", "rename"] as const) {
    bookings.push(
      await playBookingCrash(filesFor(kind, `booking-${failure}`, workerAddress), failure),
    );
  }
  const listing = await playListing(filesFor(kind, "listing", workerAddress));
  return { crashes, bookings, listing };
}

Object.assign(window, { kestrovaStoreFiles: playAll });
