// The directory search of the outlets screen, kept free of React so one pass
// over ten thousand outlets can be measured and tested on its own.
import type { Outlet, OutletType } from '../models';

// Name, area and owner never change after an outlet is created (only its
// outstanding does), so each record is lower-cased once, into one text with
// the three fields apart; a rebuilt index after one addition lower-cases
// only the new record.
const haystacks = new WeakMap<Outlet, string>();

// A character no one types: a query without it can only match inside one field.
const fieldBreak = '\u0000';

function haystackOf(outlet: Outlet): string {
  let hay = haystacks.get(outlet);
  if (hay === undefined) {
    hay = [outlet.name, outlet.area, outlet.ownerName].join(fieldBreak).toLowerCase();
    haystacks.set(outlet, hay);
  }
  return hay;
}

function matchesFieldByField(outlet: Outlet, q: string): boolean {
  return [outlet.name, outlet.area, outlet.ownerName].some((field) => field.toLowerCase().includes(q));
}

/**
 * The directory as it was when the index was made, with each record's
 * lower-cased text in an array beside it: a keystroke's pass is one substring
 * test per outlet over plain arrays, which stays linear where a lookup per
 * record does not.
 */
export class DirectoryIndex {
  readonly records: readonly Outlet[];
  private readonly hays: string[];

  constructor(directory: readonly Outlet[]) {
    this.records = directory.slice();
    this.hays = this.records.map(haystackOf);
  }

  /** True while `directory` still holds exactly these records, in this order. */
  describes(directory: readonly Outlet[]): boolean {
    const records = this.records;
    if (records.length !== directory.length) return false;
    for (let i = 0; i < records.length; i += 1) if (records[i] !== directory[i]) return false;
    return true;
  }

  /**
   * The outlets the rep sees, in directory order: the query (lower-cased,
   * never trimmed) must occur in the name, area or owner, and the type must
   * match when one is chosen (`null` stands for "All").
   */
  filter(query: string, typeFilter: OutletType | null): Outlet[] {
    const q = query.toLowerCase();
    const { records, hays } = this;
    const pasted = q.includes(fieldBreak);
    const shown: Outlet[] = [];
    for (let i = 0; i < records.length; i += 1) {
      const outlet = records[i];
      if (typeFilter !== null && outlet.type !== typeFilter) continue;
      if (q !== '' && !(pasted ? matchesFieldByField(outlet, q) : hays[i].includes(q))) continue;
      shown.push(outlet);
    }
    return shown;
  }
}

/** One search of a directory, for callers that search it once. */
export function filterOutlets(directory: readonly Outlet[], query: string, typeFilter: OutletType | null): Outlet[] {
  return new DirectoryIndex(directory).filter(query, typeFilter);
}

/** A filter result with what it was computed from. */
export type ShownOutlets = {
  readonly query: string;
  readonly typeFilter: OutletType | null;
  /** Each shown outlet's outstanding at the time: the one field that changes in place. */
  readonly dues: readonly number[];
  readonly shown: readonly Outlet[];
};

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
  private index: DirectoryIndex | null = null;
  private last: ShownOutlets | null = null;

  get(directory: readonly Outlet[], query: string, typeFilter: OutletType | null): ShownOutlets {
    let index = this.index;
    const sameDirectory = index !== null && index.describes(directory);
    if (index === null || !sameDirectory) {
      index = new DirectoryIndex(directory);
      this.index = index;
    }
    const last = this.last;
    if (sameDirectory && last !== null && last.query === query && last.typeFilter === typeFilter && sameDues(last.shown, last.dues)) {
      return last;
    }
    const shown = index.filter(query, typeFilter);
    this.last = { query, typeFilter, dues: shown.map((o) => o.outstanding), shown };
    return this.last;
  }
}
