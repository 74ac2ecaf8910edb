import { resetAppState } from "./AppState";
import { resetDataOwner } from "./controller/dataOwner";
import { resetSaveStatus } from "./controller/saveStatus";
import { resetSaveWait } from "./controller/saveWait";
import { installScreens, type Screens } from "./controller/screens";
import { resetSettings } from "./controller/settingsSaving";
import { resetLogMeasure } from "./controller/VelkoroAnalytics";
import { resetErrorControl } from "./controller/VelkoroDevice";
import { resetFileState } from "./controller/VelkoroIO";
import { resetWebApp } from "./controller/webApp";
import { resetStores } from "./store/stores";

/** The screens of a run: the ports' implementations, and how to forget every screen's state. */
export interface RunScreens {
  screens: Screens;
  reset(): void;
}

/**
 * What one run of the app keeps in memory, brought back to its first moment: the state record,
 * the stores, what the controllers learnt and, when given, every screen. Start-up and a test's
 * fresh app both begin here, so nothing is left over from a run before. It imports no screen
 * itself, so code without a page (the benchmark's seeding) can begin a run too.
 */
export function beginRun(screens?: RunScreens): void {
  resetAppState();
  resetStores();
  resetFileState();
  resetErrorControl();
  resetLogMeasure();
  resetSettings();
  resetSaveStatus();
  resetSaveWait();
  resetWebApp();
  resetDataOwner();
  if (screens) {
    screens.reset();
    installScreens(screens.screens);
  }
}
