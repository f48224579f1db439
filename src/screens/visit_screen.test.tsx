/*
 * Exercises the visit flow at two levels: `startVisit` called directly with a hand-built context,
 * and the rendered app over a state that is already checked in. For the first, fixture() pairs a
 * real AppState with arrays that record dialogs, pushed routes and snack texts, so a test can halt
 * partway through the wait and inspect them. For the second, visitAt() checks in at an outlet,
 * lets the test record work on that visit and hands the state to renderApp. Both run on Jest's
 * fake clock, so a timed step happens only when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiClient } from '../api/api_client';
import type { BeatStop } from '../models';
import { StopStatus, VisitTask } from '../models';
import type { RootNavigation } from '../navigation';
import { AppState } from '../state/app_state';
import { renderApp } from '../testing/render_app';
import { demoState } from '../testing/fixtures';
import type { Overlay } from '../widgets/overlay';
import type { VisitContext } from './visit_screen';
import { startVisit } from './visit_screen';

// The flow's edges (who is mounted, what the overlay reports) are hard to
// reach through the whole app, so this drives it with a recording context.
type OpenEntry = { render: (close: () => void) => ReactNode; onDismiss?: () => void; closed: boolean };

/**
 * The arrays are handed out by reference, so a test may destructure them before calling startVisit
 * and still see what it adds later. `mounted` is a plain boolean that destructuring would copy,
 * which is why it is changed through unmount() instead.
 */
function fixture() {
  const state = new AppState(new ApiClient(null));
  const entries: OpenEntry[] = [];
  const overlay: Overlay = {
    open(render, options) {
      // Nothing here renders the dialog or calls onDismiss; a test calls onDismiss itself to play
      // the user closing it. `closed` therefore turns true only when the flow uses its own handle.
      const entry: OpenEntry = { render, onDismiss: options?.onDismiss, closed: false };
      entries.push(entry);
      return {
        close: async () => {
          entry.closed = true;
        },
      };
    },
  };
  const pushed: string[] = [];
  // Only `push` exists behind the cast, so a flow that calls another navigation method fails here
  // with a TypeError.
  const navigation = { push: (name: string) => pushed.push(name) } as unknown as RootNavigation;
  const snacks: string[] = [];
  let mounted = true;
  const ctx: VisitContext = {
    navigation,
    overlay,
    snackbar: { show: (text) => snacks.push(text) },
    state,
    // Read at each call, so an unmount() during the wait is seen by a check made after it.
    isMounted: () => mounted,
  };
  const unmount = () => {
    mounted = false;
  };
  return { state, ctx, entries, pushed, snacks, unmount };
}

/**
 * Throws on an unknown id so that a changed fixture fails by name. The status is not checked: the
 * check-out test also uses this to fetch a stop that is already done.
 */
function pendingStop(state: AppState, outletId: string): BeatStop {
  const stop = state.stops.find((s) => s.outlet.id === outletId);
  if (stop === undefined) throw new Error(`no stop for ${outletId}`);
  return stop;
}

