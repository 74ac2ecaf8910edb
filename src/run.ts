import { resetAppState } from "./AppState";
import { resetSettings } from "./controller/Settings";
import { installScreens } from "./controller/screens";
import { installSettingsScreens } from "./controller/settingsPort";
import { resetLogMeasure } from "./controller/VelkoroAnalytics";
import { resetErrorControl } from "./controller/VelkoroDevice";
import { resetFileState } from "./controller/VelkoroIO";
import { resetStores } from "./store/stores";
import { appScreens, resetScreens } from "./view/screens";
import { settingsViews } from "./view/settingsScreens";

/**
 * What one run of the app keeps in memory, brought back to its first moment: the state record,
 * the stores, what the controllers learnt and every screen. Start-up and a test's fresh app both
 * begin here, so nothing is left over from a run before.
 */
export function beginRun(): void {
  resetAppState();
  resetStores();
  resetFileState();
  resetErrorControl();
  resetLogMeasure();
  resetSettings();
  resetScreens();
  installScreens(appScreens);
  installSettingsScreens(settingsViews);
}
