/**
 * Mends two things the toolkit's date picker tells screen readers wrongly inside its own shadow
 * root: a picked day is a button marked `aria-selected` (an attribute buttons do not have; it is
 * told as `aria-pressed` instead), and the month-and-year button is named "Show year picker"
 * without the month it shows (speech input could not say it). The toolkit sets these only when
 * they change, so putting them right after each change holds.
 */
export function mendDatetimeNames(el: HTMLElement | null): (() => void) | undefined {
  if (!el) return undefined;
  let observer: MutationObserver | undefined;
  let gone = false;
  const mend = (root: ShadowRoot) => {
    for (const day of root.querySelectorAll('button[aria-selected]')) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected') === 'true' ? 'true' : 'false');
      day.removeAttribute('aria-selected');
    }
    for (const toggle of root.querySelectorAll('.calendar-month-year-toggle')) {
      const shown = (toggle.textContent ?? '').trim();
      const label = toggle.getAttribute('aria-label') ?? '';
      if (shown && !label.startsWith(shown)) toggle.setAttribute('aria-label', `${shown}, ${label}`);
    }
  };
  const ready = (el as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
  void Promise.resolve(ready).then(() => {
    const root = el.shadowRoot;
    if (gone || !root) return;
    mend(root);
    observer = new MutationObserver(() => mend(root));
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-selected', 'aria-label'],
    });
  });
  return () => {
    gone = true;
    observer?.disconnect();
  };
}
