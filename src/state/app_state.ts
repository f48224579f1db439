// The field day in memory: directory, beat, catalogue, the running visit and
// the rep's figures. Views read it and change it by calling its actions; an
// action tells its listeners exactly once, or not at all when it refuses.
import { ApiClient } from '../api/api_client';
import { buildOutlets, buildTodaysBeat, catalogue, leaderboardRivals } from '../mock_data';
import type { BeatStop, Outlet, Product } from '../models';
import { RepEntry, StopStatus, VisitTask } from '../models';
import { scorePoints } from '../score';
import type { BootstrapContent } from './bootstrap_reader';
import { readBootstrap } from './bootstrap_reader';

/** A cart line of the visit's placed order, in the check-out body's own shape. */
export type OrderLine = { readonly product_id: string; readonly qty: number; readonly line_total: number };

export type Listener = () => void;

export class AppState {
  readonly api: ApiClient;
  readonly repName = 'Nikhil Bhat';
  readonly beatName = 'Indiranagar • Beat 3';
  /** The whole territory; an outlet the rep adds goes to the front. */
  readonly directory: Outlet[];
  /** Today's beat in visiting order. */
  readonly stops: BeatStop[];
  readonly products: Product[];
  synced = false;
  hydrateStarted = false;
  orderLines: OrderLine[] = [];
  /** 09:12 today: when the rep's field day began. */
  readonly fieldStart: Date;
  readonly streakDays = 11;
  score = 2450;
  routeOptimized = false;
  activeStop: BeatStop | null = null;
  readonly doneTasks = new Set<VisitTask>();
  /** Quantities by the product record itself, in the order they were added. */
  readonly cart = new Map<Product, number>();
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  constructor(api?: ApiClient) {
    this.api = api ?? new ApiClient();
    this.products = [...catalogue];
    this.fieldStart = todayAt(9, 12);
    this.directory = buildOutlets();
    this.stops = buildTodaysBeat(this.directory);
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /**
   * Moves with every notification and every refill of a list, so a view can
   * tell that nothing changed without walking the lists.
   */
  get changeCount(): number {
    return this.changes;
  }

  protected notifyListeners(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Posted events the backend has not answered yet. */
  get undeliveredEvents(): number {
    return this.api.undeliveredEvents;
  }

  get cartTotal(): number {
    let total = 0;
    for (const [product, qty] of this.cart) total += product.price * qty;
    return total;
  }

  get cartCount(): number {
    let count = 0;
    for (const qty of this.cart.values()) count += qty;
    return count;
  }

  get cartMrpValue(): number {
    let total = 0;
    for (const [product, qty] of this.cart) total += product.mrp * qty;
    return total;
  }

  /** Distinct categories of the catalogue in order of first appearance. */
  get productCategories(): string[] {
    return [...new Set(this.products.map((p) => p.category))];
  }

  /** A running visit counts as pending. */
  get visitsPending(): number {
    return this.countStops((s) => s.status === StopStatus.pending || s.status === StopStatus.inProgress);
  }

  get visitsSkipped(): number {
    return this.countStops((s) => s.status === StopStatus.skipped);
  }

  get visitsDone(): number {
    return this.countStops((s) => s.status === StopStatus.done);
  }

  get visitsPlanned(): number {
    return this.stops.length;
  }

  /** The running visit's stop, else the first pending one, else null. */
  get nextStop(): BeatStop | null {
    return (
      this.stops.find((s) => s.status === StopStatus.inProgress) ??
      this.stops.find((s) => s.status === StopStatus.pending) ??
      null
    );
  }

  get beatOutstanding(): number {
    return this.sumStops((s) => s.outlet.outstanding);
  }

  get collectedToday(): number {
    return this.sumStops((s) => s.collected);
  }

  get ordersToday(): number {
    return this.countStops((s) => s.orderValue > 0);
  }

  get todaySales(): number {
    return this.sumStops((s) => s.orderValue);
  }

  /** The rivals and the rep, highest score first; a rival stays ahead on a tie. */
  get leaderboard(): RepEntry[] {
    const me = new RepEntry({ name: this.repName, score: this.score, isMe: true });
    return [...leaderboardRivals, me].sort((a, b) => b.score - a.score);
  }

  /** The first stop at an outlet with the same id (not necessarily the same record). */
  stopForOutlet(outlet: Outlet): BeatStop | null {
    return this.stops.find((s) => s.outlet.id === outlet.id) ?? null;
  }

  // A check-in while another visit runs would strand that visit in progress,
  // so only one visit runs at a time; the lines of an earlier visit never
  // travel with this one.
  checkIn(stop: BeatStop): void {
    if (this.activeStop !== null) return;
    stop.status = StopStatus.inProgress;
    stop.checkedInAt = new Date();
    this.activeStop = stop;
    this.doneTasks.clear();
    this.cart.clear();
    this.orderLines = [];
    this.notifyListeners();
  }

  markTask(task: VisitTask): void {
    this.doneTasks.add(task);
    this.notifyListeners();
  }

  addVisitNote(text: string): void {
    const note = text.trim();
    if (this.activeStop === null || note === '') return;
    this.activeStop.note = note;
    this.doneTasks.add(VisitTask.note);
    this.notifyListeners();
  }

  /** An overpayment is collected in full while the outstanding stops at 0. */
  collectPayment(amount: number): void {
    const stop = this.activeStop;
    if (stop === null || !(amount > 0)) return;
    stop.collected += amount;
    stop.outlet.outstanding = Math.max(0, stop.outlet.outstanding - amount);
    this.doneTasks.add(VisitTask.payment);
    this.score += scorePoints.payment;
    this.notifyListeners();
  }

  /** A quantity of 0 or less takes the product out of the cart. */
  setCartQty(product: Product, qty: number): void {
    if (qty > 0) this.cart.set(product, qty);
    else this.cart.delete(product);
    this.notifyListeners();
  }

  /** Placing again within one visit overwrites the earlier order, it does not add to it. */
  placeOrder(): void {
    const stop = this.activeStop;
    if (stop === null || this.cart.size === 0) return;
    stop.orderValue = this.cartTotal;
    this.orderLines = [...this.cart].map(([product, qty]) => ({
      product_id: product.id,
      qty,
      line_total: product.price * qty,
    }));
    this.doneTasks.add(VisitTask.order);
    this.score += scorePoints.order;
    this.cart.clear();
    this.notifyListeners();
  }

  skipStop(stop: BeatStop, reason: string): void {
    if (stop.status !== StopStatus.pending) return;
    stop.status = StopStatus.skipped;
    stop.note = reason;
    void this.api.post('/beat/skip', { outlet_id: stop.outlet.id, reason });
    this.notifyListeners();
  }

  /** Puts the outlet at the front of the directory; it is not added to the beat. */
  addOutlet(outlet: Outlet): void {
    this.directory.unshift(outlet);
    void this.api.post('/outlets', {
      id: outlet.id,
      name: outlet.name,
      owner_name: outlet.ownerName,
      type: outlet.type.name,
      area: outlet.area,
      address: outlet.address,
      phone: outlet.phone,
    });
    this.notifyListeners();
  }

  /** Pending stops go to the end, nearest first; the others keep their order in front. */
  applySmartRoute(): void {
    const isPending = (s: BeatStop) => s.status === StopStatus.pending;
    const pending = this.stops.filter(isPending).sort((a, b) => a.outlet.distanceKm - b.outlet.distanceKm);
    this.refill(this.stops, [...this.stops.filter((s) => !isPending(s)), ...pending]);
    this.routeOptimized = true;
    this.notifyListeners();
  }

  checkOut(): void {
    const stop = this.activeStop;
    if (stop === null) return;
    stop.status = StopStatus.done;
    this.score += scorePoints.checkOut;
    void this.api.post('/visits/checkout', {
      outlet_id: stop.outlet.id,
      order_value: stop.orderValue,
      collected: stop.collected,
      note: stop.note,
      lines: this.orderLines,
    });
    this.orderLines = [];
    this.activeStop = null;
    this.doneTasks.clear();
    this.cart.clear();
    this.notifyListeners();
  }

  /**
   * Merges the backend's bootstrap document once per run. Everything is read
   * before anything changes, so a failure leaves the state as it was.
   */
  async hydrate(): Promise<void> {
    if (this.hydrateStarted) return;
    this.hydrateStarted = true;
    const document = await this.api.bootstrap();
    if (document === undefined) return;
    let content: BootstrapContent;
    try {
      content = readBootstrap(document);
    } catch {
      return;
    }
    // The lists stay the same objects; an empty list keeps the demo data.
    if (content.products.length > 0) this.refill(this.products, content.products);
    if (content.outlets.length > 0) this.refill(this.directory, content.outlets);
    if (content.stops.length > 0) this.refill(this.stops, content.stops);
    this.synced = true;
    this.notifyListeners();
  }

  private refill<T>(list: T[], items: readonly T[]): void {
    list.length = 0;
    for (const item of items) list.push(item);
    this.changes += 1;
  }

  private countStops(test: (stop: BeatStop) => boolean): number {
    let count = 0;
    for (const stop of this.stops) if (test(stop)) count += 1;
    return count;
  }

  private sumStops(value: (stop: BeatStop) => number): number {
    let sum = 0;
    for (const stop of this.stops) sum += value(stop);
    return sum;
  }
}

function todayAt(hours: number, minutes: number): Date {
  const date = new Date();
  date.setHours(hours, minutes);
  return date;
}
