/*
 * Renders the app with the fonts and the native splash mocked, and checks what surrounds the
 * pages: the phone frame, the order of a start, and the fall back to system type. Some tests go
 * through renderApp with a chosen state, route and window; the start tests render TarvoApp itself,
 * where the font result and the start promise decide when anything appears. The font mock, the
 * splash mocks and the system-font switch are shared by the whole file, so a test that needs a
 * clean one resets it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';
import { StyleSheet } from 'react-native';

import { ApiClient } from './api/api_client';
import { TarvoApp } from './main';
import type { RootStackParamList } from './navigation';
import type { AppStart } from './start_state';
import { AppState } from './state/app_state';
import { demoState } from './testing/fixtures';
import { renderApp, setWindowSize } from './testing/render_app';
import { gBody, setSystemFontsOnly } from './theme';

/**
 * Jest lifts jest.mock above the imports and lets its factory use only outer variables whose names
 * begin with "mock". The arrow in the factory reads this one when a component renders, by which
 * time it is assigned.
 */
const mockUseFonts = jest.fn<[boolean, Error | null], []>(() => [true, null]);
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => mockUseFonts() }));
// The splash lives on the native side; here only the calls that hold and release it are seen.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

function offlineState() {
  return new AppState(new ApiClient(null));
}

// The switch outlives a render: left on, it would make a later gBody give no font family.
afterEach(() => setSystemFontsOnly(false));

