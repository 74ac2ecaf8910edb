import type { Screens } from "../controller/screens";
import { hideBusy, resetBusy, showBusy } from "./Busy";
import { clientsTabScreen, resetClientsTab } from "./ClientsTab";
import { crmScreen, resetCRM } from "./CRM";
import { resetChunkNotice } from "./chunks";
import { showDeleteJobPrompt } from "./DeleteJobPrompt";
import { showDeleteReminderPrompt } from "./DeleteReminderPrompt";
import { showErrorAlert } from "./ErrorAlert";
import { loadedForms } from "./forms";
import { resetGettingStarted, showGettingStarted } from "./GettingStarted";
import { showJobClash } from "./JobClash";
import { jobsTabScreen, resetJobsTab } from "./JobsTab";
import { resetNotSaved, showNotSaved } from "./NotSaved";
import { hideOpenElsewhere, showOpenElsewhere } from "./OpenElsewhere";
import { propertyCardScreen } from "./PropertyCard";
import { showReAuthenticationAlert } from "./ReAuthenticationAlert";
import { resetRegisterDevice, showRegisterDevice } from "./RegisterDevice";
import { resetRegisterDeviceAlert, showRegisterDeviceAlert } from "./RegisterDeviceAlert";
import { remindersTabScreen, resetRemindersTab } from "./RemindersTab";
import { showSentQuestion } from "./SentQuestion";
import { resetSettingsTab, settingsTabScreen } from "./SettingsTab";
import { showStoreUnreadable } from "./StoreUnreadable";
import { showUpdateAlert } from "./UpdateAlert";

/** The app's screens, as start-up installs them for the controllers. */
export const appScreens: Screens = {
  CRM: crmScreen,
  JobsTab: jobsTabScreen,
  RemindersTab: remindersTabScreen,
  DeleteReminderPrompt: { show: showDeleteReminderPrompt },
  JobForm: { create: (context) => loadedForms().createJobForm(context) },
  ReminderForm: { create: (context) => loadedForms().createReminderForm(context) },
  DeleteJobPrompt: { show: showDeleteJobPrompt },
  GettingStarted: { show: showGettingStarted },
  RegisterDevice: { show: showRegisterDevice },
  RegisterDeviceAlert: { show: showRegisterDeviceAlert },
  ReAuthenticationAlert: { show: showReAuthenticationAlert },
  ErrorAlert: { show: showErrorAlert },
  UpdateAlert: { show: showUpdateAlert },
  ClientsTab: clientsTabScreen,
  PropertyCard: propertyCardScreen,
  ClientForm: { create: (context) => loadedForms().createClientForm(context) },
  PropertyForm: { create: (context) => loadedForms().createPropertyForm(context) },
  ClientFormPrompt: { show: (onConfirm) => loadedForms().showClientFormPrompt(onConfirm) },
  SettingsTab: settingsTabScreen,
  JobTypeForm: { create: (context) => loadedForms().createJobTypeForm(context) },
  NotSaved: { show: showNotSaved },
  SentQuestion: { show: showSentQuestion },
  JobClash: { show: showJobClash },
  OpenElsewhere: { show: showOpenElsewhere, hide: hideOpenElsewhere },
  StoreUnreadable: { show: showStoreUnreadable },
  Busy: { show: showBusy, hide: hideBusy },
};

/** Forgets every screen of the run and takes it off the display. */
export function resetScreens(): void {
  resetCRM();
  resetJobsTab();
  resetRemindersTab();
  resetClientsTab();
  resetGettingStarted();
  resetRegisterDevice();
  resetRegisterDeviceAlert();
  resetSettingsTab();
  resetBusy();
  resetNotSaved();
  resetChunkNotice();
  hideOpenElsewhere();
}

/** What start-up and a test's fresh app hand to `beginRun`. */
export const appRunScreens = { screens: appScreens, reset: resetScreens };
