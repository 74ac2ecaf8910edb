/**
 * The main screen's tabs that are not on show at start (Reminders, Clients, Settings): one chunk,
 * fetched after the main screen's first frame (see `laterTabs.ts`).
 */

import {
  clientsTabScreen,
  clientsTabStack,
  createClientsTab,
  fillClientsTab,
  resetClientsTab,
  setClientsStack,
} from "./ClientsTab";
import type { LaterTabs } from "./laterTabs";
import {
  createRemindersTab,
  remindersTabScreen,
  remindersTabView,
  resetRemindersTab,
} from "./RemindersTab";
import {
  createSettingsTab,
  resetSettingsTab,
  settingsTabScreen,
  settingsTabView,
} from "./SettingsTab";
import { CardStack } from "./toolkit/cardStack";

export { createPropertyCard } from "./PropertyCard";

/**
 * Each function builds its tab when called and hands back only the root element, so importing this
 * module builds no tab.
 */
export const panels: LaterTabs["panels"] = {
  Reminders: () => createRemindersTab().stack.element,
  Clients: () => {
    const clients = createClientsTab();
    // CardStack shows the first card pushed and hides the rest, so the order matters: allClients
    // starts on show and clientDetails starts hidden.
    const stack = new CardStack({
      id: "Clients",
      cards: [clients.allClients.element, clients.clientDetails.element],
    });
    setClientsStack(stack);
    return stack.element;
  },
  Settings: () => createSettingsTab().stack.element,
};

/**
 * The views are looked up inside the functions, at each call, because no panel has been built yet
 * when this module is evaluated.
 */
export const stacks: LaterTabs["stacks"] = {
  Reminders: () => remindersTabView().stack,
  Clients: clientsTabStack,
  Settings: () => settingsTabView().stack,
};

/**
 * `laterScreen` finds methods here by name with an optional call, so one missing at run time is
 * skipped without an error.
 */
export const screens: LaterTabs["screens"] = {
  RemindersTab: remindersTabScreen,
  ClientsTab: clientsTabScreen,
  SettingsTab: settingsTabScreen,
};

export const fills: LaterTabs["fills"] = {
  Clients: fillClientsTab,
  Settings: () => settingsTabView().fill(),
};

/**
 * `resetScreens` reaches this through `laterTabs.loaded?.`, so a reset before the chunk has
 * arrived skips it.
 */
export function resetTabs(): void {
  resetRemindersTab();
  resetClientsTab();
  resetSettingsTab();
}
