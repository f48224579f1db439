// The app root: fonts, the phone frame, the theme, the one AppState, the
// page stack, and the layers (overlays, snack bar) inside the frame.
import type { LinkingOptions } from '@react-navigation/native';
import {
  createNavigationContainerRef,
  DefaultTheme,
  getStateFromPath,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import type { ComponentProps } from 'react';
import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation';
import { CartScreen, OrderScreen, OutletDetailScreen, preloadPages, ShellScreen, VisitScreen } from './pages';
import { _PhoneFrame } from './phone_frame';
import { RestartBoundary } from './restart_boundary';
import { LoginScreen } from './screens/login_screen';
import { platformSessionStore } from './session/session_store';
import type { AppStart } from './start_state';
import { startFromDevice } from './start_state';
import { afterPaint } from './state/after_paint';
import type { AppState } from './state/app_state';
import { AppStateProvider, useAppState } from './state/provider';
import { buildTarvoTheme, fontAssets, palette, setSystemFontsOnly } from './theme';
import type { IconName } from './widgets/icon';
import { Icon, isIconName } from './widgets/icon';
import { OverlayProvider, useDismissAllOverlays } from './widgets/overlay';
import { SnackbarProvider } from './widgets/snackbar';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Paper's own components ask for a few Material Community icon names.
const paperIconAliases: Partial<Record<string, IconName>> = {
  'arrow-left': 'arrow_back',
  'chevron-left': 'arrow_back',
  close: 'close',
  magnify: 'search',
  'dots-vertical': 'more_vert',
};

export const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: ({ name, color, size }) => {
    const icon = typeof name === 'string' ? (isIconName(name) ? name : paperIconAliases[name]) : undefined;
    return icon ? <Icon name={icon} color={color} size={size} /> : null;
  },
};

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: palette.page,
    card: palette.page,
    primary: palette.brand,
    text: palette.ink,
  },
};

// Web paths for the pages; the visit page is /visit. A start (a page load, or a
// restart after a render error) is at the login, or at the shell when today's
// day is kept, whatever the path, as the pages do not survive it; history
// entries made since are restored by the navigator itself.
function webLinking(): LinkingOptions<RootStackParamList> {
  let coldStart = true;
  return {
    prefixes: [],
    config: {
      initialRouteName: 'Login',
      screens: {
        Login: '',
        Shell: 'today',
        Visit: 'visit',
        Order: 'order',
        Cart: 'cart',
        OutletDetail: 'outlet/:outletId',
      },
    },
    getStateFromPath: (path, options) => {
      if (coldStart) {
        coldStart = false;
        return undefined;
      }
      return getStateFromPath(path, options);
    },
  };
}

// Lets the first frame draw before the platform has reported the insets.
const noInsets = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

type RootNavigationRef = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

// A page that goes away (back key, browser back, pop) takes its sheets with it,
// so nothing opened from it is left over the page below.
function DismissOverlaysOnPop({ navigation }: { navigation: RootNavigationRef }) {
  const dismissAll = useDismissAllOverlays();
  useEffect(() => {
    let depth = navigation.isReady() ? (navigation.getRootState()?.routes.length ?? 0) : 0;
    return navigation.addListener('state', (e) => {
      const next = e.data.state?.routes.length ?? 0;
      if (next < depth) dismissAll();
      depth = next;
    });
  }, [navigation, dismissAll]);
  return null;
}

// A rep signed out, by the avatar menu or by a refused token, goes back to the login,
// and no sheet or menu of the day stays open over it.
function ReturnToLoginWhenSignedOut({ navigation }: { navigation: RootNavigationRef }) {
  const signedOut = useAppState((state) => state.needsSignIn && state.session === null);
  const dismissAll = useDismissAllOverlays();
  useEffect(() => {
    if (!signedOut || !navigation.isReady()) return;
    dismissAll();
    if (navigation.getCurrentRoute()?.name !== 'Login')
      navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [signedOut, navigation, dismissAll]);
  return null;
}

export type TarvoRootProps = {
  /** The state to share; one is made on first use when absent. */
  state?: AppState;
  initialRoute?: keyof RootStackParamList;
  initialParams?: object;
};

// Everything below the font gate; tests render this directly.
export function TarvoRoot({ state, initialRoute = 'Login', initialParams }: TarvoRootProps) {
  const theme = useMemo(() => buildTarvoTheme(), []);
  return (
    <_PhoneFrame>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noInsets}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <AppStateProvider state={state}>
            <RestartBoundary>
              <AppPages initialRoute={initialRoute} initialParams={initialParams} />
            </RestartBoundary>
          </AppStateProvider>
        </PaperProvider>
      </SafeAreaProvider>
      <StatusBar style="dark" />
    </_PhoneFrame>
  );
}

type AppPagesProps = Pick<TarvoRootProps, 'initialRoute' | 'initialParams'>;

// The page stack and the layers over it: what a restart mounts afresh.
function AppPages({ initialRoute = 'Login', initialParams }: AppPagesProps) {
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const [linking] = useState(() => (Platform.OS === 'web' ? webLinking() : undefined));
  const startParams = <K extends keyof RootStackParamList>(name: K) =>
    name === initialRoute ? (initialParams as RootStackParamList[K]) : undefined;
  return (
    <NavigationContainer
      ref={navigation}
      linking={linking}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'Tarvo' }}
    >
      <SnackbarProvider>
        <OverlayProvider>
          <DismissOverlaysOnPop navigation={navigation} />
          <ReturnToLoginWhenSignedOut navigation={navigation} />
          <Stack.Navigator
            initialRouteName={initialRoute}
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.page } }}
          >
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Shell" component={ShellScreen} />
            <Stack.Screen name="Visit" component={VisitScreen} />
            <Stack.Screen name="Order" component={OrderScreen} />
            <Stack.Screen name="Cart" component={CartScreen} />
            <Stack.Screen
              name="OutletDetail"
              component={OutletDetailScreen}
              initialParams={startParams('OutletDetail')}
            />
          </Stack.Navigator>
        </OverlayProvider>
      </SnackbarProvider>
    </NavigationContainer>
  );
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
  // The kept day is read before the first frame, so the demo day never flashes up.
  if (!settled) return null;
  setSystemFontsOnly(error !== null && !loaded);
  return <TarvoRoot state={started.state} initialRoute={started.restored ? 'Shell' : 'Login'} />;
}
