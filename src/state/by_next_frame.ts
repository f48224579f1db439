// Work that must be in the next frame drawn but may start sooner. Where nothing
// is drawn (plain Node) it runs after a frame's time; so does a hidden page,
// which draws no frames.
const frameMs = 16;

/** Runs `task` once, at the next animation frame or after a frame's time; the returned function cancels it. */
export function byNextFrame(task: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    cancel();
    task();
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : undefined;
  const fallback = setTimeout(run, frameMs);
  function cancel() {
    done = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(fallback);
  }
  return cancel;
}
