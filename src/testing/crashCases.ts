export type CrashStep = "write" | "rename" | "none";

/**
 * Runs of the app, each stopped at a step of its save, and what the next start must find: the
 * latest content that was ever completely written.
 */
export const CRASH_CASES = [
  [["write"], "old"],
  [["rename"], "first"],
  // The run after a crash in the rename recovers the temporary copy; a second crash must
  // not cost that copy, the only good one.
  [["rename", "write"], "first"],
  [["rename", "rename"], "first"],
  [["rename", "none", "rename"], "third"],
  [["write", "rename"], "second"],
] as const satisfies readonly (readonly [readonly CrashStep[], string])[];

/** The file an earlier run kept aside for the client file, as the listing case leaves it. */
export const KEPT_ASIDE_FILE = "Clients.json.replaced-20260301091500";

/** What the listing case must find: the data directory's names, and what is offered back. */
export const LISTING_FOUND = {
  listed: ["Backups", "Clients.json", KEPT_ASIDE_FILE, "Jobs.json"],
  missing: "rejected",
  offered: ["Alice", "Bernard"],
};
