// How much start-up hydration costs beyond parsing the bootstrap text: the
// median time from the reply's bytes to the state's notification (decoding,
// parsing, reading every record, merging), over the median JSON.parse of the
// same text in the same process.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { ApiClient } from '../src/api/api_client';
import { AppState } from '../src/state/app_state';

const outletCount = 10_000;
const productCount = 500;
const stopCount = 60;
const runs = 40;
const warmUps = 5;
const target = 1.5;

const types = ['kirana', 'supermarket', 'pharmacy', 'wholesale', 'cafe'];
const statuses = ['done', 'skipped', 'inProgress', 'pending'];

function bootstrapDocument() {
  const products = Array.from({ length: productCount }, (_, i) => ({
    id: `p${i + 1}`,
    name: `Product ${i + 1} 250ml`,
    unit: 'Case of 24',
    category: `Category ${i % 12}`,
    price: 100 + (i % 900) + 0.5,
    mrp: 150 + (i % 900),
    emoji: '🍪',
    scheme: i % 3 === 0 ? '24 + 2 free' : null,
  }));
  const outlets = Array.from({ length: outletCount }, (_, i) => ({
    id: `o${i + 1}`,
    name: `Sri Outlet Number ${i + 1} Stores`,
    owner_name: `Owner ${i + 1}`,
    type: types[i % types.length],
    area: `Area ${i % 80}`,
    address: `${i + 1}, Main Road, Layout ${i % 40}`,
    phone: `98450 ${String(i).padStart(5, '0')}`,
    outstanding: (i * 37) % 15000,
    avg_order: 1000 + ((i * 13) % 9000),
    last_visit_days: i % 30,
    distance_km: ((i * 7) % 100) / 10,
  }));
  const beat = Array.from({ length: stopCount }, (_, i) => ({
    outlet_id: `o${i * 150 + 1}`,
    planned_time: `${9 + Math.floor(i / 8)}:${String((i % 8) * 7).padStart(2, '0')} AM`,
    status: statuses[i % statuses.length],
    order_value: i % 4 === 0 ? 2500 + i : 0,
    collected: i % 5 === 0 ? 1000 : 0,
    note: i % 4 === 1 ? 'Store closed' : null,
  }));
  return { products, outlets, beat };
}

// A full collection before each timed section, so that neither side pays
// for garbage the runs before it left behind.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const text = JSON.stringify(bootstrapDocument());
const bytes = new TextEncoder().encode(text);

// The reply as it stands once its bytes are in: status, content type and the
// body, handed over as one buffer. Building a platform Response here would
// time its stream plumbing, which differs on every platform, not hydration.
function replyOf(body: Uint8Array): Response {
  const reply: Pick<Response, 'status' | 'headers' | 'body' | 'arrayBuffer'> = {
    status: 200,
    headers: new Headers({ 'Content-Type': 'application/json' }),
    body: null,
    arrayBuffer: async () => body.slice().buffer,
  };
  return reply as Response;
}

const replyFromBytes: typeof fetch = async () => replyOf(bytes);

async function timeHydrate(): Promise<number> {
  const state = new AppState(new ApiClient('http://backend.invalid/api', { fetch: replyFromBytes }));
  let end = 0;
  state.addListener(() => (end = performance.now()));
  collectGarbage();
  const start = performance.now();
  await state.hydrate();
  if (end === 0 || state.directory.length !== outletCount)
    throw new Error('hydrate did not merge the document');
  return end - start;
}

function timeParse(): number {
  collectGarbage();
  const start = performance.now();
  const value: unknown = JSON.parse(text);
  const elapsed = performance.now() - start;
  if (typeof value !== 'object') throw new Error('unexpected parse result');
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const hydrateTimes: number[] = [];
  const parseTimes: number[] = [];
  for (let i = 0; i < warmUps + runs; i += 1) {
    // Alternate the two so drift in the machine's speed falls on both alike.
    const h = await timeHydrate();
    const p = timeParse();
    if (i >= warmUps) {
      hydrateTimes.push(h);
      parseTimes.push(p);
    }
  }
  const ratio = median(hydrateTimes) / median(parseTimes);
  const mb = (bytes.length / 1e6).toFixed(1);
  console.log(`document: ${outletCount} outlets, ${productCount} products, ${stopCount} stops, ${mb} MB`);
  console.log(
    `hydrate median ${median(hydrateTimes).toFixed(2)} ms, JSON.parse median ${median(parseTimes).toFixed(2)} ms`,
  );
  // The fastest runs show the cost with the least noise from the machine.
  const best = Math.min(...hydrateTimes) / Math.min(...parseTimes);
  console.log(`fastest runs: hydrate/JSON.parse ${best.toFixed(2)}`);
  console.log(`hydrate/JSON.parse: ${ratio.toFixed(2)} (target ≤ ${target})`);
}

void main();
