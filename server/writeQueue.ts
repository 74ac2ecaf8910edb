import { CompiledQuery, type Transaction } from "kysely";
import type { Db, Schema } from "./database";

export type Write<T> = (trx: Transaction<Schema>) => Promise<T>;

interface Job {
  work: Write<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const SAVEPOINT = CompiledQuery.raw("SAVEPOINT write");
const RELEASE = CompiledQuery.raw("RELEASE write");
const ROLLBACK = CompiledQuery.raw("ROLLBACK TO write");

/**
 * How long one batch may hold the event loop before the service reads its sockets again.
 * Each write costs more through the asynchronous query layer than it did called directly, so
 * the budget holds about as many writes as 4 ms held then: a shorter one made every dozen
 * requests pay a whole commit, and left requests waiting longer for the batches than it saved.
 */
export const BATCH_BUDGET_MS = 8;

/**
 * Runs each write in a transaction of its own kind, and settles its promise only once that
 * transaction has committed, so that an "OK" is never sent for something that is not stored.
 *
 * On SQLite the writes of many requests share one transaction, so that they share one commit
 * (one sync to disk) instead of paying one each, and never hold the event loop for much more
 * than the budget: what does not fit waits for the next turn, after the service has read its
 * sockets and taken new connections. Each write is its own savepoint, so one that fails is
 * undone alone. A server database commits concurrent transactions together by itself, and
 * its work does not hold this process's event loop, so there each write is simply its own
 * transaction on a connection of the pool.
 */
export class WriteQueue {
  private readonly jobs: Job[] = [];
  private scheduled = false;
  private flushing = false;

  constructor(
    private readonly db: Db,
    private readonly budgetMs = BATCH_BUDGET_MS,
  ) {}

  run<T>(work: Write<T>): Promise<T> {
    if (this.db.dialect !== "sqlite") return this.db.kysely.transaction().execute(work);
    return new Promise<T>((resolve, reject) => {
      this.jobs.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.flushing) return;
    this.scheduled = true;
    setImmediate(() => void this.flush());
  }

  private async flush(): Promise<void> {
    this.scheduled = false;
    this.flushing = true;
    const stored: { job: Job; value: unknown }[] = [];
    const failed: { job: Job; error: unknown }[] = [];
    const started = performance.now();
    try {
      await this.db.kysely.transaction().execute(async (trx) => {
        for (;;) {
          const job = this.jobs[0];
          if (!job) break;
          const taken = stored.length + failed.length;
          if (taken > 0 && performance.now() - started >= this.budgetMs) break;
          this.jobs.shift();
          await trx.executeQuery(SAVEPOINT);
          try {
            const value = await job.work(trx);
            await trx.executeQuery(RELEASE);
            stored.push({ job, value });
          } catch (error) {
            await trx.executeQuery(ROLLBACK);
            await trx.executeQuery(RELEASE);
            failed.push({ job, error });
          }
        }
      });
    } catch (error) {
      // The commit itself failed: nothing of this batch is stored.
      for (const { job } of stored) failed.push({ job, error });
      stored.length = 0;
    } finally {
      this.flushing = false;
    }
    for (const { job, value } of stored) job.resolve(value);
    for (const { job, error } of failed) job.reject(error);
    if (this.jobs.length > 0) this.schedule();
  }
}
