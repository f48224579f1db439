// The field day in memory: directory, beat, catalogue, the running visit and
// the rep's figures. Views read it and change it by calling its actions; an
// action tells its listeners exactly once, or not at all when it refuses.
import type { Credentials } from '../api/api_client';
import { ApiClient } from '../api/api_client';
import type { PendingEvent } from '../api/pending_event';
import { buildOutlets, buildTodaysBeat, catalogue, leaderboardRivals } from '../mock_data';
import type { BeatStop, Outlet, Product } from '../models';
import { RepEntry, StopStatus, VisitTask } from '../models';
import { scorePoints } from '../score';
import type { Session, SessionStore } from '../session/session';
import {
  companyKey,
  isLive,
  memorySessionStore,
  phoneKey,
  repKey,
  sessionLifetimeMs,
} from '../session/session';
import { DayFetch } from './day_fetch';
import { beatRequestSummary, checkoutSummary, newOutletSummary, skipSummary } from './event_summary';
import type { MergedDay } from './merge_day';
import { replaceContents } from './replace_contents';
import { smartRouteOrder } from './smart_route';

/** A cart line of the visit's placed order, in the check-out body's own shape. */
export type OrderLine = { readonly product_id: string; readonly qty: number; readonly line_total: number };

export type Listener = () => void;

/** What the login shows under its fields. */
export const signInTexts = {
  wrong: 'Company code, phone or PIN is wrong',
  unreachable: "Can't reach the server — check your connection",
  again: 'Please sign in again',
  managersOnly: 'This app is for reps: managers sign in on the office console',
} as const;

const demoRepName = 'Nikhil Bhat';
const demoBeatName = 'Indiranagar • Beat 3';
const demoScore = 2450;

export class AppState {
  readonly api: ApiClient;
  /** The rep's territory and beat, from the backend's day; the demo's until one arrives. */
  beatName = demoBeatName;
  /** The rep signed in on this device; null without a backend, before sign-in and after sign-out. */
  session: Session | null = null;
  /** Why the rep was signed out, for the login to show. */
  signInNotice: string | null = null;
  /** Where the device keeps the session between runs; the app root gives the platform's. */
  sessionStore: SessionStore = memorySessionStore();
  private readonly outlets: Outlet[] = [];
  /** Reads the directory of a backend day, put off until something first asks for it. */
  private directoryLater: (() => Outlet[]) | null = null;
  private added = 0;
  /** Today's beat in visiting order. */
  readonly stops: BeatStop[] = [];
  readonly products: Product[] = [];
  synced = false;
  hydrateStarted = false;
  orderLines: OrderLine[] = [];
  /** 09:12 today: when the rep's field day began. */
  readonly fieldStart: Date;
  readonly streakDays = 11;
  score = demoScore;
  routeOptimized = false;
  activeStop: BeatStop | null = null;
  readonly doneTasks = new Set<VisitTask>();
  /** Quantities by the product record itself, in the order they were added. */
  readonly cart = new Map<Product, number>();
  /** The text of the backend day document the day is built on; null on the demo day. */
  backendDay: string | null = null;
  /** The name under which a kept day that could not be read was set aside at this start. */
  setAside: string | null = null;
  private readonly listeners = new Set<Listener>();
  private changes = 0;
  private readonly dayFetch: DayFetch;
  /**
   * Whose day the lists hold (their `repKey`), so another rep's sign-in starts
   * from a day of nobody's; null before anyone has signed in to it.
   */
  dayOwner: string | null = null;
  private dayReplacements = 0;

