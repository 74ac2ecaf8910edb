import { AppState } from "../AppState";
import { logLoaded } from "../controller/VelkoroAnalytics";
import { installPlatform } from "../platform/Platform";
import {
  createTestPlatform,
  type RecordedPlatform,
  type TestPlatformOptions,
} from "../platform/testPlatform";
import { beginRun } from "../run";
import { bindStores, VelkoroAnalytics } from "../store/stores";

/**
 * A run of the app from its first moment, on a recorded platform: what a restart gives,
 * with the storage and files carried over when they are passed in.
 */
export function freshApp(
  options: TestPlatformOptions & { storage?: RecordedPlatform["storage"] } = {},
) {
  beginRun();
  const recorded = createTestPlatform(options);
  if (options.storage) recorded.storage = options.storage;
  installPlatform(recorded);
  bindStores(recorded.storage, recorded.files === null);
  VelkoroAnalytics.loadFromStorage();
  logLoaded();
  AppState.Directory = "Tarnwick";
  AppState.AppID = "com.velkoro.kestrova";
  AppState.Version = 1;
  AppState.Sprint = 7;
  return recorded;
}
