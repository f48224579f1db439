/*
 * Drives the live visit page inside the whole app with a real state object, checking what it shows
 * and what a check-out does. Tests build a checked-in state with visitAt, render it, then press
 * buttons and read texts by role or label. What is recorded before rendering needs no act; a
 * change to the state afterwards does, because mounted components react to it. Slides and page
 * transitions run on fake timers, so they have to be advanced before a test can assert that
 * something has gone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { BeatStop } from '../../models';
import { StopStatus, VisitTask } from '../../models';
import type { AppState } from '../../state/app_state';
import { demoState, stopOf } from '../../testing/fixtures';
import { renderApp } from '../../testing/render_app';

// Fake timers throughout: the clock tick, sheet slides and snack bars.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The screen itself, in the real app with a real state.
function visitAt(
  outletId: string,
  arrange: (s: AppState, stop: BeatStop) => void = () => undefined,
): AppState {
  const state = demoState();
  const stop = stopOf(state, outletId);
  // The check-in comes before arrange, so the callback works on a visit already under way and can
  // also adjust the stop, such as its check-in time.
  state.checkIn(stop);
  arrange(state, stop);
  return state;
}

// Lets sheet slides and page transitions run out.
async function settle(): Promise<void> {
  // The async variant lets promise callbacks run between timers, which plain advancing would leave
  // pending.
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

/**
 * Fills the cart with one product and places it, as the order page would. An unknown id throws
 * with its name, so a changed catalogue fails here and not in a later text lookup.
 */
function order(state: AppState, productId: string, qty: number): void {
  const product = state.products.find((p) => p.id === productId);
  if (product === undefined) throw new Error(`no product ${productId}`);
  state.setCartQty(product, qty);
  state.placeOrder();
}

