import type { Screens } from "../controller/screens";
import { hideBusy, resetBusy, showBusy } from "./Busy";
import { createClientForm, showClientFormPrompt } from "./ClientForm";
import { clientsTabScreen, resetClientsTab } from "./ClientsTab";
import { crmScreen, resetCRM } from "./CRM";
import { showDeleteJobPrompt } from "./DeleteJobPrompt";
import { showDeleteReminderPrompt } from "./DeleteReminderPrompt";
import { showErrorAlert } from "./ErrorAlert";
import { resetGettingStarted, showGettingStarted } from "./GettingStarted";
import { showJobClash } from "./JobClash";
import { createJobForm } from "./JobForm";
import { jobsTabScreen, resetJobsTab } from "./JobsTab";
import { createJobTypeForm } from "./JobTypeForm";
import { resetNotSaved, showNotSaved } from "./NotSaved";
import { propertyCardScreen } from "./PropertyCard";
import { createPropertyForm } from "./PropertyForm";
import { showReAuthenticationAlert } from "./ReAuthenticationAlert";
import { resetRegisterDevice, showRegisterDevice } from "./RegisterDevice";
import { resetRegisterDeviceAlert, showRegisterDeviceAlert } from "./RegisterDeviceAlert";
import { createReminderForm } from "./ReminderForm";
import { remindersTabScreen, resetRemindersTab } from "./RemindersTab";
import { showSentQuestion } from "./SentQuestion";
import { resetSettingsTab, settingsTabScreen } from "./SettingsTab";
import { showUpdateAlert } from "./UpdateAlert";

/** The app's screens, as start-up installs them for the controllers. */
export const appScreens: Screens = {
  CRM: crmScreen,
  JobsTab: jobsTabScreen,
  RemindersTab: remindersTabScreen,
  DeleteReminderPrompt: { show: showDeleteReminderPrompt },
  JobForm: { create: createJobForm },
  ReminderForm: { create: createReminderForm },
  DeleteJobPrompt: { show: showDeleteJobPrompt },
  GettingStarted: { show: showGettingStarted },
  RegisterDevice: { show: showRegisterDevice },
  RegisterDeviceAlert: { show: showRegisterDeviceAlert },
  ReAuthenticationAlert: { show: showReAuthenticationAlert },
  ErrorAlert: { show: showErrorAlert },
  UpdateAlert: { show: showUpdateAlert },
  ClientsTab: clientsTabScreen,
  PropertyCard: propertyCardScreen,
  ClientForm: { create: createClientForm },
  PropertyForm: { create: createPropertyForm },
  ClientFormPrompt: { show: showClientFormPrompt },
  SettingsTab: settingsTabScreen,
  JobTypeForm: { create: createJobTypeForm },
  NotSaved: { show: showNotSaved },
  SentQuestion: { show: showSentQuestion },
  JobClash: { show: showJobClash },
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
}

/** What start-up and a test's fresh app hand to `beginRun`. */
export const appRunScreens = { screens: appScreens, reset: resetScreens };
