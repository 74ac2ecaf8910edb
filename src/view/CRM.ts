import type { CRMScreen, TabID } from "../controller/screens";
import { Add } from "../controller/VelkoroAnalytics";
import { createClientsTab, setClientsStack } from "./ClientsTab";
import { createJobsTab, type JobsTab } from "./JobsTab";
import { createRemindersTab } from "./RemindersTab";
import { createSettingsTab } from "./SettingsTab";
import { CardStack } from "./toolkit/cardStack";
import { Glyph } from "./toolkit/glyphs";
import type { ConfirmationSheet } from "./toolkit/sheet";
import { TabView } from "./toolkit/tabView";
import { placeScreen, showScreen } from "./toolkit/topLevel";

export type { TabID };

export interface MainScreen {
  element: HTMLElement;
  tabs: TabView;
  stacks: Record<TabID, CardStack>;
  jobs: JobsTab;
  /** The Settings tab's job types card: a stack of its own, for the job type form. */
  jobTypes: CardStack;
  /** The tabs' own confirmation sheets, laid over their cards. */
  sheets: {
    DeleteConfirmation: ConfirmationSheet;
    DeleteReminderConfirmation: ConfirmationSheet;
    Alert: ConfirmationSheet;
  };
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

function stackOf(tab: TabID, cards: HTMLElement[]): CardStack {
  return new CardStack({ id: tab, cards });
}

/** Builds the main screen hidden and places it on the top level. */
export function createCRM(): MainScreen {
  const element = document.createElement("div");
  element.dataset.id = "CRM";
  element.className = "crm";
  element.hidden = true;

  const jobs = createJobsTab();
  const reminders = createRemindersTab();
  const clients = createClientsTab();
  const settings = createSettingsTab();
  const jobTypes = settings.jobTypes;
  const stacks: Record<TabID, CardStack> = {
    Jobs: jobs.stack,
    Reminders: reminders.stack,
    Clients: stackOf("Clients", [clients.allClients.element, clients.clientDetails.element]),
    Settings: settings.stack,
  };
  setClientsStack(stacks.Clients);
  const sheets = {
    DeleteConfirmation: jobs.deleteConfirmation,
    DeleteReminderConfirmation: reminders.deleteConfirmation,
    Alert: settings.alert,
  };
  Add("Clients", "Page", "All Clients", "", "OK", "n/a");
  Add("Settings", "Page", "Menu", "", "OK", "n/a");
  Add("Settings", "Page", "Job Types", "", "OK", "n/a");

  const tabs = new TabView({
    tabs: [
      { id: "Jobs", title: "Jobs", glyph: Glyph.Jobs },
      { id: "Reminders", title: "Reminders", glyph: Glyph.Reminders },
      { id: "Clients", title: "Clients", glyph: Glyph.Clients },
      { id: "Settings", title: "Settings", glyph: Glyph.Settings },
    ],
    panels: {
      Jobs: stacks.Jobs.element,
      Reminders: stacks.Reminders.element,
      Clients: stacks.Clients.element,
      Settings: stacks.Settings.element,
    },
    initial: "Jobs",
  });
  element.append(tabs.element);
  placeScreen(element);
  screen = { element, tabs, stacks, jobs, jobTypes, sheets, shown: false, waiting: [] };
  // The tabs not shown at start bind their long lists after the first frame.
  fillAfterFirstFrame("Clients", clients.fill);
  fillAfterFirstFrame("Settings", settings.fill);
  return screen;
}

/** Shows the main screen at once, without animation. */
export function showCRM(): void {
  const main = mainScreen();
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
  create: () => {
    createCRM();
  },
  show: showCRM,
  setBadge: (tab, text) => mainScreen().tabs.setBadge(tab, text),
  fillAfterFirstFrame: (tab, work) => fillAfterFirstFrame(tab, work),
  stack: (tab) => mainScreen().stacks[tab],
};

/** Forgets the main screen (a restart, or a fresh test). */
export function resetCRM(): void {
  screen?.element.remove();
  screen = null;
}
