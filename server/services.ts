import {
  type Account,
  authenticateEngineer,
  authenticateUser,
  canonicalDigits,
  getAccount,
  setLastSync,
} from "./accounts";
import type { Db } from "./database";
import { toDateNumber } from "./dateNumber";
import { defaultJobTypes, defaultSettings } from "./defaults";
import { accountForKey, issueKey } from "./sessions";
import { recordSubmission } from "./usageLog";
import type { LogRequest, RegisterDeviceRequest, ServiceRequest } from "./validation";
import { isBelow, readPolicy } from "./versionPolicy";

export interface ServiceContext {
  db: Db;
  now: () => Date;
}

/** The code the app reads as "the stored credentials are no longer accepted". */
export const CODE_KEY_REFUSED = 202;

export const USER_REFUSED = "The user ID or password you entered is not recognised.";
export const ENGINEER_REFUSED =
  "The licence number or registration number you entered is not recognised.";

function authenticationRecord(account: Account, key: string, lastSync: number) {
  return {
    AuthenticationID: account.id,
    AuthenticationKey: key,
    UserType: account.userType,
    LastSyncTimestamp: lastSync,
  };
}

async function registerDevice(context: ServiceContext, request: RegisterDeviceRequest) {
  const { db } = context;
  const engineer = request.UserType === "Engineer";
  const account = engineer
    ? await authenticateEngineer(db, request.LicenceNumber, request.RegistrationNumber)
    : await authenticateUser(db, request.UserID, request.Password);
  // The refusal is an answer, not an HTTP error: the app shows Message only on a 2xx answer.
  if (!account) return { Status: "Error", Message: engineer ? ENGINEER_REFUSED : USER_REFUSED };
  const now = context.now();
  const key = issueKey(db, account.id, now);
  const registrationNo = engineer
    ? Number(canonicalDigits(request.RegistrationNumber, "registration"))
    : null;
  return {
    Status: "OK",
    // An account that has never synchronised reports the sign-in as its latest contact, so
    // the app has a real date to count its next synchronisation from.
    Authentication: [
      authenticationRecord(account, key, account.lastSyncTimestamp ?? toDateNumber(now)),
    ],
    DefaultJobTypes: defaultJobTypes(),
    DefaultSettings: [defaultSettings(account, registrationNo)],
  };
}

function synchronise(context: ServiceContext, request: LogRequest) {
  const { db } = context;
  const accountId = accountForKey(db, request.AuthenticationKey);
  if (accountId === null) {
    return {
      Status: "Error",
      Code: CODE_KEY_REFUSED,
      Message: "The session key is not recognised; please sign in again.",
    };
  }
  const now = context.now();
  const syncedAt = toDateNumber(now);
  const account = db.transaction(() => {
    recordSubmission(db, { request, accountId, keyState: "valid", receivedAt: now });
    setLastSync(db, accountId, syncedAt);
    return getAccountOrFail(db, accountId);
  })();
  const policy = readPolicy(db);
  const app = { version: request.Version, sprint: request.Sprint };
  const updateRequired = isBelow(app, policy.minimum);
  return {
    Status: "OK",
    UpdateRequired: updateRequired ? 1 : 0,
    UpdateAvailable: updateRequired || isBelow(app, policy.latest) ? 1 : 0,
    // The key is echoed because the app merges this record over its stored one.
    Authentication: [authenticationRecord(account, request.AuthenticationKey, syncedAt)],
  };
}

function getAccountOrFail(db: Db, id: number): Account {
  const account = getAccount(db, id);
  if (!account) throw new Error(`session key of missing account ${id}`);
  return account;
}

/**
 * An error report is never refused for its key: it may come before the first sign-in or
 * after the key was revoked, and losing it would hide the fault it reports.
 */
function errorControl(context: ServiceContext, request: LogRequest) {
  const { db } = context;
  const key = request.AuthenticationKey;
  const accountId = key === "" ? null : accountForKey(db, key);
  const keyState = key === "" ? "none" : accountId === null ? "refused" : "valid";
  recordSubmission(db, { request, accountId, keyState, receivedAt: context.now() });
  return { Status: "OK" };
}

export async function answerRequest(context: ServiceContext, request: ServiceRequest) {
  switch (request.Service) {
    case "RegisterDevice":
      return registerDevice(context, request);
    case "Synchronise":
      return synchronise(context, request);
    case "ErrorControl":
      return errorControl(context, request);
  }
}
