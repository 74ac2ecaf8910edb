import type { StoreName } from "../../model/RecordTypes";
import { storeNamed } from "../../store/stores";
import { ReadHeldFiles } from "../VelkoroIO";

/**
 * The file each store was last read from or written to whole, with the store's revision at
 * that moment: while the revision stands, the file holds exactly the store's records.
 */
const filesHeld = new Map<StoreName, { fileName: string; revision: number }>();

/** The file now holds exactly what the store held at that revision. */
export function noteFileHeld(name: StoreName, fileName: string, revision: number): void {
  filesHeld.set(name, { fileName, revision });
}

/** The store's file is being read or written: what it holds is not known until that ends. */
export function forgetFileHeld(name: StoreName): void {
  filesHeld.delete(name);
}

/** The file that holds exactly what the store holds now, if one is known to. */
function fileHolding(name: StoreName): string | null {
  const held = filesHeld.get(name);
  return held && held.revision === storeNamed(name)?.revision ? held.fileName : null;
}

/**
 * Each store's records as the JSON array text its file would hold, for a copy of the data:
 * the text of its file where that is known to be exactly what the store holds (read back,
 * not written out again), else written out from the records. Every text is taken at one
 * moment, once the files have been read, with each store's count and revision then.
 */
export async function StoreTexts(
  storeNames: readonly StoreName[],
): Promise<{ texts: string[]; counts: number[]; revisions: number[] }> {
  const held = storeNames.map(fileHolding);
  const readBack = await ReadHeldFiles(held.filter((fileName) => fileName !== null));
  const reads = held.map((fileName) => (fileName === null ? null : (readBack.shift() ?? null)));
  const texts = storeNames.map((name, index) => {
    const read = reads[index];
    // Still exactly what the store holds once every file has been read.
    if (typeof read === "string" && fileHolding(name) === held[index]) return read;
    return storeNamed(name)?.json() ?? "[]";
  });
  return {
    texts,
    counts: storeNames.map((name) => storeNamed(name)?.size() ?? 0),
    revisions: storeNames.map((name) => storeNamed(name)?.revision ?? 0),
  };
}
