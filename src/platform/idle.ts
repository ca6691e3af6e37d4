/**
 * Runs `work` once the browser has a quiet moment (after `timeoutMs` at the latest), so that
 * fetching ahead for a later page never competes with what the operator is looking at.
 */
export function whenBrowserIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 200);
}

/** Runs `next` a frame from now, after that frame was drawn; returns what cancels it. */
export function afterNextFrame(next: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(next, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
