import type { Db } from "./database";

/** Submissions removed per transaction: each batch is a few milliseconds of deletes. */
export const PRUNE_BATCH = 500;

export interface Pruned {
  submissions: number;
  entries: number;
}

/**
 * Removes the submissions received before `before` and their entries, oldest first, a batch
 * per transaction, so that requests stored meanwhile wait at most one short batch. The
 * received-at index finds each batch without reading the log; its entries are found by
 * submission.
 */
export async function pruneUsageLog(db: Db, before: Date, batch = PRUNE_BATCH): Promise<Pruned> {
  const cutoff = before.toISOString();
  const removed: Pruned = { submissions: 0, entries: 0 };
  for (;;) {
    const done = await db.kysely.transaction().execute(async (trx) => {
      const ids = (
        await trx
          .selectFrom("submissions")
          .select("id")
          .where("received_at", "<", cutoff)
          // One still arriving on SQLite is left to the service that is storing it.
          .where("complete", "=", 1)
          .orderBy("received_at")
          .orderBy("id")
          .limit(batch)
          .execute()
      ).map((row) => row.id);
      if (ids.length === 0) return true;
      const entries = await trx
        .deleteFrom("analytics")
        .where("submission_id", "in", ids)
        .executeTakeFirst();
      await trx.deleteFrom("submissions").where("id", "in", ids).execute();
      removed.submissions += ids.length;
      removed.entries += Number(entries.numDeletedRows);
      return ids.length < batch;
    });
    if (done) return removed;
    // Lets the service's writes in between batches.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
