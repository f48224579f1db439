import type { Database, Transaction } from 'better-sqlite3';

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

type Job = {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
  outcome?: Outcome;
};

/** Thrown inside a batch run without savepoints when one of its jobs failed, to roll the whole batch back. */
class JobFailed extends Error {}

/**
 * Runs the work queued during one turn of the event loop in one transaction, and settles the jobs'
 * promises only after the commit. With a synchronous commit every acknowledged write is durable,
 * and the cost of the disk flush is shared by every request that arrived together.
 *
 * Jobs rarely fail, so a batch first runs them back to back; only when one fails is the batch
 * rolled back and run again with each job in its own savepoint, so a failed job leaves nothing.
 */
export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;
  private readonly runAll: Transaction<(jobs: Job[]) => void>;
  private readonly runEachApart: Transaction<(jobs: Job[]) => void>;

  /** `guard` throws when nothing may be committed; it runs before each batch and after its commit. */
  constructor(
    db: Database,
    private readonly guard: () => void,
  ) {
    this.runAll = db.transaction((jobs: Job[]) => {
      for (const job of jobs) {
        try {
          job.outcome = { ok: true, value: job.work() };
        } catch {
          throw new JobFailed();
        }
      }
    });
    const inSavepoint = db.transaction((work: () => unknown) => work());
    this.runEachApart = db.transaction((jobs: Job[]) => {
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
      this.commit(jobs);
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

  private commit(jobs: Job[]): void {
    try {
      this.runAll.immediate(jobs);
    } catch (error) {
      if (!(error instanceof JobFailed)) throw error;
      this.runEachApart.immediate(jobs);
    }
  }
}
