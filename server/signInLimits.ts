import { sql } from "kysely";
import type { Db, Queries } from "./database";

/** How failed sign-ins slow down, then stop, further attempts of one sign-in name or address. */
export interface FailurePolicy {
  /** Failures that cost nothing. */
  free: number;
  /** From this many failures on, each one locks for `lockMs`. */
  lockAfter: number;
  lockMs: number;
  /** A count whose latest failure is this old starts again from nothing. */
  forgetMs: number;
}

export interface SignInPolicies {
  account: FailurePolicy;
  address: FailurePolicy;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Per sign-in name: three tries free, then waits of 1 s, 2 s, 4 s ... and from the tenth
 * failure a quarter of an hour after each, so that a 6-digit registration number would take
 * years to guess. Per address the allowance is wider, for a yard or office sharing one.
 */
export const SIGN_IN_POLICIES: SignInPolicies = {
  account: { free: 3, lockAfter: 10, lockMs: 15 * MINUTE, forgetMs: DAY },
  address: { free: 20, lockAfter: 50, lockMs: 60 * MINUTE, forgetMs: DAY },
};

type Scope = keyof SignInPolicies;

/** How long after its latest failure a name or address with `failures` must wait. */
export function waitAfter(failures: number, policy: FailurePolicy): number {
  if (failures < policy.free) return 0;
  if (failures >= policy.lockAfter) return policy.lockMs;
  return Math.min(1000 * 2 ** (failures - policy.free), policy.lockMs);
}

/**
 * Counts failed sign-ins in the database, so that a restart forgets nothing and every process
 * behind one address sees the same counts. An attempt is counted as a failure before its
 * secret is checked, in the same transaction as the look at the count, so that attempts sent
 * all at once, to one process or to several, wait like attempts sent one after another; a
 * success takes it back.
 */
export class SignInLimits {
  constructor(
    private readonly db: Db,
    private readonly policies: SignInPolicies = SIGN_IN_POLICIES,
  ) {}

  /**
   * Milliseconds before an attempt of this name from this address may be checked; 0: it may
   * be checked now, and is counted.
   */
  attempt(name: string, address: string, now: Date): Promise<number> {
    return this.db.kysely.transaction().execute(async (trx) => {
      if (this.db.dialect === "postgres") {
        // Locked in one order everywhere, so two attempts never wait for each other in a circle.
        await sql`SELECT pg_advisory_xact_lock(hashtext(${`account ${name}`}))`.execute(trx);
        await sql`SELECT pg_advisory_xact_lock(hashtext(${`address ${address}`}))`.execute(trx);
      }
      const wait = Math.max(
        await this.wait(trx, "account", name, now),
        await this.wait(trx, "address", address, now),
      );
      if (wait > 0) return wait;
      await this.count(trx, "account", name, now);
      await this.count(trx, "address", address, now);
      return 0;
    });
  }

  /** The attempt was right: the name starts again from nothing, the address gets its try back. */
  async succeeded(name: string, address: string): Promise<void> {
    await this.db.kysely.transaction().execute(async (trx) => {
      await trx
        .deleteFrom("sign_in_failures")
        .where("scope", "=", "account")
        .where("name", "=", name)
        .execute();
      await trx
        .updateTable("sign_in_failures")
        .set({ failures: sql`CASE WHEN failures > 0 THEN failures - 1 ELSE 0 END` })
        .where("scope", "=", "address")
        .where("name", "=", address)
        .execute();
    });
  }

  private async wait(trx: Queries, scope: Scope, name: string, now: Date): Promise<number> {
    const row = await trx
      .selectFrom("sign_in_failures")
      .select(["failures", "last_failure_at"])
      .where("scope", "=", scope)
      .where("name", "=", name)
      .executeTakeFirst();
    if (!row) return 0;
    const policy = this.policies[scope];
    const since = now.getTime() - Date.parse(row.last_failure_at);
    if (since >= policy.forgetMs) return 0;
    return Math.max(0, waitAfter(row.failures, policy) - since);
  }

  private async count(trx: Queries, scope: Scope, name: string, now: Date): Promise<void> {
    const forgotten = new Date(now.getTime() - this.policies[scope].forgetMs).toISOString();
    await trx
      .insertInto("sign_in_failures")
      .values({ scope, name, failures: 1, last_failure_at: now.toISOString() })
      .onConflict((conflict) =>
        conflict.columns(["scope", "name"]).doUpdateSet({
          failures: sql`CASE WHEN sign_in_failures.last_failure_at < ${forgotten} THEN 1
            ELSE sign_in_failures.failures + 1 END`,
          last_failure_at: (eb) => eb.ref("excluded.last_failure_at"),
        }),
      )
      .execute();
  }
}

/** The refusal shown while a name or address must wait; the same whether the account exists. */
export function waitMessage(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  const span =
    seconds === 1
      ? "1 second"
      : seconds < 120
        ? `${seconds} seconds`
        : `${Math.ceil(seconds / 60)} minutes`;
  return `Too many sign-ins have failed. Please try again in ${span}.`;
}
