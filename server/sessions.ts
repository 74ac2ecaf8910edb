import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { compiledOnce } from "./compiledOnce";
import type { Queries } from "./database";

/**
 * Session keys are bearer secrets: only their SHA-256 is stored, so a copy of the database
 * does not let anyone synchronise as an account. A plain hash is enough because the key
 * itself is 128 random bits, beyond guessing.
 */
function hashKey(key: string): Buffer {
  return createHash("sha256").update(key, "utf8").digest();
}

export async function issueKey(db: Queries, accountId: number, now: Date): Promise<string> {
  const key = randomBytes(16).toString("hex");
  await db
    .insertInto("session_keys")
    .values({
      account_id: accountId,
      key_hash: hashKey(key).toString("hex"),
      created_at: now.toISOString(),
    })
    .execute();
  return key;
}

const activeKey = compiledOnce((db, hash: string) =>
  db
    .selectFrom("session_keys")
    .select(["account_id", "key_hash"])
    .where("key_hash", "=", hash)
    .where("revoked_at", "is", null),
);

/** The account a key belongs to, or null for an empty, unknown or revoked key. */
export async function accountForKey(db: Queries, key: string): Promise<number | null> {
  if (key.length === 0) return null;
  const hash = hashKey(key);
  const [row] = (await db.executeQuery(activeKey(db, hash.toString("hex")))).rows;
  if (!row) return null;
  // The indexed lookup finds the row; the comparison that decides is made in constant time.
  const stored = Buffer.from(row.key_hash, "hex");
  return stored.length === hash.length && timingSafeEqual(stored, hash) ? row.account_id : null;
}

/** True when the key was active and is now revoked. */
export async function revokeKey(db: Queries, key: string, now: Date): Promise<boolean> {
  const result = await db
    .updateTable("session_keys")
    .set({ revoked_at: now.toISOString() })
    .where("key_hash", "=", hashKey(key).toString("hex"))
    .where("revoked_at", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Revokes every active key of the account; returns how many there were. */
export async function revokeAccountKeys(
  db: Queries,
  accountId: number,
  now: Date,
): Promise<number> {
  const result = await db
    .updateTable("session_keys")
    .set({ revoked_at: now.toISOString() })
    .where("account_id", "=", accountId)
    .where("revoked_at", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
