/*
 * Mounts the app on the outlet detail route over a demo state and checks both what the page shows
 * and what its buttons do to that state. A test arranges the state first, then calls openDetail,
 * which returns once the page body is up; from there it presses buttons, changes the state under
 * the open page or reads the visible text. The waits on the check-in flow use real timers, and
 * only the history test fixes the clock. The date rule is also checked directly through visitDate,
 * without mounting anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Outlet, StopStatus } from '../../models';
import type { AppState } from '../../state/app_state';
import { demoState, stopOf } from '../../testing/fixtures';
import { renderApp } from '../../testing/render_app';
import { palette } from '../../theme';
import { visitDate } from './outlet_detail_screen';

/**
 * The "Visit history" header sits in the part of the page that is mounted only when the outlet was
 * found, so a wrong id fails here instead of leaving a test to run against an empty page.
 */
async function openDetail(state: AppState, outletId: string) {
  renderApp({ state, initialRoute: 'OutletDetail', initialParams: { outletId } });
  await screen.findByRole('header', { name: 'Visit history' });
}

/**
 * A style prop may be a nested array, so it is flattened before its colour is read. getByText
 * throws unless exactly one element matches.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('the action block', () => {
  // A null badge means that none of the four badges may show. The optional arrange step changes
  // the state before the app is mounted.
  it.each<{
    case: string;
    outletId: string;
    arrange?: (s: AppState) => void;
    badge: string | null;
    block: string;
  }>([
    { case: 'an outlet on no stop', outletId: 'o10', badge: null, block: "Add to today's beat" },
    { case: 'a pending stop', outletId: 'o5', badge: 'UPCOMING', block: 'Check In at Store' },
    {
      case: 'a running visit',
      outletId: 'o5',
      // Checks in on the state directly, so the dialog and the wait of the on-screen check-in are
      // not part of this case.
      arrange: (s) => s.checkIn(stopOf(s, 'o5')),
      badge: 'AT STORE',
      block: 'Resume Visit',
    },
    {
      case: 'a done stop with an order',
      outletId: 'o1',
      badge: 'VISITED',
      block: 'Visited today • order ₹3,420',
    },
    {
      case: 'a done stop without an order',
      outletId: 'o5',
      // Checking out with no order in between leaves nothing to total, so the card must drop the
      // "• order" part instead of writing a zero amount.
      arrange: (s) => {
        s.checkIn(stopOf(s, 'o5'));
        s.checkOut();
      },
      badge: 'VISITED',
      block: 'Visited today',
    },
    {
      case: 'a skipped stop with its reason',
      outletId: 'o3',
      badge: 'SKIPPED',
      block: 'Skipped today — Store closed — re-plan for Monday',
    },
    {
      case: 'a skipped stop without a reason',
      outletId: 'o3',
      // The demo stop comes with a reason, so it is cleared on the live record to reach the
      // fallback text.
      arrange: (s) => {
        stopOf(s, 'o3').note = null;
      },
      badge: 'SKIPPED',
      block: 'Skipped today — no reason recorded',
    },
  ])('$case', async ({ outletId, arrange, badge, block }) => {
    const state = demoState();
    arrange?.(state);
    await openDetail(state, outletId);
    expect(screen.getByText(block)).toBeTruthy();
    // Tries all four badges, so a wrong extra badge fails as well as a missing one. String queries
    // match the full text with its case, which keeps "Visited today" from counting as "VISITED".
    for (const b of ['UPCOMING', 'AT STORE', 'VISITED', 'SKIPPED']) {
      expect(screen.queryByText(b) !== null).toBe(b === badge);
    }
  });

  it('asks the manager for an outlet on no stop and changes nothing', async () => {
    const state = demoState();
    // Copies are needed because the lists could be changed in place, and a list compared with
    // itself would always be equal. The copies are shallow: they reveal stops added, removed or
    // reordered, not a field changed on a shared record.
    const stops = [...state.stops];
    const directory = [...state.directory];
    await openDetail(state, 'o10');
    // The spy still calls the real method. It can be set after mounting because the page looks the
    // method up on the state at the moment of the press.
    const asked = jest.spyOn(state, 'requestBeatStop');
    fireEvent.press(screen.getByRole('button', { name: "Add to today's beat" }));
    expect(await screen.findByText('Sent to your manager for beat approval')).toBeTruthy();
    expect(asked).toHaveBeenCalledWith(state.directory.find((outlet) => outlet.id === 'o10'));
    expect(state.stops).toEqual(stops);
    expect(state.directory).toEqual(directory);
  });

  it('checks in at a pending stop and opens the visit', async () => {
    const state = demoState();
    await openDetail(state, 'o7');
    fireEvent.press(screen.getByRole('button', { name: 'Check In at Store' }));
    expect(await screen.findByText('Verifying GPS location…')).toBeTruthy();
    // The flow gets up to 3000 ms here, as the default wait of the find queries is only one
    // second.
    expect(await screen.findByText('Live Visit', {}, { timeout: 3000 })).toBeTruthy();
    expect(state.activeStop).toBe(stopOf(state, 'o7'));
  });

  it('a double tap on the check-in shows one dialog and opens one visit page', async () => {
    const state = demoState();
    await openDetail(state, 'o7');
    const checkIn = screen.getByRole('button', { name: 'Check In at Store' });
    // Both presses come before the next await, so the second arrives while the flow started by the
    // first is still under way.
    fireEvent.press(checkIn);
    fireEvent.press(checkIn);
    expect(await screen.findAllByText('Verifying GPS location…')).toHaveLength(1);
    expect(await screen.findAllByText('Live Visit', {}, { timeout: 3000 })).toHaveLength(1);
    // Long past a second flow's wait.
    await act(() => new Promise((r) => setTimeout(r, 1200)));
    expect(screen.getAllByText('Live Visit')).toHaveLength(1);
  });

  it('refuses a check-in while a visit runs at another stop', async () => {
    const state = demoState();
    state.checkIn(stopOf(state, 'o5'));
    await openDetail(state, 'o7');
    fireEvent.press(screen.getByRole('button', { name: 'Check In at Store' }));
    expect(await screen.findByText('Finish the visit at Ganesh Medicals & General first')).toBeTruthy();
    expect(screen.queryByText('Verifying GPS location…')).toBeNull();
    expect(stopOf(state, 'o7').status).toBe(StopStatus.pending);
  });

  it('resumes the running visit', async () => {
    const state = demoState();
    state.checkIn(stopOf(state, 'o5'));
    await openDetail(state, 'o5');
    fireEvent.press(screen.getByRole('button', { name: 'Resume Visit' }));
    expect(await screen.findByText('Live Visit')).toBeTruthy();
  });

  it('follows a skip made while the page is open', async () => {
    const state = demoState();
    await openDetail(state, 'o7');
    // The skip alters the open stop from outside the page; act lets the resulting render finish
    // before the text is looked up.
    act(() => state.skipStop(stopOf(state, 'o7'), 'Owner unavailable'));
    expect(await screen.findByText('Skipped today — Owner unavailable')).toBeTruthy();
    expect(screen.getByText('SKIPPED')).toBeTruthy();
  });
});

describe('the figures and details', () => {
  // Each row gives the case name, the figures, the outstanding text with its colour, the last
  // visit and the average order. For example, 150000 is 1.5 lakh and reads "₹1.5L", while 22000
  // keeps its decimal as "₹22.0k".
  it.each([
    [
      'nothing due, visited today',
      { outstanding: 0, lastVisitDays: 0, avgOrder: 640 },
      '₹0',
      palette.successGreen,
      'Today',
      '₹640',
    ],
    [
      'money due, seen a week ago',
      { outstanding: 2340, lastVisitDays: 7, avgOrder: 2800 },
      '₹2.3k',
      palette.rose,
      '7d ago',
      '₹2.8k',
    ],
    [
      'lakhs due',
      { outstanding: 150000, lastVisitDays: 30, avgOrder: 22000 },
      '₹1.5L',
      palette.rose,
      '30d ago',
      '₹22.0k',
    ],
  ])('%s', async (_, figures, due, dueColor, lastVisit, avgOrder) => {
    const state = demoState();
    // The outlet must be added before the page opens, because the page looks it up only once.
    state.addOutlet(new Outlet({ id: 'x1', name: 'Test Outlet', ...figures }));
    await openDetail(state, 'x1');
    expect(colorOf(due)).toBe(dueColor);
    expect(screen.getByText(lastVisit)).toBeTruthy();
    expect(screen.getByText(avgOrder)).toBeTruthy();
  });

  // At least one decimal is written, so 3 becomes "3.0", but a second one is kept: 2.25 is not
  // rounded.
  it.each([
    [0, '0.0 km from your last stop'],
    [0.4, '0.4 km from your last stop'],
    [3, '3.0 km from your last stop'],
    [2.25, '2.25 km from your last stop'],
  ])('writes a distance of %p as "%s"', async (distanceKm, text) => {
    const state = demoState();
    state.addOutlet(new Outlet({ id: 'x1', name: 'Test Outlet', distanceKm }));
    await openDetail(state, 'x1');
    expect(screen.getByText(text)).toBeTruthy();
  });

  // These are the values newOutletFrom gives when both the typed area and the territory are empty:
  // the address is then just ", Bengaluru".
  it('shows a new outlet’s owner line and calls its owner', async () => {
    const state = demoState();
    state.addOutlet(
      new Outlet({
        id: 'new-1',
        name: 'Corner Mart',
        ownerName: 'Owner pending',
        phone: '—',
        address: ', Bengaluru',
      }),
    );
    await openDetail(state, 'new-1');
    expect(screen.getByText('Owner pending • —')).toBeTruthy();
    expect(screen.getByText(', Bengaluru')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Call Owner pending' }));
    expect(await screen.findByText('Calling Owner pending…')).toBeTruthy();
  });

  it('finds an outlet of the beat that a merge left out of the directory', async () => {
    const state = demoState();
    // Empties the live directory in place, so the lookup by id misses there and has to take the
    // outlet from its stop.
    state.directory.splice(0, state.directory.length);
    await openDetail(state, 'o2');
    expect(screen.getByText('Lakshmi Provision Stores')).toBeTruthy();
    expect(screen.getByText('Visited today • order ₹2,780')).toBeTruthy();
  });
});

describe('the visit history', () => {
  it.each([
    [7, 'Sat, 8 Jun'],
    [14, 'Sat, 1 Jun'],
    [21, 'Sat, 25 May'],
  ])('%p days before Saturday 15 June reads %p', (daysAgo, text) => {
    // Months count from zero in the Date constructor, so 5 is June. Going back 21 days from the
    // 15th crosses into May.
    expect(visitDate(daysAgo, new Date(2024, 5, 15, 10, 30))).toBe(text);
  });

  it('dates the three rows from the clock at each build', async () => {
    // Only the clock is fixed; the app's own timers keep running.
    jest.useFakeTimers({
      now: new Date(2025, 2, 3, 9, 0),
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'queueMicrotask',
        'hrtime',
        'performance',
        'requestIdleCallback',
        'cancelIdleCallback',
      ],
    });
    try {
      await openDetail(demoState(), 'o1');
      // Counted back from Monday 3 March 2025: 7 days earlier is 24 February, as that month has 28
      // days.
      for (const text of ['Mon, 24 Feb', 'Mon, 17 Feb', 'Mon, 10 Feb', '₹2,980', '₹3,340', '₹2,410']) {
        expect(screen.getByText(text)).toBeTruthy();
      }
      expect(screen.getByText('7 SKUs • collected ₹1,500')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so that the fixed date does not leak into later
      // tests.
      jest.useRealTimers();
    }
  });
});
