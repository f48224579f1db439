// A day's directory whose outlets are made when it is first read. The frame
// that shows a new day shows its beat, not its thousands of outlets, so their
// checked records wait until something asks for them.
import type { OutletJson } from '../models';
import { Outlet } from '../models';

interface Source {
  readonly size: number;
  holds(id: string): boolean;
  make(): Outlet[];
}

export class DeferredDirectory {
  /** Added in front, newest first, before the directory was read. */
  private readonly front: Outlet[] = [];
  private made: Outlet[] | null = null;

  private constructor(private source: Source | null) {}

  /** The outlets as they are now, already made. */
  static of(outlets: readonly Outlet[]): DeferredDirectory {
    const list = [...outlets];
    return new DeferredDirectory({
      size: list.length,
      holds: (id) => list.some((o) => o.id === id),
      make: () => list,
    });
  }

  /** `early`: the outlets already made, by their record's position; the directory holds those very ones. */
  static fromRecords(records: readonly OutletJson[], early: ReadonlyMap<number, Outlet>): DeferredDirectory {
    return new DeferredDirectory({
      size: records.length,
      holds: (id) => records.some((r) => r.id === id),
      make: () => records.map((r, i) => early.get(i) ?? Outlet.fromCheckedJson(r)),
    });
  }

  get length(): number {
    return this.made?.length ?? this.front.length + (this.source?.size ?? 0);
  }

  /** Whether an outlet of this id is in the directory. */
  has(id: string): boolean {
    const list = this.made ?? this.front;
    return list.some((o) => o.id === id) || (this.source?.holds(id) ?? false);
  }

  addInFront(outlet: Outlet): void {
    (this.made ?? this.front).unshift(outlet);
  }

  /** The outlets, made at the first call; the same list at every call. */
  read(): Outlet[] {
    if (this.made === null) {
      this.made = [...this.front, ...(this.source?.make() ?? [])];
      // Nothing needs the records once their outlets are made.
      this.source = null;
    }
    return this.made;
  }
}
