/*
 * Renders the whole app on the demo day, works the Beat tab by its labels and texts, and reads
 * back what is drawn along with what the state holds. Queries for the tab are bound to its own
 * page, while the menu, the snackbar and an opened outlet are looked for on the whole screen. The
 * menu's placement is checked apart, as a plain calculation, and pulling down is checked with a
 * refresh that the test keeps open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import type { AppState } from '../../state/app_state';
import { demoState, stopOf } from '../../testing/fixtures';
import { placePopupMenu } from '../../testing/popup_menu';
import { renderApp } from '../../testing/render_app';
import { palette, withAlpha } from '../../theme';
import { menuPlacement } from '../../widgets/popup_menu';
import { skipReasons } from './beat_screen';

/**
 * Changes made to the state before this call are part of the first draw. The queries it returns
 * are bound to the Beat page, so a shop named on another mounted tab is not matched by mistake.
 */
async function openBeat(state: AppState) {
  renderApp({ state });
  fireEvent.press(await screen.findByRole('tab', { name: 'Beat' }));
  return within(screen.getByTestId('tab-page-1'));
}

/**
 * A segment's style is a list of sheet styles and an inline colour; flattening merges them into
 * one object to read the colour from.
 */
const segmentColor = (beat: ReturnType<typeof within>, i: number) =>
  StyleSheet.flatten(beat.getByTestId(`beat-segment-${i}`).props.style).backgroundColor;

describe('the beat on the demo day', () => {
  it('colours the strip by status and counts the stops', async () => {
    const beat = await openBeat(demoState());
    const rose = withAlpha(palette.rose, 0.55);
    // Eight stops in visiting order: two done, one skipped, one done and four pending, which is
    // what the text below counts as 3, 1 and 4.
    const expected = [palette.green, palette.green, rose, palette.green, ...Array(4).fill(palette.hairline)];
    expect(expected.map((_, i) => segmentColor(beat, i))).toEqual(expected);
    expect(beat.getByText('3 done • 1 skipped • 4 to go')).toBeTruthy();
    expect(beat.getByText('6.4 of 8.2 km')).toBeTruthy();
  });

  it('shows a skipped stop’s reason, a pending stop’s distance and a done stop’s order', async () => {
    const beat = await openBeat(demoState());
    expect(beat.getByText('Store closed — re-plan for Monday')).toBeTruthy();
    expect(beat.getByText('1.6 km')).toBeTruthy();
    expect(beat.getByText('₹3,420')).toBeTruthy();
    expect(beat.getAllByText('VISITED')).toHaveLength(3);
    // Only the four pending stops offer the skip menu.
    expect(beat.getAllByLabelText(/^Skip options for /)).toHaveLength(4);
  });

  it('marks a running visit and offers it no menu', async () => {
    const state = demoState();
    state.checkIn(stopOf(state, 'o5'));
    const beat = await openBeat(state);
    expect(beat.getByText('AT STORE')).toBeTruthy();
    expect(beat.queryByLabelText('Skip options for Ganesh Medicals & General')).toBeNull();
    // Stop o5 is the fifth on the beat, so its segment has index 4.
    expect(segmentColor(beat, 4)).toBe(palette.sky);
  });

  it('shows a done stop without an order as visited with no amount', async () => {
    const state = demoState();
    state.checkIn(stopOf(state, 'o5'));
    state.checkOut();
    const beat = await openBeat(state);
    // The demo day's three done stops and the one just checked out.
    expect(beat.getAllByText('VISITED')).toHaveLength(4);
    expect(beat.queryByText('₹0')).toBeNull();
  });

  it('puts the pending stops last, nearest first, after the smart route', async () => {
    const state = demoState();
    state.applySmartRoute();
    const beat = await openBeat(state);
    expect(beat.getByText('Optimized')).toBeTruthy();
    // Pending tiles alone carry this button, so the labels in drawn order give the order of the
    // pending stops.
    const names = beat.getAllByLabelText(/^Skip options for /).map((b) => b.props.accessibilityLabel);
    expect(names).toEqual([
      'Skip options for Corner Fresh Mart',
      'Skip options for Shree Renuka Stores',
      'Skip options for Ganesh Medicals & General',
      'Skip options for Balaji Super Bazaar',
    ]);
  });
});

