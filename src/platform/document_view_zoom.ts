/** Pinch zoom of a document inside its own scroller; the page around it never scales. */

export const maxZoom = 4;

/** The zoom that a pinch reaches: the start zoom times how far the fingers spread, within 1 to `maxZoom`. */
export function pinchedZoom(start: number, startSpread: number, spread: number): number {
  if (!(startSpread > 0) || !(spread > 0)) return start;
  return Math.min(maxZoom, Math.max(1, (start * spread) / startSpread));
}

/**
 * Follows two-finger pinches on `scroller`: while the fingers move, `content` is shown scaled
 * about the point between them (cheap: no redraw); when they lift, `content` is laid out at the
 * zoom reached, scrolled so that point stays where it was, and `onZoom` redraws it sharp.
 * One-finger pans stay the scroller's own. Returns the stop.
 */
export function watchPinch(
  scroller: HTMLElement,
  content: HTMLElement,
  onZoom: (zoom: number) => void,
): () => void {
  let zoom = 1;
  let pinch:
    { spread: number; x: number; y: number; originX: number; originY: number; live: number } | undefined;
  const spreadOf = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);

  const start = (e: TouchEvent) => {
    if (e.touches.length !== 2) return;
    const box = scroller.getBoundingClientRect();
    const x = (e.touches[0].clientX + e.touches[1].clientX) / 2 - box.left;
    const y = (e.touches[0].clientY + e.touches[1].clientY) / 2 - box.top;
    pinch = {
      spread: spreadOf(e.touches),
      x,
      y,
      originX: scroller.scrollLeft + x,
      originY: scroller.scrollTop + y,
      live: zoom,
    };
    content.style.transformOrigin = `${pinch.originX}px ${pinch.originY}px`;
  };
  const move = (e: TouchEvent) => {
    if (!pinch || e.touches.length < 2) return;
    // The browser would pan (or zoom the whole page) with these fingers.
    if (e.cancelable) e.preventDefault();
    pinch.live = pinchedZoom(zoom, pinch.spread, spreadOf(e.touches));
    content.style.transform = `scale(${pinch.live / zoom})`;
  };
  const end = (e: TouchEvent) => {
    if (!pinch || e.touches.length >= 2) return;
    const { live, x, y, originX, originY } = pinch;
    pinch = undefined;
    content.style.transform = '';
    if (live === zoom) return;
    const factor = live / zoom;
    zoom = live;
    content.style.width = `${zoom * 100}%`;
    scroller.scrollLeft = originX * factor - x;
    scroller.scrollTop = originY * factor - y;
    onZoom(zoom);
  };

  scroller.addEventListener('touchstart', start, { passive: true });
  scroller.addEventListener('touchmove', move, { passive: false });
  scroller.addEventListener('touchend', end);
  scroller.addEventListener('touchcancel', end);
  return () => {
    scroller.removeEventListener('touchstart', start);
    scroller.removeEventListener('touchmove', move);
    scroller.removeEventListener('touchend', end);
    scroller.removeEventListener('touchcancel', end);
  };
}
