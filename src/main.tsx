// The app root: fonts, the phone frame, the one AppState, and the login or,
// past it, the signed-in app (Paper, the page stack, the layers over it).
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { showLoginAddress } from './login_address';
import type { RootStackParamList } from './navigation';
import { preloadPages, SignedInApp } from './pages';
import { notePastLogin } from './past_login_hint';
import { _PhoneFrame } from './phone_frame';
import { RestartBoundary } from './restart_boundary';
import { LoginScreen } from './screens/login_screen';
import { platformSessionStore } from './session/session_store';
import type { AppStart } from './start_state';
import { startFromDevice } from './start_state';
import { afterPaint } from './state/after_paint';
import type { AppState } from './state/app_state';
import { whenIdle } from './state/idle';
import { AppStateProvider } from './state/provider';
import { fontAssets, setSystemFontsOnly } from './typography';

// Lets the first frame draw before the platform has reported the insets.
const noInsets = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

export type TarvoRootProps = {
  /** The state to share; one is made on first use when absent. */
  state?: AppState;
  initialRoute?: keyof RootStackParamList;
  initialParams?: object;
};

// Everything below the font gate; tests render this directly.
export function TarvoRoot({ state, initialRoute = 'Login', initialParams }: TarvoRootProps) {
  return (
    <_PhoneFrame>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noInsets}>
        <AppStateProvider state={state}>
          <RestartBoundary>
            <AppPages initialRoute={initialRoute} initialParams={initialParams} />
          </RestartBoundary>
        </AppStateProvider>
      </SafeAreaProvider>
      <StatusBar style="dark" />
    </_PhoneFrame>
  );
}

type AppPagesProps = Pick<TarvoRootProps, 'initialRoute' | 'initialParams'>;

// What a restart mounts afresh. A start at the login draws it on its own; signing in
// replaces it with the signed-in app, opened on the shell.
function AppPages({ initialRoute = 'Login', initialParams }: AppPagesProps) {
  const [first, setFirst] = useState(initialRoute);
  const atLogin = first === 'Login';
  useEffect(() => {
    if (!atLogin) return;
    showLoginAddress();
  }, [atLogin]);
  if (atLogin) return <LoginScreen onSignedIn={() => setFirst('Shell')} />;
  return <SignedInApp initialRoute={first} initialParams={initialParams} />;
}

// The native splash stays up until the fonts have settled and the kept day and session are
// read, so the first frame the rep sees is the right page in its own type.
void SplashScreen.preventAutoHideAsync();

export type TarvoAppProps = {
  /** Where the state comes from; the day kept on this device unless given. */
  start?: () => Promise<AppStart>;
};

export function TarvoApp({ start = startFromDevice }: TarvoAppProps) {
  const [loaded, error] = useFonts(fontAssets);
  const [started, setStarted] = useState<AppStart | null>(null);
  const settled = (loaded || error !== null) && started !== null;
  useEffect(() => {
    if (error) console.error('Tarvo: fonts failed to load, using the system font', error);
  }, [error]);
  useEffect(() => {
    let live = true;
    void start().then(async (s) => {
      s.state.sessionStore = platformSessionStore(s.sessionPlace ?? null);
      // With a backend the shell opens only for a rep whose session is still good.
      const signedIn = await s.state.restoreSession();
      const next = s.state.needsSignIn ? { ...s, restored: signedIn } : s;
      // The shell is the first page: its code is in before the first frame. A fetch that
      // fails is tried again, and reported, by the page itself.
      if (next.restored) await preloadPages().catch(() => undefined);
      notePastLogin(next.restored);
      if (live) setStarted(next);
    });
    return () => {
      live = false;
    };
  }, [start]);
  // At the login, the pages past it are fetched once it is on screen.
  const atLogin = started !== null && !started.restored;
  useEffect(
    () => (settled && atLogin ? afterPaint(() => void preloadPages().catch(() => undefined)) : undefined),
    [settled, atLogin],
  );
  useEffect(() => {
    if (settled) void SplashScreen.hideAsync();
  }, [settled]);
  const later = started?.later;
  useEffect(() => {
    if (!settled || later === undefined) return undefined;
    let cancelIdle = () => {};
    const cancelPaint = afterPaint(() => (cancelIdle = whenIdle(later)));
    return () => {
      cancelPaint();
      cancelIdle();
    };
  }, [settled, later]);
  // The kept day is read before the first frame, so the demo day never flashes up.
  if (!settled) return null;
  setSystemFontsOnly(error !== null && !loaded);
  return <TarvoRoot state={started.state} initialRoute={started.restored ? 'Shell' : 'Login'} />;
}
