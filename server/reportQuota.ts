import type { Db, Queries } from "./database";

/**
 * What one address may store per hour in error reports that no valid session key vouches
 * for: a device that faults before its first sign-in still gets its reports through, and a
 * stranger cannot fill the disk.
 */
export const REPORT_ENTRIES_PER_HOUR = 10_000;
export const REPORT_BYTES_PER_HOUR = 5 * 1024 * 1024;

/**
 * What all such reports together may store per hour, whatever their addresses: a stranger
 * with many addresses cannot fill the disk either. Twice one address's allowance is some
 * 10 MB an hour, and far more than the devices of one business send before their first
 * sign-in or after a key is revoked.
 */
export const ANONYMOUS_ENTRIES_PER_HOUR = 20_000;

/** The setting that changes the ceiling on all anonymous reports. */
export const ANONYMOUS_SETTING = "KESTROVA_ANONYMOUS_REPORTS_PER_HOUR";

/** The ceiling a setting's text asks for; the default when it is not set. */
export function anonymousCeiling(text: string | undefined): number {
  if (text === undefined || text === "") return ANONYMOUS_ENTRIES_PER_HOUR;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || !Number.isSafeInteger(value)) {
    throw new Error(`${ANONYMOUS_SETTING} must be a whole number of entries: ${text}`);
  }
  return value;
}

/** How long the hourly counts of all anonymous reports are kept, in hours. */
const KEPT_HOURS = 30 * 24;

/** IPv6 hands a single network whole blocks of addresses; a /64 counts as one address. */
export function quotaKey(address: string): string {
  if (!address.includes(":") || address.startsWith("::ffff:")) return address;
  const [head = "", tail = ""] = address.split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === "" ? [] : tail.split(":");
  const groups = address.includes("::")
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill("0"), ...right]
    : left;
  return `${groups.slice(0, 4).join(":")}::/64`;
}

/** Why a report was not taken, if it was not. */
export type QuotaAnswer = "taken" | "address" | "ceiling";

export const HOUR_MS = 3_600_000;

/**
 * Kept in the database, so that every process behind one address spends the same allowance
 * and a restart grants nothing.
 */
export class ReportQuota {
  constructor(
    private readonly entriesPerHour = REPORT_ENTRIES_PER_HOUR,
    private readonly bytesPerHour = REPORT_BYTES_PER_HOUR,
    private readonly allEntriesPerHour = ANONYMOUS_ENTRIES_PER_HOUR,
  ) {}

  /**
   * Takes a report from its address's allowance and from the ceiling of all addresses; when
   * either has no room, takes nothing and says which. A refusal by the ceiling is counted.
   */
  async take(
    db: Db,
    address: string,
    entries: number,
    bytes: number,
    now: Date,
  ): Promise<QuotaAnswer> {
    const hour = Math.floor(now.getTime() / HOUR_MS);
    // A report without entries still costs a row.
    const cost = Math.max(1, entries);
    if (cost > this.entriesPerHour || bytes > this.bytesPerHour) return "address";
    return db.kysely.transaction().execute(async (trx) => {
      const key = quotaKey(address);
      if (!(await this.takeFromAddress(trx, hour, key, cost, bytes))) return "address";
      if (cost > this.allEntriesPerHour || !(await this.takeFromAll(trx, hour, cost, bytes))) {
        // Given back in the same transaction: the address spent nothing on a refused report.
        await trx
          .updateTable("report_quota")
          .set((eb) => ({
            entries: eb("entries", "-", cost),
            bytes: eb("bytes", "-", bytes),
          }))
          .where("hour", "=", hour)
          .where("address_key", "=", key)
          .execute();
        await countRefusal(trx, hour, cost);
        return "ceiling";
      }
      await trx.deleteFrom("report_quota").where("hour", "<", hour).execute();
      await trx
        .deleteFrom("anonymous_reports")
        .where("hour", "<", hour - KEPT_HOURS)
        .execute();
      return "taken";
    });
  }

  /**
   * One statement adds to the count only while the sum fits, so that reports arriving at
   * once through several processes cannot together pass the allowance.
   */
  private async takeFromAddress(
    trx: Queries,
    hour: number,
    key: string,
    cost: number,
    bytes: number,
  ): Promise<boolean> {
    const taken = await trx
      .insertInto("report_quota")
      .values({ hour, address_key: key, entries: cost, bytes })
      .onConflict((conflict) =>
        conflict
          .columns(["hour", "address_key"])
          .doUpdateSet({
            entries: (eb) => eb("report_quota.entries", "+", eb.ref("excluded.entries")),
            bytes: (eb) => eb("report_quota.bytes", "+", eb.ref("excluded.bytes")),
          })
          .where((eb) =>
            eb.and([
              eb(
                eb("report_quota.entries", "+", eb.ref("excluded.entries")),
                "<=",
                this.entriesPerHour,
              ),
              eb(eb("report_quota.bytes", "+", eb.ref("excluded.bytes")), "<=", this.bytesPerHour),
            ]),
          ),
      )
      .returning("entries")
      .executeTakeFirst();
    return taken !== undefined;
  }

  private async takeFromAll(
    trx: Queries,
    hour: number,
    cost: number,
    bytes: number,
  ): Promise<boolean> {
    const taken = await trx
      .insertInto("anonymous_reports")
      .values({ hour, entries: cost, bytes, refused_reports: 0, refused_entries: 0 })
      .onConflict((conflict) =>
        conflict
          .column("hour")
          .doUpdateSet({
            entries: (eb) => eb("anonymous_reports.entries", "+", eb.ref("excluded.entries")),
            bytes: (eb) => eb("anonymous_reports.bytes", "+", eb.ref("excluded.bytes")),
          })
          .where((eb) =>
            eb(
              eb("anonymous_reports.entries", "+", eb.ref("excluded.entries")),
              "<=",
              this.allEntriesPerHour,
            ),
          ),
      )
      .returning("entries")
      .executeTakeFirst();
    return taken !== undefined;
  }
}

async function countRefusal(trx: Queries, hour: number, cost: number): Promise<void> {
  await trx
    .insertInto("anonymous_reports")
    .values({ hour, entries: 0, bytes: 0, refused_reports: 1, refused_entries: cost })
    .onConflict((conflict) =>
      conflict.column("hour").doUpdateSet({
        refused_reports: (eb) => eb("anonymous_reports.refused_reports", "+", 1),
        refused_entries: (eb) =>
          eb("anonymous_reports.refused_entries", "+", eb.ref("excluded.refused_entries")),
      }),
    )
    .execute();
}

export interface AnonymousHour {
  /** The hour's start. */
  from: Date;
  entries: number;
  bytes: number;
  refusedReports: number;
  refusedEntries: number;
}

/** The hours since `since` in which anonymous reports were taken or refused, oldest first. */
export async function anonymousHours(db: Queries, since: Date): Promise<AnonymousHour[]> {
  const rows = await db
    .selectFrom("anonymous_reports")
    .selectAll()
    .where("hour", ">=", Math.floor(since.getTime() / HOUR_MS))
    .orderBy("hour")
    .execute();
  return rows.map((row) => ({
    from: new Date(row.hour * HOUR_MS),
    entries: Number(row.entries),
    bytes: Number(row.bytes),
    refusedReports: Number(row.refused_reports),
    refusedEntries: Number(row.refused_entries),
  }));
}
