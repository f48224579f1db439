/*
 * Makes the dashboard fail to draw on purpose, then checks that the recovery screen takes its
 * place and that Restart brings back the same day. The test holds the state object itself, so it
 * can show that the running visit outlives the remount.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { demoState, stopOf } from './testing/fixtures';
import { renderApp } from './testing/render_app';

beforeEach(() => {
  // React reports every caught render error on the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a render error', () => {
  it('shows the recovery screen inside the frame; Restart mounts the app again on the same day', async () => {
    const state = demoState();
    renderApp({ state, window: { width: 1024, height: 768 } });
    expect(await screen.findByText('Next stop')).toBeTruthy();

    // The dashboard fails to draw from the next change on.
    Object.defineProperty(state, 'todaySales', {
      configurable: true,
      // Defined on this one object, so other tests keep the real property.
      get: () => {
        throw new Error('drawing failed');
      },
    });
    // The check-in is the change that makes the dashboard draw again and reach the throwing
    // getter.
    act(() => state.checkIn(stopOf(state, 'o5')));
    const frame = within(screen.getByTestId('phone-frame'));
    expect(frame.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Today' })).toBeNull();

    // Has to go before Restart, or the dashboard mounted afresh would throw again.
    Reflect.deleteProperty(state, 'todaySales');
    fireEvent.press(frame.getByRole('button', { name: 'Restart' }));
    expect(await screen.findByText('Visit in progress')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(state.activeStop).toBe(stopOf(state, 'o5'));
  });
});
