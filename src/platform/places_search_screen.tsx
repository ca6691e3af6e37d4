/*
 * Shows a place search over the whole window and hands the outcome back as a promise. The opener
 * mounts a separate React root in its own element on the body, under a modal layer. The screen
 * sends typed text to the source and lists what comes back. Choosing a suggestion, the back arrow,
 * Escape and the device's back button all end in the same close function, which takes the layer
 * down, resolves the promise and unmounts the tree.
 */
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { openModalLayer } from './modal_focus';
import type { PlacePrediction, PlaceSearchOptions, PlaceSource } from './places_types';

interface ScreenProps {
  source: PlaceSource;
  options: PlaceSearchOptions;
  /**
   * Gets undefined when the screen is left without a choice. It should keep its identity between
   * renders: the effect depends on it, and a new function would run the effect again and pull
   * focus back to the input.
   */
  onClose(choice: PlacePrediction | undefined): void;
}

/**
 * The full-screen place search: a search line over the suggestions of the source. Each
 * keystroke asks anew and only the newest answer is shown, so a slow early reply cannot
 * replace the list of a later text.
 */
export function PlaceSearchScreen({ source, options, onClose }: ScreenProps) {
  const [text, setText] = useState('');
  const [results, setResults] = useState<PlacePrediction[]>([]);
  const [failed, setFailed] = useState(false);
  // Number of the latest change to the text. A ref rather than state, because reply handlers must
  // compare with the current value, not the one captured when they were created.
  const asked = useRef(0);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus();
    // Listens on the document, so Escape works whichever control of the screen holds the focus.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose(undefined);
    };
    // Ionic runs the registered back handler with the highest priority. 150 ranks above its own
    // overlays (100) and page navigation (0), so the back button closes the search and leaves the
    // page beneath alone.
    const onBack = (e: Event) =>
      (e as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(150, () =>
        onClose(undefined),
      );
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [onClose]);

  const onChange = (value: string) => {
    setText(value);
    // Raised before the blank check, so emptying the line also outdates requests still on their
    // way. With "P" as 1 and "Pu" as 2, a late reply to "P" finds 1 !== 2 and is ignored.
    const n = ++asked.current;
    // Blank or space-only text is not sent to the source; it just clears the list and any failure
    // note.
    if (value.trim() === '') {
      setResults([]);
      setFailed(false);
      return;
    }
    source.autocomplete(value, options).then(
      (list) => {
        if (n !== asked.current) return;
        setResults(list);
        setFailed(false);
      },
      () => {
        // A late failure is outdated in the same way, so it cannot wipe the list of a newer text.
        if (n !== asked.current) return;
        // Drops the earlier suggestions, so the failure note does not stand beneath a list for
        // other text.
        setResults([]);
        setFailed(true);
      },
    );
  };

  // While a newer request is out the previous suggestions stay listed and can be chosen, since the
  // results change only when an answer arrives or the line is emptied.
  return (
    <div role="dialog" aria-modal="true" aria-label="Search places" style={screenStyle}>
      <div style={barStyle}>
        <button type="button" aria-label="Close search" style={backStyle} onClick={() => onClose(undefined)}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#5f6368" />
          </svg>
        </button>
        <input
          ref={input}
          type="search"
          aria-label="Search"
          placeholder={options.hint ?? 'Search'}
          value={text}
          lang={options.language}
          autoComplete="off"
          style={inputStyle}
          onChange={(e) => onChange(e.target.value)}
        />
      </div>
      <ul aria-label="Suggestions" style={listStyle}>
        {results.map((p) => (
          <li key={p.placeId} style={{ listStyle: 'none' }}>
            <button type="button" aria-label={p.description} style={rowStyle} onClick={() => onClose(p)}>
              <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
                <path
                  d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"
                  fill="#9e9e9e"
                />
              </svg>
              <span style={{ minWidth: 0 }}>
                <span style={mainTextStyle}>{p.mainText}</span>
                {/* Read as two words, as the two lines show them. */}{' '}
                {p.secondaryText && <span style={secondaryTextStyle}>{p.secondaryText}</span>}
              </span>
            </button>
          </li>
        ))}
      </ul>
      {failed && <p style={noteStyle}>Can't load results</p>}
      {!failed && text.trim() !== '' && results.length === 0 && <p style={noteStyle}>No results found</p>}
      {source.attribution && <p style={attributionStyle}>{source.attribution}</p>}
    </div>
  );
}

