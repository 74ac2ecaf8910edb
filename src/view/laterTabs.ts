import type {
  ClientsTabScreen,
  PropertyCardScreen,
  RemindersTabScreen,
  TabID,
} from "../controller/screens";
import type { SettingsTabScreen } from "../controller/settingsPort";
import { chunk } from "./chunks";
import type { CardStack } from "./toolkit/cardStack";

export type LaterTabID = Exclude<TabID, "Jobs">;

/** The tabs' chunk (`tabsChunk.ts`): the three tabs not on show at start. */
export interface LaterTabs {
  /** Each tab's panel, built with its cards. */
  panels: Record<LaterTabID, () => HTMLElement>;
  /** Each tab's card stack, the tab built first if need be. */
  stacks: Record<LaterTabID, () => CardStack>;
  screens: {
    RemindersTab: RemindersTabScreen;
    ClientsTab: ClientsTabScreen;
    SettingsTab: SettingsTabScreen;
  };
  /** What binds a tab's long lists or fills its cards, the tab built first if need be. */
  fills: { Clients(): void; Settings(): void };
  resetTabs(): void;
  createPropertyCard: PropertyCardScreen["create"];
}

/** Fetched after the main screen's first frame; a tab tapped sooner is shown once it is here. */
export const laterTabs = chunk<LaterTabs>();

/** The tabs' module, for what only runs once a tab is on show (a form on that tab's stack). */
export function loadedTabs(): LaterTabs {
  const module = laterTabs.loaded;
  if (module === null) throw new Error("A tab was reached before its code arrived");
  return module;
}

/**
 * The main screen's tabs that are not yet built, each with what builds it in its place. A tab
 * module asks here when its tab is wanted before it exists, so that a refresh, a form or a
 * badge reaching a tab the user has not opened yet finds it built, not missing.
 */
const builds = new Map<TabID, () => void>();

export function buildTabLater(tab: TabID, build: () => void): void {
  builds.set(tab, build);
}

/** Builds the tab now if it waits to be built; once only. */
export function buildTabNow(tab: TabID): void {
  const build = builds.get(tab);
  if (build === undefined) return;
  builds.delete(tab);
  build();
}

/** Forgets the builds of a main screen that has gone (a restart, or a fresh test). */
export function forgetLaterTabs(): void {
  builds.clear();
}
