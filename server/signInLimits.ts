import { sql } from "kysely";
import type { Db, Queries, UserType } from "./database";
import { quotaKey } from "./reportQuota";

/** How failed sign-ins from one address slow down, then stop, its further attempts. */
export interface FailurePolicy {
  /** Failures that cost nothing. */
  free: number;
  /** From this many failures on, each one locks for `lockMs`. */
  lockAfter: number;
  lockMs: number;
  /** A count whose latest failure is this old starts again from nothing. */
  forgetMs: number;
}

/** How the attempts of one sign-in name are spaced once its free failures are spent. */
export interface NamePolicy {
  /** Failures that cost nothing. */
  free: number;
  /** After them, one attempt is checked per slot of this length, from whatever address. */
  slotMs: number;
  /** A count whose latest failure is this old starts again from nothing. */
  forgetMs: number;
}

export interface SignInPolicies {
  account: NamePolicy;
  address: FailurePolicy;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Per sign-in name: three tries free, then one checked attempt every two minutes from any
 * number of addresses, 720 a day: trying every 6-digit registration number takes some 3.8
 * years. Nothing is ever locked for longer than one slot, so a stranger's failures cannot
 * keep the owner out for longer either. Per address the allowance is wider, for a yard or
 * office sharing one, and ends in a lock: that keeps one address from guessing many names.
 */
export const SIGN_IN_POLICIES: SignInPolicies = {
  account: { free: 3, slotMs: 2 * MINUTE, forgetMs: DAY },
  address: { free: 20, lockAfter: 50, lockMs: 60 * MINUTE, forgetMs: DAY },
};

/** How long after its latest failure an address with `failures` must wait. */
export function waitAfter(failures: number, policy: FailurePolicy): number {
  if (failures < policy.free) return 0;
  if (failures >= policy.lockAfter) return policy.lockMs;
  return Math.min(1000 * 2 ** (failures - policy.free), policy.lockMs);
}

/** The name a sign-in is counted under, whether or not such an account exists. */
export function signInName(userType: UserType, signIn: string | number): string {
  const digits = String(signIn).replace(/^0+(?=.)/, "");
  return `${userType} ${digits}`;
}

interface NameRow {
  failures: number;
  last_failure_at: string;
  used_slot: number | null;
  reserved_slot: number | null;
  reserved_for: string | null;
}

/**
 * Counts failed sign-ins in the database, so that a restart forgets nothing and every process
 * behind one address sees the same counts. An attempt is counted as a failure before its
 * secret is checked, in the same transaction as the look at the count, so that attempts sent
 * all at once, to one process or to several, wait like attempts sent one after another; a
 * success takes it back.
 *
 * A sign-in carries nothing that tells its owner from a stranger, so the name's slots are
 * shared by all addresses; but an address that has not failed for the name (the owner on a
 * phone, or a stranger spending a new address) is refused only once: the next slot is held
 * for it, and no address that has failed for the name may take it.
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
      const addressWait = await this.addressWait(trx, address, now);
      if (addressWait > 0) return addressWait;
      const nameWait = await this.takeSlot(trx, name, quotaKey(address), now);
      if (nameWait > 0) return nameWait;
      await this.countName(trx, name, quotaKey(address), now);
      await this.countAddress(trx, address, now);
      return 0;
    });
  }

  /** The attempt was right: the name starts again from nothing, the address gets its try back. */
  async succeeded(name: string, address: string): Promise<void> {
    await this.db.kysely.transaction().execute(async (trx) => {
      await clearName(trx, name);
      await trx
        .updateTable("sign_in_failures")
        .set({ failures: sql`CASE WHEN failures > 0 THEN failures - 1 ELSE 0 END` })
        .where("scope", "=", "address")
        .where("name", "=", address)
        .execute();
    });
  }

