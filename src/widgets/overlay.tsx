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

import type { BackEntry } from './back_entry';
import { holdBackEntry } from './back_entry';

export type OverlayHandle = {
  /** Resolves once browser history is as it was before the entry opened, so a navigation may follow. */
  close(): Promise<void>;
};

export type OverlayOptions = {
  onDismiss?: () => void;
  /**
   * On the web, browser back closes this entry (then `onDismiss` runs) rather
   * than leaving the page: a history entry is held while it is open. For
   * dialogs; sheets leave with their page instead.
   */
  closeOnBrowserBack?: boolean;
};

export type Overlay = {
  /**
   * Shows `render(close)` above the app. Back (Android) and Escape (web) close
   * the topmost entry and then call its `onDismiss`.
   */
  open(render: (close: () => void) => ReactNode, options?: OverlayOptions): OverlayHandle;
};

type Entry = { id: number; render: (close: () => void) => ReactNode };
type EntryHooks = { onDismiss?: () => void; backEntry?: BackEntry };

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
  // Kept beside the rendered list so that closing never waits for a render.
  const [hooks] = useState(() => new Map<number, EntryHooks>());

  const remove = useCallback(
    (id: number): Promise<void> => {
      const entryHooks = hooks.get(id);
      hooks.delete(id);
      setEntries((current) => current.filter((e) => e.id !== id));
      return entryHooks?.backEntry?.release() ?? Promise.resolve();
    },
    [hooks],
  );

  const dismiss = useCallback(
    (id: number): boolean => {
      const entryHooks = hooks.get(id);
      if (entryHooks === undefined) return false;
      void remove(id);
      entryHooks.onDismiss?.();
      return true;
    },
    [hooks, remove],
  );

  const overlay = useMemo<Overlay>(
    () => ({
      open(render, options) {
        const id = nextId.current++;
        const backEntry = options?.closeOnBrowserBack ? holdBackEntry(() => dismiss(id)) : undefined;
        hooks.set(id, { onDismiss: options?.onDismiss, backEntry });
        setEntries((current) => [...current, { id, render }]);
        return { close: () => remove(id) };
      },
    }),
    [hooks, remove, dismiss],
  );

  const dismissTop = useCallback((): boolean => {
    const top = entries[entries.length - 1];
    return top !== undefined && dismiss(top.id);
  }, [entries, dismiss]);

  const dismissAll = useCallback(() => {
    for (const e of entries) dismiss(e.id);
  }, [entries, dismiss]);

  useDismissKeys(entries.length > 0, dismissTop);

  return (
    <OverlayContext.Provider value={overlay}>
      <DismissAllContext.Provider value={dismissAll}>{children}</DismissAllContext.Provider>
      {entries.length > 0 && (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {entries.map((e) => (
            <Fragment key={e.id}>{e.render(() => void remove(e.id))}</Fragment>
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
