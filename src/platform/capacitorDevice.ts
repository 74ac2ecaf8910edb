import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import { Geolocation } from "@capacitor/geolocation";
import { SplashScreen } from "@capacitor/splash-screen";
import { type DeviceServices, withTimeout } from "./Device";
import type { Lifecycle } from "./Outside";

const PLATFORM_NAMES: Record<string, string> = { android: "Android", ios: "iOS" };

export function createCapacitorDevice(): DeviceServices {
  return {
    desktop: false,
    async details() {
      // Each call catches its own rejection, so a failed `getId` costs only the `uuid` and the
      // other details are still reported.
      const [info, id] = await Promise.all([
        Device.getInfo().catch(() => null),
        Device.getId().catch(() => null),
      ]);
      // `||` turns an empty string into null as well as a missing value. The platform `ios`
      // becomes `iOS`, while a name outside the table is passed on unchanged.
      return {
        model: info?.model || null,
        platform: info ? (PLATFORM_NAMES[info.platform] ?? info.platform) : null,
        uuid: id?.identifier || null,
        osVersion: info?.osVersion || null,
      };
    },
    position(timeoutMs) {
      const request = Geolocation.getCurrentPosition({ timeout: timeoutMs }).then((found) => ({
        longitude: found.coords.longitude,
        latitude: found.coords.latitude,
      }));
      return withTimeout(request, timeoutMs, null);
    },
    hideSplash: () => SplashScreen.hide(),
    disableBackButton() {
      // A listener replaces the default action (leaving the app) with nothing.
      void App.addListener("backButton", () => {});
    },
  };
}

/**
 * The phone's lifecycle: the browser's, and the app's pause as well, which comes when the
 * phone sends the app to the background, after which it may be killed unseen.
 */
export function withAppPause(lifecycle: Lifecycle): Lifecycle {
  return {
    ...lifecycle,
    onHide(handler) {
      lifecycle.onHide(handler);
      void App.addListener("pause", () => handler());
    },
  };
}
