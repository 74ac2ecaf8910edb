import { randomBytes } from "node:crypto";
import { type Db, statement } from "./database";
import { hashSecret, verifySecret } from "./passwords";

export type UserType = "User" | "Engineer";

export interface Account {
  id: number;
  userType: UserType;
  firstName: string;
  surname: string;
  lastSyncTimestamp: number | null;
}

/** A request to create an account that cannot be met; the message is fit for the operator. */
export class AccountError extends Error {}

interface AccountRow {
  id: number;
  user_type: UserType;
  first_name: string;
  surname: string;
  last_sync_timestamp: number | null;
  secret_hash: string;
}

function toAccount(row: AccountRow): Account {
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

export async function createUser(db: Db, user: NewUser, now: Date): Promise<Account> {
  if (!Number.isSafeInteger(user.userId) || user.userId <= 0) {
    throw new AccountError("The user ID must be a whole number greater than 0.");
  }
  checkPassword(user.password);
  if (statement(db, "SELECT 1 FROM accounts WHERE user_id = ?").get(user.userId)) {
    throw new AccountError(`A user with user ID ${user.userId} exists already.`);
  }
  const hash = await hashSecret(user.password);
  const info = statement(
    db,
    `INSERT INTO accounts (user_type, user_id, secret_hash, first_name, surname, created_at)
       VALUES ('User', ?, ?, ?, ?, ?)`,
  ).run(user.userId, hash, user.firstName ?? "", user.surname ?? "", now.toISOString());
  return mustGet(db, Number(info.lastInsertRowid));
}

export async function createEngineer(db: Db, engineer: NewEngineer, now: Date): Promise<Account> {
  const licence = canonicalDigits(engineer.licenceNumber, "The licence number");
  const registration = canonicalDigits(engineer.registrationNumber, "The registration number");
  if (statement(db, "SELECT 1 FROM accounts WHERE licence_number = ?").get(licence)) {
    throw new AccountError(`An engineer with licence number ${licence} exists already.`);
  }
  const hash = await hashSecret(registration);
  const info = statement(
    db,
    `INSERT INTO accounts (user_type, licence_number, secret_hash, first_name, surname, created_at)
       VALUES ('Engineer', ?, ?, ?, ?, ?)`,
  ).run(licence, hash, engineer.firstName ?? "", engineer.surname ?? "", now.toISOString());
  return mustGet(db, Number(info.lastInsertRowid));
}

const SELECT =
  "SELECT id, user_type, first_name, surname, last_sync_timestamp, secret_hash FROM accounts";

export function getAccount(db: Db, id: number): Account | null {
  const row = statement(db, `${SELECT} WHERE id = ?`).get(id) as AccountRow | undefined;
  return row ? toAccount(row) : null;
}

function mustGet(db: Db, id: number): Account {
  const account = getAccount(db, id);
  if (!account) throw new Error(`account ${id} vanished after insert`);
  return account;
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
  db: Db,
  userId: number,
  password: string,
): Promise<Account | null> {
  const row = statement(db, `${SELECT} WHERE user_id = ?`).get(userId) as AccountRow | undefined;
  if (!row) return refuseUnknown(password);
  return (await verifySecret(password, row.secret_hash)) ? toAccount(row) : null;
}

export async function authenticateEngineer(
  db: Db,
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
  const row = statement(db, `${SELECT} WHERE licence_number = ?`).get(licence) as
    | AccountRow
    | undefined;
  if (!row) return refuseUnknown(registration);
  return (await verifySecret(registration, row.secret_hash)) ? toAccount(row) : null;
}

export function setLastSync(db: Db, id: number, dateNumber: number): void {
  statement(db, "UPDATE accounts SET last_sync_timestamp = ? WHERE id = ?").run(dateNumber, id);
}

export interface AccountListing extends Account {
  signInName: string;
  activeKeys: number;
}

export function listAccounts(db: Db): AccountListing[] {
  const rows = statement(
    db,
    `SELECT a.id, a.user_type, a.first_name, a.surname, a.last_sync_timestamp, a.secret_hash,
              COALESCE(CAST(a.user_id AS TEXT), a.licence_number) AS sign_in_name,
              (SELECT COUNT(*) FROM session_keys k
                WHERE k.account_id = a.id AND k.revoked_at IS NULL) AS active_keys
       FROM accounts a ORDER BY a.id`,
  ).all() as (AccountRow & { sign_in_name: string; active_keys: number })[];
  return rows.map((row) => ({
    ...toAccount(row),
    signInName: row.sign_in_name,
    activeKeys: row.active_keys,
  }));
}
