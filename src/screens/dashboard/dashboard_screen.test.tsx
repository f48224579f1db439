/*
 * Renders the whole app around a demo state and checks what the dashboard shows and what its
 * buttons do to that state. Tests that arrange the state before renderApp check the first drawing;
 * those that change it inside act afterwards check that parts already on screen follow. The
 * expected texts lean on the demo day: 3 of 8 visits done, o5 to o8 pending and o5 next. A test
 * that needs a clock or a delay installs fake timers before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppState } from '../../state/app_state';
import { demoState, stopOf } from '../../testing/fixtures';
import { renderApp } from '../../testing/render_app';

/**
 * Reads nextStop again after each check-out instead of walking a list, so it follows whatever
 * order the state chooses. The loop ends when nextStop turns null, which relies on a check-out
 * moving it on.
 */
function coverEveryStop(state: AppState): void {
  for (let next = state.nextStop; next !== null; next = state.nextStop) {
    state.checkIn(next);
    state.checkOut();
  }
}

// Skips pending stops until only `left` remain pending.
function leavePending(state: AppState, left: number): void {
  // filter makes a new array, so the skips cannot disturb the loop. On the demo day four stops are
  // pending: left = 1 slices off the first three and leaves o8. Keep left within the pending
  // count, because a negative end makes slice count from the back.
  const pending = state.stops.filter((s) => s.status.name === 'pending');
  for (const stop of pending.slice(0, pending.length - left)) state.skipStop(stop, 'Store closed');
}

// Runs after a failed test too, so a fake clock from one test cannot leak into the next.
afterEach(() => jest.useRealTimers());

