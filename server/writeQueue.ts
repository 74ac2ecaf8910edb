import type { Db } from "./database";

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** How long one batch may hold the event loop before the service reads its sockets again. */
export const BATCH_BUDGET_MS = 4;

/**
 * Runs the writes of many requests in one transaction, so that they share one commit (one
 * sync to disk) instead of paying one each, and never holds the event loop for much more than
 * the budget: what does not fit waits for the next turn, after the service has read its
 * sockets and taken new connections. Each write is its own savepoint, so one that fails is
 * undone alone; a write's promise settles only once its transaction has committed, so an "OK"
 * is never sent for something that is not stored.
 */
export class WriteQueue {
  private readonly jobs: Job[] = [];
  private scheduled = false;
  private readonly batch: (fill: () => void) => void;
  private readonly savepoint: (work: () => unknown) => unknown;

  constructor(
    db: Db,
    private readonly budgetMs = BATCH_BUDGET_MS,
  ) {
    this.batch = db.transaction((fill: () => void) => fill());
    // Called inside the batch's transaction, a transaction function becomes a savepoint.
    this.savepoint = db.transaction((work: () => unknown) => work());
  }

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.jobs.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const stored: { job: Job; value: unknown }[] = [];
    const failed: { job: Job; error: unknown }[] = [];
    const started = performance.now();
    try {
      this.batch(() => {
        for (;;) {
          const job = this.jobs[0];
          if (!job) break;
          const taken = stored.length + failed.length;
          if (taken > 0 && performance.now() - started >= this.budgetMs) break;
          this.jobs.shift();
          try {
            stored.push({ job, value: this.savepoint(job.work) });
          } catch (error) {
            failed.push({ job, error });
          }
        }
      });
    } catch (error) {
      // The commit itself failed: nothing of this batch is stored.
      for (const { job } of stored) failed.push({ job, error });
      stored.length = 0;
    }
    for (const { job, value } of stored) job.resolve(value);
    for (const { job, error } of failed) job.reject(error);
    if (this.jobs.length > 0) this.schedule();
  }
}