describe('_PhoneFrame', () => {
  // The breakpoint is inclusive: 599.9 stays bare and 600 is framed.
  it.each([
    { width: 599.9, height: 800, framed: false },
    { width: 600, height: 800, framed: true },
    { width: 412, height: 915, framed: false },
  ])('a window $width wide is framed: $framed', ({ width, height, framed }) => {
    renderApp({ state: offlineState(), initialRoute: 'Login', window: { width, height } });
    // The query form gives null instead of throwing, so presence can be compared with the flag.
    // The two checks together also rule out both wrappers, or neither, being drawn.
    expect(screen.queryByTestId('phone-frame') !== null).toBe(framed);
    expect(screen.queryByTestId('phone-bare') !== null).toBe(!framed);
  });

  it('in a 1024 × 768 window draws a 414 × 720 frame, centred on the backdrop', () => {
    renderApp({ state: offlineState(), initialRoute: 'Login', window: { width: 1024, height: 768 } });
    const frame = StyleSheet.flatten(screen.getByTestId('phone-frame').props.style);
    expect(frame).toMatchObject({
      width: 414,
      height: 720,
      borderWidth: 9,
      borderRadius: 40,
      overflow: 'hidden',
    });
    const window = StyleSheet.flatten(screen.getByTestId('phone-window').props.style);
    expect(window).toMatchObject({
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: '#E8EDF4',
    });
  });

  it('crossing the breakpoint restyles the app without remounting it', () => {
    renderApp({ state: offlineState(), initialRoute: 'Login', window: { width: 412, height: 915 } });
    fireEvent.changeText(screen.getByLabelText('Company code'), 'ACME-042');
    const field = screen.getByLabelText('Company code');
    act(() => setWindowSize({ width: 1024, height: 768 }));
    expect(screen.getByTestId('phone-frame')).toBeTruthy();
    // Identity is the point here: a remounted field would look the same but be a different
    // instance.
    expect(screen.getByLabelText('Company code')).toBe(field);
  });

  it('opens sheets inside the frame on a wide window', async () => {
    renderApp({ state: offlineState(), window: { width: 1024, height: 768 } });
    fireEvent.press(screen.getByRole('tab', { name: 'Outlets' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add Outlet' }));
    const frame = screen.getByTestId('phone-frame');
    const sheet = await screen.findByTestId('tarvo-sheet');
    let inside = false;
    // Climbs from the sheet to the root. A sheet mounted beside the frame would reach the null
    // parent with the flag still false.
    for (let n = sheet.parent; n !== null; n = n.parent) inside ||= n === frame;
    expect(inside).toBe(true);
  });
});

describe('TarvoApp', () => {
  it('opens on the login once the fonts are in', async () => {
    setWindowSize({ width: 412, height: 915 });
    // No start is passed, so this goes through startFromDevice; the login appears only after that
    // promise settles, hence the find below.
    render(<TarvoApp />);
    expect(await screen.findByRole('button', { name: 'Start Selling' })).toBeTruthy();
    expect(gBody(14).fontFamily).toBe('Lato_400Regular');
  });

  it('holds the splash while the fonts load, and lets it go once they are in', async () => {
    // The call is made once, while main is being imported and not by a render, so it is already on
    // record here.
    expect(preventAutoHideAsync).toHaveBeenCalled();
    jest.mocked(hideAsync).mockClear();
    // Only the first render sees unloaded fonts; the rerender falls back to the default [true,
    // null].
    mockUseFonts.mockReturnValueOnce([false, null]);
    render(<TarvoApp />);
    expect(screen.toJSON()).toBeNull();
    expect(hideAsync).not.toHaveBeenCalled();
    screen.rerender(<TarvoApp />);
    expect(await screen.findByRole('button', { name: 'Start Selling' })).toBeTruthy();
    // The splash goes in an effect after the frame that shows the login.
    await waitFor(() => expect(hideAsync).toHaveBeenCalledTimes(1));
  });

  it('holds the splash until the kept day is read, then opens past the login on it', async () => {
    jest.mocked(hideAsync).mockClear();
    let finish: (start: AppStart) => void = () => undefined;
    const start = () => new Promise<AppStart>((resolve) => (finish = resolve));
    render(<TarvoApp start={start} />);
    expect(screen.toJSON()).toBeNull();
    expect(hideAsync).not.toHaveBeenCalled();
    const later = jest.fn();
    // The async act also lets the steps chained on the promise run: restoring the session, loading
    // the pages' code and the render that follows.
    await act(async () => finish({ state: demoState(), restored: true, later }));
    expect(await screen.findByRole('tab', { name: 'Today' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start Selling' })).toBeNull();
    expect(hideAsync).toHaveBeenCalledTimes(1);
    // What the start left for later waits for the first frame to be on screen.
    expect(later).not.toHaveBeenCalled();
    await waitFor(() => expect(later).toHaveBeenCalledTimes(1));
  });

  it('starts on the system font when the fonts fail, and says so on the console', async () => {
    const failure = new Error('font file missing');
    // Not the "once" form: TarvoApp renders again when the start settles, and that render must see
    // the failure too. The finally block puts the default back even when an expectation fails.
    mockUseFonts.mockReturnValue([false, failure]);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(<TarvoApp />);
      expect(await screen.findByRole('button', { name: 'Start Selling' })).toBeTruthy();
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('fonts failed'), failure);
      expect(hideAsync).toHaveBeenCalled();
      // In system type the weight travels as fontWeight with no family, whereas a bundled family
      // carries its weight in its name, as Lato_400Regular does.
      expect(gBody(14, undefined, 700)).toMatchObject({ fontWeight: '700' });
      expect(gBody(14, undefined, 700).fontFamily).toBeUndefined();
    } finally {
      errors.mockRestore();
      mockUseFonts.mockReturnValue([true, null]);
    }
  });

  // Styles made once when a module loads would keep the bundled family the
  // platform then lacks; every text must ask for its weight instead.
  it.each<{ shows: string; page: keyof RootStackParamList; params?: object; addOutlet?: boolean }>([
    { shows: 'the login', page: 'Login' },
    { shows: 'the four tabs', page: 'Shell' },
    { shows: 'the add-outlet sheet', page: 'Shell', addOutlet: true },
    { shows: 'the visit', page: 'Visit' },
    { shows: 'the catalogue', page: 'Order' },
    { shows: 'the cart', page: 'Cart' },
    { shows: "an outlet's page", page: 'OutletDetail', params: { outletId: 'o2' } },
  ])(
    'draws every text of $shows in the system font when the fonts fail',
    async ({ page, params, addOutlet }) => {
      const state = offlineState();
      state.checkIn(state.stops[4]);
      state.setCartQty(state.products[0], 2);
      // In the running app TarvoApp sets this from the font result; here it is set by hand, before
      // the first render asks for a style.
      setSystemFontsOnly(true);
      renderApp({ state, initialRoute: page, initialParams: params });
      if (addOutlet === true) {
        fireEvent.press(screen.getByRole('tab', { name: 'Outlets' }));
        fireEvent.press(screen.getByRole('button', { name: 'Add Outlet' }));
        await screen.findByTestId('tarvo-sheet');
      }
      // Matching the type by string keeps host elements only, so a Text component and the host it
      // draws are not both counted.
      const texts = screen.UNSAFE_root.findAll((n: ReturnType<typeof screen.getByText>) => n.type === 'Text');
      // Without this a page that drew nothing would pass, since an empty list has no bundled
      // family either.
      expect(texts.length).toBeGreaterThan(3);
      const bundled = texts
        .map((n: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(n.props.style)?.fontFamily)
        .filter((family: unknown) => typeof family === 'string' && /^(Lato|Outfit)_/.test(family));
      expect(bundled).toEqual([]);
    },
  );
});
