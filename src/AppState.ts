import type { FormContexts } from "./controller/FormContext";

/**
 * The one application-wide state record. It lives for one run of the app: a restart
 * discards it with everything else in memory.
 */
export interface AppStateRecord {
  Directory: string;
  AppID: string;
  WebServicePath: string;
  Version: number;
  Sprint: number;
  TodayDate: Date;
  WeekCommencementDate: Date;
  MonthCommencementDate: Date;
  WeekDate: Date | null;
  AuthenticationID: number | null;
  AuthenticationKey: string | null;
  UserType: string | null;
  LastSyncTimestamp: number | null;
  SystemID: number;
  UpdateAvailable: unknown;
  DeviceName: string;
  DevicePlatform: string;
  DeviceUUID: string;
  DeviceVersion: string;
  GPSLongitude: number;
  GPSLatitude: number;
  Attempt: number;
  CurrentUserType: string;
  GettingStartedItem: number;
  CurrentJobID: string;
  CurrentReminderID: string;
  CurrentClientID: string;
  CurrentJobTypeID: string;
  /** The latest context of each kind of form; absent until the first such form is opened. */
  Job?: FormContexts["Job"];
  Reminder?: FormContexts["Reminder"];
  Client?: FormContexts["Client"];
  Property?: FormContexts["Property"];
  JobType?: FormContexts["JobType"];
}

function initialState(): AppStateRecord {
  const now = new Date();
  return {
    Directory: "",
    AppID: "",
    WebServicePath: "",
    Version: 0,
    Sprint: 0,
    TodayDate: now,
    WeekCommencementDate: now,
    MonthCommencementDate: now,
    WeekDate: null,
    AuthenticationID: null,
    AuthenticationKey: null,
    UserType: null,
    LastSyncTimestamp: null,
    SystemID: 0,
    UpdateAvailable: null,
    DeviceName: "Unknown",
    DevicePlatform: "Unknown",
    DeviceUUID: "Unknown",
    DeviceVersion: "Unknown",
    GPSLongitude: 0,
    GPSLatitude: 0,
    Attempt: 0,
    CurrentUserType: "User",
    GettingStartedItem: 0,
    CurrentJobID: "",
    CurrentReminderID: "",
    CurrentClientID: "",
    CurrentJobTypeID: "",
  };
}

export const AppState: AppStateRecord = initialState();

/** Brings the record back to its state before start-up (a restart, or a fresh test). */
export function resetAppState(): void {
  const fresh = initialState();
  for (const key of Object.keys(AppState) as (keyof AppStateRecord)[]) {
    if (!(key in fresh)) delete AppState[key];
  }
  Object.assign(AppState, fresh);
}
