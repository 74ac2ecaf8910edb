import { beforeAll, expect } from "vitest";

/**
 * The app's chunks arrive before an app test begins, as they have on a phone by the time a
 * person taps: the tests then drive forms as the app does once its chunks are here. The tests of
 * the chunks' own fetching and retrying make their own chunks.
 */
beforeAll(async () => {
  if (!expect.getState().testPath?.includes("/src/")) return;
  const { installChunkFetches } = await import("../chunkFetches");
  const { forms } = await import("../view/forms");
  const { laterTabs } = await import("../view/laterTabs");
  const { gettingStarted } = await import("../view/firstRun");
  const { notices } = await import("../view/notices");
  const { laterCode } = await import("../controller/laterCode");
  installChunkFetches();
  await Promise.all([
    laterTabs.load(),
    forms.load(),
    gettingStarted.load(),
    notices.load(),
    laterCode().demoData(),
    laterCode().storeRecovery(),
  ]);
});