describe('skipping a stop', () => {
  // The cases are built from the menu's own entries, so a reason added there is tested as well.
  it.each(skipReasons.map((r) => [r.text, r.reason]))(
    '"%s" stores and shows the reason "%s"',
    async (text, reason) => {
      const state = demoState();
      const beat = await openBeat(state);
      fireEvent.press(beat.getByLabelText('Skip options for Corner Fresh Mart'));
      await placePopupMenu();
      fireEvent.press(screen.getByText(text));

      const stop = stopOf(state, 'o7');
      expect([stop.status.name, stop.note]).toEqual(['skipped', reason]);
      expect(await screen.findByText(`Corner Fresh Mart skipped — ${reason}`)).toBeTruthy();
      expect(beat.getByText(reason)).toBeTruthy();
      // One stop moved from "to go" to "skipped": 3, 1 and 4 became 3, 2 and 3.
      expect(beat.getByText('3 done • 2 skipped • 3 to go')).toBeTruthy();
      expect(beat.queryByLabelText('Skip options for Corner Fresh Mart')).toBeNull();
      expect(segmentColor(beat, 6)).toBe(withAlpha(palette.rose, 0.55));
    },
  );
});

it('closes the menu on a tap outside and changes nothing', async () => {
  const state = demoState();
  const beat = await openBeat(state);
  fireEvent.press(beat.getByLabelText('Skip options for Corner Fresh Mart'));
  expect(await screen.findByText('Skip — store closed')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
  await waitFor(() => expect(screen.queryByText('Skip — store closed')).toBeNull());
  // Opening and closing the menu must leave the stop as it was; only an entry skips it.
  expect(stopOf(state, 'o7').status.name).toBe('pending');
  expect(beat.getByText('3 done • 1 skipped • 4 to go')).toBeTruthy();
});

describe('menuPlacement', () => {
  // In a window of 396 by 800, the first button ends at 350 + 30 = 380, so the menu starts at 380
  // - 230 = 150 and its top is 300 + 30 = 330. The second would start at 50 - 230 = -180 and is
  // held at 8. The third would end at 730 + 160 = 890, past the window's 800, so it goes above the
  // button, at 700 - 160 = 540.
  const menu = { width: 230, height: 160 };
  it.each([
    [
      'under its button, right edges aligned',
      { x: 350, y: 300, width: 30, height: 30 },
      { left: 150, top: 330 },
    ],
    ['pulled in from the left edge', { x: 20, y: 300, width: 30, height: 30 }, { left: 8, top: 330 }],
    ['above its button near the bottom', { x: 350, y: 700, width: 30, height: 30 }, { left: 150, top: 540 }],
  ])('%s', (_, anchor, expected) => {
    expect(menuPlacement(anchor, { width: 396, height: 800 }, menu)).toEqual(expected);
  });
});

describe('opening a stop', () => {
  // The text looked for differs by status, so a match shows both that the outlet opened and that
  // it knows how today's stop went.
  it.each([
    ['a done stop', 'Sri Manjunatha Stores', 'Visited today • order ₹3,420'],
    ['a skipped stop', 'New Bharath Bakery', 'Skipped today — Store closed — re-plan for Monday'],
    ['a pending stop', 'Corner Fresh Mart', 'Check In at Store'],
  ])('%s opens its outlet', async (_, name, action) => {
    const beat = await openBeat(demoState());
    fireEvent.press(beat.getByText(name));
    expect(await screen.findByText(action)).toBeTruthy();
  });
});

describe('pulling the day down', () => {
  it.each([
    ['the beat', 'Beat', 'tab-page-1'],
    ['the dashboard', 'Today', 'tab-page-0'],
  ])('on %s fetches the day again and spins until the first try ends', async (_, tab, page) => {
    const state = demoState();
    let answered = () => undefined as void;
    // The promise stays pending until the test calls its resolver, kept in answered, which leaves
    // time to see the spinner while the fetch is under way.
    const refresh = jest
      .spyOn(state, 'refresh')
      .mockReturnValue(new Promise<void>((done) => (answered = done)));
    renderApp({ state });
    fireEvent.press(await screen.findByRole('tab', { name: tab }));
    const control = within(screen.getByTestId(page)).UNSAFE_getByType(RefreshControl);
    // The handler is called directly, in place of a pull gesture.
    await act(async () => control.props.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(within(screen.getByTestId(page)).UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => answered());
    expect(within(screen.getByTestId(page)).UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
