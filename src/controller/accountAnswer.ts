import { Int } from "../model/values";

/** The members of an incoming account that the device takes; its own fields stay its own. */
export interface DeliveredAccount {
  AuthenticationID?: unknown;
  AuthenticationKey?: unknown;
  UserType?: unknown;
  LastSyncTimestamp?: unknown;
}

const DELIVERED_MEMBERS = [
  "AuthenticationID",
  "AuthenticationKey",
  "UserType",
  "LastSyncTimestamp",
] as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * Only the members the web service delivers, of those present: an answer can never set
 * `LoggedIn`, nor any other field the device keeps for itself.
 */
export function deliveredMembers(object: Record<string, unknown>): DeliveredAccount {
  const taken: Record<string, unknown> = {};
  for (const member of DELIVERED_MEMBERS) {
    if (Object.hasOwn(object, member)) taken[member] = object[member];
  }
  return taken;
}

/** The accounts of an answer's `Authentication` array, each cut to the delivered members. */
export function deliveredAccounts(value: unknown): DeliveredAccount[] | undefined {
  return Array.isArray(value) ? value.filter(isObject).map(deliveredMembers) : undefined;
}

/** An account carrying what a session needs: its number and a session key. */
export interface SessionAccount extends DeliveredAccount {
  AuthenticationID: number;
  AuthenticationKey: string;
}

export function isSession(account: {
  AuthenticationID?: unknown;
  AuthenticationKey?: unknown;
}): boolean {
  return (
    Int(account.AuthenticationID) !== null &&
    typeof account.AuthenticationKey === "string" &&
    account.AuthenticationKey !== ""
  );
}

/**
 * The one account of a sign-in answer, or null when the answer does not hold exactly one
 * account with a number and a session key: signing in on such an answer would leave the
 * device signed in without a session, with no way out.
 */
export function signInAccount(value: unknown): SessionAccount | null {
  if (!Array.isArray(value) || value.length !== 1 || !isObject(value[0])) return null;
  const account = deliveredMembers(value[0]);
  if (!isSession(account)) return null;
  return {
    ...account,
    AuthenticationID: Int(account.AuthenticationID) as number,
    AuthenticationKey: account.AuthenticationKey as string,
  };
}
