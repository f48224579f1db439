// A browser history entry held while a layer (a dialog) is open, so that
// browser back closes the layer instead of leaving the page under it.
//
// The entry repeats the page's own URL and history state (the navigator finds
// its place by the `id` in that state), plus a mark of ours. Every popstate
// that this module handles is stopped before the navigator's listener sees it,
// so the navigator never takes the extra entry for a page of its own.
export type BackEntry = {
  /** Gives the entry up when its layer closed some other way; resolves once history is as before. */
  release(): Promise<void>;
};

type Held = { mark: number; onBack: () => void };

const markKey = 'tarvoLayer';
// Innermost last; marks grow in the order the entries were pushed.
const held: Held[] = [];
// Resolvers of the history.back() calls made here, oldest first.
const ownSteps: (() => void)[] = [];
let nextMark = 1;
let listening = false;

function markOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const mark = (state as Record<string, unknown>)[markKey];
  return typeof mark === 'number' ? mark : 0;
}

// Capturing on window runs before the navigator's own (bubbling) listener.
function onPopState(e: PopStateEvent): void {
  const ownStep = ownSteps.shift();
  if (ownStep !== undefined) {
    e.stopImmediatePropagation();
    ownStep();
    return;
  }
  const at = markOf(e.state);
  if (at !== 0 && !held.some((h) => h.mark === at)) {
    // Forward onto the entry of a layer that has closed: nothing to show there.
    e.stopImmediatePropagation();
    void stepBack();
    return;
  }
  const left = held.filter((h) => h.mark > at);
  if (left.length === 0) return;
  e.stopImmediatePropagation();
  held.splice(held.length - left.length, left.length);
  for (const h of left.reverse()) h.onBack();
}

function stepBack(): Promise<void> {
  return new Promise((resolve) => {
    ownSteps.push(resolve);
    window.history.back();
  });
}

export function holdBackEntry(onBack: () => void): BackEntry {
  if (!listening) {
    window.addEventListener('popstate', onPopState, { capture: true });
    listening = true;
  }
  const entry: Held = { mark: nextMark++, onBack };
  held.push(entry);
  window.history.pushState({ ...window.history.state, [markKey]: entry.mark }, '', window.location.href);
  return {
    release() {
      const index = held.indexOf(entry);
      // Already gone: browser back took it, and with it the layer.
      if (index < 0) return Promise.resolve();
      held.splice(index, 1);
      // Only the entry on top can be stepped off; one further down stays.
      if (markOf(window.history.state) !== entry.mark) return Promise.resolve();
      return stepBack();
    },
  };
}
