/*
 * Checks the cart page against an AppState, from the figures it shows to what placing an order
 * leaves behind in that state. Most cases fill the cart through the state and open the Cart route
 * directly. The one about going back starts with an empty cart and presses its way through the
 * visit and the catalogue, because the way back depends on the pages lying beneath the cart. The
 * expected amounts rest on catalogue prices of ₹288 and ₹1,440 a case, so they change with those
 * prices.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '../../api/api_client';
import type { BeatStop } from '../../models';
import { AppState } from '../../state/app_state';
import { renderApp } from '../../testing/render_app';

/**
 * Checks in at outlet o6 before filling the cart, and sets lines in the order given, which is the
 * order the page must show. The returned stop is the state's own object, so a test can read its
 * orderValue after placing. An unknown id throws by name here instead of failing later as a
 * missing text.
 */
function visitWithCart(cart: readonly [string, number][]): { state: AppState; stop: BeatStop } {
  const state = new AppState(new ApiClient(null));
  const stop = state.stops.find((s) => s.outlet.id === 'o6');
  if (stop === undefined) throw new Error('no stop o6');
  state.checkIn(stop);
  for (const [id, qty] of cart) {
    const product = state.products.find((p) => p.id === id);
    if (product === undefined) throw new Error(`no product ${id}`);
    state.setCartQty(product, qty);
  }
  return { state, stop };
}

// The text beside `label` in its row: the nearest ancestor holding a second text.
function valueBeside(label: string): string {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(label);
  while (node !== null) {
    const others = within(node)
      .queryAllByText(/.+/)
      .filter((t) => t.props.children !== label);
    // All other texts are joined, so climbing past the row into a larger block gives a longer
    // string and fails the comparison instead of passing by luck.
    if (others.length > 0) return others.map((t) => String(t.props.children)).join(' | ');
    node = node.parent;
  }
  return '';
}

describe('CartScreen', () => {
  it('reads one case of p1: cases, MRP value, margin, to pay and the button', () => {
    renderApp({ state: visitWithCart([['p1', 1]]).state, initialRoute: 'Cart' });
    expect(screen.getByText('Review Order')).toBeTruthy();
    expect(valueBeside('Cases')).toBe('1');
    expect(valueBeside('MRP value')).toBe('₹360');
    expect(valueBeside('Schemes')).toBe('Applied at billing');
    expect(valueBeside('To pay')).toBe('₹288');
    // The margin is the MRP value less the amount to pay: 360 − 288 = 72.
    expect(screen.getByText('Retailer margin on this order: ₹72 vs MRP')).toBeTruthy();
    expect(screen.getByText('Case of 24 • ₹288/case')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Place Order • ₹288' })).toBeTruthy();
  });

  it('sums several lines in cart order with their line totals', () => {
    renderApp({
      state: visitWithCart([
        ['p14', 2],
        ['p1', 3],
      ]).state,
      initialRoute: 'Cart',
    });
    // p14 went into the cart first, so it must come first here too.
    const names = screen
      .getAllByText(/^(Anna Pure Ghee 200ml|Krunchy Marie 120g)$/)
      .map((t) => t.props.children);
    expect(names).toEqual(['Anna Pure Ghee 200ml', 'Krunchy Marie 120g']);
    expect(screen.getByText('₹2,880')).toBeTruthy();
    expect(screen.getByText('₹864')).toBeTruthy();
    // 2 + 3 cases. The lines come to 2 × 1,440 = 2,880 and 3 × 288 = 864, together the 3,744 on
    // the button; 4,320 − 3,744 leaves the margin of 576.
    expect(valueBeside('Cases')).toBe('5');
    expect(valueBeside('MRP value')).toBe('₹4,320');
    expect(screen.getByText('Retailer margin on this order: ₹576 vs MRP')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Place Order • ₹3,744' })).toBeTruthy();
  });

  it('turns into "Cart is empty" without a button when the last line is removed', () => {
    const { state } = visitWithCart([['p1', 1]]);
    renderApp({ state, initialRoute: 'Cart' });
    fireEvent.press(screen.getByRole('button', { name: 'Decrease Krunchy Marie 120g' }));
    expect(screen.getByText('Cart is empty')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Place Order/ })).toBeNull();
    // Going from one to zero must delete the entry; a line kept at quantity 0 would still count in
    // size.
    expect(state.cart.size).toBe(0);
  });

  it('places the order, shows what was placed over the emptied cart and goes back to the visit in one step', async () => {
    const { state, stop } = visitWithCart([]);
    renderApp({ state });
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    fireEvent.press(await screen.findByRole('button', { name: /^Take order,/ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Add Krunchy Marie 120g' }));
    fireEvent.press(screen.getByRole('button', { name: 'Review Order' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Place Order • ₹288' }));

    expect(stop.orderValue).toBe(288);
    expect(state.orderLines).toEqual([{ product_id: 'p1', qty: 1, line_total: 288 }]);
    expect(state.score).toBe(2550);
    expect(screen.getByText('Order placed!')).toBeTruthy();
    expect(
      screen.getByText('₹288 • Invoice INV-2078 will sync to your distributor when online.'),
    ).toBeTruthy();
    // The cart page stays mounted under the dialog and has already redrawn itself empty.
    expect(screen.getByText('Cart is empty')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back to Visit' }));
    expect(await screen.findByText('₹288 placed — tap to revise')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Order placed!')).toBeNull());
    // Neither the catalogue nor the cart may remain, which shows that one press removed both
    // pages.
    expect(screen.queryByText('Take Order')).toBeNull();
    expect(screen.queryByText('Cart is empty')).toBeNull();
  });

  it('a second order in the same visit replaces the first', () => {
    const { state, stop } = visitWithCart([['p1', 1]]);
    state.placeOrder();
    // Placing emptied the cart, so it now holds this one case. The stop must end at 1,440, not at
    // 288 + 1,440 = 1,728.
    state.setCartQty(state.products[13], 1);
    renderApp({ state, initialRoute: 'Cart' });
    fireEvent.press(screen.getByRole('button', { name: 'Place Order • ₹1,440' }));
    expect(stop.orderValue).toBe(1440);
    expect(
      screen.getByText('₹1,440 • Invoice INV-2078 will sync to your distributor when online.'),
    ).toBeTruthy();
  });
});
