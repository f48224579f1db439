// Figures of the insights screen and its charts, kept pure so their rules are
// testable without rendering.

/** Height of the tallest bar and of an empty day's stub. */
export const barMaxHeight = 100;
const barStub = 4;

/** Each bar's height: the value's share of the largest, over a 4-high stub. */
export function barHeights(values: readonly number[]): number[] {
  const m = Math.max(...values);
  return values.map((v) => (m === 0 ? barStub : (v / m) * (barMaxHeight - barStub) + barStub));
}

/**
 * Rupees as thousands with one decimal, halves up: 9450 gives "9.5k".
 * Rounding value / 1000 as a double would not do: 9.45 is stored just below
 * the half and toFixed would give 9.4. The remainder below the hundred is
 * exact, so the tie is decided on the amount itself.
 */
export function kiloLabel(value: number): string {
  const sign = value < 0 ? '-' : '';
  const amount = Math.abs(value);
  let hundreds = Math.floor(amount / 100);
  let rest = amount - hundreds * 100;
  // The quotient may have rounded across a hundred; the remainder says so.
  if (rest < 0) {
    hundreds -= 1;
    rest = amount - hundreds * 100;
  } else if (rest >= 100) {
    hundreds += 1;
    rest = amount - hundreds * 100;
  }
  const tenths = rest >= 50 ? hundreds + 1 : hundreds;
  return `${tenths === 0 ? '' : sign}${Math.floor(tenths / 10)}.${tenths % 10}k`;
}

/** A share as a whole percentage: 34 / 44 gives "77%". */
export function percentText(share: number): string {
  return `${Math.round(share * 100)}%`;
}

/** What a screen reader says for the week's bars: each day's figure, today marked. */
export function weekBarsSummary(values: readonly number[], days: readonly string[], todayAt: number): string {
  const parts = values.map((v, i) => `${days[i]}${i === todayAt ? ' (today)' : ''} ₹${kiloLabel(v)}`);
  return `Sales by day: ${parts.join(', ')}`;
}

/** What a screen reader says for the coverage ring. */
export function coverageSummary(share: number): string {
  return `Coverage ${percentText(share)}`;
}

/** Shown on the head-office card when the app has no backend of its own. */
export const demoConsoleAddress = 'console.tarvo.in';

/**
 * Where the manager opens the console: the backend serves it at /console beside /api, so a
 * configured backend names its own host; without one the demo's address stands.
 */
export function consoleAddress(apiBaseUrl: string | undefined): string {
  if (apiBaseUrl === undefined) return demoConsoleAddress;
  try {
    const url = new URL(apiBaseUrl);
    const root = url.pathname.replace(/\/?api\/?$/, '').replace(/\/$/, '');
    return `${url.host}${root}/console`;
  } catch {
    return demoConsoleAddress;
  }
}
