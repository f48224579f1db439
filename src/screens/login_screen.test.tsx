/*
 * Renders the app at its login route, once with an API client that has no backend and once with
 * one that has a base address, and checks what each shows. Without a backend the button leads
 * straight to the shell and the state must stay silent; with one, the PIN field and the sign-in
 * notice appear. The last group walks the rendered tree for icon paths and compares them with the
 * set the login brings along.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '../api/api_client';
import { glyphs } from '../icons/glyphs';
import { iconNames, loginIconNames } from '../icons/names';
import { palette } from '../palette';
import { AppState } from '../state/app_state';
import { renderApp } from '../testing/render_app';
import type { ReactTestInstance } from '../testing/styles';
import { flat } from '../testing/styles';
import { gBody } from '../typography';

/**
 * The listener is attached before rendering, so a notification raised while the login mounts would
 * be counted too.
 */
function renderLogin() {
  const state = new AppState(new ApiClient(null));
  const notified = jest.fn();
  state.addListener(notified);
  renderApp({ state, initialRoute: 'Login' });
  return { state, notified };
}

// Lets the shell's first frame pass, so its backend merge does not outlive the test.
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('LoginScreen', () => {
  it('shows its items top to bottom with the fields pre-filled', () => {
    renderLogin();
    const texts = [
      'Tarvo',
      'FIELD SALES, DONE RIGHT',
      'Sell smarter,',
      'tarvo by tarvo.',
      'Plan beats, log GPS-verified visits, and capture orders — even offline. Built for reps who live on the road.',
      'COMPANY CODE',
      'PHONE NUMBER',
      'Start Selling',
      'New team? Create your workspace →',
      'Offline-first',
      'GPS-verified',
    ];
    // Filtering the drawn texts by the expected list ignores unrelated ones but keeps tree order,
    // so the comparison below catches a missing, repeated or misplaced item. Children may be a
    // single string or an array, hence the flattening and joining.
    const drawn = screen
      .getAllByText(/./)
      .map((t) => [t.props.children].flat().join(''))
      .filter((t) => texts.includes(t));
    expect(drawn).toEqual(texts);
    // The fields are uncontrolled: the starting text is handed over as a default value, and there
    // is no value prop to read.
    expect(screen.getByLabelText('Company code').props.defaultValue).toBe('TARVO-DEMO');
    expect(screen.getByLabelText('Company code').props.placeholder).toBe('e.g. ACME-042');
    const phone = screen.getByLabelText('Phone number');
    expect(phone.props.defaultValue).toMatch(/^\d{5} \d{5}$/);
    expect(phone.props.placeholder).toBe('10-digit mobile number');
    expect(phone.props.keyboardType).toBe('phone-pad');
    expect(screen.queryByLabelText('PIN')).toBeNull();
  });

  it('with both fields cleared, Start Selling still opens the shell on Today and the login is gone', async () => {
    const { notified } = renderLogin();
    fireEvent.changeText(screen.getByLabelText('Company code'), '');
    fireEvent.changeText(screen.getByLabelText('Phone number'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Start Selling' }));

    const today = await screen.findByRole('tab', { name: 'Today' });
    expect(today.props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByText('FIELD SALES, DONE RIGHT')).toBeNull();
    // Without a backend the press calls onSignedIn directly, so neither the typed text nor the app
    // state takes part.
    expect(notified).not.toHaveBeenCalled();
    await nextFrame();
  });

  it('"New team? Create your workspace →" changes nothing on screen', () => {
    const { notified } = renderLogin();
    const before = screen.toJSON();
    fireEvent.press(screen.getByRole('button', { name: 'New team? Create your workspace →' }));
    expect(screen.toJSON()).toEqual(before);
    expect(screen.queryByRole('tab')).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('LoginScreen with a backend', () => {
  // Signing in itself is walked in the browser against the real backend; here, what the login shows.
  function renderWithBackend() {
    const state = new AppState(new ApiClient('http://127.0.0.1:9/api'));
    renderApp({ state, initialRoute: 'Login' });
    return state;
  }

  it('asks for the PIN under the phone: a hidden six-digit number', () => {
    renderWithBackend();
    const labels = screen
      .getAllByText(/^(COMPANY CODE|PHONE NUMBER|PIN)$/)
      .map((t) => [t.props.children].flat().join(''));
    expect(labels).toEqual(['COMPANY CODE', 'PHONE NUMBER', 'PIN']);
    expect(screen.getByLabelText('PIN').props).toMatchObject({
      placeholder: '6-digit PIN',
      keyboardType: 'number-pad',
      secureTextEntry: true,
      maxLength: 6,
    });
  });

  // An empty field's hint is body text; what the rep types is bold.
  it.each(['Company code', 'Phone number', 'PIN'])('draws the %s hint plain and typed text bold', (label) => {
    renderWithBackend();
    const field = () => screen.getByLabelText(label);
    // Company code and phone start pre-filled and the PIN starts empty; clearing first brings all
    // three to the same state, and typing one character then switches the style.
    fireEvent.changeText(field(), '');
    expect(flat(field())).toMatchObject(gBody(14));
    fireEvent.changeText(field(), '1');
    expect(flat(field())).toMatchObject(gBody(14.5, palette.ink, 600));
  });

  it('shows why the rep was signed out under the fields', () => {
    const state = renderWithBackend();
    // Stands in for a refused token by calling the handler the state put on its client. If no
    // handler were set, the optional call would do nothing and the expectation below would fail.
    // The notice is visible because no failed sign-in has put its own message in front of it.
    act(() => state.api.onTokenRefused?.());
    expect(screen.getByText('Please sign in again')).toBeTruthy();
  });
});

describe("the login's icons", () => {
  // Leads from path data back to the icon's name. Both drawings of each icon are entered, so
  // either style is recognised.
  const nameOfPath = new Map(
    iconNames.flatMap((name) => [
      [glyphs[name].rounded, name],
      [glyphs[name].outlined, name],
    ]),
  );
  // The type admits undefined so that a path with no known name can be looked up as well; it is
  // not in the set and therefore fails the test.
  const firstBundle = new Set<string | undefined>(loginIconNames);

  // In the browser the login's bundle holds only these paths; any other would be missing there.
  it.each([
    ['without a backend', null],
    ['with a backend', 'http://127.0.0.1:9/api'],
  ])('are all among the ones it brings, %s', (_, base) => {
    renderApp({ state: new AppState(new ApiClient(base)), initialRoute: 'Login' });
    // Host elements have a string as their type and are left out, so an icon's path is taken from
    // the component that received it and not again from the native element beneath.
    const paths: ReactTestInstance[] = screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) => n.props.d !== undefined && typeof n.type !== 'string',
    );
    const drawn = paths.map((n) => nameOfPath.get(String(n.props.d)));
    // Without this, a search that found no paths at all would pass the next check with an empty
    // list.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((name) => !firstBundle.has(name))).toEqual([]);
  });
});