describe('the day card and the smart-route card', () => {
  // A row describes one day: arrange brings the state there before rendering, and the texts are
  // what must then be on screen. A null smartRoute means that card must be absent.
  it.each<{
    day: string;
    arrange: (s: AppState) => void;
    title: string;
    card: string;
    smartRoute: string | null;
    visits: string;
  }>([
    {
      day: 'the demo day',
      // The demo state already has o5 next and four stops pending.
      arrange: () => undefined,
      title: 'Next stop',
      card: 'Check In',
      smartRoute: 'Reorders 4 pending stops • saves ~22 min',
      visits: 'Visits • 4 to go',
    },
    {
      day: 'a visit running while other stops are pending',
      // o7 is not the next stop, which shows that a visit may start out of order. The running
      // visit still counts as pending, so the count stays at 4.
      arrange: (s) => s.checkIn(stopOf(s, 'o7')),
      title: 'Visit in progress',
      card: 'You are checked in at this store',
      smartRoute: 'Reorders 4 pending stops • saves ~22 min',
      visits: 'Visits • 4 to go',
    },
    {
      day: 'a visit running at the last open stop',
      // Three skips leave o8 as the one pending stop. Checking in there keeps the count at 1, too
      // few for the smart-route card, which needs more than one.
      arrange: (s) => {
        leavePending(s, 1);
        s.checkIn(stopOf(s, 'o8'));
      },
      title: 'Visit in progress',
      card: 'You are checked in at this store',
      smartRoute: null,
      visits: 'Visits • 1 to go',
    },
    {
      day: 'two stops pending',
      // Two is the smallest pending count that still brings up the smart-route card.
      arrange: (s) => leavePending(s, 2),
      title: 'Next stop',
      card: 'Check In',
      smartRoute: 'Reorders 2 pending stops • saves ~22 min',
      visits: 'Visits • 2 to go',
    },
    {
      day: 'one stop pending',
      arrange: (s) => leavePending(s, 1),
      title: 'Next stop',
      card: 'Check In',
      smartRoute: null,
      visits: 'Visits • 1 to go',
    },
    {
      day: 'the route already optimized',
      // The pending count is still 4 here, so it is the optimized route alone that takes the card
      // away.
      arrange: (s) => s.applySmartRoute(),
      title: 'Next stop',
      card: 'Check In',
      smartRoute: null,
      visits: 'Visits • 4 to go',
    },
    {
      day: 'every stop covered',
      arrange: coverEveryStop,
      title: 'Next stop',
      card: 'Beat complete — every stop covered. Great hustle!',
      smartRoute: null,
      visits: 'Visits • 0 to go',
    },
  ])('on $day: "$title" above the card with "$card"', ({ arrange, title, card, smartRoute, visits }) => {
    const state = demoState();
    arrange(state);
    renderApp({ state });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(card)).toBeTruthy();
    expect(screen.getByText(visits)).toBeTruthy();
    // The absent card is looked up by its fixed title, since its other line changes with the
    // pending count.
    if (smartRoute === null) expect(screen.queryByText('Smart route ready')).toBeNull();
    else expect(screen.getByText(smartRoute)).toBeTruthy();
    // The section has one title at a time, so finding the expected one is not enough: the other
    // must be missing.
    const otherTitle = title === 'Next stop' ? 'Visit in progress' : 'Next stop';
    expect(screen.queryByText(otherTitle)).toBeNull();
  });

  it('"Full beat" switches the shell to the Beat tab', () => {
    renderApp({ state: demoState() });
    fireEvent.press(screen.getByRole('button', { name: 'Full beat' }));
    expect(screen.getByRole('tab', { name: /Beat/ }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByRole('tab', { name: /Today/ }).props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  it('applies the smart route once: a snack bar, the card gone, the nearest pending stop next', () => {
    const state = demoState();
    renderApp({ state });
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(screen.getByText('Route optimized — nearest stops first ✨')).toBeTruthy();
    expect(screen.queryByText('Smart route ready')).toBeNull();
    // Checks the state as well as the screen, so a card that merely hid itself would not pass.
    expect(state.routeOptimized).toBe(true);
    // o7 at 0.9 km is the nearest of the pending o5, o6, o7, o8.
    expect(screen.getByText('Corner Fresh Mart')).toBeTruthy();
  });
});

describe('the next-stop card', () => {
  it('shows the outlet, its type, area and distance, the planned time and "Upcoming"', () => {
    const state = demoState();
    renderApp({ state });
    expect(screen.getByText('Ganesh Medicals & General')).toBeTruthy();
    expect(screen.getByText('Pharmacy • HAL 2nd Stage • 1.6 km')).toBeTruthy();
    // The planned time comes from the fixture, so the test follows the demo data when that time
    // changes.
    expect(screen.getByText(stopOf(state, 'o5').plannedTime)).toBeTruthy();
    expect(screen.getByText('UPCOMING')).toBeTruthy();
  });

  // Zero is the edge of the rule: an outlet that owes nothing gets no line at all. The last row
  // repeats the rounding through the rendered card.
  it.each([
    [0, null],
    [2340, '₹2340 outstanding to collect'],
    [14320.6, '₹14321 outstanding to collect'],
  ])('for an outlet owing %d reads %p', (outstanding, line) => {
    const state = demoState();
    // o5 is the stop the card shows, and the amount is set before rendering, so the first drawing
    // already has it.
    stopOf(state, 'o5').outlet.outstanding = outstanding;
    renderApp({ state });
    if (line === null) expect(screen.queryByText(/outstanding to collect/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });

  it('"Navigate" shows its snack bar and changes nothing', () => {
    const state = demoState();
    renderApp({ state });
    fireEvent.press(screen.getByRole('button', { name: 'Navigate' }));
    expect(screen.getByText('Opening map navigation…')).toBeTruthy();
    // No visit has started, and the section still carries the title for a day without one.
    expect(state.activeStop).toBeNull();
    expect(screen.getByText('Next stop')).toBeTruthy();
  });

  it('"Check In" verifies for 900 ms, then checks in and opens the live visit', async () => {
    // The fake clock has to be in place before the press, or the 900 ms wait would run on the real
    // one.
    jest.useFakeTimers();
    const state = demoState();
    renderApp({ state });
    fireEvent.press(screen.getByRole('button', { name: 'Check In' }));
    expect(screen.getByText('Verifying GPS location…')).toBeTruthy();
    expect(screen.getByText('Matching you to Ganesh Medicals & General')).toBeTruthy();
    // Stepping 899 ms and then 1 ms pins the wait exactly: no visit at 899, a visit at 900. The
    // async form also lets promises settle between timers, and act applies the redraws they cause.
    await act(() => jest.advanceTimersByTimeAsync(899));
    expect(state.activeStop).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(state.activeStop).toBe(stopOf(state, 'o5'));
    expect(screen.queryByText('Verifying GPS location…')).toBeNull();
    // findByText retries until the visit screen has been drawn, which may come after the check-in
    // itself.
    expect(await screen.findByText('Live Visit')).toBeTruthy();
  });

  it('"Check In" after a check-out checks in at the stop the card shows next', async () => {
    jest.useFakeTimers();
    const state = demoState();
    renderApp({ state });
    // Moves the mounted card from o5 to o6 without a new render of the app. The Check In button
    // keeps its callback across that change, so the press below proves that the callback uses the
    // stop now shown.
    act(() => {
      state.checkIn(stopOf(state, 'o5'));
      state.checkOut();
    });
    expect(screen.getByTestId('next-stop-name')).toHaveTextContent('Balaji Super Bazaar');
    fireEvent.press(screen.getByRole('button', { name: 'Check In' }));
    await act(() => jest.advanceTimersByTimeAsync(900));
    expect(state.activeStop).toBe(stopOf(state, 'o6'));
  });

  // The visit runs at o6 while o5 is the first pending stop, so Resume has to follow the active
  // visit and not the next stop.
  it('"Resume" reopens the running visit', async () => {
    const state = demoState();
    state.checkIn(stopOf(state, 'o6'));
    renderApp({ state });
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    expect(await screen.findByText('Live Visit')).toBeTruthy();
    expect(screen.getByText('GPS verified • Jeevanbhima Nagar')).toBeTruthy();
  });
});

describe('the header and the figures', () => {
  it.each([
    ['11:59', 'Good morning, Nikhil'],
    ['12:00', 'Good afternoon, Nikhil'],
    ['16:59', 'Good afternoon, Nikhil'],
    ['17:00', 'Good evening, Nikhil'],
  ])('at %s greets "%s"', (clock, text) => {
    const [hour, minute] = clock.split(':').map(Number);
    // Months count from 0, so 2 is March, and 3 March 2026 is a Tuesday. The clock is set before
    // rendering because the header reads it while picking its texts.
    jest.useFakeTimers({ now: new Date(2026, 2, 3, hour, minute) });
    renderApp({ state: demoState() });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('TUESDAY, 3 MARCH')).toBeTruthy();
  });

  it('reads the clock again at the next change: the greeting turns at noon', () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 3, 11, 59) });
    const state = demoState();
    renderApp({ state });
    expect(screen.getByText('Good morning, Nikhil')).toBeTruthy();
    // setSystemTime moves the clock without running timers, so the old greeting would stay. The
    // check-in below supplies the notification at which the header reads the time again.
    jest.setSystemTime(new Date(2026, 2, 3, 12, 1));
    act(() => state.checkIn(stopOf(state, 'o5')));
    expect(screen.getByText('Good afternoon, Nikhil')).toBeTruthy();
  });

  it('reads the demo day: banner, figures and the score grouped by commas', () => {
    renderApp({ state: demoState() });
    expect(screen.getByText('On the field since 9:12 AM')).toBeTruthy();
    expect(screen.getByText('3 of 8 visits • 6.4 km covered')).toBeTruthy();
    expect(screen.getByText('3/8')).toBeTruthy();
    expect(screen.getByText('₹9,840')).toBeTruthy();
    expect(screen.getByText("Today's sales • 3 orders")).toBeTruthy();
    expect(screen.getByText('₹4,500')).toBeTruthy();
    expect(screen.getByText('Collected • due ₹14.3k')).toBeTruthy();
    expect(screen.getByText('2,450')).toBeTruthy();
    expect(screen.getByText('Tarvo Score • 🔥 11d streak')).toBeTruthy();
  });

  it.each([
    [false, 'Offline'],
    [true, 'Synced'],
  ])('with synced %p the chip reads %s', (synced, word) => {
    const state = demoState();
    // Set before rendering, so the chip needs no notification to pick it up.
    state.synced = synced;
    renderApp({ state });
    expect(screen.getByText(word)).toBeTruthy();
  });

  // Each part follows only its own figures: an action must still redraw every part it changes.
  it.each<{ action: string; act: (s: AppState) => void; shown: string[]; gone: string[] }>([
    {
      action: 'a check-in',
      act: (s) => s.checkIn(stopOf(s, 'o5')),
      shown: ['Visit in progress', 'You are checked in at this store', 'Ganesh Medicals & General'],
      gone: ['Next stop', 'Check In'],
    },
    {
      action: 'a payment taken on a visit',
      // The 500 takes the collected sum from ₹4,500 to ₹5,000. The visit figures are listed as
      // well because they must hold still until the check-out.
      act: (s) => {
        s.checkIn(stopOf(s, 'o5'));
        s.collectPayment(500);
      },
      shown: ['₹5,000', '3/8', 'Visits • 4 to go', '3 of 8 visits • 6.4 km covered'],
      gone: ['₹4,500'],
    },
    {
      action: 'a check-out',
      // One check-out raises the visits done from 3 to 4, lowers the pending count from 4 to 3 and
      // brings o6 up as the next stop.
      act: (s) => {
        s.checkIn(stopOf(s, 'o5'));
        s.checkOut();
      },
      shown: [
        '4 of 8 visits • 6.4 km covered',
        '4/8',
        'Visits • 3 to go',
        'Next stop',
        'Balaji Super Bazaar',
        'Reorders 3 pending stops • saves ~22 min',
      ],
      gone: [
        '3 of 8 visits • 6.4 km covered',
        'Ganesh Medicals & General',
        'Reorders 4 pending stops • saves ~22 min',
      ],
    },
    {
      action: 'a skip',
      // A skip lowers the pending count and moves the next stop on without a visit having run.
      act: (s) => s.skipStop(stopOf(s, 'o5'), 'Store closed'),
      shown: ['Visits • 3 to go', 'Balaji Super Bazaar', 'Reorders 3 pending stops • saves ~22 min'],
      gone: ['Ganesh Medicals & General'],
    },
  ])('redraws every part $action changes', ({ act: change, shown, gone }) => {
    // The row's act is renamed to change because it would otherwise hide the library's act, which
    // has to wrap the call.
    const state = demoState();
    renderApp({ state });
    act(() => change(state));
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of gone) expect(screen.queryByText(text)).toBeNull();
  });

  it("reads the next stop's initials to nobody: its name beside them says it", () => {
    renderApp({ state: demoState() });
    // The default query passes over elements hidden from accessibility. Finding the initials with
    // hidden ones included shows they are still drawn.
    expect(screen.queryByText('GM')).toBeNull();
    expect(screen.getByText('GM', { includeHiddenElements: true })).toBeTruthy();
  });

  it('follows a check-out on its next rebuild', () => {
    const state = demoState();
    renderApp({ state });
    // All four actions share one act, so the screen is checked after the whole visit. Sales go
    // from ₹9,840 to ₹10,128, up 288 for one unit, and the score from 2,450 to 2,700, up 250 over
    // the visit.
    act(() => {
      state.checkIn(stopOf(state, 'o5'));
      state.setCartQty(state.products[0], 1);
      state.placeOrder();
      state.checkOut();
    });
    expect(screen.getByText('4/8')).toBeTruthy();
    expect(screen.getByText('₹10,128')).toBeTruthy();
    expect(screen.getByText('2,700')).toBeTruthy();
    expect(screen.getByText('Balaji Super Bazaar')).toBeTruthy();
  });
});
