/*
 * Drives startVisit without rendering anything: the fixture gives it a demo state and an overlay,
 * snack bar and navigation that only record what they are told. A test usually starts the flow
 * without awaiting it, moves the fake clock through the 900 ms wait, then awaits the promise and
 * reads the records and the state. The guard against double starts is kept per state, so a new
 * fixture begins with no start under way.
 */
import { StopStatus } from '../../models';
import type { RootNavigation } from '../../navigation';
import { demoState, stopOf } from '../../testing/fixtures';
import type { Overlay } from '../../widgets/overlay';
import type { VisitContext } from './visit_flow';
import { startVisit } from './visit_flow';

// The flow's edges (who is mounted, what the overlay reports) are hard to
// reach through the whole app, so this drives it with a recording context.
type OpenEntry = { onDismiss?: () => void; closed: boolean };

function fixture() {
  const state = demoState();
  const entries: OpenEntry[] = [];
  const overlay: Overlay = {
    // The dialog's content is never rendered; the entry keeps the dismiss callback for a test to
    // fire by hand.
    open(_render, options) {
      const entry: OpenEntry = { onDismiss: options?.onDismiss, closed: false };
      entries.push(entry);
      return {
        // Only marks the entry and does not fire onDismiss, so the flow's own close stays distinct
        // from a dismissal.
        close: () => {
          entry.closed = true;
        },
      };
    },
  };
  const pushed: string[] = [];
  const navigation = { push: (name: string) => pushed.push(name) } as unknown as RootNavigation;
  const snacks: string[] = [];
  let mounted = true;
  const ctx: VisitContext = {
    navigation,
    overlay,
    snackbar: { show: (text) => snacks.push(text) },
    state,
    // Reads the variable at each call, so an unmount after the flow has started is still seen.
    isMounted: () => mounted,
  };
  const unmount = () => {
    mounted = false;
  };
  return { state, ctx, entries, pushed, snacks, unmount };
}

// Fake timers throughout: the 900 ms step and the overlay's slides.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('startVisit', () => {
  it('checks in only after the 900 ms location step, closing its dialog and opening the visit', async () => {
    const { state, ctx, entries, pushed } = fixture();
    const stop = stopOf(state, 'o5');
    // Not awaited here: the promise settles only once the fake clock moves, so awaiting it now
    // would hang.
    const run = startVisit(ctx, stop);
    expect(entries).toHaveLength(1);

    // 899 ms and then 1 more pin the wait to exactly 900.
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
    const stop = stopOf(state, 'o5');
    const run = startVisit(ctx, stop);
    await jest.advanceTimersByTimeAsync(300);
    entries[0].onDismiss?.();
    // 300 + 600 reaches the moment the timer would have fired, which shows that the dismissal
    // ended the flow for good.
    await jest.advanceTimersByTimeAsync(600);
    await run;
    expect(state.activeStop).toBeNull();
    expect(stop.status).toBe(StopStatus.pending);
    expect(pushed).toEqual([]);
  });

  it('leaves no dialog behind and checks nobody in when the caller is gone after the wait', async () => {
    const { state, ctx, entries, pushed, unmount } = fixture();
    const run = startVisit(ctx, stopOf(state, 'o5'));
    // The flow looks at isMounted only after the wait, so the dialog is opened first and must
    // still be closed.
    unmount();
    await jest.advanceTimersByTimeAsync(900);
    await run;
    expect(entries[0].closed).toBe(true);
    expect(state.activeStop).toBeNull();
    expect(pushed).toEqual([]);
  });

  it('ignores a second start while the first is still in flight', async () => {
    const { state, ctx, entries, pushed } = fixture();
    const stop = stopOf(state, 'o5');
    const first = startVisit(ctx, stop);
    // The first call runs as far as its wait before returning, so the state is already marked as
    // starting and this call returns at once.
    const second = startVisit(ctx, stop);
    expect(entries).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(900);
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
    const stop = stopOf(f.state, 'o5');
    const first = startVisit(f.ctx, stop);
    await end(f);
    // The guard is released in a finally block, so the first promise must settle before the next
    // start.
    await first;
    // Left waiting on the fake clock, since the opened dialog is proof enough that the start was
    // accepted.
    void startVisit(f.ctx, stop);
    expect(f.entries).toHaveLength(2);
    expect(f.entries[1].closed).toBe(false);
  });

  it('refuses a second visit with a snack bar and no dialog', async () => {
    const { state, ctx, entries, pushed, snacks } = fixture();
    const running = stopOf(state, 'o5');
    state.checkIn(running);
    // Can be awaited without moving the clock, because the refusal returns before any timer is
    // set.
    await startVisit(ctx, stopOf(state, 'o6'));
    expect(entries).toEqual([]);
    expect(snacks).toEqual(['Finish the visit at Ganesh Medicals & General first']);
    expect(state.activeStop).toBe(running);
    expect(pushed).toEqual([]);
  });

  it('reopens the running visit at the same stop with its tasks and clock unchanged', async () => {
    const { state, ctx, entries, pushed } = fixture();
    const stop = stopOf(state, 'o5');
    state.checkIn(stop);
    // Taken before the flow calls checkIn for this stop a second time, so a new stamp would show
    // as a difference. The cart quantity of 2 likewise shows whether the visit's work was reset.
    const checkedInAt = stop.checkedInAt;
    state.setCartQty(state.products[0], 2);
    const run = startVisit(ctx, stop);
    expect(entries).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(900);
    await run;
    expect(stop.checkedInAt).toBe(checkedInAt);
    expect(state.cart.get(state.products[0])).toBe(2);
    expect(pushed).toEqual(['Visit']);
  });
});
