import type { TestServer } from './server_fixture';
import { startServer } from './server_fixture';

// 11:00 on 20 December, the server's local time.
const now = new Date(2026, 11, 20, 11, 0);

let server: TestServer;
beforeEach(async () => {
  server = await startServer({ clock: () => now });
});
afterEach(() => server.stop());

const checkout = (occurredAt?: string) => ({
  outlet_id: 'o5',
  order_value: 288.0,
  collected: 0.0,
  note: null,
  lines: [{ product_id: 'p1', qty: 1, line_total: 288.0 }],
  ...(occurredAt === undefined ? {} : { occurred_at: occurredAt }),
});

const filedOn = () =>
  server.query((db) => db.prepare('SELECT day FROM visits ORDER BY id').all() as { day: string }[]);

describe('occurred_at', () => {
  it.each([
    ['absent (an older client)', undefined, '2026-12-20'],
    ['today, in the phone’s offset', '2026-12-20T10:55:01.250+05:30', '2026-12-20'],
    ['just before midnight, delivered after it', '2026-12-19T23:58:00.000+05:30', '2026-12-19'],
    ['seven days back', '2026-12-13T17:00:00+05:30', '2026-12-13'],
    ['eight days back', '2026-12-12T17:00:00+05:30', '2026-12-20'],
    ['tomorrow (a clock ahead)', '2026-12-21T09:00:00+05:30', '2026-12-20'],
    ['in UTC', '2026-12-18T04:00:00Z', '2026-12-18'],
  ])('files a check-out made %s on its day', async (_case, occurredAt, day) => {
    const response = await server.post('/api/visits/checkout', checkout(occurredAt));
    expect(response.status).toBe(201);
    expect(filedOn()).toEqual([{ day }]);
  });

  it.each([
    ['2026-12-20', 'a date alone'],
    ['2026-12-20T10:55:01', 'no offset'],
    ['20/12/2026 10:55', 'another form'],
    [1766208901000, 'a number'],
  ])('refuses %p (%s) with 400 and files nothing', async (occurredAt, _form) => {
    const response = await server.post('/api/visits/checkout', { ...checkout(), occurred_at: occurredAt });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      error: '"occurred_at" must be an ISO 8601 date and time with its offset',
    });
    expect(filedOn()).toEqual([]);
  });

  it.each([
    ['/api/beat/skip', { outlet_id: 'o6', reason: 'Store closed' }],
    [
      '/api/outlets',
      {
        id: 'new-1',
        name: 'Kiran Stores',
        owner_name: 'Owner pending',
        type: 'pharmacy',
        area: 'Domlur',
        address: 'Domlur, Bengaluru',
        phone: '—',
      },
    ],
  ])('takes %s carrying the key', async (path, body) => {
    const withKey = await server.post(path, { ...body, occurred_at: '2026-12-20T10:00:00.000+05:30' });
    expect(withKey.status).toBeLessThan(300);
  });
});
