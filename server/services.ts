import {
  type Account,
  authenticateEngineer,
  authenticateUser,
  canonicalDigits,
  setLastSync,
} from "./accounts";
import type { Db } from "./database";
import { toDateNumber } from "./dateNumber";
import { defaultJobTypes, defaultSettings } from "./defaults";
import type { ReportQuota } from "./reportQuota";
import { accountForKey, issueKey } from "./sessions";
import { type SignInLimits, signInName, waitMessage } from "./signInLimits";
import { storeSynchronise } from "./storeInOneStatement";
import { storeSubmission } from "./usageLog";
import {
  BadRequest,
  type LogRequest,
  type RegisterDeviceRequest,
  type ServiceRequest,
} from "./validation";
import { isBelow, readPolicy } from "./versionPolicy";
import type { WriteQueue } from "./writeQueue";

export interface ServiceContext {
  db: Db;
  now: () => Date;
  writes: WriteQueue;
  signInLimits: SignInLimits;
  reportQuota: ReportQuota;
}

/** Who sent a request, as far as the connection tells. */
export interface Sender {
  address: string;
  /** The size of the request's body. */
  bytes: number;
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

/** The name a sign-in is counted under, whether or not such an account exists. */
function countedName(request: RegisterDeviceRequest): string {
  return request.UserType === "User"
    ? signInName("User", request.UserID)
    : signInName("Engineer", request.LicenceNumber);
}

async function registerDevice(
  context: ServiceContext,
  request: RegisterDeviceRequest,
  sender: Sender,
) {
  const { db, signInLimits } = context;
  const queries = db.kysely;
  const engineer = request.UserType === "Engineer";
  const name = countedName(request);
  // Refusals are answers, not HTTP errors: the app shows Message only on a 2xx answer.
  const wait = await signInLimits.attempt(name, sender.address, context.now());
  if (wait > 0) return { Status: "Error", Message: waitMessage(wait) };
  const account = engineer
    ? await authenticateEngineer(queries, request.LicenceNumber, request.RegistrationNumber)
    : await authenticateUser(queries, request.UserID, request.Password);
  if (!account) return { Status: "Error", Message: engineer ? ENGINEER_REFUSED : USER_REFUSED };
  await signInLimits.succeeded(name, sender.address);
  const now = context.now();
  const key = await issueKey(queries, account.id, now);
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

async function synchronise(context: ServiceContext, request: LogRequest) {
  const { db } = context;
  const accountId = await accountForKey(db.kysely, request.AuthenticationKey);
  if (accountId === null) {
    return {
      Status: "Error",
      Code: CODE_KEY_REFUSED,
      Message: "The session key is not recognised; please sign in again.",
    };
  }
  const now = context.now();
  const syncedAt = toDateNumber(now);
  const submission = { request, accountId, keyState: "valid", receivedAt: now } as const;
  // Read first: once the log is stored, nothing may fail before the "OK", or the device would
  // send again what is already kept.
  const policy = await readPolicy(db.kysely);
  const account =
    db.dialect === "postgres"
      ? await storeSynchronise(db, submission, syncedAt)
      : await storeSubmission(db, context.writes, submission, (trx) =>
          setLastSync(trx, accountId, syncedAt),
        );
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

/**
 * An error report is never refused for its key: it may come before the first sign-in or
 * after the key was revoked, and losing it would hide the fault it reports.
 */
async function errorControl(context: ServiceContext, request: LogRequest, sender: Sender) {
  const { db } = context;
  const key = request.AuthenticationKey;
  const accountId = key === "" ? null : await accountForKey(db.kysely, key);
  const keyState = key === "" ? "none" : accountId === null ? "refused" : "valid";
  const receivedAt = context.now();
  // Reports nobody vouches for share a bounded allowance per address.
  if (accountId === null) {
    const { address, bytes } = sender;
    const entries = request.Analytics.length;
    const taken = await context.reportQuota.take(db, address, entries, bytes, receivedAt);
    if (taken !== "taken") {
      throw new BadRequest(taken === "address" ? REPORTS_REFUSED : ALL_REPORTS_REFUSED, 429);
    }
  }
  await storeSubmission(
    db,
    context.writes,
    { request, accountId, keyState, receivedAt },
    async () => 0,
  );
  return { Status: "OK" };
}

export const REPORTS_REFUSED =
  "This address has sent too many error reports for now; please try again in an hour.";
export const ALL_REPORTS_REFUSED =
  "The service has taken as many error reports without a session key as it can this hour; please try again in an hour.";

export async function answerRequest(
  context: ServiceContext,
  request: ServiceRequest,
  sender: Sender,
) {
  switch (request.Service) {
    case "RegisterDevice":
      return registerDevice(context, request, sender);
    case "Synchronise":
      return synchronise(context, request);
    case "ErrorControl":
      return errorControl(context, request, sender);
  }
}