  /**
   * 0 when the name may be checked now (the slot, if one is needed, is then taken); else the
   * milliseconds until the next slot begins.
   */
  private async takeSlot(trx: Queries, name: string, from: string, now: Date): Promise<number> {
    const policy = this.policies.account;
    const row: NameRow | undefined = await trx
      .selectFrom("sign_in_names")
      .select(["failures", "last_failure_at", "used_slot", "reserved_slot", "reserved_for"])
      .where("name", "=", name)
      .executeTakeFirst();
    if (!row) return 0;
    if (now.getTime() - Date.parse(row.last_failure_at) >= policy.forgetMs) {
      await clearName(trx, name);
      return 0;
    }
    if (row.failures < policy.free) return 0;
    const slot = Math.floor(now.getTime() / policy.slotMs);
    const heldForAnother =
      row.reserved_slot === slot && row.reserved_for !== null && row.reserved_for !== from;
    if (row.used_slot !== slot && !heldForAnother) {
      await trx
        .updateTable("sign_in_names")
        .set({ used_slot: slot })
        .where("name", "=", name)
        .execute();
      return 0;
    }
    const nothingHeld = row.reserved_slot === null || row.reserved_slot < slot;
    if (nothingHeld && !(await this.hasFailed(trx, name, from, now))) {
      await trx
        .updateTable("sign_in_names")
        .set({ reserved_slot: slot + 1, reserved_for: from })
        .where("name", "=", name)
        .execute();
    }
    return (slot + 1) * policy.slotMs - now.getTime();
  }

  private async hasFailed(trx: Queries, name: string, from: string, now: Date): Promise<boolean> {
    const forgotten = new Date(now.getTime() - this.policies.account.forgetMs).toISOString();
    const row = await trx
      .selectFrom("sign_in_name_addresses")
      .select("name")
      .where("name", "=", name)
      .where("address", "=", from)
      .where("last_failure_at", ">=", forgotten)
      .executeTakeFirst();
    return row !== undefined;
  }

  private async countName(trx: Queries, name: string, from: string, now: Date): Promise<void> {
    const at = now.toISOString();
    await trx
      .insertInto("sign_in_names")
      .values({ name, failures: 1, last_failure_at: at })
      .onConflict((conflict) =>
        conflict.column("name").doUpdateSet({
          failures: sql`sign_in_names.failures + 1`,
          last_failure_at: (eb) => eb.ref("excluded.last_failure_at"),
        }),
      )
      .execute();
    await trx
      .insertInto("sign_in_name_addresses")
      .values({ name, address: from, last_failure_at: at })
      .onConflict((conflict) =>
        conflict.columns(["name", "address"]).doUpdateSet({
          last_failure_at: (eb) => eb.ref("excluded.last_failure_at"),
        }),
      )
      .execute();
  }

  private async addressWait(trx: Queries, address: string, now: Date): Promise<number> {
    const row = await trx
      .selectFrom("sign_in_failures")
      .select(["failures", "last_failure_at"])
      .where("scope", "=", "address")
      .where("name", "=", address)
      .executeTakeFirst();
    if (!row) return 0;
    const policy = this.policies.address;
    const since = now.getTime() - Date.parse(row.last_failure_at);
    if (since >= policy.forgetMs) return 0;
    return Math.max(0, waitAfter(row.failures, policy) - since);
  }

  private async countAddress(trx: Queries, address: string, now: Date): Promise<void> {
    const forgotten = new Date(now.getTime() - this.policies.address.forgetMs).toISOString();
    await trx
      .insertInto("sign_in_failures")
      .values({ scope: "address", name: address, failures: 1, last_failure_at: now.toISOString() })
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

/** Forgets a sign-in name's failures, slots and the addresses they came from. */
async function clearName(trx: Queries, name: string): Promise<number> {
  const cleared = await trx.deleteFrom("sign_in_names").where("name", "=", name).executeTakeFirst();
  await trx.deleteFrom("sign_in_name_addresses").where("name", "=", name).execute();
  return Number(cleared.numDeletedRows);
}

/**
 * For the operator: forgets the failed sign-ins of a user ID or licence number (the digits
 * may be either), so that its owner's next attempt is checked at once. The names that had
 * any are returned.
 */
export async function clearSignInFailures(db: Db, digits: string): Promise<string[]> {
  return db.kysely.transaction().execute(async (trx) => {
    const cleared: string[] = [];
    for (const userType of ["User", "Engineer"] as const) {
      const name = signInName(userType, digits);
      if ((await clearName(trx, name)) > 0) cleared.push(name);
    }
    return cleared;
  });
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
