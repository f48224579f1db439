import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { BeatStop } from '../../models';
import type { RootNavigation } from '../../navigation';
import type { AppState } from '../../state/app_state';
import { useAppStateOnce } from '../../state/provider';
import { componentLooks, palette } from '../../theme';
import { TarvoDialog } from '../../widgets/dialog';
import type { Overlay, OverlayHandle } from '../../widgets/overlay';
import { useOverlay } from '../../widgets/overlay';
import type { SnackbarApi } from '../../widgets/snackbar';
import { useSnackbar } from '../../widgets/snackbar';

// How a visit starts and reopens, apart from the visit page itself: the
// dashboard, the outlet detail and the cart use it without importing the page.

/** Everything a visit flow needs from the component that starts it. */
export type VisitContext = {
  navigation: RootNavigation;
  overlay: Overlay;
  /** The app-wide host, so a message outlives the screen that sent it. */
  snackbar: SnackbarApi;
  state: AppState;
  /** False once the calling component has been removed. */
  isMounted: () => boolean;
};

export function useVisitContext(): VisitContext {
  const navigation = useNavigation<RootNavigation>();
  const overlay = useOverlay();
  const snackbar = useSnackbar();
  const state = useAppStateOnce();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({ navigation, overlay, snackbar, state, isMounted: () => mounted.current }),
    [navigation, overlay, snackbar, state],
  );
}

const gpsCheckMs = 900;

// States with a start under way: a second tap on "Check In" before the first
// flow ends (two taps inside one frame) would show a second dialog and push a
// second visit page.
const starting = new WeakSet<AppState>();

/** Checks in at `stop` behind the location step, then opens its visit. */
export async function startVisit(ctx: VisitContext, stop: BeatStop): Promise<void> {
  const { state } = ctx;
  if (starting.has(state)) return;
  const running = state.activeStop;
  // The state refuses a second visit; say why instead of a dialog that leads nowhere.
  if (running !== null && running !== stop) {
    ctx.snackbar.show(`Finish the visit at ${running.outlet.name} first`);
    return;
  }
  starting.add(state);
  try {
    await verifyThenCheckIn(ctx, stop);
  } finally {
    starting.delete(state);
  }
}

async function verifyThenCheckIn(ctx: VisitContext, stop: BeatStop): Promise<void> {
  let dialog: OverlayHandle | undefined;
  // Back (browser back too) or Escape closes the dialog and ends the flow there:
  // the visit does not start.
  const verified = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(true), gpsCheckMs);
    dialog = ctx.overlay.open(() => <GpsDialog outletName={stop.outlet.name} />, {
      onDismiss: () => {
        clearTimeout(timer);
        resolve(false);
      },
    });
  });
  if (!verified) return;
  dialog?.close();
  if (!ctx.isMounted()) return;
  ctx.state.checkIn(stop);
  openActiveVisit(ctx.navigation);
}

/** Pushes the visit page of the visit in progress. */
function openActiveVisit(navigation: RootNavigation): void {
  navigation.push('Visit');
}

// A tap outside does not close it; back and Escape do, through the overlay layer.
function GpsDialog({ outletName }: { outletName: string }) {
  const looks = componentLooks();
  return (
    <TarvoDialog label="Verifying GPS location…" contentStyle={styles.gpsContent}>
      <ActivityIndicator color={palette.brand} size={32} accessibilityLabel="Verifying GPS location…" />
      <Text style={[looks.dialogTitle, styles.centred]}>Verifying GPS location…</Text>
      <Text style={[looks.dialogContent, styles.centred]}>{`Matching you to ${outletName}`}</Text>
    </TarvoDialog>
  );
}

/** Starts a visit from the calling component: check-in behind the location step, then the visit page. */
export function useStartVisit(): (stop: BeatStop) => Promise<void> {
  const ctx = useVisitContext();
  return useCallback((stop: BeatStop) => startVisit(ctx, stop), [ctx]);
}

/** Reopens the visit in progress from the calling component. */
export function useOpenActiveVisit(): () => void {
  const navigation = useNavigation<RootNavigation>();
  return useCallback(() => openActiveVisit(navigation), [navigation]);
}

const styles = StyleSheet.create({
  gpsContent: { alignItems: 'center', gap: 14, paddingTop: 24 },
  centred: { textAlign: 'center' },
});
