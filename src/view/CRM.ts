import type { CRMScreen, TabID } from "../controller/screens";
import { Add } from "../controller/VelkoroAnalytics";
import { forms } from "./forms";
import { buildHiddenCards, createJobsTab, type JobsTab } from "./JobsTab";
import {
  buildTabLater,
  forgetLaterTabs,
  type LaterTabID,
  laterTabs,
  loadedTabs,
} from "./laterTabs";
import { notices } from "./notices";
import { Glyph } from "./toolkit/glyphs";
import { TabView } from "./toolkit/tabView";
import { placeScreen, showScreen } from "./toolkit/topLevel";

export type { TabID };

export interface MainScreen {
  element: HTMLElement;
  tabs: TabView;
  jobs: JobsTab;
  /** Whether the screen has been shown, and the fills that wait for its first frame till then. */
  shown: boolean;
  waiting: (() => void)[];
}

let screen: MainScreen | null = null;

/** The main screen of this run; it is created once, by the menu, and lives until a restart. */
export function mainScreen(): MainScreen {
  if (!screen) throw new Error("The main screen is created before it is used");
  return screen;
}

const LATER_TABS = ["Reminders", "Clients", "Settings"] as const satisfies readonly LaterTabID[];

/** The tabs not on show at start: each builds its cards from the tabs' chunk, once it is here. */
const LATER_PANELS: Record<LaterTabID, () => HTMLElement> = {
  Reminders: () => loadedTabs().panels.Reminders(),
  Clients: () => loadedTabs().panels.Clients(),
  Settings: () => loadedTabs().panels.Settings(),
};

/** The main screen's cards, built but not yet logged or registered. */
type BuiltScreen = Pick<MainScreen, "element" | "tabs" | "jobs">;

/** A main screen built ahead of the menu; the menu takes it. */
let prepared: BuiltScreen | null = null;
/** The build asked for and not yet made: a restart meanwhile calls it off. */
let preparing: ReturnType<typeof setTimeout> | undefined;

/**
 * Marks a screen placed ahead of its showing: it keeps its boxes while hidden, unseen and out of
 * reach, so that showing it needs no style and layout from nothing.
 */
const LAID_OUT_AHEAD = "laid-out-ahead";

/** Long enough for a page on show to draw its next frame; a page out of sight draws none. */
const FRAME_WAIT_LIMIT_MS = 50;

/** The wait for the frame that lays out a screen built ahead: a restart meanwhile calls it off. */
let aheadWait: { frame: number; timers: ReturnType<typeof setTimeout>[] } | null = null;

function cancelAheadWait(): void {
  if (aheadWait === null) return;
  cancelAnimationFrame(aheadWait.frame);
  for (const timer of aheadWait.timers) clearTimeout(timer);
  aheadWait = null;
}

/**
 * Builds the main screen at once, fills it and places it hidden, under whatever is on show, and
 * runs `then` once the browser has drawn the frame that lays it out (or shortly, should the page
 * draw none); nothing is logged.
 */
export function prepareCRMAhead(fill: () => void, then: () => void): void {
  if (screen === null && prepared === null) {
    prepared = buildCRM();
    fill();
    prepared.element.classList.add(LAID_OUT_AHEAD);
    placeScreen(prepared.element);
  }
  cancelAheadWait();
  const wait: NonNullable<typeof aheadWait> = { frame: 0, timers: [] };
  const go = () => {
    if (aheadWait !== wait) return;
    cancelAheadWait();
    then();
  };
  // A frame callback runs before its frame is drawn; a task queued from it, after.
  wait.frame = requestAnimationFrame(() => wait.timers.push(setTimeout(go, 0)));
  wait.timers.push(setTimeout(go, FRAME_WAIT_LIMIT_MS));
  aheadWait = wait;
}

/** Builds the main screen off the display, ahead of the menu, once this task has ended. */
export function prepareCRM(fill: () => void): void {
  clearTimeout(preparing);
  preparing = setTimeout(() => {
    preparing = undefined;
    if (screen !== null || prepared !== null) return;
    prepared = buildCRM();
    fill();
  }, 0);
}

