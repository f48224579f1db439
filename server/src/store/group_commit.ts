import type { Database, Transaction } from 'better-sqlite3';

type Job = {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
  outcome?: { ok: true; value: unknown } | { ok: false; error: unknown };
};

/**
 * Runs the work queued during one turn of the event loop in one transaction, each job in its
 * own savepoint, and settles the jobs' promises only after the commit. With a synchronous
 * commit every acknowledged write is durable, and the cost of the disk flush is shared by
 * every request that arrived together.
 */
export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;
  private readonly runBatch: Transaction<(jobs: Job[]) => void>;

  /** `guard` throws when nothing may be committed; it runs before each batch and after its commit. */
  constructor(
    db: Database,
    private readonly guard: () => void,
  ) {
    const inSavepoint = db.transaction((work: () => unknown) => work());
    this.runBatch = db.transaction((jobs: Job[]) => {
      for (const job of jobs) {
        try {
          job.outcome = { ok: true, value: inSavepoint(job.work) };
        } catch (error) {
          job.outcome = { ok: false, error };
        }
      }
    });
  }

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /** Runs and commits whatever is queued now. */
  flush(): void {
    this.scheduled = false;
    const jobs = this.queue;
    this.queue = [];
    if (jobs.length === 0) return;
    try {
      this.guard();
      this.runBatch.immediate(jobs);
      // A commit that landed where the guard no longer allows is not acknowledged.
      this.guard();
    } catch (error) {
      for (const job of jobs) job.reject(error);
      return;
    }
    for (const job of jobs) {
      const outcome = job.outcome;
      if (outcome?.ok) job.resolve(outcome.value);
      else job.reject(outcome?.error);
    }
  }
}
