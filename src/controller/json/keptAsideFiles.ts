import { DateReverse } from "../../model/dateNumbers";
import type { StoreName } from "../../model/RecordTypes";
import type { Files } from "../../platform/Files";
import { dataDirectory } from "../VelkoroIO";

/** The records of stores as a copy holds them, and when it was made. */
export interface DatedCopy {
  made: Date;
  records: ReadonlyMap<StoreName, readonly Record<string, unknown>[]>;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The files kept aside in place of the store file, newest first: `<file>.unreadable-<date>` or
 * `<file>.replaced-<date>`, and `-2` and on for a later one of the same second. Only names of
 * that exact form are taken from the device's listing, so none leads out of the directory.
 */
function keptAsideFiles(
  fileName: string,
  listed: readonly string[],
): { name: string; made: Date }[] {
  const form = new RegExp(`^${escaped(fileName)}\\.(?:unreadable|replaced)-(\\d{14})(?:-(\\d+))?$`);
  const dated = listed.flatMap((name) => {
    const match = form.exec(name);
    return match ? [{ name, date: Number(match[1]), order: Number(match[2] ?? 1) }] : [];
  });
  dated.sort((a, b) => b.date - a.date || b.order - a.order);
  return dated.map(({ name, date }) => ({ name, made: DateReverse(date) }));
}

/** The records of the file, when it reads whole as an array that holds some; else null. */
async function readRecords(files: Files, path: string) {
  try {
    const value: unknown = JSON.parse(await files.read(path));
    if (!Array.isArray(value) || value.length === 0) return null;
    return value.filter(
      (item): item is Record<string, unknown> =>
        item !== null && typeof item === "object" && !Array.isArray(item),
    );
  } catch {
    return null;
  }
}

/**
 * For each store, the newest of its kept-aside files that reads whole; null unless every store
 * has one. A file that cannot be read is passed over for the one before it.
 */
export async function newestKeptAside(
  files: Files,
  stores: readonly (readonly [StoreName, string])[],
): Promise<DatedCopy | null> {
  const directory = dataDirectory();
  const listed = await files.list(directory).catch(() => [] as string[]);
  const records = new Map<StoreName, readonly Record<string, unknown>[]>();
  let made: Date | null = null;
  for (const [store, fileName] of stores) {
    let found = false;
    for (const kept of keptAsideFiles(fileName, listed)) {
      const read = await readRecords(files, `${directory}/${kept.name}`);
      if (read === null) continue;
      records.set(store, read);
      if (made === null || kept.made < made) made = kept.made;
      found = true;
      break;
    }
    if (!found) return null;
  }
  return made === null ? null : { made, records };
}
