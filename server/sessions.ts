import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { type Db, statement } from "./database";

/**
 * Session keys are bearer secrets: only their SHA-256 is stored, so a copy of the database
 * does not let anyone synchronise as an account. A plain hash is enough because the key
 * itself is 128 random bits, beyond guessing.
 */
function hashKey(key: string): Buffer {
  return createHash("sha256").update(key, "utf8").digest();
}

export function issueKey(db: Db, accountId: number, now: Date): string {
  const key = randomBytes(16).toString("hex");
  statement(db, "INSERT INTO session_keys (account_id, key_hash, created_at) VALUES (?, ?, ?)").run(
    accountId,
    hashKey(key).toString("hex"),
    now.toISOString(),
  );
  return key;
}

interface KeyRow {
  account_id: number;
  key_hash: string;
}

/** The account a key belongs to, or null for an empty, unknown or revoked key. */
export function accountForKey(db: Db, key: string): number | null {
  if (key.length === 0) return null;
  const hash = hashKey(key);
  const row = statement(
    db,
    "SELECT account_id, key_hash FROM session_keys WHERE key_hash = ? AND revoked_at IS NULL",
  ).get(hash.toString("hex")) as KeyRow | undefined;
  if (!row) return null;
  // The indexed lookup finds the row; the comparison that decides is made in constant time.
  const stored = Buffer.from(row.key_hash, "hex");
  return stored.length === hash.length && timingSafeEqual(stored, hash) ? row.account_id : null;
}

/** True when the key was active and is now revoked. */
export function revokeKey(db: Db, key: string, now: Date): boolean {
  const info = statement(
    db,
    "UPDATE session_keys SET revoked_at = ? WHERE key_hash = ? AND revoked_at IS NULL",
  ).run(now.toISOString(), hashKey(key).toString("hex"));
  return info.changes > 0;
}

/** Revokes every active key of the account; returns how many there were. */
export function revokeAccountKeys(db: Db, accountId: number, now: Date): number {
  const info = statement(
    db,
    "UPDATE session_keys SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL",
  ).run(now.toISOString(), accountId);
  return info.changes;
}
