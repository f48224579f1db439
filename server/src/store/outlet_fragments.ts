import type { OutletRow } from './store';

/** An outlet as the reader fetches it: the wire's row, where it stands in the directory, and its revision. */
export type RevisedOutlet = OutletRow & { position: number; revision: number };

type Fragment = { position: number; json: Buffer };

/**
 * The directory's part of the day document, kept between builds as each outlet's JSON text, so a
 * build after a write encodes only the outlets changed since the last. Days since the last visit
 * depend on the day: a new day starts afresh.
 */
export class OutletFragments {
  private day: string | null = null;
  private revision = -1;
  private readonly fragments = new Map<string, Fragment>();
  /** Outlet ids in directory order. */
  private order: string[] = [];

  constructor(
    private readonly read: {
      /** The outlets with a revision above `revision`, all of them from -1. */
      changedSince: (day: string, revision: number) => RevisedOutlet[];
      idsInOrder: () => string[];
      count: () => number;
    },
  ) {}

  /** The directory as a JSON array, read as of the caller's transaction. */
  json(day: string): Buffer {
    if (day !== this.day) {
      this.fragments.clear();
      this.order = [];
      this.revision = -1;
      this.day = day;
    }
    let reorder = false;
    for (const { position, revision, ...row } of this.read.changedSince(day, this.revision)) {
      reorder ||= this.fragments.get(row.id)?.position !== position;
      this.fragments.set(row.id, { position, json: Buffer.from(JSON.stringify(row)) });
      this.revision = Math.max(this.revision, revision);
    }
    // A new outlet, one moved, or one gone: read the order afresh.
    if (reorder || this.read.count() !== this.order.length) this.order = this.read.idsInOrder();
    return this.joined();
  }

  private joined(): Buffer {
    const parts = this.order.map((id) => (this.fragments.get(id) as Fragment).json);
    const out = Buffer.allocUnsafe(parts.reduce((size, part) => size + part.length + 1, 2));
    let at = out.write('[');
    parts.forEach((part, index) => {
      if (index > 0) at += out.write(',', at);
      at += part.copy(out, at);
    });
    at += out.write(']', at);
    return out.subarray(0, at);
  }
}
