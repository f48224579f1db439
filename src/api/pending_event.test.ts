/*
 * Checks two text forms an event relies on: its timestamp, which carries the local wall clock and
 * offset yet names the same instant, and its stored JSON, which must read back equal or raise.
 */
import type { PendingEvent } from './pending_event';
import { dayOf, decodeEvent, encodeEvent, isoWithOffset } from './pending_event';

describe('isoWithOffset', () => {
  // Date.UTC counts months from 0, so 11 is December; the 7 ms shows the padding to three digits.
  const moment = new Date(Date.UTC(2026, 11, 20, 8, 35, 9, 7));

  // The sign comes off before the offset is split: -210 gives 3 h 30 min, so 08:35 becomes
  // 05:05-03:30.
  it.each([
    ['India', 330, '2026-12-20T14:05:09.007+05:30'],
    ['UTC', 0, '2026-12-20T08:35:09.007+00:00'],
    ['Newfoundland', -210, '2026-12-20T05:05:09.007-03:30'],
    ['Kiritimati', 840, '2026-12-20T22:35:09.007+14:00'],
    ['Baker Island', -720, '2026-12-19T20:35:09.007-12:00'],
  ])('writes the moment in %s as %s, the same instant', (_zone, offset, text) => {
    expect(isoWithOffset(moment, offset)).toBe(text);
    expect(new Date(text).getTime()).toBe(moment.getTime());
  });

  it('takes the device’s own offset unless told', () => {
    expect(new Date(isoWithOffset(moment)).getTime()).toBe(moment.getTime());
    // getTimezoneOffset counts minutes west of UTC, so its sign is flipped to minutes east.
    expect(isoWithOffset(moment)).toBe(isoWithOffset(moment, -moment.getTimezoneOffset()));
  });

  it('names the calendar day where the rep is, not the UTC one', () => {
    // 20:00 UTC on the 20th is already the 21st in India.
    expect(dayOf({ occurredAt: isoWithOffset(new Date(Date.UTC(2026, 11, 20, 20, 0)), 330) })).toBe(
      '2026-12-21',
    );
  });
});

describe('the kept form of an event', () => {
  const event: PendingEvent = {
    seq: 1766208901000,
    path: '/visits/checkout',
    text: '{"outlet_id":"o5","occurred_at":"2026-12-20T10:55:01.250+05:30"}',
    idempotencyKey: '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
    occurredAt: '2026-12-20T10:55:01.250+05:30',
    summary: 'Check-out • Ganesh Medicals & General • order ₹693 • collected ₹500',
    attempts: 3,
    lastError: 'No connection to the backend',
    refusal: null,
    owner: 'TARVO-DEMO/9845012345',
  };

  it('reads back as it was written', () => {
    expect(decodeEvent(encodeEvent(event))).toEqual(event);
  });

  // The replacements must match encodeEvent's compact output: with another attempts value in the
  // event above, the last one would change nothing and the text would decode.
  it.each([
    ['not JSON', '{"seq":'],
    ['not an object', '[1, 2]'],
    ['without its key', encodeEvent(event).replace('"idempotency_key"', '"key"')],
    ['with a seq that is not whole', encodeEvent({ ...event, seq: 1.5 })],
    ['with attempts as text', encodeEvent(event).replace('"attempts":3', '"attempts":"3"')],
  ])('raises on a kept text %s', (_case, text) => {
    expect(() => decodeEvent(text)).toThrow();
  });
});
