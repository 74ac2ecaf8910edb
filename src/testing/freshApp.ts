import { appRunScreens } from "../view/screens";
import { type FreshOptions, freshDevice } from "./freshDevice";

/**
 * A run of the app from its first moment, on a recorded platform with the app's screens: what a
 * restart gives, with the storage and files carried over when they are passed in.
 */
export function freshApp(options: FreshOptions = {}) {
  return freshDevice(options, appRunScreens);
}
