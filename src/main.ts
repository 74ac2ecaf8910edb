import "./view/toolkit/theme.css";
import { installChunkFetches, modeFetches } from "./chunkFetches";
import { Start } from "./controller/Application";
import { keepDailyCopies } from "./controller/json/storeFiles";
import { watchSaves } from "./controller/saveStatus";
import { saveWhenHidden } from "./controller/saveWait";
import { logLoaded } from "./controller/VelkoroAnalytics";
import { ErrorControl } from "./controller/VelkoroDevice";
import { choosePlatform } from "./platform/choosePlatform";
import { holdFaults } from "./platform/heldFaults";
import { installPlatform } from "./platform/Platform";
import { beginRun } from "./run";
import { bindStores, VelkoroAnalytics } from "./store/stores";
import { showSaveStatus } from "./view/NotSaved";
import { appRunScreens } from "./view/screens";
import { loadGlyphFont } from "./view/toolkit/glyphs";

loadGlyphFont();
installChunkFetches();
beginRun(appRunScreens);
// Faults are heard from here on; they are reported once the platform and the usage log are in.
const faults = holdFaults();
// A phone's or a web app's own parts arrive first; desktop's are here already.
void choosePlatform(window, modeFetches, faults.report).then((chosen) => {
  installPlatform(chosen);
  watchSaves(showSaveStatus);
  saveWhenHidden();
  try {
    bindStores(chosen.storage, chosen.files === null);
    keepDailyCopies(true);
    VelkoroAnalytics.loadFromStorage();
    logLoaded();
  } finally {
    // A fault of these very steps is reported too, with what the log then holds.
    faults.deliverTo(ErrorControl);
  }
  // A web app takes a version that arrived during an earlier run before anything is on show.
  const updates = chosen.updates;
  if (updates) {
    void updates.takeWaiting().then(
      (taken) => {
        if (taken) return;
        updates.register();
        Start();
      },
      () => {
        updates.register();
        Start();
      },
    );
  } else {
    Start();
  }
});
