import { AppState } from "../AppState";
import { WEB_SERVICE_BUNDLED, WEB_SERVICE_URL } from "../buildSettings";
import { GetWeekCommencementDate } from "../model/dateNumbers";
import {
  BILLING_STORES,
  DATA_STORES,
  GAS_RECORD_STORES,
  RECORD_TYPES,
  type StoreName,
} from "../model/RecordTypes";
import { Int, Txt } from "../model/values";
import { platform } from "../platform/Platform";
import { Authentication, JobTypes, Settings, STORES } from "../store/stores";
import { isSession, signInAccount } from "./accountAnswer";
import { claimData } from "./dataOwner";
import { SetJobsBadge, SetWeekView, showWeekView } from "./Jobs";
import { applyNotedChange } from "./json/changeNote";
import type { StoreCallback } from "./json/storeFiles";
import { laterCode, offerUnreadable } from "./laterCode";
import { SetReminderStatus, SetRemindersBadge } from "./remindersDue";
import { completeNotedChange } from "./saveWait";
import { screens } from "./screens";
import { webServiceAddress } from "./serviceAddress";
import { Add } from "./VelkoroAnalytics";
import { Initialise } from "./VelkoroDevice";
import {
  LoadStore,
  LoadStores,
  LoadStoresIfWritten,
  SaveStore,
  SaveStores,
  StoreSync,
} from "./VelkoroJSON";
import { Splash } from "./VelkoroViewport";
import { Ajax, Synchronise } from "./VelkoroWebServices";
import { askPersistentStorage } from "./webApp";

/** The wait before the account is read, after the device is initialised. */
export const ACCOUNT_LOAD_DELAY_MS = 500;

const idFields = DATA_STORES.map((name) => RECORD_TYPES[name].idField);

/**
 * The nine data stores, then the stores of getting paid and those of the gas safety
 * paperwork: a device that never wrote those finds them empty, and logs nothing for them.
 */
export function loadAllStores(callback: StoreCallback): void {
  LoadStores(DATA_STORES, idFields, DATA_STORES, () =>
    LoadStoresIfWritten([...BILLING_STORES, ...GAS_RECORD_STORES], callback),
  );
}

/** Start-up: fixed configuration, today's dates, the splash, the device, then the account. */
export function Start(): void {
  AppState.Directory = "Tarnwick";
  AppState.AppID = "com.velkoro.kestrova";
  AppState.WebServicePath = webServiceAddress(
    WEB_SERVICE_URL,
    WEB_SERVICE_BUNDLED,
    platform().pageOrigin,
  );
  AppState.Version = 1;
  AppState.Sprint = 7;
  const now = new Date();
  AppState.TodayDate = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  AppState.SystemID = 0;
  AppState.WeekCommencementDate = GetWeekCommencementDate(AppState.TodayDate);
  const monthStart = new Date(AppState.WeekCommencementDate.getTime());
  monthStart.setDate(1);
  AppState.MonthCommencementDate = monthStart;
  // Where tabs share the data, nothing is read until this tab holds it.
  Splash(() => Initialise(() => claimData(() => GetUser())));
}

function copySession(): void {
  const account = Authentication.at(0);
  AppState.AuthenticationID = account?.AuthenticationID ?? null;
  AppState.AuthenticationKey = account?.AuthenticationKey ?? null;
  AppState.UserType = account?.UserType ?? null;
  AppState.LastSyncTimestamp = account?.LastSyncTimestamp ?? null;
  AppState.SystemID = account?.AuthenticationID ?? 0;
}

export function GetUser(): void {
  setTimeout(() => {
    LoadStore("Authentication", "AuthenticationID", "Authentication.json", () => {
      const account = Authentication.at(0);
      // An account stored without a session (a malformed answer once signed it in) is
      // signed in again, which mends it.
      if (account?.LoggedIn !== true || !isSession(account)) {
        Add("App", "Page", "Register Device", "", "OK", "n/a");
        screens().Busy.hide();
        if (!account) {
          AppState.GettingStartedItem = 0;
          screens().GettingStarted.show();
        } else {
          screens().RegisterDevice.show(false);
        }
        return;
      }
      copySession();
      Add("App", "Launch", "n/a", 0, "OK", "n/a");
      screens().Busy.show();
      // The indicator is drawn, and the main screen built and laid out unseen, before the
      // stores are read: the wait is on show while they load, and the answer has only to fill
      // and show the screen. Its week is drawn from the stores as they are now; the menu draws
      // it again from what they hold then.
      screens().CRM.prepareAhead(
        () => showWeekView(AppState.WeekCommencementDate),
        () => loadAllStores(() => completeNotedChange(synchroniseThenMenu)),
      );
    });
  }, ACCOUNT_LOAD_DELAY_MS);
}

/** The stores a first sign-in fills with nothing but the web service's defaults. */
const USER_DATA_STORES: readonly StoreName[] = DATA_STORES.filter(
  (name) => name !== "JobTypes" && name !== "Settings",
);

