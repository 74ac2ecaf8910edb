import { AppState } from "../AppState";
import { DESKTOP_DETAILS, DESKTOP_POSITION } from "../platform/Device";
import { platform } from "../platform/Platform";
import { Authentication } from "../store/stores";
import { saveWaitingNow } from "./saveWait";
import { screens } from "./screens";
import { Add, Clear } from "./VelkoroAnalytics";
import { SaveStore } from "./VelkoroJSON";
import { Ajax, sessionRequest } from "./VelkoroWebServices";

export const VERSION = "1.0.0";

export type InitialiseStatus = "OK" | "Error" | "Desktop";

/** The position request gives up after this long; some devices never answer at all. */
export const POSITION_TIMEOUT_MS = 5000;

export function Initialise(callback: (status: InitialiseStatus, message?: string) => void): void {
  const device = platform().device;
  if (device.desktop) {
    AppState.DeviceName = DESKTOP_DETAILS.model ?? "";
    AppState.DevicePlatform = DESKTOP_DETAILS.platform ?? "";
    AppState.DeviceUUID = DESKTOP_DETAILS.uuid ?? "";
    AppState.DeviceVersion = DESKTOP_DETAILS.osVersion ?? "";
    AppState.GPSLongitude = DESKTOP_POSITION.longitude;
    AppState.GPSLatitude = DESKTOP_POSITION.latitude;
    callback("Desktop");
    return;
  }
  void device
    .details()
    .catch(() => ({ model: null, platform: null, uuid: null, osVersion: null }))
    .then((details) => {
      AppState.DeviceName = details.model || "Unknown";
      AppState.DevicePlatform = details.platform || "Unknown";
      AppState.DeviceUUID = details.uuid || "Unknown";
      AppState.DeviceVersion = details.osVersion || "Unknown";
      device.disableBackButton();
      return device.position(POSITION_TIMEOUT_MS).catch(() => null);
    })
    .then((position) => {
      AppState.GPSLongitude = position?.longitude ?? 0;
      AppState.GPSLatitude = position?.latitude ?? 0;
      if (position) callback("OK");
      else callback("Error", "Location Unavailable");
    });
}

export const LOG_OUT_NOT_SAVED =
  "Logging out could not be stored: this device's storage refused the change (it may be full). You are still signed in, and will be after the restart. Tap OK to restart.";

/**
 * Marks the account signed out, writes it, and restarts; no working data is deleted. When
 * the write fails the restart would come up signed in as if nothing had happened, so the
 * user is told first, and the restart waits until the notice has been read.
 */
export function LogOut(): void {
  const account = Authentication.at(0);
  if (account) Authentication.change(account, { LoggedIn: false });
  // What a form has confirmed and not yet written goes to its files before the restart.
  saveWaitingNow(() =>
    SaveStore("Authentication", "Authentication.json", false, (status) => {
      const restart = () => platform().lifecycle.restart();
      if (status === "OK") restart();
      else screens().NotSaved.show(LOG_OUT_NOT_SAVED, restart);
    }),
  );
}

/** Set once a fault is being reported: the run ends in the error alert from then on. */
let reporting = false;
const nestedFaults = new Set<string>();
const NESTED_FAULT_LIMIT = 5;

/**
 * A fault inside the report or the alert is written to the log once and goes no further:
 * reporting it again could fail the same way, over and over.
 */
function logNestedFault(message: string, source: string, line: number): void {
  const key = `${source}:${line}:${message}`;
  if (nestedFaults.has(key) || nestedFaults.size >= NESTED_FAULT_LIMIT) return;
  nestedFaults.add(key);
  try {
    Add("App", "System", source, line, "Error", message);
  } catch {
    // The log itself failed; there is nowhere left to write to.
  }
}

function showErrorAlert(): void {
  try {
    screens().ErrorAlert.show();
  } catch (error) {
    logNestedFault(error instanceof Error ? error.message : String(error), "ErrorAlert", 0);
  }
}

/** Logs a fault no operation handled, sends the log, and ends in the unexpected-error alert. */
export function ErrorControl(message: string, source: string, line: number): void {
  if (reporting) {
    logNestedFault(message, source, line);
    return;
  }
  reporting = true;
  try {
    Add("App", "System", source, line, "Error", message);
    Ajax(
      AppState.WebServicePath,
      sessionRequest("ErrorControl"),
      (answer) => {
        if (answer.Status === "OK") Clear();
        showErrorAlert();
      },
      showErrorAlert,
    );
  } catch (error) {
    logNestedFault(error instanceof Error ? error.message : String(error), "ErrorControl", 0);
    showErrorAlert();
  }
}

/** The web service no longer accepts the stored credentials: the session ends here. */
export function reAuthenticate(): void {
  screens().ReAuthenticationAlert.show();
}

/** Forgets that a fault is being reported (a restart, or a fresh test). */
export function resetErrorControl(): void {
  reporting = false;
  nestedFaults.clear();
}
