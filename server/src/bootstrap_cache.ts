import { promisify } from 'node:util';
import { constants, gzip } from 'node:zlib';

import type { Store } from './store/store';

const gzipAsync = promisify(gzip);

/** The day's bootstrap document, encoded once: as sent plain, and gzip-compressed for clients that accept it. */
export type EncodedDocument = { plain: Buffer; gzipped: Buffer };

/**
 * Keeps the encoded bootstrap document of the day until the next write. A document assembled
 * while a write was committing is not kept, so a cached reply never lags behind a write.
 */
export class BootstrapCache {
  private cached: { day: string; document: EncodedDocument } | null = null;
  private generation = 0;

  constructor(private readonly store: Store) {}

  async get(day: string): Promise<EncodedDocument> {
    if (this.cached?.day === day) return this.cached.document;
    const generation = this.generation;
    const plain = Buffer.from(await this.store.bootstrapJson(day));
    // The fastest level already shrinks a large directory about twentyfold, off the event loop.
    const document = { plain, gzipped: await gzipAsync(plain, { level: constants.Z_BEST_SPEED }) };
    if (generation === this.generation) this.cached = { day, document };
    return document;
  }

  invalidate(): void {
    this.generation += 1;
    this.cached = null;
  }
}
