import type { SettingsScreens } from "../controller/settingsPort";
import { createJobTypeForm } from "./JobTypeForm";
import { showNotSaved } from "./NotSaved";
import { settingsTabScreen } from "./SettingsTab";

/** The Settings screens, as start-up installs them for the Settings controllers. */
export const settingsViews: SettingsScreens = {
  SettingsTab: () => settingsTabScreen,
  JobTypeForm: createJobTypeForm,
  NotSaved: showNotSaved,
};
