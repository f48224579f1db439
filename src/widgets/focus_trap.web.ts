// Keyboard focus on the web stays in the top-most overlay entry: it moves in
// when the entry opens, Tab and Shift+Tab go round the entry's own controls
// instead of reaching the page under it, and it goes back to where it was
// when the entry goes.
import type { RefObject } from 'react';
import { useEffect } from 'react';
import type { View } from 'react-native';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex="0"]';

function keepTabInside(root: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  const items = [...root.querySelectorAll<HTMLElement>(focusable)];
  const at = document.activeElement;
  const edge = e.shiftKey ? items[0] : items[items.length - 1];
  // Inside the entry the browser moves focus itself, but not off its edge.
  if (at !== null && at !== root && at !== edge && root.contains(at)) return;
  e.preventDefault();
  (e.shiftKey ? items[items.length - 1] : items[0])?.focus();
}

export function useFocusTrap(box: RefObject<View | null>, top: boolean): void {
  useEffect(() => {
    const before = document.activeElement;
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  useEffect(() => {
    const root = box.current as unknown as HTMLElement | null;
    if (!top || root === null) return undefined;
    if (!root.contains(document.activeElement)) root.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => keepTabInside(root, e);
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [box, top]);
}
