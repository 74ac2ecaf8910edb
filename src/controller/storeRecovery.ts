import { RECORD_TYPES, type StoreName } from "../model/RecordTypes";
import type { Files } from "../platform/Files";
import { platform } from "../platform/Platform";
import { STORES } from "../store/stores";
import { type DatedCopy, newestKeptAside } from "./json/keptAsideFiles";
import { SaveStores, StoreSync } from "./json/storeFiles";
import { storeReadable, unreadableStores, unsavedStores } from "./saveStatus";
import { screens } from "./screens";
import { unreadableText } from "./unreadableText";
import { Add } from "./VelkoroAnalytics";

/** A kept copy that holds every store not read, their records as it holds them. */
export interface StoreCopy {
  /** When the copy was made, as the backup card words it. */
  made: string;
  /** Set when the copy is the files kept aside beside the stores', not a daily copy. */
  keptAside: boolean;
  records: ReadonlyMap<StoreName, readonly Record<string, unknown>[]>;
}

/**
 * The newest copy that reads whole and holds every store that could not be read: a daily copy
 * (its checksum holding), or the files kept aside in place of the stores' own (a device before
 * its first daily copy, or one whose copies no longer read); null where none does.
 */
export async function newestReadableCopy(names: readonly StoreName[]): Promise<StoreCopy | null> {
  const files = platform().files;
  if (!files || names.length === 0) return null;
  const [daily, aside, { madeText }] = await Promise.all([
    newestDailyCopy(files, names),
    newestKeptAside(files, storeFiles(names)).catch(() => null),
    import("./backup/backupFile"),
  ]);
  // A file is kept aside as it stood then: a daily copy of the same moment or later is as new.
  if (aside && (!daily || aside.made > daily.made)) {
    return { made: madeText(aside.made), keptAside: true, records: aside.records };
  }
  return daily && { made: madeText(daily.made), keptAside: false, records: daily.records };
}

/** Each store with its file's name. */
function storeFiles(names: readonly StoreName[]): [StoreName, string][] {
  const unreadable = new Map(unreadableStores());
  return names.map((name) => [name, unreadable.get(name) ?? `${name}.json`]);
}

async function newestDailyCopy(
  files: Files,
  names: readonly StoreName[],
): Promise<DatedCopy | null> {
  const [{ listLocalBackups, readLocalBackup }, { decodeBackup }] = await Promise.all([
    import("./backup/localBackups"),
    import("./backup/backupFile"),
  ]);
  for (const kept of await listLocalBackups(files).catch(() => [])) {
    try {
      const reading = await decodeBackup(await readLocalBackup(files, kept.fileName));
      if (!reading.ok) continue;
      const { backup } = reading;
      const held = backup.held as readonly string[];
      if (!names.every((name) => held.includes(name))) continue;
      const stores = backup.stores as Record<string, Record<string, unknown>[]>;
      const records = new Map(names.map((name) => [name, stores[name] ?? []] as const));
      return { made: backup.made, records };
    } catch {
      // A copy that cannot be read is passed over for the one before it.
    }
  }
  return null;
}

/**
 * Once the main screen is up: a store whose file could not be read is named to the user, who
 * chooses between the newest copy that reads and going on without it. Until then nothing
 * is written over that file. (A start with every store read never fetches this code:
 * `laterCode.ts`.)
 */
export function offerUnreadable(): void {
  const names = unreadableStores().map(([name]) => name);
  if (names.length === 0) return;
  void newestReadableCopy(names)
    .catch(() => null)
    .then((copy) => {
      screens().StoreUnreadable.show({
        stores: unreadableText(),
        copyMade: copy?.made ?? null,
        copyKeptAside: copy?.keptAside ?? false,
        onRestore: () => {
          if (copy) restoreCopy(copy);
        },
        onGoOn: goOnWithout,
      });
    });
}

/**
 * The copy's records take the stores' place and are stored, the unreadable files kept aside
 * beside them; the app then starts again on what is now stored.
 */
export function restoreCopy(copy: StoreCopy): void {
  const names = [...copy.records.keys()];
  for (const [name, records] of copy.records) {
    const store = STORES[name];
    store.reset();
    StoreSync(name, RECORD_TYPES[name].idField, records);
    storeReadable(name);
  }
  Add("App", "Action", "Restore Store", names.join("|"), "OK", "n/a");
  SaveStores(
    names,
    names,
    names.map(() => false),
    (status) => {
      // A refused save keeps the restored records on screen, with the notice saying so.
      if (status === "OK") platform().lifecycle.restart();
    },
  );
}

/**
 * The user goes on without the stores' records: they stay empty here, and the next save of
 * each keeps its file aside, as it stands, before writing anything new.
 */
export function goOnWithout(): void {
  const names = unreadableStores().map(([name]) => name);
  for (const name of names) storeReadable(name);
  Add("App", "Action", "Keep Store Aside", names.join("|"), "OK", "n/a");
  const waiting = unsavedStores();
  if (waiting.length > 0) {
    SaveStores(
      waiting,
      waiting,
      waiting.map(() => false),
      () => {},
    );
  }
}
