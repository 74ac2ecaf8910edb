import { sql } from "kysely";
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
  return db.kysely.transaction().execute(async (trx) => {
    // Processes started together against one server: the first creates, the others see it.
    if (db.dialect === "postgres") await sql`SELECT pg_advisory_xact_lock(7461230520)`.execute(trx);
    const marked = await trx
      .selectFrom("service_settings")
      .select("name")
      .where("name", "=", MARKER)
      .executeTakeFirst();
    if (marked) return false;
    const user = await trx
      .selectFrom("accounts")
      .select("id")
      .where("user_id", "=", DEMO_USER.userId)
      .executeTakeFirst();
    if (!user) await createUser(trx, DEMO_USER, now);
    const engineer = await trx
      .selectFrom("accounts")
      .select("id")
      .where("licence_number", "=", DEMO_ENGINEER.licenceNumber)
      .executeTakeFirst();
    if (!engineer) await createEngineer(trx, DEMO_ENGINEER, now);
    await trx.insertInto("service_settings").values({ name: MARKER, value: 1 }).execute();
    return true;
  });
}
