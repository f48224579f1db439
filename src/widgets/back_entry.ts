// Native apps have no browser history: the back key reaches the overlay
// through BackHandler instead, so nothing is held.
export type BackEntry = {
  /** Gives the entry up when its layer closed some other way; resolves once history is as before. */
  release(): Promise<void>;
};

export function holdBackEntry(_onBack: () => void): BackEntry {
  return { release: () => Promise.resolve() };
}