export function SetUser(): void {
  copySession();
  Add("App", "Register Device", "n/a", 0, "OK", "n/a");
  askPersistentStorage();
  // Sample records go only onto a device that holds none of its user's own.
  const holdsRecords = USER_DATA_STORES.some((name) => STORES[name].size() > 0);
  const saveAll = () =>
    SaveStores(
      DATA_STORES,
      DATA_STORES,
      DATA_STORES.map(() => false),
      synchroniseThenMenu,
    );
  if (platform().device.desktop && !holdsRecords) {
    // Asked for beside the sign-in request, so here by now as a rule.
    void laterCode()
      .demoData()
      .then(({ addDemoData }) => {
        addDemoData(AppState.TodayDate);
        saveAll();
      });
    return;
  }
  saveAll();
}

/**
 * Synchronises, then runs the menu whatever the answer. The main screen shows nothing that the
 * answer changes, so it is built, and its week drawn, while the request is on the wire (unless
 * it was built ahead, while the stores were read), and the answer is left only to place, fill
 * and show it. That building adds no usage-log entry: an accepted answer empties the log,
 * entries added since the request was sent among them, so the screen's entries are added by the
 * menu, after the answer, as they always were.
 */
function synchroniseThenMenu(): void {
  Synchronise("", () => Menu());
  screens().CRM.prepare(() => showWeekView(AppState.WeekCommencementDate));
}

export function Menu(): void {
  screens().CRM.create();
  SetWeekView(AppState.WeekCommencementDate, () => {
    SetJobsBadge(() => {
      screens().CRM.show();
      screens().Busy.hide();
      // Data that could not be read is named before anything else is asked of the user.
      offerUnreadable();
      // The reminders are filled once the screen is up; nothing waits for them. The badge
      // is in the first frame; the due list, on a tab not yet open, follows a frame later.
      SetRemindersBadge(() => {});
      screens().CRM.fillAfterFirstFrame("Reminders", () => SetReminderStatus(() => {}));
    });
  });
}

export const REFUSED_MESSAGE = "Your credentials could not be authenticated with Tarnwick.";

export function RegisterDevice(
  UserType: string,
  UserID: unknown,
  Password: unknown,
  LicenceNumber: unknown,
  RegistrationNumber: unknown,
): void {
  const request = {
    Service: "RegisterDevice",
    UserType: Txt(UserType),
    UserID: Int(UserID) ?? 0,
    Password: Txt(Password),
    LicenceNumber: String(Int(LicenceNumber) ?? 0),
    RegistrationNumber: String(Int(RegistrationNumber) ?? 0),
  };
  // The sign-in screen has gone: until an answer comes, the wait itself is on show.
  screens().Busy.show();
  // A desktop's first sign-in fills its diary with sample records: their code comes meanwhile.
  if (platform().device.desktop) void laterCode().demoData();
  Ajax(
    AppState.WebServicePath,
    request,
    (answer) => {
      if (answer.Status !== "OK") {
        const message =
          answer.Status === "Error" && typeof answer.Message === "string"
            ? answer.Message
            : REFUSED_MESSAGE;
        Add("App", "Action", "Authentication", "", "Error", message);
        screens().Busy.hide();
        screens().RegisterDeviceAlert.show(message);
        return;
      }
      const account = signInAccount(answer.Authentication);
      if (!account) {
        Add("App", "Action", "Authentication", "", "Error", REFUSED_MESSAGE);
        screens().Busy.hide();
        screens().RegisterDeviceAlert.show(REFUSED_MESSAGE);
        return;
      }
      Add("App", "Action", "Authentication", "", "OK", "n/a");
      const stored = Authentication.at(0);
      if (stored) {
        // The device keeps the account it was first signed in with. Signing in to that same
        // account again takes its new session key: the old one may be the very key that was
        // revoked, and keeping it would refuse every synchronisation from now on. An account
        // stored without a session takes the delivered one whole.
        const renewed = !isSession(stored) || account.AuthenticationID === stored.AuthenticationID;
        Authentication.change(
          stored,
          renewed
            ? {
                LoggedIn: true,
                AuthenticationID: account.AuthenticationID,
                AuthenticationKey: account.AuthenticationKey,
              }
            : { LoggedIn: true },
        );
        SaveStore("Authentication", "Authentication.json", false, () => GetUser());
        return;
      }
      // No account could be read, yet the device may hold the records of an earlier
      // sign-in (its account file lost or unreadable): they are read first and kept, and
      // the defaults go only where nothing is held.
      loadAllStores(() => {
        // A change confirmed in an earlier run and never written joins what is kept.
        applyNotedChange();
        Authentication.add({ ...account, LoggedIn: true });
        if (JobTypes.size() === 0) StoreSync("JobTypes", null, answer.DefaultJobTypes);
        if (Settings.size() === 0) StoreSync("Settings", null, answer.DefaultSettings);
        const settings = Settings.at(0);
        if (UserType === "Engineer" && settings) {
          Settings.change(settings, { RegistrationNo: request.RegistrationNumber });
        }
        SaveStores(
          ["Authentication", "JobTypes", "Settings"],
          ["Authentication", "JobTypes", "Settings"],
          [false, false, false],
          () => SetUser(),
        );
      });
    },
    () => {
      screens().Busy.hide();
      screens().RegisterDeviceAlert.show(null);
    },
  );
}
