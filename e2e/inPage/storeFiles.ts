/**
 * Runs in the browser page: the store files' crash cases and a booking cut short, played on the
 * browser's real origin-private file system and on its IndexedDB, each case in a directory or
 * database of its own.
 */
import { createIndexedDbFiles } from "../../src/platform/indexedDbFiles";
import { createOpfsFiles } from "../../src/platform/opfsFiles";
import { CRASH_CASES, playBookingCrash, playCrashCase } from "../../src/testing/fileGuarantees";

type Kind = "opfs" | "indexedDb";

function filesFor(kind: Kind, name: string) {
  if (kind === "indexedDb") return createIndexedDbFiles(indexedDB, name);
  return createOpfsFiles(async () =>
    (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true }),
  );
}

export async function playAll(kind: Kind) {
  const crashes = [];
  for (const [index, [steps]] of CRASH_CASES.entries()) {
    crashes.push(await playCrashCase(filesFor(kind, `crash-${index}`), steps));
  }
  const bookings = [];
  for (const failure of ["write", "rename"] as const) {
    bookings.push(await playBookingCrash(filesFor(kind, `booking-${failure}`), failure));
  }
  return { crashes, bookings };
}

Object.assign(window, { kestrovaStoreFiles: playAll });
