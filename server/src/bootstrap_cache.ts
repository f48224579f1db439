import { promisify } from 'node:util';
import { constants, gzip } from 'node:zlib';

import type { Store } from './store/store';

const gzipAsync = promisify(gzip);

/** The day's bootstrap document, encoded once: as sent plain, and gzip-compressed for clients that accept it. */
export type EncodedDocument = { plain: Buffer; gzipped: Buffer };

type Build = { day: string; document: Promise<EncodedDocument> };

/**
 * Keeps the encoded bootstrap document of the day until the next write, and shares one build among
 * the requests that ask while it runs. A write drops both: a request that comes after a write was
 * answered gets a document built after it, and a document built while a write was committing is
 * not kept, so a cached reply never lags behind a write.
 */
export class BootstrapCache {
  private cached: { day: string; document: EncodedDocument } | null = null;
  private building: Build | null = null;
  private generation = 0;

  constructor(private readonly store: Store) {}

  get(day: string): Promise<EncodedDocument> {
    if (this.cached?.day === day) return Promise.resolve(this.cached.document);
    if (this.building?.day === day) return this.building.document;
    const build: Build = { day, document: this.build(day, this.generation) };
    this.building = build;
    const done = (): void => {
      if (this.building === build) this.building = null;
    };
    build.document.then(done, done);
    return build.document;
  }

  invalidate(): void {
    this.generation += 1;
    this.cached = null;
    this.building = null;
  }

  private async build(day: string, generation: number): Promise<EncodedDocument> {
    const bytes = await this.store.bootstrapJson(day);
    const plain = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // The fastest level already shrinks a large directory about twentyfold, off the event loop.
    const document = { plain, gzipped: await gzipAsync(plain, { level: constants.Z_BEST_SPEED }) };
    if (generation === this.generation) this.cached = { day, document };
    return document;
  }
}
