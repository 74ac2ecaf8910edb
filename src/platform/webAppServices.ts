import { mailtoAddress, mapAddress, smsAddress } from "./actionAddresses";
import { type DeviceServices, withTimeout } from "./Device";
import type { KeyValueStorage } from "./KeyValueStorage";
import { COMPOSER_OPENED, type NativeMessaging, type SystemHandlers } from "./Outside";
import { newUUID } from "./uuid";

const DEVICE_ID_KEY = "Kestrova.WebAppDeviceID";

const isApple = (target: Window) => /iPhone|iPad|iPod|Macintosh/.test(target.navigator.userAgent);

/** A web page's surroundings: no splash screen to hold, the browser's own position. */
export function createWebAppDevice(target: Window, storage: KeyValueStorage): DeviceServices {
  return {
    desktop: false,
    holdsSplash: false,
    async details() {
      // A web page has no device identifier of its own: one is made once and kept.
      let uuid = storage.get(DEVICE_ID_KEY);
      if (!uuid) {
        uuid = newUUID();
        storage.set(DEVICE_ID_KEY, uuid);
      }
      return { model: "Web App", platform: "Web", uuid, osVersion: null };
    },
    position(timeoutMs) {
      const geolocation = target.navigator.geolocation;
      if (!geolocation) return Promise.resolve(null);
      const request = new Promise<{ longitude: number; latitude: number }>((resolve, reject) =>
        geolocation.getCurrentPosition(
          (found) =>
            resolve({ longitude: found.coords.longitude, latitude: found.coords.latitude }),
          reject,
          { timeout: timeoutMs, maximumAge: 60 * 60 * 1000 },
        ),
      );
      return withTimeout(request, timeoutMs, null);
    },
    hideSplash: async () => {},
    disableBackButton: () => {},
  };
}

/**
 * The phone's handlers reached through the browser: web pages in a new tab, every other
 * scheme (telephone, messages, mail, maps) from this page, which the browser hands on.
 */
export function createWebAppHandlers(target: Window): SystemHandlers {
  return {
    async open(address) {
      if (/^https?:/i.test(address)) {
        target.open(address, "_blank", "noopener");
        return;
      }
      const place = /^geo:0,0\?q=(.*)$/.exec(address);
      const handed = place
        ? mapAddress(decodeURIComponent(place[1] ?? ""), isApple(target))
        : address;
      target.open(handed, "_self");
    },
  };
}

/** Mail and messages open the phone's own composer, addressed and written. */
export function createWebAppMessaging(handlers: SystemHandlers): NativeMessaging {
  return {
    async mail(address, subject, body) {
      await handlers.open(mailtoAddress(address, subject, body));
      return COMPOSER_OPENED;
    },
    async sms(number, body) {
      await handlers.open(smsAddress(number, body));
      return COMPOSER_OPENED;
    },
  };
}
