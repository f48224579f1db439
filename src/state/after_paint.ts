// Work that can wait until the frame being drawn is on screen. Where nothing
// is drawn (plain Node) it runs at once; a hidden page, which draws no frames,
// still runs it after a short wait.
const longestWaitMs = 100;

/** Runs `task` once, after the next frame is painted or the short wait; the returned function cancels it. */
export function afterPaint(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    task();
    return () => {};
  }
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    cancel();
    task();
  };
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, longestWaitMs);
  function cancel() {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  }
  return cancel;
}
