// The Android back key reaches the layer through BackHandler, which asks the
// newest subscription first: the layer subscribes only while it has something
// to close, so it always comes after the navigator's own handler and before it
// in the asking.
import { BackHandler } from 'react-native';

/** Whether back asks a page's own claim (the shell's tabs) once no entry is open. */
export const pagesClaimBack = true;

/** What back can take right now, asked at the moment of the press. */
export type BackClaim = {
  /** True when back would close something here. */
  pending(): boolean;
  /** Closes the top-most thing. */
  take(): void;
};

export function listenForBack(claim: BackClaim): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', () => {
    if (!claim.pending()) return false;
    claim.take();
    return true;
  });
  return () => sub.remove();
}

// Phones have no Escape key.
export function listenForEscape(_onEscape: () => boolean): () => void {
  return () => undefined;
}
