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
export async function framesDrawn(count = 2): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}
