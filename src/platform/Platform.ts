import type { DataLock } from "./DataLock";
import type { DeviceServices } from "./Device";
import type { FileExports } from "./Exports";
import type { Files } from "./Files";
import type { Http } from "./Http";
import type { KeyValueStorage } from "./KeyValueStorage";
import type { ConsoleLog, Lifecycle, NativeMessaging, SystemHandlers } from "./Outside";
import type { StoragePersistence, WebAppChoice } from "./runMode";
import type { AppUpdates } from "./serviceWorker";

/** Everything the app asks of its surroundings, chosen once at start-up. */
export interface Platform {
  storage: KeyValueStorage;
  /** The phone's file system, or null in desktop mode. */
  files: Files | null;
  /** Files handed to the user (downloaded or shared) and files the user picks. */
  exports: FileExports;
  device: DeviceServices;
  http: Http;
  /** Null in desktop mode, where device actions are written to the console instead. */
  handlers: SystemHandlers | null;
  messaging: NativeMessaging | null;
  console: ConsoleLog;
  lifecycle: Lifecycle;
  /** The page's own origin where a desktop browser loaded it over http(s); else null. */
  pageOrigin: string | null;
  /** The getting-started switch to the web app; null on a phone, which has none. */
  webAppChoice: WebAppChoice | null;
  /** Asked for at the first sign-in where a browser may clear the files; else null. */
  persistence: StoragePersistence | null;
  /** The web app's service worker; null where the app is not kept by one. */
  updates: AppUpdates | null;
  /** Which tab holds the data, where several tabs share the files (the web app); else null. */
  dataLock: DataLock | null;
}

let current: Platform | null = null;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error("The platform is chosen at start-up, before anything uses it");
  return current;
}