/** Shows the search over the whole window and resolves when it closes. */
export function openPlaceSearch(
  source: PlaceSource,
  options: PlaceSearchOptions,
): Promise<PlacePrediction | undefined> {
  // A failed request does not reject this promise; it appears as a note in the screen, and the
  // user can type on or leave.
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'place-search-host';
    document.body.appendChild(host);
    // A modal layer as the popups are: the pages inert, Tab inside, focus back on the opener.
    const layer = openModalLayer();
    layer.attach(host);
    const root = createRoot(host);
    // Guards against a second close before the tree is gone, such as Escape right after a click:
    // the first choice stands, and the layer and root are taken down once.
    let done = false;
    const close = (choice: PlacePrediction | undefined) => {
      if (done) return;
      done = true;
      // Done synchronously and first, so the page is usable again before the caller continues.
      layer.remove();
      // Unmount after this event has finished with the tree it came from.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
      // The unmount was queued before this call, so the host is already removed when a caller
      // awaiting the promise resumes.
      resolve(choice);
    };
    // Rendered once with a single `close`, which keeps the screen's effect from running again on
    // each keystroke.
    root.render(<PlaceSearchScreen source={source} options={options} onClose={close} />);
  });
}

/**
 * `as const` on these styles keeps literal types such as 'fixed', which the style prop demands; a
 * plain string would not type-check.
 */
const screenStyle = {
  position: 'fixed',
  inset: 0,
  zIndex: 30000,
  background: '#fff',
  display: 'flex',
  flexDirection: 'column',
  fontFamily: "'Lato Regular', sans-serif",
  paddingTop: 'env(safe-area-inset-top)',
} as const;

const barStyle = {
  display: 'flex',
  alignItems: 'center',
  height: 56,
  padding: '0 8px',
  borderBottom: '1px solid #e0e0e0',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
} as const;

/**
 * The button is 44 px square around a 24 px icon, so the area to tap is larger than the arrow.
 */
const backStyle = {
  width: 44,
  height: 44,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  cursor: 'pointer',
} as const;

/**
 * Takes the width the back button leaves. At 17 px the text stays above the 16 px below which iOS
 * Safari zooms in on a focused field.
 */
const inputStyle = {
  flex: 1,
  height: 40,
  border: 'none',
  outline: 'none',
  fontSize: 17,
  fontFamily: 'inherit',
  color: '#020634',
  background: 'transparent',
  marginLeft: 4,
} as const;

/**
 * The list takes the spare height and scrolls within itself, so the search bar stays in place
 * above long results.
 */
const listStyle = { margin: 0, padding: 0, overflowY: 'auto', flex: 1 } as const;

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 14,
  width: '100%',
  padding: '12px 16px',
  border: 'none',
  borderBottom: '1px solid #eeeeee',
  background: '#fff',
  textAlign: 'left',
  cursor: 'pointer',
  fontFamily: 'inherit',
} as const;

/**
 * The ellipsis needs the block display, hidden overflow and no wrapping together, and also the
 * `minWidth: 0` on the enclosing span, without which a long name would widen the row instead of
 * being cut.
 */
const mainTextStyle = {
  display: 'block',
  fontSize: 15,
  color: '#020634',
  fontFamily: "'Lato Bold', sans-serif",
  fontWeight: 700,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

const secondaryTextStyle = {
  display: 'block',
  fontSize: 13,
  color: '#777777',
  marginTop: 2,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

const noteStyle = { margin: 16, color: '#777777', fontSize: 14 } as const;

/**
 * Follows the stretching list, so the credit line sits at the bottom edge even with no
 * suggestions.
 */
const attributionStyle = { margin: 8, textAlign: 'right', color: '#9e9e9e', fontSize: 11 } as const;
