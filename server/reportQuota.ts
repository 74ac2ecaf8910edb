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

interface Used {
  entries: number;
  bytes: number;
}

/** Kept in memory: a restart grants a fresh hour, which costs at most one more hour's worth. */
export class ReportQuota {
  private hour = -1;
  private readonly used = new Map<string, Used>();

  constructor(
    private readonly entriesPerHour = REPORT_ENTRIES_PER_HOUR,
    private readonly bytesPerHour = REPORT_BYTES_PER_HOUR,
  ) {}

  /** Takes a report from the address's allowance; false, taking nothing, when it does not fit. */
  take(address: string, entries: number, bytes: number, now: Date): boolean {
    const hour = Math.floor(now.getTime() / HOUR);
    if (hour !== this.hour) {
      this.hour = hour;
      this.used.clear();
    }
    const key = quotaKey(address);
    const used = this.used.get(key) ?? { entries: 0, bytes: 0 };
    // A report without entries still costs a row.
    const next = { entries: used.entries + Math.max(1, entries), bytes: used.bytes + bytes };
    if (next.entries > this.entriesPerHour || next.bytes > this.bytesPerHour) return false;
    this.used.set(key, next);
    return true;
  }
}
