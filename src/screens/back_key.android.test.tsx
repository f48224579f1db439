/*
 * Presses the Android back key in the fully rendered app and checks that a press undoes one layer
 * at a time: an open overlay first, then the pushed page, then a tab other than Today, and after
 * that the app itself. The exit spy is set up again before each test, so its count covers that
 * test's presses alone. The clock is fake, so delayed steps and page transitions move on when a
 * test advances it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiClient } from '../api/api_client';
import { AppState } from '../state/app_state';
import { pressBack, watchAppExit } from '../testing/back_key';
import { demoState, stopOf } from '../testing/fixtures';
import { renderApp } from '../testing/render_app';

let exitApp: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  exitApp = watchAppExit();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Gives the labels of all selected tabs as a list, so comparing it with a single name also fails
 * when two tabs claim to be selected.
 */
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);

describe('the Android back key', () => {
  it('closes the location step and starts no visit', async () => {
    const state = demoState();
    renderApp({ state });
    fireEvent.press(screen.getByRole('button', { name: 'Check In' }));
    expect(screen.getByText('Verifying GPS location…')).toBeTruthy();

    pressBack();
    expect(screen.queryByText('Verifying GPS location…')).toBeNull();
    // Lets time run on after the close, so that a timer left over from the location step would get
    // its chance to start a visit; checked at once, the null below would prove little.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    expect(state.activeStop).toBeNull();
    expect(screen.queryByText('Live Visit')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes "Order placed!" over the emptied cart, then goes back to the catalogue', async () => {
    const state = demoState();
    // Checked in before the first draw, so the dashboard opens with a visit to resume.
    state.checkIn(stopOf(state, 'o6'));
    renderApp({ state });
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    fireEvent.press(await screen.findByRole('button', { name: /^Take order,/ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Add Krunchy Marie 120g' }));
    fireEvent.press(screen.getByRole('button', { name: 'Review Order' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Place Order • ₹288' }));
    expect(screen.getByText('Order placed!')).toBeTruthy();

    pressBack();
    expect(screen.queryByText('Order placed!')).toBeNull();
    // Placing the order emptied the cart, so closing the message uncovers the empty cart page,
    // still on top of the catalogue.
    expect(screen.getByText('Cart is empty')).toBeTruthy();

    pressBack();
    // Gives the page's leaving time to finish before the cart is looked for.
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(screen.queryByText('Cart is empty')).toBeNull();
    expect(screen.getByText('Take Order')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes a task sheet and keeps the visit page, and only the next back leaves it', async () => {
    const state = demoState();
    state.checkIn(stopOf(state, 'o6'));
    renderApp({ state });
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    fireEvent.press(await screen.findByRole('button', { name: /^Visit note,/ }));
    fireEvent.changeText(
      within(screen.getByTestId('tarvo-sheet')).getByPlaceholderText(/^e\.g\. Wants credit terms/),
      'Wants credit terms',
    );
    await act(() => jest.advanceTimersByTimeAsync(400));

    pressBack();
    expect(screen.queryByTestId('tarvo-sheet')).toBeNull();
    expect(screen.getByText('Live Visit')).toBeTruthy();
    // The typed text was not saved, so closing the sheet with back drops the draft and the stop
    // keeps no note.
    expect(stopOf(state, 'o6').note).toBeNull();

    pressBack();
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(screen.queryByText('Live Visit')).toBeNull();
    expect(selectedTab()).toEqual(['Today']);
  });

  it.each(['Beat', 'Outlets', 'Insights'])(
    'on %s selects Today first, and only then leaves the app',
    async (tab) => {
      renderApp({ state: demoState() });
      fireEvent.press(screen.getByRole('tab', { name: tab }));

      pressBack();
      expect(selectedTab()).toEqual(['Today']);
      expect(exitApp).not.toHaveBeenCalled();

      pressBack();
      expect(exitApp).toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(100));
    },
  );

  it('on the login leaves the app, and past it never comes back to the login', async () => {
    renderApp({ state: new AppState(new ApiClient(null)), initialRoute: 'Login' });
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Start Selling' }));
    expect(await screen.findByRole('tab', { name: 'Today' })).toBeTruthy();
    pressBack();
    // Two in all: one from the login, one from Today. Were the login still under the tabs, this
    // press would have gone back to it and the count would have stayed at one.
    expect(exitApp).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: 'Start Selling' })).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(100));
  });

  it('closes the skip menu before it leaves the Beat tab', async () => {
    renderApp({ state: demoState() });
    fireEvent.press(screen.getByRole('tab', { name: 'Beat' }));
    // Queries are bound to the Beat page, since tabs stay mounted behind one another and may name
    // the same shop.
    const beat = within(screen.getByTestId('tab-page-1'));
    fireEvent.press(beat.getByLabelText('Skip options for Corner Fresh Mart'));
    expect(screen.getByText('Skip — store closed')).toBeTruthy();

    pressBack();
    expect(screen.queryByText('Skip — store closed')).toBeNull();
    // Still on Beat: the menu used up the first press, and the second is the one that changes the
    // tab.
    expect(selectedTab()).toEqual(['Beat']);

    pressBack();
    expect(selectedTab()).toEqual(['Today']);
    expect(exitApp).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(100));
  });
});