// Fake timers throughout: the 900 ms step, the clock tick, sheet slides and snack bars.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('startVisit', () => {
  it('checks in only after the 900 ms location step, closing its dialog and opening the visit', async () => {
    const { state, ctx, entries, pushed } = fixture();
    const stop = pendingStop(state, 'o5');
    // Kept as a promise, since awaiting it here would hang: the wait ends only when the fake clock
    // is advanced below.
    const run = startVisit(ctx, stop);
    // Nothing has yielded since the call, so this holds only if the dialog opens before the flow's
    // first await.
    expect(entries).toHaveLength(1);

    // 899 ms and then 1 ms pin the wait from both sides. A shorter wait would already have checked
    // in at the first look, and a longer one would leave `run` unsettled.
    await jest.advanceTimersByTimeAsync(899);
    expect(state.activeStop).toBeNull();
    expect(entries[0].closed).toBe(false);
    expect(pushed).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect(entries[0].closed).toBe(true);
    expect(state.activeStop).toBe(stop);
    expect(stop.status).toBe(StopStatus.inProgress);
    expect(pushed).toEqual(['Visit']);
  });

  it('does not start the visit when the dialog was closed early by back or Escape', async () => {
    const { state, ctx, entries, pushed } = fixture();
    const stop = pendingStop(state, 'o5');
    const run = startVisit(ctx, stop);
    await jest.advanceTimersByTimeAsync(300);
    entries[0].onDismiss?.();
    // 300 + 600 completes the full 900 ms, so a check-in that merely went on after the dismissal
    // would show up below.
    await jest.advanceTimersByTimeAsync(600);
    await run;
    expect(state.activeStop).toBeNull();
    expect(stop.status).toBe(StopStatus.pending);
    expect(pushed).toEqual([]);
  });

  it('leaves no dialog behind and checks nobody in when the caller is gone after the wait', async () => {
    const { state, ctx, entries, pushed, unmount } = fixture();
    const run = startVisit(ctx, pendingStop(state, 'o5'));
    unmount();
    await jest.advanceTimersByTimeAsync(900);
    await run;
    // Nobody dismissed this dialog, so the flow has to close it through its handle even though it
    // goes no further.
    expect(entries[0].closed).toBe(true);
    expect(state.activeStop).toBeNull();
    expect(pushed).toEqual([]);
  });

  it('ignores a second start while the first is still in flight', async () => {
    const { state, ctx, entries, pushed } = fixture();
    const stop = pendingStop(state, 'o5');
    const first = startVisit(ctx, stop);
    const second = startVisit(ctx, stop);
    // Both calls ran without yielding, so the first must have claimed the flow before its first
    // await.
    expect(entries).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(900);
    // The ignored call's promise has to settle too, or this await would never finish.
    await Promise.all([first, second]);
    expect(pushed).toEqual(['Visit']);
  });

  // Each way the flow can end frees the next start at once.
  it.each<[string, (f: ReturnType<typeof fixture>) => Promise<void>]>([
    ['the visit opened', () => jest.advanceTimersByTimeAsync(900)],
    [
      'the dialog was closed early',
      async ({ entries }) => {
        await jest.advanceTimersByTimeAsync(300);
        // The remaining 600 ms are not run, so `await first` in the test body returns only if the
        // dismissal itself ends the flow.
        entries[0].onDismiss?.();
      },
    ],
    [
      'the caller went away',
      async ({ unmount }) => {
        unmount();
        await jest.advanceTimersByTimeAsync(900);
      },
    ],
  ])('takes a new start once %s', async (_case, end) => {
    const f = fixture();
    const stop = pendingStop(f.state, 'o5');
    const first = startVisit(f.ctx, stop);
    await end(f);
    await first;
    // Left unfinished on purpose: the entries are read straight after the call, so the flow must
    // be free by then. In the last case isMounted() still answers false, yet the dialog is
    // expected to open, so the mounted check belongs after the wait.
    void startVisit(f.ctx, stop);
    expect(f.entries).toHaveLength(2);
    expect(f.entries[1].closed).toBe(false);
  });

  it('refuses a second visit with a snack bar and no dialog', async () => {
    const { state, ctx, entries, pushed, snacks } = fixture();
    const running = pendingStop(state, 'o5');
    // Checking in on the state directly leaves `entries` empty, so a dialog found later could only
    // come from startVisit.
    state.checkIn(running);
    // Awaited without advancing the clock, so the refusal must come before any timed step.
    await startVisit(ctx, pendingStop(state, 'o6'));
    expect(entries).toEqual([]);
    expect(snacks).toEqual(['Finish the visit at Ganesh Medicals & General first']);
    expect(state.activeStop).toBe(running);
    expect(pushed).toEqual([]);
  });

  it('reopens the running visit at the same stop with its tasks and clock unchanged', async () => {
    const { state, ctx, entries, pushed } = fixture();
    const stop = pendingStop(state, 'o5');
    state.checkIn(stop);
    const checkedInAt = stop.checkedInAt;
    state.setCartQty(state.products[0], 2);
    const run = startVisit(ctx, stop);
    expect(entries).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(900);
    await run;
    // toBe compares identity, so a second check-in that stored a new Date would fail even if it
    // held the same time.
    expect(stop.checkedInAt).toBe(checkedInAt);
    expect(state.cart.get(state.products[0])).toBe(2);
    expect(pushed).toEqual(['Visit']);
  });
});

