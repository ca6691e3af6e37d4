import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  /** Every loaded row; only those in and near the viewport are drawn. */
  items: readonly T[];
  /** A key that stays with the row while the list grows (its measured height is kept under it). */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * A row's height in px, used until the row is drawn and measured. Err on the tall side: a list
   * that shrinks as it is measured still ends where it is scrolled to.
   */
  estimateSize: (item: T, index: number) => number;
  /** The list's accessible name. */
  label: string;
  className?: string;
  /**
   * The scroll position reached the very end. Return true when that asked for another page:
   * the list then eases to the end it has now, as the loading cover takes over.
   */
  onEndReached?: () => boolean;
  /** Pull to refresh; the pull indicator ends when the promise settles. */
  onRefresh?: () => Promise<void>;
  /** Shown in place of the rows (an empty or failure state); pull to refresh stays. */
  placeholder?: ReactNode;
  /** Rows drawn beyond each edge of the viewport. */
  overscan?: number;
}

/**
 * A long list drawn inside the page's `IonContent` (put it there as a direct child): it scrolls
 * with the page's own scroll element and keeps only the rows near the viewport in the DOM, so its
 * cost does not grow with the number of rows loaded.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, itemKey, onEndReached, onRefresh, placeholder } = props;
  const container = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLIonContentElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  // The scroll element lives in the shadow root of the surrounding IonContent.
  useLayoutEffect(() => {
    const ion = container.current?.closest('ion-content') ?? null;
    content.current = ion;
    let live = true;
    void ion?.getScrollElement().then((el) => {
      if (!live) return;
      // Rows may hold nothing focusable: the scroll area itself takes the keyboard's arrows.
      if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
      setScrollElement(el);
    });
    return () => {
      live = false;
    };
  }, []);

  // Rows are placed from the list's top; anything above it in the scroll area moves them down.
  const showsRows = placeholder === undefined;
  useLayoutEffect(() => {
    const list = container.current;
    if (!scrollElement || !list) return;
    const top = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top;
    setScrollMargin(Math.max(0, top + scrollElement.scrollTop));
  }, [scrollElement, showsRows]);

  // Stable between renders of the same rows: a new key function makes the list look for moved rows.
  const keyOf = useRef(itemKey);
  useLayoutEffect(() => {
    keyOf.current = itemKey;
  });
  const getItemKey = useCallback((index: number) => keyOf.current(items[index], index), [items]);
  const estimateOf = useRef(props.estimateSize);
  useLayoutEffect(() => {
    estimateOf.current = props.estimateSize;
  });
  const estimateSize = useCallback((index: number) => estimateOf.current(items[index], index), [items]);
  const getScrollElement = useCallback(() => scrollElement, [scrollElement]);

  // Nothing memoizes this component behind its back (no compiler); the virtualizer redraws it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: showsRows ? items.length : 0,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan: props.overscan ?? 4,
    scrollMargin,
    // Scrolling moves the drawn rows without a render; one runs only when other rows come in.
    directDomUpdates: true,
    // Rows are placed by `top`, not by a 3D transform: a transform gives every drawn row a
    // compositor layer of its own, and a phone spends its frames compositing them.
    directDomUpdatesMode: 'position',
    // Rows that come in are drawn in React's own time, not inside the scroll event; the rows
    // drawn beyond the edges cover the frames until then.
    useFlushSync: false,
    // Until the scroll element is known, draw the rows of one screen.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  // The end of the list: the scroll position at its maximum (a pixel of rounding allowed).
  const endReached = useRef(onEndReached);
  const rowCount = useRef(items.length);
  /** The length of the list when the end last asked for more; -1 lets it ask again. */
  const askedAt = useRef(-1);
  useLayoutEffect(() => {
    endReached.current = onEndReached;
    rowCount.current = items.length;
  });
  useLayoutEffect(() => {
    if (!scrollElement) return;
    // Asks at the end once per length of the list. The eased scroll after a request, and rows
    // growing as they are measured, keep touching the end; without this a failed page would be
    // asked for again at once, over and over while the network is down. The operator's next
    // touch (or wheel) lets the end ask again, which is how a failed page is tried again.
    const onInput = () => (askedAt.current = -1);
    const onScroll = () => {
      const el = scrollElement;
      if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) return;
      if (askedAt.current === rowCount.current) return;
      if (endReached.current?.()) {
        askedAt.current = rowCount.current;
        void content.current?.scrollToBottom(500);
      }
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    scrollElement.addEventListener('touchstart', onInput, { passive: true });
    scrollElement.addEventListener('wheel', onInput, { passive: true });
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      scrollElement.removeEventListener('touchstart', onInput);
      scrollElement.removeEventListener('wheel', onInput);
    };
  }, [scrollElement]);

  // A list whose first row is another one started over (a new search, a refresh): show its top.
  const first = items[0];
  const shownFirst = useRef(first);
  useLayoutEffect(() => {
    if (shownFirst.current === first) return;
    shownFirst.current = first;
    askedAt.current = -1;
    if (scrollElement && first !== undefined) scrollElement.scrollTop = 0;
  }, [first, scrollElement]);

  const rows = virtualizer.getVirtualItems();
  return (
    <>
      {onRefresh && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void onRefresh().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div ref={container} className={props.className} style={showsRows ? undefined : { height: '100%' }}>
        {showsRows ? (
          // The virtualizer writes the list's height and the rows' offsets itself while scrolling.
          <div
            ref={virtualizer.containerRef}
            role="list"
            aria-label={props.label}
            style={{ position: 'relative' }}
          >
            {rows.map((row) => (
              <div
                key={row.key}
                role="listitem"
                aria-setsize={items.length}
                aria-posinset={row.index + 1}
                data-index={row.index}
                ref={virtualizer.measureElement}
                // The virtualizer moves rows itself while scrolling; a row drawn in a render
                // (one coming in) starts in its place rather than at the top until then.
                style={{
                  position: 'absolute',
                  top: row.start - scrollMargin,
                  left: 0,
                  width: '100%',
                  contain: 'layout style',
                }}
              >
                {props.renderItem(items[row.index], row.index)}
              </div>
            ))}
          </div>
        ) : (
          placeholder
        )}
      </div>
    </>
  );
}
