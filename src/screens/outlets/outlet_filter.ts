// The directory search of the outlets screen, kept free of React so one pass
// over ten thousand outlets can be measured and tested on its own.
import type { Outlet } from '../../models';
import { OutletType } from '../../models';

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

/** Each record's lower-cased text laid end to end, with where each starts and its type beside it. */
type SearchText = {
  readonly text: string;
  /** Where each record's text starts in `text`; one more entry, its end. */
  readonly starts: Int32Array;
  /** Each record's position in `OutletType.values`. */
  readonly types: Uint8Array;
};

function searchTextOf(records: readonly Outlet[]): SearchText {
  const count = records.length;
  const hays = new Array<string>(count);
  const starts = new Int32Array(count + 1);
  const types = new Uint8Array(count);
  let at = 0;
  for (let i = 0; i < count; i += 1) {
    const outlet = records[i];
    hays[i] = haystackOf(outlet);
    starts[i] = at;
    at += hays[i].length + 1;
    types[i] = typeCode(outlet.type);
  }
  starts[count] = at;
  // Records end with the field break too, so no match runs from one into the next.
  return { text: hays.join(fieldBreak) + fieldBreak, starts, types };
}

/**
 * The directory as it was when the index was made, and, once a query or a
 * type first asks for it, its records' lower-cased texts laid end to end in
 * one string. A keystroke's pass is a run of substring searches along that
 * one string, each jumping to the next record after a hit: it reads memory in
 * order, so its time grows with the directory and not faster, as a lookup
 * per record scattered over the heap does. The whole directory, unfiltered,
 * needs no text at all, so a list that shows it (as after the day's merge)
 * does no per-record work.
 */
export class DirectoryIndex {
  readonly records: readonly Outlet[];
  private search: SearchText | null = null;

  constructor(directory: readonly Outlet[]) {
    this.records = directory.slice();
  }

  /** Lays out the search text now, so the first keystroke does not; nothing when it is done. */
  prepare(): void {
    this.searchText();
  }

  private searchText(): SearchText {
    this.search ??= searchTextOf(this.records);
    return this.search;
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
    const records = this.records;
    if (q === '' && typeFilter === null) return records.slice();
    const type = typeFilter === null ? -1 : typeCode(typeFilter);
    const { text, starts, types } = this.searchText();
    const shown: Outlet[] = [];
    const take = (i: number) => {
      if (type === -1 || types[i] === type) shown.push(records[i]);
    };
    if (q === '') {
      for (let i = 0; i < records.length; i += 1) take(i);
    } else if (q.includes(fieldBreak)) {
      // A pasted query holding the break itself: each field is searched alone.
      for (let i = 0; i < records.length; i += 1) if (matchesFieldByField(records[i], q)) take(i);
    } else {
      let i = 0;
      let hit = text.indexOf(q);
      while (hit !== -1) {
        while (starts[i + 1] <= hit) i += 1;
        take(i);
        i += 1;
        hit = i < records.length ? text.indexOf(q, starts[i]) : -1;
      }
    }
    return shown;
  }
}

function typeCode(type: OutletType): number {
  return OutletType.values.indexOf(type);
}

/** One search of a directory, for callers that search it once. */
export function filterOutlets(
  directory: readonly Outlet[],
  query: string,
  typeFilter: OutletType | null,
): Outlet[] {
  return new DirectoryIndex(directory).filter(query, typeFilter);
}

/** A filter result with what it was computed from. */
export type ShownOutlets = {
  readonly query: string;
  readonly typeFilter: OutletType | null;
  readonly shown: readonly Outlet[];
};

/**
 * Remembers the last result and hands back that very object while neither
 * the directory nor the query has changed, so a notification about something
 * else costs the list no rebuild. The state's change counter says when the
 * directory may have changed: only then are its records compared one by one
 * (the state changes the list in place), and a keystroke walks nothing but the
 * filter's own pass. Outstanding amounts are no part of the result: each tile
 * follows its own outlet's.
 */
export class ShownOutletsMemo {
  private index: DirectoryIndex | null = null;
  private checkedAt = Number.NaN;
  private last: ShownOutlets | null = null;

  get(
    directory: readonly Outlet[],
    changeCount: number,
    query: string,
    typeFilter: OutletType | null,
  ): ShownOutlets {
    let index = this.index;
    if (index === null || (changeCount !== this.checkedAt && !index.describes(directory))) {
      index = new DirectoryIndex(directory);
      this.index = index;
      this.last = null;
    }
    this.checkedAt = changeCount;
    const last = this.last;
    if (last !== null && last.query === query && last.typeFilter === typeFilter) return last;
    this.last = { query, typeFilter, shown: index.filter(query, typeFilter) };
    return this.last;
  }

  /** Gets the search ready ahead of the rep's first keystroke (called when the page is idle). */
  prepare(): void {
    this.index?.prepare();
  }
}
