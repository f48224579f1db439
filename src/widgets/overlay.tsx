// The app's one overlay layer: menus, sheets and dialogs are its entries,
// drawn above the navigator inside the phone frame (React Native's Modal would
// attach to the document body on the web, outside the frame).
//
// It also owns the one back rule. The Android back key and browser back close
// the top-most entry first, and only then leave the page; the Android key asks
// a page's own claim (the shell's tabs) in between. Escape closes entries only.
import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackOrder } from './back_order';
import { listenForBack, listenForEscape, pagesClaimBack } from './back_source';
import { useFocusTrap } from './focus_trap';

export type EntryControls = {
  /** Removes the entry at once. */
  close(): void;
  /** Takes the entry out of back's reach while it animates away; `close` follows. */
  leave(): void;
};

export type OverlayHandle = { close(): void };

export type OverlayOptions = {
  /** Runs when back or Escape closed the entry, or its page went away; not after `close`. */
  onDismiss?: () => void;
};

export type Overlay = {
  open(render: (controls: EntryControls) => ReactNode, options?: OverlayOptions): OverlayHandle;
};

type Entry = { id: number; node: (controls: EntryControls) => ReactNode; controls: EntryControls };

const OverlayContext = createContext<Overlay | null>(null);
const OrderContext = createContext<BackOrder | null>(null);

export function useOverlay(): Overlay {
  const overlay = useContext(OverlayContext);
  if (overlay === null) throw new Error('useOverlay must be used inside OverlayProvider');
  return overlay;
}

function useOrder(): BackOrder {
  const order = useContext(OrderContext);
  if (order === null) throw new Error('overlay hooks must be used inside OverlayProvider');
  return order;
}

/** Dismisses every open entry (each one's onDismiss runs), for when its page goes away. */
export function useDismissAllOverlays(): () => void {
  const order = useOrder();
  return order.dismissAll;
}

/** While `active`, the back key with no entry open runs `onBack` instead of leaving the page. */
export function useBackClaim(active: boolean, onBack: () => void): void {
  const order = useOrder();
  useEffect(() => (active && pagesClaimBack ? order.claim(onBack) : undefined), [order, active, onBack]);
}

export function OverlayProvider({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const [version, setVersion] = useState(0);
  const [order] = useState(
    () =>
      new BackOrder(
        (id) => setEntries((current) => current.filter((e) => e.id !== id)),
        () => setVersion((v) => v + 1),
      ),
  );

  const overlay = useMemo<Overlay>(
    () => ({
      open(node, options) {
        const id = order.add(options?.onDismiss);
        const controls: EntryControls = { close: () => order.remove(id), leave: () => order.release(id) };
        setEntries((current) => [...current, { id, node, controls }]);
        return { close: controls.close };
      },
    }),
    [order],
  );

  // Subscribed anew after every change, so on Android the layer stays the
  // newest handler and is asked before the navigator.
  const claimsBack = order.claimsBack();
  useEffect(() => {
    if (!claimsBack) return undefined;
    return listenForBack({ pending: () => order.claimsBack(), take: () => order.back() });
  }, [order, claimsBack, version]);

  const hasEntries = entries.length > 0;
  useEffect(() => (hasEntries ? listenForEscape(() => order.closeTop()) : undefined), [order, hasEntries]);

  return (
    <OverlayContext.Provider value={overlay}>
      <OrderContext.Provider value={order}>{children}</OrderContext.Provider>
      {hasEntries && (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {entries.map((e, i) => (
            <EntryBox key={e.id} top={i === entries.length - 1}>
              {e.node(e.controls)}
            </EntryBox>
          ))}
        </View>
      )}
    </OverlayContext.Provider>
  );
}

// One entry's place in the layer; keyboard focus keeps to the top-most one.
function EntryBox({ top, children }: { top: boolean; children: ReactNode }) {
  const box = useRef<View>(null);
  useFocusTrap(box, top);
  return (
    <View
      ref={box}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      tabIndex={-1}
      testID="overlay-entry"
    >
      {children}
    </View>
  );
}
