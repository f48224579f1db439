/*
 * Tests the words of the sync chip and the Sync sheet twice: first as plain functions fed from
 * tables, then through the whole rendered app. The app tests each build a fresh demoState, find
 * the chip by its accessible name ("Sync: …") and, in most cases, press it to open the sheet.
 * Undelivered events get in either by acting on the state, which queues a waiting one, or through
 * api.resume, which hands back a kept one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PendingEvent } from '../../api/pending_event';
import { demoState, stopOf } from '../../testing/fixtures';
import { renderApp } from '../../testing/render_app';
import { attemptsText, eventTime, syncChipLook } from './sync_format';

// The rows with several causes at once pin the order of precedence: offline with 3 waiting reads
// "3 waiting", and 4 waiting with 2 refused reads "2 not accepted", so the 4 are not mentioned.
describe('syncChipLook', () => {
  it.each([
    [false, 0, 0, 'Offline', 'offline'],
    [true, 0, 0, 'Synced', 'synced'],
    [true, 1, 0, '1 waiting', 'waiting'],
    [false, 3, 0, '3 waiting', 'waiting'],
    [true, 0, 1, '1 not accepted', 'refused'],
    [false, 4, 2, '2 not accepted', 'refused'],
  ])('synced %p, %p waiting, %p refused: "%s"', (synced, waiting, refused, text, tone) => {
    expect(syncChipLook(synced, waiting, refused)).toEqual({ text, tone });
  });
});

describe('the Sync sheet texts', () => {
  // Months count from 0, so 11 is December. The dates are built in local time and read back in
  // local time after toISOString, which keeps the expected texts the same in any time zone.
  const now = new Date(2026, 11, 20, 15, 0);
  it.each([
    [new Date(2026, 11, 20, 9, 5), '9:05 AM'],
    [new Date(2026, 11, 19, 17, 40), 'Sat, 19 Dec, 5:40 PM'],
  ])('names the time of %p as "%s"', (at, text) => {
    expect(eventTime(at.toISOString(), now)).toBe(text);
  });

  it.each([
    [0, 'Not sent yet'],
    [1, '1 attempt'],
    [7, '7 attempts'],
  ])('%p attempts read "%s"', (n, text) => {
    expect(attemptsText(n)).toBe(text);
  });
});

describe('the sync chip and sheet', () => {
  it('counts a waiting event and lists it in the rep’s words', async () => {
    const state = demoState();
    renderApp({ state });
    expect(screen.getByRole('button', { name: 'Sync: Offline' })).toBeTruthy();
    // Three actions leave one event, not three: the payment is folded into the check-out's
    // summary. act flushes the re-render, so the chip has its new name before the press.
    act(() => {
      state.checkIn(stopOf(state, 'o5'));
      state.collectPayment(500);
      state.checkOut();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Sync: 1 waiting' }));
    expect(await screen.findByText('Check-out • Ganesh Medicals & General • collected ₹500')).toBeTruthy();
    expect(screen.getByText('Waiting')).toBeTruthy();
    // Anchored at the end because the text before it is the real time of the check-out, which
    // differs from run to run.
    expect(screen.getByText(/ • Not sent yet$/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry now' })).toBeTruthy();
    expect(screen.queryByText('Dismiss')).toBeNull();
  });

  // A refusal kept from an earlier run: the screen tests have no network.
  const refused: PendingEvent = {
    seq: 7,
    path: '/outlets',
    text: '{"id":"new-1","name":"x"}',
    idempotencyKey: 'key-7',
    occurredAt: new Date().toISOString(),
    summary: 'New outlet • Kiran Stores',
    attempts: 1,
    lastError: '"name" must be at most 120 characters',
    refusal: '"name" must be at most 120 characters',
    owner: null,
  };

  it('shows a refused event with the backend’s words until the rep dismisses it', async () => {
    const state = demoState();
    const forgotten: number[] = [];
    // The spread gives each test its own copy, since delivery changes events in place. forget
    // records the seq, which lets the last assertion see that the store was told to drop event 7.
    state.api.resume([{ ...refused }], {
      keep: async () => undefined,
      forget: async (e) => void forgotten.push(e.seq),
    });
    renderApp({ state });
    fireEvent.press(screen.getByRole('button', { name: 'Sync: 1 not accepted' }));
    expect(await screen.findByText('New outlet • Kiran Stores')).toBeTruthy();
    expect(screen.getByText('"name" must be at most 120 characters')).toBeTruthy();
    expect(screen.getByText('Not accepted')).toBeTruthy();
    // A refused event is not counted as waiting, so with nothing else queued there is nothing to
    // retry.
    expect(screen.queryByRole('button', { name: 'Retry now' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss New outlet • Kiran Stores' }));
    await waitFor(() =>
      expect(screen.getByText('Nothing is waiting. The backend has not been reached yet.')).toBeTruthy(),
    );
    expect(screen.getByRole('button', { name: 'Sync: Offline' })).toBeTruthy();
    expect(forgotten).toEqual([7]);
  });

  it('follows the outbox, which changes with no action of the rep’s', () => {
    const state = demoState();
    renderApp({ state });
    expect(screen.getByRole('button', { name: 'Sync: Offline' })).toBeTruthy();
    // No press here: the chip has to re-render from the outbox change alone.
    act(() =>
      state.api.resume([{ ...refused }], { keep: async () => undefined, forget: async () => undefined }),
    );
    expect(screen.getByRole('button', { name: 'Sync: 1 not accepted' })).toBeTruthy();
  });

  it('names a kept day that was set aside', async () => {
    const state = demoState();
    state.setAside = 'day 2026-12-20 (unreadable, set aside 08:41)';
    renderApp({ state });
    fireEvent.press(screen.getByRole('button', { name: 'Sync: Offline' }));
    expect(
      await screen.findByText(
        'The day kept on this phone could not be read. It was set aside as “day 2026-12-20 (unreadable, set aside 08:41)”.',
      ),
    ).toBeTruthy();
  });
});
