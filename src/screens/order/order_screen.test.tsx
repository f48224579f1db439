/*
 * Checks the catalogue page: what a product tile shows, how the steppers feed the bar at the
 * bottom, and how the category chips narrow the list. Each case checks in and opens the Order
 * route directly, then presses the same controls a rep would. Buttons are mostly looked up inside
 * one product's tile, and the bar is read as a single line of text, so a count in a tile is not
 * mistaken for one in the bar.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiClient } from '../../api/api_client';
import { AppState } from '../../state/app_state';
import { renderApp } from '../../testing/render_app';

/**
 * Checks in before rendering, because the app bar takes the outlet's name from the active stop. It
 * renders the page itself and hands back the state for tests that look into the cart.
 */
function orderAtVisit(): AppState {
  const state = new AppState(new ApiClient(null));
  const stop = state.stops.find((s) => s.outlet.id === 'o6');
  if (stop === undefined) throw new Error('no stop o6');
  state.checkIn(stop);
  renderApp({ state, initialRoute: 'Order' });
  return state;
}

// The tile of a product: its card holds the name and the stepper.
function tileOf(name: string) {
  let node = screen.getByText(name);
  // Climbs one ancestor at a time and stops at the first that contains a button, which is still
  // within the one tile. Going further would reach the list and mix in other products' steppers.
  while (node.parent !== null && within(node).queryAllByRole('button').length === 0) node = node.parent;
  return within(node);
}

/**
 * Gives null when the bar is not drawn, so a test can tell a missing bar from a wrong count.
 */
function barLine(): string | null {
  const line = screen.queryByText(/\d+ cases? • \d+ SKUs/);
  return line === null ? null : String(line.props.children);
}

describe('OrderScreen', () => {
  it('shows the catalogue under "All" with prices, MRP, schemes and the outlet in the app bar', () => {
    orderAtVisit();
    expect(screen.getByText('Take Order')).toBeTruthy();
    expect(screen.getByText('Balaji Super Bazaar')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'All' })).toBeChecked();
    const tile = tileOf('Krunchy Marie 120g');
    expect(tile.getByText('Case of 24')).toBeTruthy();
    expect(tile.getByText('₹288')).toBeTruthy();
    expect(tile.getByText('₹360')).toBeTruthy();
    expect(tile.getByText('24 + 2 FREE')).toBeTruthy();
    // A product without a scheme must show no badge at all.
    expect(tileOf('Butter Krisp Cookies 200g').queryByText(/FREE|OFF|LAUNCH/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Review Order' })).toBeNull();
  });

  it('counts cases and SKUs in the bottom bar and drops it when the cart empties', () => {
    orderAtVisit();
    expect(barLine()).toBeNull();
    fireEvent.press(tileOf('Krunchy Marie 120g').getByRole('button', { name: 'Add Krunchy Marie 120g' }));
    expect(barLine()).toBe('1 case • 1 SKUs');
    expect(screen.getByRole('button', { name: 'Review Order' })).toBeTruthy();
    // The first press on Add turns the stepper into Decrease and Increase, so later presses need
    // the other name, and the tile is looked up again each time.
    fireEvent.press(
      tileOf('Krunchy Marie 120g').getByRole('button', { name: 'Increase Krunchy Marie 120g' }),
    );
    fireEvent.press(
      tileOf('Krunchy Marie 120g').getByRole('button', { name: 'Increase Krunchy Marie 120g' }),
    );
    expect(barLine()).toBe('3 cases • 1 SKUs');
    fireEvent.press(tileOf('Mango Blast 250ml').getByRole('button', { name: 'Add Mango Blast 250ml' }));
    expect(barLine()).toBe('4 cases • 2 SKUs');
    // 3 × 288 = 864 for the biscuits and 480 for the drink.
    expect(screen.getByText('₹1,344')).toBeTruthy();

    fireEvent.press(tileOf('Mango Blast 250ml').getByRole('button', { name: 'Decrease Mango Blast 250ml' }));
    for (let i = 0; i < 3; i++)
      fireEvent.press(
        tileOf('Krunchy Marie 120g').getByRole('button', { name: 'Decrease Krunchy Marie 120g' }),
      );
    expect(barLine()).toBeNull();
    // At zero the stepper falls back to its Add button.
    expect(tileOf('Krunchy Marie 120g').getByRole('button', { name: 'Add Krunchy Marie 120g' })).toBeTruthy();
  });

  it('filters the list by category while the bar still totals the whole cart', () => {
    const state = orderAtVisit();
    fireEvent.press(tileOf('Krunchy Marie 120g').getByRole('button', { name: 'Add Krunchy Marie 120g' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Beverages' }));
    expect(screen.getByRole('radio', { name: 'Beverages' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'All' })).not.toBeChecked();
    expect(screen.queryByText('Krunchy Marie 120g')).toBeNull();
    expect(screen.getByText('FizzUp Cola 500ml')).toBeTruthy();
    fireEvent.press(tileOf('FizzUp Cola 500ml').getByRole('button', { name: 'Add FizzUp Cola 500ml' }));
    // The biscuits are filtered out of the list but still in the cart: 288 + 640 = 928.
    expect(barLine()).toBe('2 cases • 2 SKUs');
    expect(screen.getByText('₹928')).toBeTruthy();

    // Tapping the selected chip keeps it; "All" shows the same quantities.
    fireEvent.press(screen.getByRole('radio', { name: 'Beverages' }));
    expect(screen.queryByText('Krunchy Marie 120g')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'All' }));
    expect(tileOf('Krunchy Marie 120g').getByText('1')).toBeTruthy();
    // Filtering must not touch the cart, so both lines still hold one case.
    expect([...state.cart.values()]).toEqual([1, 1]);
  });

  it('"Review Order" opens the cart', async () => {
    orderAtVisit();
    fireEvent.press(tileOf('Krunchy Marie 120g').getByRole('button', { name: 'Add Krunchy Marie 120g' }));
    fireEvent.press(screen.getByRole('button', { name: 'Review Order' }));
    // Awaited because the cart page arrives through navigation.
    expect(await screen.findByText('Place Order • ₹288')).toBeTruthy();
  });
});