/** Builds the main screen hidden (or takes the one prepared) and places it on the top level. */
export function createCRM(): MainScreen {
  const { element, tabs, jobs } = prepared ?? buildCRM();
  prepared = null;
  Add("Clients", "Page", "All Clients", "", "OK", "n/a");
  Add("Settings", "Page", "Menu", "", "OK", "n/a");
  Add("Settings", "Page", "Job Types", "", "OK", "n/a");
  // A screen placed ahead stays where it was laid out, unless another has come above it since.
  if (!element.isConnected || element.nextElementSibling !== null) placeScreen(element);
  const main: MainScreen = { element, tabs, jobs, shown: false, waiting: [] };
  screen = main;
  // The Jobs tab's day view and job summary wait for the same frame, unless reached sooner.
  main.waiting.push(() => {
    if (screen === main) buildHiddenCards(jobs, () => screen === main);
  });
  // The code of the other tabs and of the forms is fetched then too, so that the first tap on
  // one finds it here.
  main.waiting.push(() => {
    void laterTabs.load();
    void forms.load();
    void notices.load();
  });
  // The tabs not shown at start are built, and bind their long lists, after the first frame
  // once their code is here; anything that reaches one sooner (its opening, a refresh, a form)
  // builds it there and then.
  const whenHere = (work: () => void) => () =>
    laterTabs.whenHere(() => {
      if (screen === main) work();
    });
  for (const tab of LATER_TABS) {
    buildTabLater(tab, () => tabs.buildPanel(tab));
    fillAfterFirstFrame(
      tab,
      whenHere(() => tabs.buildPanel(tab)),
    );
  }
  fillAfterFirstFrame(
    "Clients",
    whenHere(() => {
      loadedTabs().fills.Clients();
      // The client list's panel is laid out from nothing at its first showing, a frame's worth
      // of work at the tap: it is laid out unseen a frame later instead, once the frame that
      // filled it is drawn.
      afterNextFrame(() => {
        if (screen === main) tabs.keepRenderedWhenHidden("Clients");
      });
    }),
  );
  fillAfterFirstFrame(
    "Settings",
    whenHere(() => loadedTabs().fills.Settings()),
  );
  return main;
}

function buildCRM(): BuiltScreen {
  const element = document.createElement("div");
  element.dataset.id = "CRM";
  element.className = "crm";
  element.hidden = true;
  const jobs = createJobsTab();
  const tabs = new TabView({
    tabs: [
      { id: "Jobs", title: "Jobs", glyph: Glyph.Jobs },
      { id: "Reminders", title: "Reminders", glyph: Glyph.Reminders },
      { id: "Clients", title: "Clients", glyph: Glyph.Clients },
      { id: "Settings", title: "Settings", glyph: Glyph.Settings },
    ],
    panels: { Jobs: jobs.stack.element, ...LATER_PANELS },
    initial: "Jobs",
    // A tab tapped before its code has arrived is shown when it has.
    beforeShow: (tab, show) => (tab === "Jobs" ? show() : laterTabs.use(show)),
  });
  element.append(tabs.element);
  return { element, tabs, jobs };
}

/** Shows the main screen at once, without animation. */
export function showCRM(): void {
  const main = mainScreen();
  main.element.classList.remove(LAID_OUT_AHEAD);
  showScreen(main.element);
  if (main.shown) return;
  main.shown = true;
  const waiting = main.waiting.splice(0);
  if (waiting.length > 0) afterNextFrame(() => runAll(waiting));
}

const runAll = (works: readonly (() => void)[]) => {
  for (const work of works) work();
};

/** A frame callback runs before its frame is drawn: the second is in the frame after the next. */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(work));
}

/**
 * Fills a tab not on show in the frame after the main screen's first one, so that nothing holds
 * that frame up; or at once, should the tab be opened before then.
 */
function fillAfterFirstFrame(tab: TabID, work: () => void): void {
  const main = mainScreen();
  let done = false;
  const once = () => {
    // A restart meanwhile (a log-out, say) has left this screen: its fills are nobody's now.
    if (done || screen !== main) return;
    done = true;
    work();
  };
  main.tabs.whenFirstShown(tab, once);
  if (main.shown) afterNextFrame(once);
  else main.waiting.push(once);
}

/** The main screen as controllers fill it. */
export const crmScreen: CRMScreen = {
  prepareAhead: prepareCRMAhead,
  prepare: prepareCRM,
  create: () => {
    createCRM();
  },
  show: showCRM,
  setBadge: (tab, text) => mainScreen().tabs.setBadge(tab, text),
  fillAfterFirstFrame: (tab, work) => fillAfterFirstFrame(tab, work),
  stack: (tab) => (tab === "Jobs" ? mainScreen().jobs.stack : loadedTabs().stacks[tab]()),
};

/** Forgets the main screen (a restart, or a fresh test). */
export function resetCRM(): void {
  screen?.element.remove();
  screen = null;
  prepared?.element.remove();
  prepared = null;
  cancelAheadWait();
  clearTimeout(preparing);
  preparing = undefined;
  forgetLaterTabs();
}
