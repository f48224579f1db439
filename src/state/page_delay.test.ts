import { PageDelay } from './page_delay';

// The page's idle moments, run by hand, oldest first.
const idles = new Map<number, IdleRequestCallback>();
/**
 * Raised before use and not reset between tests, so handles start at 1 and none is reused.
 */
let lastHandle = 0;
const page = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

beforeEach(() => {
  idles.clear();
  page.requestIdleCallback = (idle: IdleRequestCallback) => {
    lastHandle += 1;
    idles.set(lastHandle, idle);
    return lastHandle;
  };
  page.cancelIdleCallback = (handle: number) => idles.delete(handle);
});

afterEach(() => {
  delete page.requestIdleCallback;
  delete page.cancelIdleCallback;
});

function runIdle(): void {
  // A Map iterates in insertion order, so this takes the oldest; with nothing waiting both stay
  // undefined.
  const [handle, idle] = [...idles][0] ?? [];
  if (handle === undefined || idle === undefined) return;
  // Removed before it runs, because catching up one view may book the next idle moment.
  idles.delete(handle);
  idle({ didTimeout: false, timeRemaining: () => 10 });
}

function listeners(delay: PageDelay, count: number) {
  const heard: string[] = [];
  const views = Array.from({ length: count }, (_, i) => {
    const listener = () => heard.push(`view ${i}`);
    // Both are returned because forget needs the original listener: the waiting set holds that
    // one, not the relayed wrapper.
    return { listener, relayed: delay.relay(listener) };
  });
  return { heard, views };
}

describe('PageDelay', () => {
  it('hands a change on at once while its page is in front', () => {
    const delay = new PageDelay(true);
    const { heard, views } = listeners(delay, 2);
    views.forEach((v) => v.relayed());
    expect(heard).toEqual(['view 0', 'view 1']);
    expect(idles.size).toBe(0);
  });

  it('behind, hands each view one call for any number of changes, one view per idle moment', () => {
    const delay = new PageDelay(false);
    const { heard, views } = listeners(delay, 2);
    // Six calls in all, but the waiting set keeps one entry per view, so two remain.
    for (let change = 0; change < 3; change += 1) views.forEach((v) => v.relayed());
    expect(heard).toEqual([]);
    runIdle();
    expect(heard).toEqual(['view 0']);
    runIdle();
    expect(heard).toEqual(['view 0', 'view 1']);
    runIdle();
    expect(heard).toEqual(['view 0', 'view 1']);
  });

  it('coming to the front, hands on every change still waiting before it returns, and nothing twice', () => {
    const delay = new PageDelay(false);
    const { heard, views } = listeners(delay, 3);
    views.forEach((v) => v.relayed());
    runIdle();
    // View 0 was served by the idle moment; views 1 and 2 are still waiting and are called inside
    // setInFront.
    delay.setInFront(true);
    expect(heard).toEqual(['view 0', 'view 1', 'view 2']);
    runIdle();
    expect(heard).toHaveLength(3);
    views[1].relayed();
    expect(heard).toEqual(['view 0', 'view 1', 'view 2', 'view 1']);
  });

  it('sent behind again, waits once more', () => {
    const delay = new PageDelay(true);
    const { heard, views } = listeners(delay, 1);
    delay.setInFront(false);
    views[0].relayed();
    expect(heard).toEqual([]);
    runIdle();
    expect(heard).toEqual(['view 0']);
  });

  it('forgets a view that stopped listening', () => {
    const delay = new PageDelay(false);
    const { heard, views } = listeners(delay, 2);
    views.forEach((v) => v.relayed());
    delay.forget(views[0].listener);
    delay.setInFront(true);
    expect(heard).toEqual(['view 1']);
  });
});
