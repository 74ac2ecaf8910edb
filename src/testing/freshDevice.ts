import { AppState } from "../AppState";
import { saveWhenHidden } from "../controller/saveWait";
import { logLoaded } from "../controller/VelkoroAnalytics";
import { installPlatform } from "../platform/Platform";
import {
  createTestPlatform,
  type RecordedPlatform,
  type TestPlatformOptions,
} from "../platform/testPlatform";
import { beginRun, type RunScreens } from "../run";
import { bindStores, VelkoroAnalytics } from "../store/stores";

export type FreshOptions = TestPlatformOptions & { storage?: RecordedPlatform["storage"] };

/**
 * A run from its first moment on a recorded platform, without a page: the stores, the state
 * and the controllers as a restart leaves them; screens only when they are given.
 */
export function freshDevice(options: FreshOptions = {}, screens?: RunScreens): RecordedPlatform {
  beginRun(screens);
  const recorded = createTestPlatform(options);
  if (options.storage) recorded.storage = options.storage;
  installPlatform(recorded);
  bindStores(recorded.storage, recorded.files === null);
  VelkoroAnalytics.loadFromStorage();
  logLoaded();
  saveWhenHidden();
  AppState.Directory = "Tarnwick";
  AppState.AppID = "com.velkoro.kestrova";
  AppState.Version = 1;
  AppState.Sprint = 7;
  return recorded;
}
