// The app's built-in demo day and what a fresh database serves are written apart, in
// each side's own shape; this keeps them the same day. A change to one without the
// other fails here, naming the part that drifted.
import { buildOutlets, buildTodaysBeat, catalogue } from '../../src/mock_data';
import type { BeatRow, BootstrapDocument, OutletRow, ProductRow } from '../src/store/store';
import type { TestServer } from './server_fixture';
import { startServer } from './server_fixture';

function appDay(): Pick<BootstrapDocument, 'products' | 'outlets' | 'beat'> {
  const outlets = buildOutlets();
  // A product's fields are the wire row's, name for name.
  const products = catalogue.map((p): ProductRow => ({ ...p }));
  const outletRows = outlets.map((o): OutletRow => ({
    id: o.id,
    name: o.name,
    owner_name: o.ownerName,
    type: o.type.name,
    area: o.area,
    address: o.address,
    phone: o.phone,
    outstanding: o.outstanding,
    avg_order: o.avgOrder,
    last_visit_days: o.lastVisitDays,
    distance_km: o.distanceKm,
  }));
  const beat = buildTodaysBeat(outlets).map((s): BeatRow => ({
    outlet_id: s.outlet.id,
    planned_time: s.plannedTime,
    status: s.status.name,
    order_value: s.orderValue,
    collected: s.collected,
    note: s.note,
  }));
  return { products, outlets: outletRows, beat };
}

let server: TestServer;
let served: BootstrapDocument;
beforeAll(async () => {
  server = await startServer();
  served = (await server.getJson('/api/bootstrap')) as unknown as BootstrapDocument;
});
afterAll(() => server.stop());

describe("a fresh database serves the app's demo day", () => {
  const app = appDay();

  it('the same catalogue, product by product and in order', () => {
    expect(served.products).toEqual(app.products);
  });

  // The territory holds more outlets than the demo; the demo's come first, in its order.
  it("the demo's outlets first, with the same figures", () => {
    expect(served.outlets.slice(0, app.outlets.length)).toEqual(app.outlets);
  });

  it('the same beat: stops, times, and the four already worked', () => {
    expect(served.beat).toEqual(app.beat);
  });
});
