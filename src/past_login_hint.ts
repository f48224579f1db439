// Whether this device's last run went past the login, kept where a start can
// read it before anything else is ready (the browser's page storage). Only a
// hint for what to fetch first: a wrong one costs time, never the right page.
const key = 'tarvo.past_login';

type HintStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function pageStorage(): HintStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // A browser that refuses page storage throws on the very read of it.
    return null;
  }
}

export function wentPastLogin(storage: HintStorage | null = pageStorage()): boolean {
  try {
    return storage?.getItem(key) === '1';
  } catch {
    return false;
  }
}

export function notePastLogin(past: boolean, storage: HintStorage | null = pageStorage()): void {
  try {
    if (past) storage?.setItem(key, '1');
    else storage?.removeItem(key);
  } catch {
    return;
  }
}
