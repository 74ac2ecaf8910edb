import { randomBytes } from "node:crypto";
import { compiledOnce } from "./compiledOnce";
import type { Queries, UserType } from "./database";
import { hashSecret, verifySecret } from "./passwords";

export type { UserType } from "./database";

export interface Account {
  id: number;
  userType: UserType;
  firstName: string;
  surname: string;
  lastSyncTimestamp: number | null;
}

/** A request to create an account that cannot be met; the message is fit for the operator. */
export class AccountError extends Error {}

/** An account as its table holds it. */
export interface AccountRow {
  id: number;
  user_type: UserType;
  first_name: string;
  surname: string;
  last_sync_timestamp: number | null;
}

export function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    userType: row.user_type,
    firstName: row.first_name,
    surname: row.surname,
    lastSyncTimestamp: row.last_sync_timestamp,
  };
}

/**
 * The app sends licence and registration numbers as the decimal text of a whole number, so
 * "007" typed on the phone arrives as "7"; accounts keep the same canonical form to match.
 * Fifteen digits stay exact in the app's numbers.
 */
export function canonicalDigits(text: string, what: string): string {
  if (!/^[0-9]{1,15}$/.test(text)) throw new AccountError(`${what} must be 1 to 15 digits.`);
  const canonical = text.replace(/^0+(?=.)/, "");
  if (canonical === "0") throw new AccountError(`${what} must be greater than 0.`);
  return canonical;
}

/**
 * Refuses passwords the app could never send as typed: an all-number password is sent as an
 * engineer's sign-in, and a double quote is sent as a single quote.
 */
function checkPassword(password: string): void {
  if (password.length === 0) throw new AccountError("The password must not be empty.");
  if (/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(password)) {
    throw new AccountError(
      "The password must not be a number: the app sends an all-number password as an engineer's sign-in.",
    );
  }
  if (password.includes('"')) {
    throw new AccountError(
      "The password must not contain a double quote (\"): the app sends it as '.",
    );
  }
}

export interface NewUser {
  userId: number;
  password: string;
  firstName?: string;
  surname?: string;
}

export interface NewEngineer {
  licenceNumber: string;
  registrationNumber: string;
  firstName?: string;
  surname?: string;
}

export async function createUser(db: Queries, user: NewUser, now: Date): Promise<Account> {
  if (!Number.isSafeInteger(user.userId) || user.userId <= 0) {
    throw new AccountError("The user ID must be a whole number greater than 0.");
  }
  checkPassword(user.password);
  return insertAccount(db, {
    userType: "User",
    signIn: { user_id: user.userId },
    secret: user.password,
    names: user,
    now,
    taken: `A user with user ID ${user.userId} exists already.`,
  });
}

export async function createEngineer(
  db: Queries,
  engineer: NewEngineer,
  now: Date,
): Promise<Account> {
  const licence = canonicalDigits(engineer.licenceNumber, "The licence number");
  const registration = canonicalDigits(engineer.registrationNumber, "The registration number");
  return insertAccount(db, {
    userType: "Engineer",
    signIn: { licence_number: licence },
    secret: registration,
    names: engineer,
    now,
    taken: `An engineer with licence number ${licence} exists already.`,
  });
}

interface AccountToInsert {
  userType: UserType;
  /** The one column an account of its type signs in by, and its value. */
  signIn: { user_id: number } | { licence_number: string };
  /** Kept only as its hash. */
  secret: string;
  names: { firstName?: string; surname?: string };
  now: Date;
  /** The operator's message when an account already signs in by that value. */
  taken: string;
}

