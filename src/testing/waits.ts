import { whenIdle } from '../platform/navigator';

/**
 * Resolves once no push or pop is under way: the page a tap opened (or closed) has settled, so
 * whatever a second tap of a double tap could have started has started too.
 */
export function navigatorIdle(): Promise<void> {
  return whenIdle();
}

/**
 * Resolves after the browser has drawn `count` more frames, for a check that nothing more is
 * drawn: every render that a change scheduled is on the screen by then, however slow the machine.
 */
export async function framesDrawn(count = 3): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/**
 * Resolves once `read` (a scroll position, a box) gives the same value over `frames` frames in
 * a row: an eased scroll or a slide has ended, however long it took.
 */
export async function atRest(read: () => unknown, frames = 3): Promise<void> {
  const deadline = performance.now() + 10_000;
  let last = JSON.stringify(read());
  let still = 0;
  while (still < frames) {
    await framesDrawn(1);
    if (performance.now() > deadline) throw new Error(`still moving: ${last}`);
    const now = JSON.stringify(read());
    still = now === last ? still + 1 : 0;
    last = now;
  }
}
