import { createEngineer, createUser } from "./accounts";
import type { Db } from "./database";
import { DEMO_ENGINEER, DEMO_USER } from "./settings";

const MARKER = "demo_accounts_created";

/**
 * Creates the demo accounts once per database. The marker, not an empty account table, is
 * what counts, so a demo account the operator has changed or revoked is never brought back,
 * and a database first made by the command-line tool still gets them on the first start.
 * A demo sign-in name the operator has already taken is left to the operator's account.
 */
export async function ensureDemoAccounts(db: Db, now: Date): Promise<boolean> {
  if (db.prepare("SELECT 1 FROM service_settings WHERE name = ?").get(MARKER)) return false;
  if (!db.prepare("SELECT 1 FROM accounts WHERE user_id = ?").get(DEMO_USER.userId)) {
    await createUser(db, DEMO_USER, now);
  }
  if (
    !db.prepare("SELECT 1 FROM accounts WHERE licence_number = ?").get(DEMO_ENGINEER.licenceNumber)
  ) {
    await createEngineer(db, DEMO_ENGINEER, now);
  }
  db.prepare("INSERT INTO service_settings (name, value) VALUES (?, 1)").run(MARKER);
  return true;
}