  constructor(api?: ApiClient) {
    this.api = api ?? new ApiClient();
    this.api.onTokenRefused = () => this.endSession(signInTexts.again);
    this.fieldStart = todayAt(9, 12);
    this.fillDemoLists();
    this.dayFetch = new DayFetch(
      this.api,
      this,
      () => this.pendingEvents,
      (merged, text) => this.takeBackendDay(merged, text),
    );
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /**
   * Called when the outbox changes without any action (an answer, a retry):
   * only the views of delivery listen, so an answer re-renders nothing else.
   */
  addDeliveryListener(listener: Listener): void {
    this.api.addOutboxListener(listener);
  }

  removeDeliveryListener(listener: Listener): void {
    this.api.removeOutboxListener(listener);
  }

  /** Moves with every change the delivery listeners hear of. */
  get deliveryChangeCount(): number {
    return this.api.outboxChangeCount;
  }

  /**
   * Moves with every notification and every refill of a list, so a view can
   * tell that nothing changed without walking the lists.
   */
  get changeCount(): number {
    return this.changes;
  }

  /** Moves each time the whole day is replaced (a backend day, a fresh start), so a keeper writes it whole. */
  get dayEpoch(): number {
    return this.dayReplacements;
  }

  /** The whole territory; an outlet the rep adds goes to the front. */
  get directory(): Outlet[] {
    const later = this.directoryLater;
    if (later !== null) {
      this.directoryLater = null;
      // The same day all along, only read late: no change to tell anyone of.
      replaceContents(this.outlets, later());
    }
    return this.outlets;
  }

  /**
   * Fills in the directory of a restored day, read after its first frame, and
   * the document it came from: the outlets the rep added meanwhile stay in
   * front. A day replaced since `epoch` (its `dayEpoch`) keeps its own.
   */
  fillDirectory(directory: readonly Outlet[], backendDay: string | null, epoch: number): void {
    if (epoch !== this.dayReplacements) return;
    this.refill(this.outlets, [...this.outlets.slice(0, this.added), ...directory]);
    this.backendDay = backendDay;
    this.notifyListeners();
  }

  /** How many outlets the rep has added to the day since it was last replaced: a keeper finds them in front. */
  get outletsAdded(): number {
    return this.added;
  }

  protected notifyListeners(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get repName(): string {
    return this.session?.name ?? demoRepName;
  }

  /** The territory the beat label names before its beat: "Indiranagar" on the demo day. */
  get territoryName(): string {
    return this.beatName.split(' • ')[0].trim();
  }

  /** With a backend every rep signs in; without one the app is the demo day and nobody is signed in. */
  get needsSignIn(): boolean {
    return this.api.baseUrl !== undefined;
  }

  /** Takes up the session kept on the device; resolves to whether one was still good. */
  async restoreSession(now = Date.now()): Promise<boolean> {
    if (!this.needsSignIn) return false;
    const session = await this.sessionStore.load();
    if (session === null || session.role !== 'rep' || !isLive(session, now)) return false;
    this.startSession(session);
    this.notifyListeners();
    return true;
  }

  /** Signs the rep in; resolves to what the login shows when it did not work, else null. */
  async signIn(credentials: Credentials, now = Date.now()): Promise<string | null> {
    const reply = await this.api.signIn(credentials);
    if (reply.kind === 'wrong') return signInTexts.wrong;
    if (reply.kind === 'unreachable') return signInTexts.unreachable;
    if (reply.kind === 'refused') return reply.message;
    if (reply.role !== 'rep') {
      void this.api.signOut(reply.token);
      return signInTexts.managersOnly;
    }
    const session: Session = {
      token: reply.token,
      name: reply.name,
      role: reply.role,
      companyCode: companyKey(credentials.company_code),
      phone: phoneKey(credentials.phone),
      expiresAt: now + sessionLifetimeMs,
    };
    await this.sessionStore.save(session);
    this.startSession(session);
    this.notifyListeners();
    return null;
  }

  /**
   * Ends the session here and on the backend. The day stays behind the login, a
   * running visit and its cart too, for this rep's next sign-in; anyone else who
   * signs in starts afresh, and the rep's undelivered events wait for them.
   */
  signOut(): void {
    const session = this.session;
    if (session === null) return;
    void this.api.signOut(session.token);
    this.dayFetch.stop();
    this.endSession(null);
  }

  private startSession(session: Session): void {
    const owner = repKey(session);
    // A sign-out or a refused token leaves the day for its rep to sign in again; anyone else starts afresh.
    if (this.dayOwner !== null && this.dayOwner !== owner) this.startAfresh();
    // A day the backend has not sent yet is fetched after this sign-in.
    if (!this.synced) this.hydrateStarted = false;
    this.dayOwner = owner;
    this.session = session;
    this.signInNotice = null;
    this.api.authorize(session.token, owner);
  }

  private endSession(notice: string | null): void {
    this.session = null;
    this.signInNotice = notice;
    this.api.deauthorize();
    void this.sessionStore.save(null);
    this.notifyListeners();
  }

  /** Posted events the backend has not answered yet, refused ones included, whoever made them. */
  get undeliveredEvents(): number {
    return this.api.undeliveredEvents;
  }

  /**
   * This day's rep's events not yet delivered, oldest first: waiting ones and
   * refused ones. Another rep's wait out of sight for that rep's sign-in.
   */
  get pendingEvents(): PendingEvent[] {
    return this.api.pendingEvents.filter((e) => e.owner === null || e.owner === this.dayOwner);
  }

  get waitingCount(): number {
    return this.countEvents((e) => e.refusal === null);
  }

  get notAcceptedCount(): number {
    return this.countEvents((e) => e.refusal !== null);
  }

  /** Tries every waiting event now, and the backend's day if it has not arrived. */
  retryNow(): void {
    this.api.retryNow();
    this.dayFetch.retryNow();
  }

  /** Forgets a refused event once the rep has seen it. */
  dismiss(event: PendingEvent): void {
    this.api.dismiss(event);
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
    // A rival who signs in is on the board once, as the rep.
    const rivals = leaderboardRivals.filter((r) => r.name !== me.name);
    return [...rivals, me].sort((a, b) => b.score - a.score);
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
    void this.api.post('/beat/skip', { outlet_id: stop.outlet.id, reason }, skipSummary(stop, reason));
    this.notifyListeners();
  }

  /** Asks the manager to put an outlet off today's beat on it; the beat changes only once they approve. */
  requestBeatStop(outlet: Outlet): void {
    if (this.stopForOutlet(outlet) !== null) return;
    void this.api.post('/beat/requests', { outlet_id: outlet.id }, beatRequestSummary(outlet));
    this.notifyListeners();
  }

  /** Puts the outlet at the front of the directory; it is not added to the beat. */
  addOutlet(outlet: Outlet): void {
    this.directory.unshift(outlet);
    this.added += 1;
    const body = {
      id: outlet.id,
      name: outlet.name,
      owner_name: outlet.ownerName,
      type: outlet.type.name,
      area: outlet.area,
      address: outlet.address,
      phone: outlet.phone,
    };
    void this.api.post('/outlets', body, newOutletSummary(outlet));
    this.notifyListeners();
  }

  /** Pending stops go to the end, nearest first; the others keep their order in front. */
  applySmartRoute(): void {
    this.refill(this.stops, smartRouteOrder(this.stops));
    this.routeOptimized = true;
    this.notifyListeners();
  }

  checkOut(): void {
    const stop = this.activeStop;
    if (stop === null) return;
    stop.status = StopStatus.done;
    this.score += scorePoints.checkOut;
    const body = {
      outlet_id: stop.outlet.id,
      order_value: stop.orderValue,
      collected: stop.collected,
      note: stop.note,
      lines: this.orderLines,
    };
    void this.api.post('/visits/checkout', body, checkoutSummary(stop));
    this.orderLines = [];
    this.activeStop = null;
    this.doneTasks.clear();
    this.cart.clear();
    this.notifyListeners();
  }

  /**
   * Fetches the backend's day and merges it, with every event the backend has
   * not answered applied again on top. Resolves after the first try; until a
   * day has arrived it tries again with the outbox's back-off. Runs once per
   * run; `refresh` fetches again.
   */
  async hydrate(): Promise<void> {
    if (this.hydrateStarted) return;
    this.hydrateStarted = true;
    await this.dayFetch.start();
  }

  /** Fetches the backend's day again (after a long time away), unless a fetch is under way. */
  refresh(): Promise<void> {
    return this.dayFetch.start();
  }

  private takeBackendDay(merged: MergedDay, text: string): void {
    // The lists stay the same objects; only their contents change.
    this.refill(this.products, merged.products);
    // The first frame of the day shows its beat: the directory is made when first asked for.
    this.directoryLater = () => merged.directory.read();
    this.changes += 1;
    this.refill(this.stops, merged.stops);
    this.activeStop = merged.activeStop;
    this.cart.clear();
    for (const [product, qty] of merged.cart) this.cart.set(product, qty);
    this.beatName = merged.beatName;
    this.backendDay = text;
    this.added = 0;
    this.dayReplacements += 1;
    this.synced = true;
    this.notifyListeners();
  }

  // The demo day, as a new state holds it; the lists stay the same objects.
  private fillDemoLists(): void {
    const directory = buildOutlets();
    this.refill(this.products, catalogue);
    this.directoryLater = null;
    this.refill(this.outlets, directory);
    this.refill(this.stops, buildTodaysBeat(directory));
  }

  // What another rep's sign-in starts from: a day of nobody's, nothing running, nothing fetched.
  private startAfresh(): void {
    this.dayFetch.stop();
    this.fillDemoLists();
    this.activeStop = null;
    this.doneTasks.clear();
    this.cart.clear();
    this.orderLines = [];
    this.score = demoScore;
    this.routeOptimized = false;
    this.beatName = demoBeatName;
    this.backendDay = null;
    this.synced = false;
    this.hydrateStarted = false;
    this.dayOwner = null;
    this.added = 0;
    this.dayReplacements += 1;
  }

  private refill<T>(list: T[], items: readonly T[]): void {
    replaceContents(list, items);
    this.changes += 1;
  }

  private countEvents(test: (event: PendingEvent) => boolean): number {
    let count = 0;
    for (const event of this.pendingEvents) if (test(event)) count += 1;
    return count;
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
