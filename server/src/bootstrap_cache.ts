import type { Store } from './store/store';

/**
 * Keeps the encoded bootstrap document of the day until the next write. A document assembled
 * while a write was committing is not kept, so a cached reply never lags behind a write.
 */
export class BootstrapCache {
  private cached: { day: string; body: Buffer } | null = null;
  private generation = 0;

  constructor(private readonly store: Store) {}

  async get(day: string): Promise<Buffer> {
    if (this.cached?.day === day) return this.cached.body;
    const generation = this.generation;
    const body = Buffer.from(await this.store.bootstrapJson(day));
    if (generation === this.generation) this.cached = { day, body };
    return body;
  }

  invalidate(): void {
    this.generation += 1;
    this.cached = null;
  }
}
