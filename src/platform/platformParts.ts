import type { Platform } from "./Platform";
import type { RunMode } from "./runMode";

export type ChosenPlatform = Platform & { mode: RunMode };

/** What every mode shares, made before the mode's own parts arrive. */
export type SharedServices = Pick<
  Platform,
  "storage" | "lifecycle" | "pageOrigin" | "webAppChoice"
>;

type MakePlatform = (target: Window, shared: SharedServices) => ChosenPlatform;

/**
 * How the phone's and the web app's own parts are fetched: each mode's code travels apart, so
 * that a start loads only its own mode's. Start-up fetches them through the app's chunks, which
 * try a failed fetch again.
 */
export interface ModeFetches {
  phone(): Promise<{ createPhonePlatform: MakePlatform }>;
  webApp(): Promise<{ createWebAppPlatform: MakePlatform }>;
}
