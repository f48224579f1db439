// The one app-wide snack-bar host. It lives at the root, inside the phone
// frame, so a message outlives the screen that asked for it.
import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { gBody, palette } from '../theme';

export const snackDurationMs = 4000;
// A drag this far in any direction but up dismisses the message.
const swipeAway = 40;

export type SnackbarApi = { show(text: string): void };

type Lifts = { set(id: number, px: number): void; clear(id: number): void };

const SnackbarContext = createContext<SnackbarApi | null>(null);
const LiftContext = createContext<Lifts | null>(null);

let nextLiftId = 1;

/**
 * Keeps the snack bar at least `px` above the bottom while `active`: the
 * shell's tab bar, the visit's bottom bar and an open sheet each lift it, and
 * the highest lift wins, so a message never covers the control that comes next.
 */
export function useSnackbarLift(px: number, active: boolean): void {
  const lifts = useContext(LiftContext);
  const [id] = useState(() => nextLiftId++);
  // Before the paint, so the host moves in the frame that shows the page that
  // lifts it (or stops lifting it), not in the one after.
  useLayoutEffect(() => {
    if (lifts === null || !active) return undefined;
    lifts.set(id, px);
    return () => lifts.clear(id);
  }, [lifts, id, px, active]);
}

export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (api === null) throw new Error('useSnackbar must be used inside SnackbarProvider');
  return api;
}

type Message = { id: number; text: string };

// A new message replaces the one on screen at once and gets its own 4 seconds,
// so feedback always answers the latest action.
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [liftById, setLiftById] = useState<ReadonlyMap<number, number>>(() => new Map());
  const api = useMemo<SnackbarApi>(() => {
    let next = 1;
    return { show: (text) => setMessage({ id: next++, text }) };
  }, []);
  const lifts = useMemo<Lifts>(
    () => ({
      set: (id, px) => setLiftById((current) => new Map(current).set(id, px)),
      clear: (id) =>
        setLiftById((current) => {
          const next = new Map(current);
          next.delete(id);
          return next;
        }),
    }),
    [],
  );
  const lift = Math.max(0, ...liftById.values());
  const dismiss = useCallback(
    (id: number) => setMessage((current) => (current?.id === id ? null : current)),
    [],
  );

  return (
    <SnackbarContext.Provider value={api}>
      <LiftContext.Provider value={lifts}>{children}</LiftContext.Provider>
      <View style={[styles.host, { paddingBottom: lift }]} pointerEvents="box-none" testID="snackbar-host">
        {message !== null && (
          <MessageBar key={message.id} text={message.text} onDismiss={() => dismiss(message.id)} />
        )}
      </View>
    </SnackbarContext.Provider>
  );
}

// One message: gone after its time, or at once when tapped or swiped away.
function MessageBar({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 || g.dy > 8,
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) > swipeAway || g.dy > swipeAway) onDismiss();
        },
      }),
    [onDismiss],
  );
  return (
    <View {...swipe.panHandlers} testID="snackbar">
      <Snackbar
        visible
        duration={snackDurationMs}
        onDismiss={onDismiss}
        style={styles.bar}
        wrapperStyle={styles.wrapper}
      >
        <Pressable
          onPress={onDismiss}
          accessibilityLabel={text}
          accessibilityHint="Dismisses the message"
          style={styles.tapArea}
        >
          {/* A string child would get Paper's own text style; ours keeps the app's face. */}
          <Text style={gBody(13.5, palette.white, 600)}>{text}</Text>
        </Pressable>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-end' },
  wrapper: { position: 'relative' },
  bar: { backgroundColor: palette.ink, borderRadius: 12 },
  tapArea: { alignSelf: 'stretch' },
});
