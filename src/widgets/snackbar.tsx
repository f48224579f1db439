// The one app-wide snack-bar host. It lives at the root, inside the phone
// frame, so a message outlives the screen that asked for it.
import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { gBody, palette } from '../theme';

export const snackDurationMs = 4000;

export type SnackbarApi = { show(text: string): void };

const SnackbarContext = createContext<SnackbarApi | null>(null);
const LiftContext = createContext<((px: number) => void) | null>(null);

/**
 * Keeps the snack bar `px` above the bottom while `active` (the shell lifts it
 * over its tab bar while it is the page on top).
 */
export function useSnackbarLift(px: number, active: boolean): void {
  const setLift = useContext(LiftContext);
  useEffect(() => {
    if (setLift === null || !active) return undefined;
    setLift(px);
    return () => setLift(0);
  }, [setLift, px, active]);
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
  const [lift, setLift] = useState(0);
  const api = useMemo<SnackbarApi>(() => {
    let next = 1;
    return { show: (text) => setMessage({ id: next++, text }) };
  }, []);

  return (
    <SnackbarContext.Provider value={api}>
      <LiftContext.Provider value={setLift}>{children}</LiftContext.Provider>
      <View style={[styles.host, { paddingBottom: lift }]} pointerEvents="box-none" testID="snackbar-host">
        {message !== null && (
          <Snackbar
            key={message.id}
            visible
            duration={snackDurationMs}
            onDismiss={() => setMessage((current) => (current?.id === message.id ? null : current))}
            style={styles.bar}
            wrapperStyle={styles.wrapper}
          >
            {/* A string child would get Paper's own text style; ours keeps the app's face. */}
            <Text style={gBody(13.5, palette.white, 600)}>{message.text}</Text>
          </Snackbar>
        )}
      </View>
    </SnackbarContext.Provider>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-end' },
  wrapper: { position: 'relative' },
  bar: { backgroundColor: palette.ink, borderRadius: 12 },
});