/** Refuses an account whose sign-in value is taken, else stores it with its secret hashed. */
async function insertAccount(db: Queries, account: AccountToInsert): Promise<Account> {
  const [column, value] =
    "user_id" in account.signIn
      ? (["user_id", account.signIn.user_id] as const)
      : (["licence_number", account.signIn.licence_number] as const);
  const taken = await db
    .selectFrom("accounts")
    .select("id")
    .where(column, "=", value)
    .executeTakeFirst();
  if (taken) throw new AccountError(account.taken);
  const hash = await hashSecret(account.secret);
  const row = await db
    .insertInto("accounts")
    .values({
      user_type: account.userType,
      ...account.signIn,
      secret_hash: hash,
      first_name: account.names.firstName ?? "",
      surname: account.names.surname ?? "",
      created_at: account.now.toISOString(),
    })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
  return toAccount(row);
}

const COLUMNS = ["id", "user_type", "first_name", "surname", "last_sync_timestamp"] as const;

export async function getAccount(db: Queries, id: number): Promise<Account | null> {
  const row = await db
    .selectFrom("accounts")
    .select(COLUMNS)
    .where("id", "=", id)
    .executeTakeFirst();
  return row ? toAccount(row) : null;
}

let standIn: Promise<string> | null = null;

/**
 * A hash of nobody's secret. A sign-in for an account that does not exist is checked against
 * it, so that it costs what a wrong secret for a real account costs and the time of the
 * answer does not tell which accounts exist.
 */
export function standInHash(): Promise<string> {
  standIn ??= hashSecret(randomBytes(16).toString("hex"));
  return standIn;
}

async function refuseUnknown(secret: string): Promise<null> {
  await verifySecret(secret, await standInHash());
  return null;
}

export async function authenticateUser(
  db: Queries,
  userId: number,
  password: string,
): Promise<Account | null> {
  const row = await db
    .selectFrom("accounts")
    .select([...COLUMNS, "secret_hash"])
    .where("user_id", "=", userId)
    .executeTakeFirst();
  if (!row) return refuseUnknown(password);
  return (await verifySecret(password, row.secret_hash)) ? toAccount(row) : null;
}

export async function authenticateEngineer(
  db: Queries,
  licenceNumber: string,
  registrationNumber: string,
): Promise<Account | null> {
  let licence: string;
  let registration: string;
  try {
    licence = canonicalDigits(licenceNumber, "licence");
    registration = canonicalDigits(registrationNumber, "registration");
  } catch {
    return refuseUnknown(registrationNumber);
  }
  const row = await db
    .selectFrom("accounts")
    .select([...COLUMNS, "secret_hash"])
    .where("licence_number", "=", licence)
    .executeTakeFirst();
  if (!row) return refuseUnknown(registration);
  return (await verifySecret(registration, row.secret_hash)) ? toAccount(row) : null;
}

const lastSyncUpdate = compiledOnce((db, id: number, dateNumber: number) =>
  db
    .updateTable("accounts")
    .set({ last_sync_timestamp: dateNumber })
    .where("id", "=", id)
    .returning(COLUMNS),
);

/** Records the account's sync time and returns the account as it now is. */
export async function setLastSync(db: Queries, id: number, dateNumber: number): Promise<Account> {
  const [row] = (await db.executeQuery(lastSyncUpdate(db, id, dateNumber))).rows;
  if (!row) throw new Error(`session key of missing account ${id}`);
  return toAccount(row);
}

export interface AccountListing extends Account {
  signInName: string;
  activeKeys: number;
}

export async function listAccounts(db: Queries): Promise<AccountListing[]> {
  const rows = await db
    .selectFrom("accounts as a")
    .select((eb) => [
      "a.id",
      "a.user_type",
      "a.first_name",
      "a.surname",
      "a.last_sync_timestamp",
      "a.user_id",
      "a.licence_number",
      eb
        .selectFrom("session_keys as k")
        .select((inner) => inner.fn.countAll<number>().as("n"))
        .whereRef("k.account_id", "=", "a.id")
        .where("k.revoked_at", "is", null)
        .as("active_keys"),
    ])
    .orderBy("a.id")
    .execute();
  return rows.map((row) => ({
    ...toAccount(row),
    signInName: row.user_id === null ? (row.licence_number ?? "") : String(row.user_id),
    activeKeys: Number(row.active_keys ?? 0),
  }));
}
