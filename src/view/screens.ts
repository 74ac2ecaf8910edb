import type { Screens } from "../controller/screens";
import { hideBusy, resetBusy, showBusy } from "./Busy";
import { crmScreen, resetCRM } from "./CRM";
import { resetChunkNotice } from "./chunks";
import { showErrorAlert } from "./ErrorAlert";
import { gettingStarted } from "./firstRun";
import { forms, loadedForms } from "./forms";
import { jobsTabScreen, resetJobsTab } from "./JobsTab";
import { type LaterTabs, laterTabs, loadedTabs } from "./laterTabs";
import { resetNotSaved, showNotSaved } from "./NotSaved";
import { notices } from "./notices";
import { resetRegisterDevice, showRegisterDevice } from "./RegisterDevice";
import { resetRegisterDeviceAlert, showRegisterDeviceAlert } from "./RegisterDeviceAlert";

type LaterScreens = LaterTabs["screens"];
type Method = (...args: unknown[]) => unknown;

/** Every operation of each of the tabs' screens, by name: the compiler sees that none is left out. */
const LATER_METHODS = {
  RemindersTab: {
    showStatus: true,
    showMonth: true,
    showReminderSummary: true,
    showDeleteConfirmation: true,
    hideDeleteConfirmation: true,
  } satisfies Record<keyof LaterScreens["RemindersTab"], true>,
  ClientsTab: { showClientDetails: true } satisfies Record<keyof LaterScreens["ClientsTab"], true>,
  SettingsTab: {
    showCompanyDetails: true,
    readCompanyDetails: true,
    showReminderSettings: true,
    readReminderSettings: true,
    slideTo: true,
    showAlert: true,
    hideAlert: true,
    setConfirmReady: true,
    jobTypesStack: true,
    clearJobTypesSelection: true,
  } satisfies Record<keyof LaterScreens["SettingsTab"], true>,
};

/**
 * A screen of the tabs' chunk as controllers call it. Once the chunk is here, a call goes
 * straight through; before, a fill (a list a save changed, a badge's rows) waits, in the order
 * made, for the chunk's arrival, when the tab is built and filled as it would have been. What
 * reads a screen back is only asked while that tab is on show, by when its code is here.
 */
function laterScreen<K extends keyof LaterScreens>(name: K): LaterScreens[K] {
  const screen: Record<string, Method> = {};
  for (const method of Object.keys(LATER_METHODS[name])) {
    const call = (module: LaterTabs, args: unknown[]) =>
      (module.screens[name] as unknown as Record<string, Method>)[method]?.(...args);
    screen[method] = (...args) => {
      const here = laterTabs.loaded;
      if (here !== null) return call(here, args);
      laterTabs.whenHere((module) => call(module, args));
      return undefined;
    };
  }
  return screen as unknown as LaterScreens[K];
}

/** The app's screens, as start-up installs them for the controllers. */
export const appScreens: Screens = {
  CRM: crmScreen,
  JobsTab: jobsTabScreen,
  RemindersTab: laterScreen("RemindersTab"),
  DeleteReminderPrompt: { show: () => forms.use((module) => module.showDeleteReminderPrompt()) },
  JobForm: { create: (context) => loadedForms().createJobForm(context) },
  ReminderForm: { create: (context) => loadedForms().createReminderForm(context) },
  DeleteJobPrompt: { show: () => forms.use((module) => module.showDeleteJobPrompt()) },
  GettingStarted: { show: () => gettingStarted.whenHere((pages) => pages.showGettingStarted()) },
  RegisterDevice: { show: showRegisterDevice },
  RegisterDeviceAlert: { show: showRegisterDeviceAlert },
  ReAuthenticationAlert: {
    show: () => notices.whenHere((module) => module.showReAuthenticationAlert()),
  },
  ErrorAlert: { show: showErrorAlert },
  UpdateAlert: { show: () => notices.whenHere((module) => module.showUpdateAlert()) },
  ClientsTab: laterScreen("ClientsTab"),
  // Only screens of the forms' or the tabs' chunk draw a property card: either holds its code.
  PropertyCard: {
    create: (...card) =>
      (forms.loaded?.createPropertyCard ?? loadedTabs().createPropertyCard)(...card),
  },
  ClientForm: { create: (context) => loadedForms().createClientForm(context) },
  PropertyForm: { create: (context) => loadedForms().createPropertyForm(context) },
  ClientFormPrompt: { show: (onConfirm) => loadedForms().showClientFormPrompt(onConfirm) },
  SettingsTab: laterScreen("SettingsTab"),
  JobTypeForm: { create: (context) => loadedForms().createJobTypeForm(context) },
  NotSaved: { show: showNotSaved },
  SentQuestion: {
    show: (onAnswer) => notices.whenHere((module) => module.showSentQuestion(onAnswer)),
  },
  JobClash: { show: (text) => loadedForms().showJobClash(text) },
  OpenElsewhere: {
    show: () => notices.whenHere((module) => module.showOpenElsewhere()),
    hide: () => notices.whenHere((module) => module.hideOpenElsewhere()),
  },
  StoreUnreadable: {
    show: (offer) => notices.whenHere((module) => module.showStoreUnreadable(offer)),
  },
  Busy: { show: showBusy, hide: hideBusy },
};

/** Forgets every screen of the run and takes it off the display. */
export function resetScreens(): void {
  resetCRM();
  resetJobsTab();
  gettingStarted.loaded?.resetGettingStarted();
  resetRegisterDevice();
  resetRegisterDeviceAlert();
  laterTabs.loaded?.resetTabs();
  resetBusy();
  resetNotSaved();
  resetChunkNotice();
  notices.loaded?.hideOpenElsewhere();
}

/** What start-up and a test's fresh app hand to `beginRun`. */
export const appRunScreens = { screens: appScreens, reset: resetScreens };
