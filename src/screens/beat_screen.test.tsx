/*
 * Renders the app over a fresh demo state, opens the Beat tab and checks what the rep sees there
 * and what a press changes. Some tests first move the state on through its own methods and then
 * render, while the skip tests press through the menu and read both the state and the page
 * afterwards. Queries go through the Beat page where they concern the list, and through the whole
 * screen for menu items, notices and the opened outlet.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { ApiClient } from '../api/api_client';
import type { BeatStop } from '../models';
import { AppState } from '../state/app_state';
import { renderApp } from '../testing/render_app';
import { palette, withAlpha } from '../theme';
import { skipReasons } from './beat_screen';

// Paper's menu waits for native measurements the test renderer never reports,
// and drops its items before they can be pressed. This stand-in shows the items
// under the anchor while the menu is open; the browser walk covers the real one.
jest.mock('react-native-paper', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs itself instead of
  // using imported names.
  const actual = jest.requireActual('react-native-paper');
  const { View } = jest.requireActual('react-native');
  const Menu = ({ visible, anchor, children }: { visible: boolean; anchor: ReactNode; children: ReactNode }) => (
    <View>
      {anchor}
      {visible ? children : null}
    </View>
  );
  // The replacement is a bare function, so the real item has to be attached for `Menu.Item` to
  // render.
  Menu.Item = actual.Menu.Item;
  // `Menu` comes after the spread so that it overrides the real one; the rest of Paper stays real.
  return { ...actual, Menu };
});

function demoState(): AppState {
  return new AppState(new ApiClient(null));
}

/**
 * An unknown id throws with its name instead of passing undefined on to `checkIn`.
 */
function stopOf(state: AppState, outletId: string): BeatStop {
  const stop = state.stops.find((s) => s.outlet.id === outletId);
  if (stop === undefined) throw new Error(`no stop for ${outletId}`);
  return stop;
}

async function openBeat(state: AppState) {
  renderApp({ state });
  fireEvent.press(await screen.findByRole('tab', { name: 'Beat' }));
  // Scoped to this page so that the same text elsewhere in the app cannot satisfy or break a
  // query.
  return within(screen.getByTestId('tab-page-1'));
}

/**
 * Flattening merges nested or registered styles, so the colour is found however the segment
 * composes them.
 */
const segmentColor = (beat: ReturnType<typeof within>, i: number) =>
  StyleSheet.flatten(beat.getByTestId(`beat-segment-${i}`).props.style).backgroundColor;

describe('the beat on the demo day', () => {
  it('colours the strip by status and counts the stops', async () => {
    const beat = await openBeat(demoState());
    const rose = withAlpha(palette.rose, 0.55);
    // Eight segments: three green, one rose and four hairline, matching the 3 done, 1 skipped and
    // 4 to go below.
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
    // Index 4 is the first pending stop, which is hairline until its visit starts.
    expect(segmentColor(beat, 4)).toBe(palette.sky);
  });

  it('shows a done stop without an order as visited with no amount', async () => {
    const state = demoState();
    state.checkIn(stopOf(state, 'o5'));
    // Takes no stop: it ends the visit begun by `checkIn`, so the order of the two calls matters.
    state.checkOut();
    const beat = await openBeat(state);
    // The three stops done at the start plus this one.
    expect(beat.getAllByText('VISITED')).toHaveLength(4);
    expect(beat.queryByText('₹0')).toBeNull();
  });

  it('puts the pending stops last, nearest first, after the smart route', async () => {
    const state = demoState();
    state.applySmartRoute();
    const beat = await openBeat(state);
    expect(beat.getByText('Optimized')).toBeTruthy();
    const names = beat.getAllByLabelText(/^Open /).map((b) => b.props.accessibilityLabel);
    // The first four labels belong to the three done stops and the skipped one, so the slice
    // leaves the four pending.
    expect(names.slice(4)).toEqual([
      'Open Corner Fresh Mart',
      'Open Shree Renuka Stores',
      'Open Ganesh Medicals & General',
      'Open Balaji Super Bazaar',
    ]);
  });
});

describe('skipping a stop', () => {
  // One case per skip reason; the menu's wording and the stored reason are separate values.
  it.each(skipReasons.map((r) => [r.text, r.reason]))('"%s" stores and shows the reason "%s"', async (text, reason) => {
    const state = demoState();
    const beat = await openBeat(state);
    fireEvent.press(beat.getByLabelText('Skip options for Corner Fresh Mart'));
    fireEvent.press(await screen.findByText(text));

    const stop = stopOf(state, 'o7');
    expect([stop.status.name, stop.note]).toEqual(['skipped', reason]);
    expect(await screen.findByText(`Corner Fresh Mart skipped — ${reason}`)).toBeTruthy();
    expect(beat.getByText(reason)).toBeTruthy();
    // One stop moves from pending to skipped: 4 to go becomes 3, 1 skipped becomes 2, and done
    // stays at 3.
    expect(beat.getByText('3 done • 2 skipped • 3 to go')).toBeTruthy();
    expect(beat.queryByLabelText('Skip options for Corner Fresh Mart')).toBeNull();
    expect(segmentColor(beat, 6)).toBe(withAlpha(palette.rose, 0.55));
  });
});

describe('opening a stop', () => {
  // The first column only fills the test title; the last is text expected once the outlet is open,
  // which differs with the stop's status.
  it.each([
    ['a done stop', 'Open Sri Manjunatha Stores', 'Visited today • order ₹3,420'],
    ['a skipped stop', 'Open New Bharath Bakery', 'Skipped today — Store closed — re-plan for Monday'],
    ['a pending stop', 'Open Corner Fresh Mart', 'Check In at Store'],
  ])('%s opens its outlet', async (_, label, action) => {
    const beat = await openBeat(demoState());
    fireEvent.press(beat.getByLabelText(label));
    expect(await screen.findByText(action)).toBeTruthy();
  });
});
