import { useCallback, useEffect, useState, type RefCallback } from 'react';
import { afterNextFrame } from './idle';

/**
 * Mounting a page in parts. The navigator slides a page in only once everything the page
 * mounted at first is ready, so a page of many toolkit controls holds its slide back. Such a
 * page mounts its frame first, and its further parts once the slide has begun, one a frame.
 */

/** Runs `next` a frame from now, after that frame was drawn; returns what cancels it. */
export type PartSchedule = (next: () => void) => () => void;

let schedule: PartSchedule = afterNextFrame;

/** Tests: how each further part waits for its turn (a frame again without an argument). */
export function setPartSchedule(next: PartSchedule = afterNextFrame): void {
  schedule = next;
}

/**
 * How many of a page's `parts` are mounted, and the ref for an element of the first part: the
 * first part mounts at once; the second once the page that holds that element has begun to
 * slide in; each further one a frame after the one before. A page that is not waiting to be
 * shown (no navigator, or shown already) mounts every part at once. Render the parts in their
 * places in the page, so the order of the fields stays the same.
 */
export function usePageParts(parts: number): [mounted: number, anchor: RefCallback<HTMLElement>] {
  const [mounted, setMounted] = useState(1);
  useEffect(() => {
    if (mounted < 2 || mounted >= parts) return;
    return schedule(() => setMounted(mounted + 1));
  }, [mounted, parts]);
  // A ref is set in the commit, so no frame of the slide can come before the listener.
  const anchor = useCallback(
    (el: HTMLElement | null) => {
      if (!el) return;
      // The toolkit keeps a page it is about to show invisible, and tells it before the slide.
      const host = el.closest('ion-nav > .ion-page-invisible');
      if (!host) {
        setMounted(parts);
        return;
      }
      let cancel = () => {};
      const onWillEnter = () => (cancel = schedule(() => setMounted((m) => Math.max(m, 2))));
      host.addEventListener('ionViewWillEnter', onWillEnter, { once: true });
      return () => {
        host.removeEventListener('ionViewWillEnter', onWillEnter);
        cancel();
      };
    },
    [parts],
  );
  return [mounted, anchor];
}
