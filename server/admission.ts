/** Handler work admitted per turn of the event loop before the rest waits for the next. */
export const TURN_BUDGET_MS = 1;

/**
 * Lets request handlers start a millisecond's worth per turn of the event loop, in the order
 * they arrived. Node takes at most one new connection per turn while it is busy, so a turn
 * spent on hundreds of queued requests kept newly connected devices waiting for seconds. Turns
 * are kept short, and a turn in which a connection came in admits one waiting handler at most
 * (none when the turn before admitted some), so that a crowd of devices connecting at once is
 * taken in within milliseconds; no two turns in a row admit nothing.
 */
export class Admission {
  private readonly waiting: (() => void)[] = [];
  private turnStarted = -1;
  private releasedThisTurn = 0;
  private releasedLastTurn = 0;
  private connecting = false;
  private quickTurn = false;
  private scheduled = false;

  constructor(private readonly budgetMs = TURN_BUDGET_MS) {}

  /** Resolves when the caller may do its work. */
  enter(): Promise<void> {
    if (this.waiting.length === 0 && this.inBudget()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.waiting.push(resolve);
      this.schedule();
    });
  }

  /** Called for each new connection: the others that may be waiting come first. */
  connectionArrived(): void {
    this.connecting = true;
    this.schedule();
  }

  private inBudget(): boolean {
    if (this.connecting) return false;
    const now = performance.now();
    if (this.turnStarted < 0) {
      this.turnStarted = now;
      this.schedule();
      return true;
    }
    return now - this.turnStarted < this.budgetMs;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // Runs after this turn's sockets were read: a new budget, spent on the longest waiting.
    setImmediate(() => {
      this.scheduled = false;
      this.turnStarted = performance.now();
      this.releasedLastTurn = this.releasedThisTurn;
      this.releasedThisTurn = 0;
      this.quickTurn = this.connecting;
      this.connecting = false;
      this.releaseNext();
    });
  }

  private releaseNext = (): void => {
    const next = this.waiting[0];
    if (!next) {
      this.turnStarted = -1;
      return;
    }
    const hold =
      this.releasedThisTurn === 0
        ? this.quickTurn && this.releasedLastTurn > 0
        : this.quickTurn || performance.now() - this.turnStarted >= this.budgetMs;
    if (hold) {
      this.schedule();
      return;
    }
    this.waiting.shift();
    this.releasedThisTurn += 1;
    next();
    // Queued behind the released handler's first stretch of work, so its cost is counted.
    queueMicrotask(this.releaseNext);
  };
}
