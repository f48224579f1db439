/*
 * Drives the Insights tab inside the whole rendered app, so the figures go from the app state
 * through the screen to the drawn text. Each test builds its own demo state, adjusts it before
 * rendering or acts on it afterwards, and reads the page back. Changes made after rendering run
 * inside act, so the screen has caught up before the next expectation.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AppState } from '../../state/app_state';
import { demoState } from '../../testing/fixtures';
import { renderApp } from '../../testing/render_app';
import { palette } from '../../theme';

/**
 * Queries are confined to the Insights page, since the other tabs belong to the same tree and
 * could show the same text.
 */
async function openInsights(state: AppState) {
  renderApp({ state });
  fireEvent.press(await screen.findByRole('tab', { name: 'Insights' }));
  return within(screen.getByTestId('tab-page-3'));
}

type Page = ReturnType<typeof within>;

/**
 * The style is a list whose later entry carries the animated height, so it has to be flattened
 * before the number can be read.
 */
const barHeight = (page: Page, i: number) =>
  StyleSheet.flatten(page.getByTestId(`week-bar-${i}`).props.style).height;

// The leaderboard rows as the rep reads them: rank, name, score and trophy.
function board(page: Page): string[] {
  return page.getAllByTestId(/^leader-/).map((row) =>
    within(row)
      .getAllByText(/.+/, { includeHiddenElements: true })
      .map((t) => t.props.children)
      .join(' '),
  );
}

describe('the week', () => {
  it('counts today’s sales of 9840 into the week and the sixth bar', async () => {
    const page = await openInsights(demoState());
    expect(page.getByText('₹65.4k')).toBeTruthy();
    expect(page.getByText('9.8k')).toBeTruthy();
    expect(barHeight(page, 5)).toBeCloseTo(74.08, 2);
    // Exactly 100, with no tolerance: the week's largest value is divided by itself, giving 1 × 96
    // + 4.
    expect(barHeight(page, 4)).toBe(100);
  });

  it('shows an empty day as a stub when nothing was sold today', async () => {
    const state = demoState();
    // The stops' order values are what today's sales add up from, so the week falls back to the
    // five earlier days: 55580.
    for (const stop of state.stops) stop.orderValue = 0;
    const page = await openInsights(state);
    expect(page.getByText('₹55.6k')).toBeTruthy();
    expect(page.getByText('0.0k')).toBeTruthy();
    expect(barHeight(page, 5)).toBe(4);
  });

  it('follows an order placed during the day', async () => {
    const state = demoState();
    const page = await openInsights(state);
    act(() => {
      state.checkIn(state.stops[4]);
      state.setCartQty(state.products[13], 7);
      state.placeOrder();
    });
    // 9840 + 7 × 1440 = 19920 today.
    expect(page.getByText('₹75.5k')).toBeTruthy();
    expect(page.getByText('19.9k')).toBeTruthy();
    // The labels change at once but the bar glides for 400 ms, so its height has to be waited for.
    await waitFor(() => expect(barHeight(page, 5)).toBe(100));
  });

  it('always reads the same coverage and points to the console', async () => {
    const page = await openInsights(demoState());
    for (const text of [
      '77%',
      'covered',
      '34 of 44 outlets billed this cycle',
      'Covered • 34',
      'Pending • 10',
      'TARVO HQ',
    ]) {
      expect(page.getByText(text)).toBeTruthy();
    }
    expect(page.getByText('console.tarvo.in →')).toBeTruthy();
    expect(page.getByRole('image', { name: 'Coverage 77%' })).toBeTruthy();
  });
});

describe('the leaderboard', () => {
  it('ranks the rep second at the start, marked and without the trophy', async () => {
    const page = await openInsights(demoState());
    expect(board(page)).toEqual([
      '1 SK Sana Kulkarni 3,120 🏆',
      '2 NB Nikhil Bhat (You) 2,450',
      '3 FQ Faisal Qureshi 2,210',
      '4 RP Rohit Pillai 1,980',
      '5 KJ Kavya Joshi 1,720',
    ]);
    const band = (rank: number) => StyleSheet.flatten(page.getByTestId(`leader-${rank}`).props.style);
    expect([band(2).backgroundColor, band(2).borderColor]).toEqual([palette.brandWash, palette.brandLine]);
    expect(band(1).backgroundColor).toBeUndefined();
  });

  it('moves the rep to the top with the trophy and Indian grouping', async () => {
    const state = demoState();
    state.score = 123456;
    const page = await openInsights(state);
    expect(board(page)[0]).toBe('1 NB Nikhil Bhat (You) 1,23,456 🏆');
    expect(board(page)[1]).toBe('2 SK Sana Kulkarni 3,120');
  });

  it('follows the rep’s visits up the board', async () => {
    const state = demoState();
    const page = await openInsights(state);
    // Filtered once, before any visit: checking out changes a stop's status, and a list taken
    // later would have shifted.
    const pending = state.stops.filter((s) => s.status.name === 'pending');
    const visit = (stop: (typeof pending)[number]) =>
      act(() => {
        state.checkIn(stop);
        state.collectPayment(100);
        state.checkOut();
      });
    visit(pending[0]);
    expect(board(page).slice(0, 2)).toEqual(['1 SK Sana Kulkarni 3,120 🏆', '2 NB Nikhil Bhat (You) 2,650']);
    // A visit brings 200 points here, so three more lead from 2,650 over 2,850 and 3,050 to 3,250,
    // the first total above 3,120.
    for (const stop of pending.slice(1, 4)) visit(stop);
    expect(board(page).slice(0, 2)).toEqual(['1 NB Nikhil Bhat (You) 3,250 🏆', '2 SK Sana Kulkarni 3,120']);
  });

  it('keeps a rival ahead on equal points', async () => {
    const state = demoState();
    state.score = 3120;
    const page = await openInsights(state);
    expect(board(page).slice(0, 2)).toEqual(['1 SK Sana Kulkarni 3,120 🏆', '2 NB Nikhil Bhat (You) 3,120']);
  });
});
