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
  screen = { element, tabs, stacks, jobs, jobTypes, sheets };
  return screen;
}

/** Shows the main screen at once, without animation. */
export function showCRM(): void {
  showScreen(mainScreen().element);
}

/** The main screen as controllers fill it. */
export const crmScreen: CRMScreen = {
  create: () => {
    createCRM();
  },
  show: showCRM,
  setBadge: (tab, text) => mainScreen().tabs.setBadge(tab, text),
  stack: (tab) => mainScreen().stacks[tab],
};

/** Forgets the main screen (a restart, or a fresh test). */
export function resetCRM(): void {
  screen?.element.remove();
  screen = null;
}
