// Everything past the login: Paper, the page stack and the layers over it
// (overlays, snack bar), in one place so the web build can fetch it apart.
// Browser back reaches the layer's listener before the navigator's, so it is added first.
import './widgets/back_source';

import { createNavigationContainerRef, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { addGlyphs } from './icons/glyph_lookup';
import { glyphs } from './icons/glyphs';
import type { RootStackParamList } from './navigation';
import { stackedPageLayout, stackedPageOptions } from './page_stack';
import { paperSettings } from './paper_settings';
import { notePastLogin } from './past_login_hint';
import { LoginScreen } from './screens/login_screen';
import { CartScreen } from './screens/order/cart_screen';
import { OrderScreen } from './screens/order/order_screen';
import { OutletDetailScreen } from './screens/outlets/outlet_detail_screen';
import { ShellScreen } from './screens/shell';
import { VisitScreen } from './screens/visit/visit_screen';
import { useAppState } from './state/provider';
import { buildTarvoTheme, palette } from './theme';
import { webLinking } from './web_linking';
import { OverlayProvider, useDismissAllOverlays } from './widgets/overlay';
import { SnackbarProvider } from './widgets/snackbar';

// The pages past the login draw any icon; in the browser the login brought only its own.
addGlyphs(glyphs);

const Stack = createNativeStackNavigator<RootStackParamList>();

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
  // The next start fetches first what this one ends on.
  useEffect(() => notePastLogin(!signedOut), [signedOut]);
  useEffect(() => {
    if (!signedOut || !navigation.isReady()) return;
    dismissAll();
    if (navigation.getCurrentRoute()?.name !== 'Login')
      navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [signedOut, navigation, dismissAll]);
  return null;
}

// The login a signed-out rep comes back to: from here on the stack holds the pages.
function LoginPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'Login'>) {
  return <LoginScreen onSignedIn={() => navigation.replace('Shell')} />;
}

export type SignedInAppProps = {
  /** The first page. */
  initialRoute: keyof RootStackParamList;
  initialParams?: object;
};

export function SignedInApp({ initialRoute, initialParams }: SignedInAppProps) {
  const theme = useMemo(() => buildTarvoTheme(), []);
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const [linking] = useState(() => (Platform.OS === 'web' ? webLinking() : undefined));
  const startParams = <K extends keyof RootStackParamList>(name: K) =>
    name === initialRoute ? (initialParams as RootStackParamList[K]) : undefined;
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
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
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: palette.page },
                ...stackedPageOptions,
              }}
              screenLayout={stackedPageLayout}
            >
              {/* Each page's code runs when the page is first shown, not with the first page. */}
              <Stack.Screen name="Login" component={LoginPage} />
              <Stack.Screen name="Shell" getComponent={() => ShellScreen} />
              <Stack.Screen name="Visit" getComponent={() => VisitScreen} />
              <Stack.Screen name="Order" getComponent={() => OrderScreen} />
              <Stack.Screen name="Cart" getComponent={() => CartScreen} />
              <Stack.Screen
                name="OutletDetail"
                getComponent={() => OutletDetailScreen}
                initialParams={startParams('OutletDetail')}
              />
            </Stack.Navigator>
          </OverlayProvider>
        </SnackbarProvider>
      </NavigationContainer>
    </PaperProvider>
  );
}
