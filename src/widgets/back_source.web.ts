// Browser back on the web. While the layer has something to close, a back step
// is undone (the browser goes forward again) before the navigator hears of it,
// and the top-most thing closes instead. No history entry is added per layer,
// so none is left dead behind one that closed.
//
// Undoing needs an entry of the app's own below the page. The app's first page
// has none (back from it leaves the site), so the first time something there
// claims back, its entry becomes a guard and a copy is pushed above it. Landing
// on the guard with nothing to close goes on out of the app, as back would have.
import type { BackClaim } from './back_source';

// Only the layer's entries: they close before the app navigates, while a page
// claim (the shell's tabs) is back in force as the shell comes to the top, just
// when the navigator moves browser history to match; that step could not be
// told from the rep's back. Tabs are no pages of the browser's either.
export const pagesClaimBack = false;

type HistoryEntry = { index: number; sameDocument: boolean };
// The parts of the Navigation API used here, where the browser has it.
type NavigationApi = { currentEntry: HistoryEntry | null; entries(): HistoryEntry[] };

const guardKey = 'tarvoGuard';
let claim: BackClaim | null = null;
// Where the rep stood when the claim was made; back is measured from there.
let anchor = -1;
// Popstates of this module's own steps that are still to come.
let ownSteps = 0;
let guarded = false;

function navigationApi(): NavigationApi | undefined {
  return (window as unknown as { navigation?: NavigationApi }).navigation;
}

function currentIndex(): number {
  return navigationApi()?.currentEntry?.index ?? -1;
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardKey] === true;
}

function withGuard(state: unknown, guard: boolean): Record<string, unknown> {
  const rest: Record<string, unknown> = typeof state === 'object' && state !== null ? { ...state } : {};
  delete rest[guardKey];
  return guard ? { ...rest, [guardKey]: true } : rest;
}

// Without the Navigation API the entries cannot be seen: one guard per load.
function hasEntryBelow(): boolean {
  const nav = navigationApi();
  if (nav === undefined || nav.currentEntry === null) return guarded;
  return nav.entries()[nav.currentEntry.index - 1]?.sameDocument === true;
}

function ensureGuard(): void {
  if (hasEntryBelow()) return;
  const state: unknown = window.history.state;
  if (!isGuard(state)) window.history.replaceState(withGuard(state, true), '');
  window.history.pushState(withGuard(state, false), '');
  guarded = true;
}

function step(delta: number): void {
  ownSteps += 1;
  window.history.go(delta);
}

function onPopState(e: PopStateEvent): void {
  if (ownSteps > 0) {
    ownSteps -= 1;
    e.stopImmediatePropagation();
    return;
  }
  const now = currentIndex();
  // Unknown without the Navigation API: taken as one step back.
  const back = anchor < 0 || now < 0 ? 1 : anchor - now;
  if (claim !== null && back !== 0 && claim.pending()) {
    e.stopImmediatePropagation();
    // Forward only comes back; back also closes the top-most thing.
    if (back > 0) claim.take();
    step(back);
    return;
  }
  if (isGuard(e.state)) {
    e.stopImmediatePropagation();
    window.history.back();
  }
}

// Listeners on window run in the order they were added: this one, added as the
// app loads, hears every popstate before the navigator's and can stop it.
window.addEventListener('popstate', onPopState);

export function listenForBack(next: BackClaim): () => void {
  ensureGuard();
  claim = next;
  anchor = currentIndex();
  return () => {
    if (claim === next) claim = null;
  };
}

export function listenForEscape(onEscape: () => boolean): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && onEscape()) e.preventDefault();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}
