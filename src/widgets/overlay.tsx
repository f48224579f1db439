// A layer above the navigator, inside the phone frame, for sheets and other
// content that must cover the screen without React Native's Modal (which on the
// web attaches to the document body, outside the frame).
import type { ReactNode } from 'react';
import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

export type OverlayHandle = { close(): void };

export type Overlay = {
  /**
   * Shows `render(close)` above the app. Back (Android) and Escape (web) close
   * the topmost entry and then call its `onDismiss`.
   */
  open(render: (close: () => void) => ReactNode, options?: { onDismiss?: () => void }): OverlayHandle;
};

type Entry = { id: number; render: (close: () => void) => ReactNode; onDismiss?: () => void };

const OverlayContext = createContext<Overlay | null>(null);
const DismissAllContext = createContext<(() => void) | null>(null);

export function useOverlay(): Overlay {
  const overlay = useContext(OverlayContext);
  if (overlay === null) throw new Error('useOverlay must be used inside OverlayProvider');
  return overlay;
}

/** Dismisses every open entry (each one's onDismiss runs), for when its page goes away. */
export function useDismissAllOverlays(): () => void {
  const dismissAll = useContext(DismissAllContext);
  if (dismissAll === null) throw new Error('useDismissAllOverlays must be used inside OverlayProvider');
  return dismissAll;
}

export function OverlayProvider({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(1);

  const remove = useCallback((id: number) => {
    setEntries((current) => current.filter((e) => e.id !== id));
  }, []);

  const overlay = useMemo<Overlay>(
    () => ({
      open(render, options) {
        const id = nextId.current++;
        setEntries((current) => [...current, { id, render, onDismiss: options?.onDismiss }]);
        return { close: () => remove(id) };
      },
    }),
    [remove],
  );

  const dismissTop = useCallback((): boolean => {
    const top = entries[entries.length - 1];
    if (top === undefined) return false;
    remove(top.id);
    top.onDismiss?.();
    return true;
  }, [entries, remove]);

  const dismissAll = useCallback(() => {
    if (entries.length === 0) return;
    setEntries([]);
    for (const e of entries) e.onDismiss?.();
  }, [entries]);

  useDismissKeys(entries.length > 0, dismissTop);

  return (
    <OverlayContext.Provider value={overlay}>
      <DismissAllContext.Provider value={dismissAll}>{children}</DismissAllContext.Provider>
      {entries.length > 0 && (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {entries.map((e) => (
            <Fragment key={e.id}>{e.render(() => remove(e.id))}</Fragment>
          ))}
        </View>
      )}
    </OverlayContext.Provider>
  );
}

// The hardware back button on Android, Escape in a browser.
function useDismissKeys(active: boolean, dismiss: () => boolean) {
  useEffect(() => {
    if (!active) return undefined;
    if (Platform.OS === 'web') {
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape' && dismiss()) e.preventDefault();
      };
      window.addEventListener('keydown', onKey);
      return () => window.removeEventListener('keydown', onKey);
    }
    const sub = BackHandler.addEventListener('hardwareBackPress', dismiss);
    return () => sub.remove();
  }, [active, dismiss]);
}
