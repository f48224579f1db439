/** A phone is locked after this many wrong tries within the window. */
export const LOCKOUT = { windowMs: 15 * 60 * 1000, wrongTries: 5 } as const;

export type LockoutPolicy = { readonly windowMs: number; readonly wrongTries: number };

/**
 * When the lock of a phone ends, or null when it is not locked at `now`. `failures` are the times of
 * its wrong tries. The lock holds while the window before `now` holds enough of them, so it ends when
 * the oldest that keeps it is `windowMs` old.
 */
export function lockEndsAt(
  failures: readonly number[],
  now: number,
  policy: LockoutPolicy = LOCKOUT,
): number | null {
  const recent = failures.filter((at) => at > now - policy.windowMs).sort((a, b) => a - b);
  if (recent.length < policy.wrongTries) return null;
  return recent[recent.length - policy.wrongTries] + policy.windowMs;
}
