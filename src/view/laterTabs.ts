import type { TabID } from "../controller/screens";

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
