import { promisify } from 'node:util';
import { constants, gzip } from 'node:zlib';

import type { RepScope } from './auth/bearer';
import type { Store } from './store/store';

const gzipAsync = promisify(gzip);

/** The day's bootstrap document, encoded once: as sent plain, and gzip-compressed for clients that accept it. */
export type EncodedDocument = { plain: Buffer; gzipped: Buffer };

/** What the store's state was before a document was read: null where this process is its only writer. */
type State = string | null;

type Build = { day: string; state: State; document: Promise<EncodedDocument> };

/**
 * Keeps each rep's encoded bootstrap document of the day until the next write, and shares one build
 * among the requests of a rep that ask while it runs. A write drops both: a request that comes after
 * a write was answered gets a document built after it, and a document built while a write was
 * committing is not kept, so a cached reply never lags behind a write. Where other processes write
 * the same store, a document is kept only while the store's state is the one it was read after.
 */
export class BootstrapCache {
  private readonly cached = new Map<number, { day: string; state: State; document: EncodedDocument }>();
  private readonly building = new Map<number, Build>();
  private generation = 0;

  constructor(private readonly store: Store) {}

  async get(day: string, rep: RepScope): Promise<EncodedDocument> {
    const state = this.store.currentState === undefined ? null : await this.store.currentState();
    const kept = this.cached.get(rep.userId);
    if (kept?.day === day && kept.state === state) return kept.document;
    const running = this.building.get(rep.userId);
    if (running?.day === day && running.state === state) return running.document;
    const build: Build = { day, state, document: this.build(day, rep, state, this.generation) };
    this.building.set(rep.userId, build);
    const done = (): void => {
      if (this.building.get(rep.userId) === build) this.building.delete(rep.userId);
    };
    build.document.then(done, done);
    return build.document;
  }

  /** Any write may change what another rep of its territory reads, so every document goes. */
  invalidate(): void {
    this.generation += 1;
    this.cached.clear();
    this.building.clear();
  }

  private async build(
    day: string,
    rep: RepScope,
    state: State,
    generation: number,
  ): Promise<EncodedDocument> {
    const bytes = await this.store.bootstrapJson(day, rep);
    const plain = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // The fastest level already shrinks a large directory about twentyfold, off the event loop.
    const document = { plain, gzipped: await gzipAsync(plain, { level: constants.Z_BEST_SPEED }) };
    if (generation === this.generation) this.cached.set(rep.userId, { day, state, document });
    return document;
  }
}
