// Reading a post's answer when it is not a success: the backend's own words
// for a refusal, and how long a busy backend asks the phone to wait.

const longestError = 300;

/** IMF-fixdate, the form HTTP dates are sent in: "Sun, 20 Dec 2026 10:00:30 GMT". */
const httpDate = /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** The backend's `{"error": "…"}` text, else the status in plain words. */
export function readRefusal(status: number, body: string): string {
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value === 'object' && value !== null && 'error' in value) {
      const error = (value as { error: unknown }).error;
      if (typeof error === 'string' && error.trim() !== '') return error.trim().slice(0, longestError);
    }
  } catch {
    // Not JSON: the status speaks for it.
  }
  return `The backend answered ${status}`;
}

/** Retry-After as milliseconds from `now`: delay-seconds or an HTTP date; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null, now: Date): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // Date.parse takes almost anything ("1.5", "-3"), so only an HTTP date's own form is read.
  if (!httpDate.test(text)) return undefined;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now.getTime());
}