// The screen itself, in the real app with a real state.
function visitAt(
  outletId: string,
  arrange: (s: AppState, stop: BeatStop) => void = () => undefined,
): AppState {
  const state = demoState();
  const stop = pendingStop(state, outletId);
  state.checkIn(stop);
  // Runs after the check-in, so orders, payments and tasks are recorded on the open visit, and a
  // test can replace the check-in time.
  arrange(state, stop);
  return state;
}

// Lets sheet slides and page transitions run out.
async function settle(): Promise<void> {
  // act has React apply the updates these timers cause before the next query reads the screen.
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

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
    const labels = VisitTask.values.map((t) => t.label);
    // getByRole throws when a button is missing, so the map checks each label, and the length pins
    // the number of tasks at five.
    expect(labels.map((l) => screen.getByRole('button', { name: l })).length).toBe(5);
    for (const task of VisitTask.values) expect(screen.getByText(task.subtitle)).toBeTruthy();

    const button = screen.getByRole('button', { name: 'Complete a task to check out' });
    // The label alone does not prove the button is disabled, so it is pressed and the sheet is
    // looked for.
    fireEvent.press(button);
    expect(screen.queryByText('Wrap up this visit?')).toBeNull();

    // The state changes outside a React event, hence act. One note counts as a done task and is
    // enough to enable check-out.
    act(() => state.addVisitNote('Owner asks for a festive display'));
    expect(screen.getByRole('button', { name: 'Check Out' })).toBeTruthy();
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
    // Anchored at the start, so it catches the summary line in either form but not a tile text
    // such as "₹500 recorded", which begins with the amount.
    if (line === null) expect(screen.queryByText(/^(Order|Collected) ₹/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });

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
    // Payments add up, 100 + 250 = 350, whereas a new order takes the place of the earlier one.
    expect(screen.getByText('₹350 recorded')).toBeTruthy();
    expect(screen.getByText(VisitTask.stock.subtitle)).toBeTruthy();
    expect(screen.getByText('Order ₹1,440  •  Collected ₹350')).toBeTruthy();
  });

  it('runs the clock from the check-in, minutes not wrapped into hours', () => {
    const state = visitAt('o6', (_s, stop) => {
      // 75 × 60 + 3 = 4503 seconds ago, which reads 75:03. Date.now() is faked as well, so no real
      // time slips in between this line and the render.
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
      s.markTask(VisitTask.photo);
      order(s, 'p1', 1);
      s.markTask(VisitTask.stock);
      // The repeated photo must neither move to the end nor count twice, hence its first place and
      // "4 of 5" below. The order and the payment are never marked by hand; recording them marks
      // their tasks.
      s.markTask(VisitTask.photo);
      s.collectPayment(500);
    });
    renderApp({ state, initialRoute: 'Visit' });
    fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
    expect(screen.getByText('Wrap up this visit?')).toBeTruthy();
    // Matches come in tree order, which is what the comparison relies on. The pattern also names
    // the undone visit note, so a badge for it would be caught.
    const badges = screen.getAllByText(/^(TAKE ORDER|STOCK CHECK|SHELF PHOTO|COLLECT PAYMENT|VISIT NOTE)$/);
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
    // The option lets the query find the scrim even where it is hidden from accessibility.
    fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByText('Wrap up this visit?')).toBeNull();
    expect(state.activeStop).not.toBeNull();
    expect(screen.getByText('Live Visit')).toBeTruthy();
  });

  it('"Complete Visit" checks out, returns to the shell and shows the +150 snack bar', async () => {
    const state = visitAt('o6', (s) => s.markTask(VisitTask.photo));
    // The visit is entered through Resume instead of being the initial route, so there is a page
    // beneath it to return to.
    renderApp({ state });
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Check Out' }));
    fireEvent.press(screen.getByRole('button', { name: 'Complete Visit' }));
    // Checked before settle(): the check-out takes effect on the press, not when the transition
    // ends.
    expect(state.activeStop).toBeNull();
    expect(pendingStop(state, 'o6').status).toBe(StopStatus.done);
    expect(state.score).toBe(2600);
    await settle();
    expect(screen.getByText('Visit logged • +150 Tarvo Score 🎉')).toBeTruthy();
    expect(screen.queryByText('Live Visit')).toBeNull();
    expect(screen.getByText('Next stop')).toBeTruthy();
  });
});
