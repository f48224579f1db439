// The directory search of the outlets screen, kept free of React so one pass
// over ten thousand outlets can be measured and tested on its own.
import type { Outlet, OutletType } from '../models';

type Haystack = { readonly name: string; readonly area: string; readonly owner: string };

// Name, area and owner never change after an outlet is created (only its
// outstanding does), so each record's lower-cased texts are computed once.
// A replaced directory brings new records and the old entries are collected.
const haystacks = new WeakMap<Outlet, Haystack>();

function haystackOf(outlet: Outlet): Haystack {
  let hay = haystacks.get(outlet);
  if (hay === undefined) {
    hay = {
      name: outlet.name.toLowerCase(),
      area: outlet.area.toLowerCase(),
      owner: outlet.ownerName.toLowerCase(),
    };
    haystacks.set(outlet, hay);
  }
  return hay;
}

/**
 * The outlets the rep sees, in directory order: the query (lower-cased, never
 * trimmed) must occur in the name, area or owner, and the type must match
 * when one is chosen (`null` stands for "All").
 */
export function filterOutlets(
  directory: readonly Outlet[],
  query: string,
  typeFilter: OutletType | null,
): Outlet[] {
  const q = query.toLowerCase();
  const shown: Outlet[] = [];
  for (const outlet of directory) {
    if (typeFilter !== null && outlet.type !== typeFilter) continue;
    if (q !== '') {
      const hay = haystackOf(outlet);
      if (!hay.name.includes(q) && !hay.area.includes(q) && !hay.owner.includes(q)) continue;
    }
    shown.push(outlet);
  }
  return shown;
}

/** A filter result with what it was computed from. */
export type ShownOutlets = {
  readonly query: string;
  readonly typeFilter: OutletType | null;
  /** The directory's records at the time, to see additions and replacements. */
  readonly records: readonly Outlet[];
  /** Each shown outlet's outstanding at the time: the one field that changes in place. */
  readonly dues: readonly number[];
  readonly shown: readonly Outlet[];
};

function sameRecords(a: readonly Outlet[], b: readonly Outlet[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

function sameDues(shown: readonly Outlet[], dues: readonly number[]): boolean {
  for (let i = 0; i < shown.length; i += 1) if (shown[i].outstanding !== dues[i]) return false;
  return true;
}

/**
 * Remembers the last result and hands back that very object while nothing
 * the list shows has changed, so a notification about something else costs
 * no rebuild of the list. The state changes the directory in place, so its
 * records are compared one by one — a pointer walk, far cheaper than a render.
 */
export class ShownOutletsMemo {
  private last: ShownOutlets | null = null;

  get(directory: readonly Outlet[], query: string, typeFilter: OutletType | null): ShownOutlets {
    const last = this.last;
    if (
      last !== null &&
      last.query === query &&
      last.typeFilter === typeFilter &&
      sameRecords(last.records, directory) &&
      sameDues(last.shown, last.dues)
    ) {
      return last;
    }
    const shown = filterOutlets(directory, query, typeFilter);
    this.last = { query, typeFilter, records: directory.slice(), dues: shown.map((o) => o.outstanding), shown };
    return this.last;
  }
}
