import { type Db, statement } from "./database";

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

interface FailureRow {
  failures: number;
  last_failure_at: string;
}

/**
 * Counts failed sign-ins in the database, so that a restart forgets nothing. An attempt is
 * counted as a failure before its secret is checked, so that attempts sent all at once wait
 * like attempts sent one after another; a success takes it back.
 */
export class SignInLimits {
  constructor(
    private readonly db: Db,
    private readonly policies: SignInPolicies = SIGN_IN_POLICIES,
  ) {}

  /** Milliseconds before an attempt of this name from this address may be checked; 0: now. */
  waitFor(name: string, address: string, now: Date): number {
    return Math.max(this.wait("account", name, now), this.wait("address", address, now));
  }

  /** Counts an attempt that is about to be checked. */
  begin(name: string, address: string, now: Date): void {
    this.count("account", name, now);
    this.count("address", address, now);
  }

  /** The attempt was right: the name starts again from nothing, the address gets its try back. */
  succeeded(name: string, address: string): void {
    statement(this.db, "DELETE FROM sign_in_failures WHERE scope = 'account' AND name = ?").run(
      name,
    );
    statement(
      this.db,
      `UPDATE sign_in_failures SET failures = MAX(0, failures - 1)
       WHERE scope = 'address' AND name = ?`,
    ).run(address);
  }

  private wait(scope: Scope, name: string, now: Date): number {
    const row = statement(
      this.db,
      "SELECT failures, last_failure_at FROM sign_in_failures WHERE scope = ? AND name = ?",
    ).get(scope, name) as FailureRow | undefined;
    if (!row) return 0;
    const policy = this.policies[scope];
    const since = now.getTime() - Date.parse(row.last_failure_at);
    if (since >= policy.forgetMs) return 0;
    return Math.max(0, waitAfter(row.failures, policy) - since);
  }

  private count(scope: Scope, name: string, now: Date): void {
    const forgotten = new Date(now.getTime() - this.policies[scope].forgetMs).toISOString();
    statement(
      this.db,
      `INSERT INTO sign_in_failures (scope, name, failures, last_failure_at) VALUES (?, ?, 1, ?)
       ON CONFLICT (scope, name) DO UPDATE SET
         failures = CASE WHEN last_failure_at < ? THEN 1 ELSE failures + 1 END,
         last_failure_at = excluded.last_failure_at`,
    ).run(scope, name, now.toISOString(), forgotten);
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
