import type { Db } from "./database";

/**
 * What one address may store per hour in error reports that no valid session key vouches
 * for: a device that faults before its first sign-in still gets its reports through, and a
 * stranger cannot fill the disk.
 */
export const REPORT_ENTRIES_PER_HOUR = 10_000;
export const REPORT_BYTES_PER_HOUR = 5 * 1024 * 1024;

const HOUR = 3_600_000;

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

/**
 * Kept in the database, so that every process behind one address spends the same allowance
 * and a restart grants nothing.
 */
export class ReportQuota {
  constructor(
    private readonly entriesPerHour = REPORT_ENTRIES_PER_HOUR,
    private readonly bytesPerHour = REPORT_BYTES_PER_HOUR,
  ) {}

  /** Takes a report from the address's allowance; false, taking nothing, when it does not fit. */
  async take(db: Db, address: string, entries: number, bytes: number, now: Date): Promise<boolean> {
    const hour = Math.floor(now.getTime() / HOUR);
    // A report without entries still costs a row.
    const cost = Math.max(1, entries);
    if (cost > this.entriesPerHour || bytes > this.bytesPerHour) return false;
    // One statement adds to the count only while the sum fits, so that reports arriving at
    // once through several processes cannot together pass the allowance.
    const taken = await db.kysely
      .insertInto("report_quota")
      .values({ hour, address_key: quotaKey(address), entries: cost, bytes })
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
    if (taken) await db.kysely.deleteFrom("report_quota").where("hour", "<", hour).execute();
    return taken !== undefined;
  }
}
