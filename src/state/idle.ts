// Work that can wait for a moment when nothing else is asking for the thread.

/**
 * Runs `task` once the platform reports an idle moment, or after `longestWaitMs` at the latest
 * when given; the returned function cancels it.
 */
export function whenIdle(task: () => void, longestWaitMs?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(
      task,
      longestWaitMs === undefined ? undefined : { timeout: longestWaitMs },
    );
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}