describe('VisitScreen', () => {
  it('shows the outlet, the checklist in task order and a disabled check-out until a task is done', () => {
    const state = visitAt('o6');
    renderApp({ state, initialRoute: 'Visit' });
    expect(screen.getByText('Live Visit')).toBeTruthy();
    expect(screen.getByText('Balaji Super Bazaar')).toBeTruthy();
    expect(screen.getByText('GPS verified • Jeevanbhima Nagar')).toBeTruthy();
    for (const task of VisitTask.values) {
      expect(screen.getByText(task.subtitle)).toBeTruthy();
      expect(screen.getByRole('button', { name: `${task.label}, ${task.subtitle}` })).toBeTruthy();
    }

    // The button's label doubles as the reason it is disabled. Pressing it must not open the
    // sheet, hence the query for the sheet's title straight after.
    const button = screen.getByRole('button', { name: 'Complete a task to check out' });
    fireEvent.press(button);
    expect(screen.queryByText('Wrap up this visit?')).toBeNull();

    // A note alone is enough to enable check-out, since the page only asks for at least one done
    // task.
    act(() => state.addVisitNote('Owner asks for a festive display'));
    expect(screen.getByRole('button', { name: 'Check Out' })).toBeTruthy();
  });

  // The stock check records no figure, so its tile keeps the task's subtitle as second line and
  // only gains the spoken "done". Order and payment replace the subtitle with their amount.
  it.each<[string, (s: AppState) => void, string]>([
    ['an order', (s) => order(s, 'p1', 1), 'Take order, done, ₹288 placed — tap to revise'],
    ['a payment', (s) => s.collectPayment(500), 'Collect payment, done, ₹500 recorded'],
    [
      'a stock check',
      (s) => s.markTask(VisitTask.stock),
      'Stock check, done, Shelf availability of focus SKUs',
    ],
  ])('a tile done by %s says so and what it recorded to a screen reader', (_what, arrange, label) => {
    renderApp({ state: visitAt('o6', arrange), initialRoute: 'Visit' });
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it.each<[string, string | null, (s: AppState) => void]>([
    ['nothing recorded', null, () => undefined],
    ['an order only', 'Order ₹288', (s) => order(s, 'p1', 1)],
    ['a payment only', 'Collected ₹500', (s) => s.collectPayment(500)],
    [
      'an order and a payment',
      'Order ₹288  •  Collected ₹500',
      (s) => {
        order(s, 'p1', 1);
        s.collectPayment(500);
      },
    ],
  ])('with %s the summary line reads %p', (_case, line, arrange) => {
    renderApp({ state: visitAt('o6', arrange), initialRoute: 'Visit' });
    // The absent case needs queryByText, as getByText throws when nothing matches. The anchored
    // pattern asks for a rupee amount right after the word, so other texts starting with "Order"
    // do not count.
    if (line === null) expect(screen.queryByText(/^(Order|Collected) ₹/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });

  // Orders and payments accumulate differently: the two payments add up, 100 + 250 = 350, while a
  // later order takes the place of the earlier one.
  it('tiles read what the visit recorded and mark done tasks', () => {
    const state = visitAt('o6', (s) => {
      order(s, 'p1', 2);
      order(s, 'p14', 1);
      s.collectPayment(100);
      s.collectPayment(250);
    });
    renderApp({ state, initialRoute: 'Visit' });
    // The second order replaced the first.
    expect(screen.getByText('₹1,440 placed — tap to revise')).toBeTruthy();
    expect(screen.getByText('₹350 recorded')).toBeTruthy();
    expect(screen.getByText(VisitTask.stock.subtitle)).toBeTruthy();
    expect(screen.getByText('Order ₹1,440  •  Collected ₹350')).toBeTruthy();
  });

  it('runs the clock from the check-in, minutes not wrapped into hours', () => {
    const state = visitAt('o6', (_s, stop) => {
      // Date is faked along with the timers and moves only when they are advanced, so the
      // difference is exact: 4503 seconds, which is 75 minutes and 3 seconds.
      stop.checkedInAt = new Date(Date.now() - (75 * 60 + 3) * 1000);
    });
    renderApp({ state, initialRoute: 'Visit' });
    expect(screen.getByText('75:03')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('75:04')).toBeTruthy();
  });
});

describe('check-out', () => {
  it('lists the done tasks in the order first done, with the visit line', () => {
    const state = visitAt('o6', (s) => {
      // Photo is marked twice, first and fourth. Its badge must stay in first place and be counted
      // once, giving 4 of 5.
      s.markTask(VisitTask.photo);
      order(s, 'p1', 1);
      s.markTask(VisitTask.stock);
      s.markTask(VisitTask.photo);
      s.collectPayment(500);
    });
    renderApp({ state, initialRoute: 'Visit' });
    fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
    expect(screen.getByText('Wrap up this visit?')).toBeTruthy();
    const badges = screen.getAllByText(/^(TAKE ORDER|STOCK CHECK|SHELF PHOTO|COLLECT PAYMENT|VISIT NOTE)$/);
    // The badge texts are compared in upper case, although the task labels read like "Take order",
    // and the array comparison also fixes their order.
    expect(badges.map((b) => b.props.children)).toEqual([
      'SHELF PHOTO',
      'TAKE ORDER',
      'STOCK CHECK',
      'COLLECT PAYMENT',
    ]);
    expect(screen.getByText('4 of 5 tasks done • order ₹288 • collected ₹500.')).toBeTruthy();
  });

  it('with one task the line is just "1 of 5 tasks done."', () => {
    renderApp({ state: visitAt('o6', (s) => s.markTask(VisitTask.stock)), initialRoute: 'Visit' });
    fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
    expect(screen.getByText('1 of 5 tasks done.')).toBeTruthy();
  });

  it('dismissing the sheet changes nothing', async () => {
    const state = visitAt('o6', (s) => s.markTask(VisitTask.stock));
    renderApp({ state, initialRoute: 'Visit' });
    fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
    // The scrim is hidden from accessibility, so the default query would not find it.
    fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByText('Wrap up this visit?')).toBeNull();
    expect(state.activeStop).not.toBeNull();
    expect(screen.getByText('Live Visit')).toBeTruthy();
  });

  it('"Complete Visit" checks out, returns to the shell and shows the +150 snack bar', async () => {
    const state = visitAt('o6', (s) => s.markTask(VisitTask.photo));
    // No initial route is given here: the visit is entered through "Resume", so there is a shell
    // beneath it for the check-out to return to.
    renderApp({ state });
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    // The find query waits for the pushed page to appear, which a get query would not.
    fireEvent.press(await screen.findByRole('button', { name: 'Check Out' }));
    fireEvent.press(screen.getByRole('button', { name: 'Complete Visit' }));
    // The state is checked before any timer is advanced, because the check-out is recorded within
    // the press itself. Only the page change and the sheet's slide need settling.
    expect(state.activeStop).toBeNull();
    expect(stopOf(state, 'o6').status).toBe(StopStatus.done);
    expect(state.score).toBe(2600);
    await settle();
    expect(screen.getByText('Visit logged • +150 Tarvo Score 🎉')).toBeTruthy();
    expect(screen.queryByText('Live Visit')).toBeNull();
    expect(screen.getByText('Next stop')).toBeTruthy();
  });
});
