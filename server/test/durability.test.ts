// The server as its own process, killed with SIGKILL at random moments while posts stream in,
// then restarted: every post it acknowledged must be there once, and the file must be sound.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { spawnServer } from './process_fixture';
import { PHONES, TEST_PIN } from './server_fixture';

jest.setTimeout(120_000);

const KILLS = 5;
const EVENTS = 2000;
const IN_FLIGHT = 16;

type Event = { key: string; path: string; body: Record<string, unknown> };

function makeEvents(): Event[] {
  return Array.from({ length: EVENTS }, (_, i): Event => {
    const key = `evt-${i}`;
    if (i % 10 === 9) {
      return {
        key,
        path: '/api/outlets',
        body: {
          id: `new-${i}`,
          name: `Durable Mart ${i}`,
          owner_name: '',
          type: 'kirana',
          area: 'Domlur',
          address: '',
          phone: '',
        },
      };
    }
    const lines = Array.from({ length: 1 + (i % 3) }, (_, n) => ({
      product_id: `p${1 + ((i + n) % 14)}`,
      qty: 1 + n,
      line_total: 100 * (1 + n),
    }));
    return {
      key,
      path: '/api/visits/checkout',
      body: {
        outlet_id: `o${1 + (i % 44)}`,
        order_value: lines.reduce((sum, line) => sum + line.line_total, 0),
        collected: 10,
        note: key,
        lines,
      },
    };
  });
}

async function signIn(base: string): Promise<string> {
  const response = await fetch(`${base}/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ company_code: 'TARVO-DEMO', phone: PHONES.nikhil, pin: TEST_PIN }),
  });
  return ((await response.json()) as { token: string }).token;
}

/** Posts every event not yet acknowledged until the server goes away; resolves to the keys answered 2xx. */
async function sendUntilGone(
  base: string,
  token: string,
  pending: Event[],
  onAcknowledged: (count: number) => void,
): Promise<string[]> {
  const acknowledged: string[] = [];
  let next = 0;
  let gone = false;
  const worker = async (): Promise<void> => {
    while (!gone && next < pending.length) {
      const event = pending[next++];
      try {
        const response = await fetch(`${base}${event.path}`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'Idempotency-Key': event.key,
            Authorization: `Bearer ${token}`,
          },
          body: JSON.stringify(event.body),
        });
        if (response.status >= 200 && response.status < 300) {
          acknowledged.push(event.key);
          onAcknowledged(acknowledged.length);
        } else throw new Error(`${event.key}: status ${response.status} ${await response.text()}`);
      } catch (error) {
        if (error instanceof Error && error.message.startsWith(event.key)) throw error;
        gone = true;
      }
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return acknowledged;
}

describe('a server killed with SIGKILL during a burst of posts', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tarvo-durability-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps every acknowledged post exactly once across restarts', async () => {
    const dbFile = join(dir, 'tarvo.db');
    const events = makeEvents();
    const acknowledged = new Set<string>();
    let kills = 0;

    while (acknowledged.size < events.length) {
      const server = spawnServer(dbFile, join(dir, 'web'));
      const base = await server.listening;
      const pending = events.filter((event) => !acknowledged.has(event.key));
      // Kill after a random number of acknowledgements, a moment later, while other posts are in flight.
      const killAfter = kills < KILLS ? 50 + Math.floor(Math.random() * 250) : Infinity;
      let killing: Promise<void> | null = null;
      const token = await signIn(base);
      const sending = sendUntilGone(base, token, pending, (count) => {
        if (count < killAfter || killing) return;
        killing = new Promise((wait) => setTimeout(wait, Math.random() * 5)).then(() => server.kill());
        kills += 1;
      });
      for (const key of await sending) acknowledged.add(key);
      await killing;
      await server.kill();
    }
    expect(kills).toBe(KILLS);

    const db = new Database(dbFile, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const visitsPerNote = new Map(
        (
          db.prepare('SELECT note, COUNT(*) AS n FROM visits GROUP BY note').all() as Array<{
            note: string;
            n: number;
          }>
        ).map((r) => [r.note, r.n]),
      );
      const outletIds = new Set(
        (db.prepare("SELECT id FROM outlets WHERE id LIKE 'new-%'").all() as Array<{ id: string }>).map(
          (r) => r.id,
        ),
      );
      for (const event of events) {
        if (event.path === '/api/outlets') expect(outletIds.has(event.body.id as string)).toBe(true);
        else expect([event.key, visitsPerNote.get(event.key)]).toEqual([event.key, 1]);
      }
      const visits = events.filter((event) => event.path === '/api/visits/checkout');
      expect(db.prepare('SELECT COUNT(*) AS n FROM visits').get()).toEqual({ n: visits.length });
      const lines = visits.reduce((sum, event) => sum + (event.body.lines as unknown[]).length, 0);
      expect(db.prepare('SELECT COUNT(*) AS n FROM visit_lines').get()).toEqual({ n: lines });
      expect(db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get()).toEqual({ n: events.length });
    } finally {
      db.close();
    }
  });
});
