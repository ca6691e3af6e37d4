import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Constants, cssColor } from '../Utilis/constants';
import { registerFacility, platform } from './platform';
import { openPdf, PdfDrawing, type OpenPdf } from './document_view_pdf';
import { watchPinch } from './document_view_zoom';
import { WebView, webViewAllows } from './web_view';

/**
 * Shows a document by its address: a PDF is drawn with pdf.js (Android web views do not show
 * PDF inline), anything else (a photo of a delivery note, say) goes to the sandboxed web view.
 * The type is told by the file's first bytes, never by its name, so a document that is not a
 * PDF never reaches the PDF reader.
 */

/** The few bytes that every PDF file starts with. */
const pdfMagic = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

export function isPdf(bytes: Uint8Array): boolean {
  return pdfMagic.every((b, i) => bytes[i] === b);
}

/** Fetches a document's bytes; a separate facility so that component tests can serve files. */
export interface DocumentFetcher {
  fetch(address: string): Promise<Uint8Array>;
}

export class WebDocumentFetcher implements DocumentFetcher {
  async fetch(address: string): Promise<Uint8Array> {
    // No cookies or referrer: document links are capabilities in themselves.
    const response = await fetch(address, { credentials: 'omit', referrerPolicy: 'no-referrer' });
    if (!response.ok) throw new Error(`document answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** Serves fixed bytes per address; an address it does not hold fails like a dead link. */
export class FakeDocumentFetcher implements DocumentFetcher {
  readonly files = new Map<string, Uint8Array>();
  readonly asked: string[] = [];

  async fetch(address: string): Promise<Uint8Array> {
    this.asked.push(address);
    const bytes = this.files.get(address);
    if (bytes === undefined) throw new Error('no such document');
    // A copy each time: the PDF reader hands its buffer to a worker, which empties the original.
    return Promise.resolve(bytes.slice());
  }
}

declare module './platform' {
  interface Facilities {
    documents: DocumentFetcher;
  }
}
registerFacility('documents', () => new WebDocumentFetcher());

/** A fetched document: for a PDF, the document parsed; for anything else, nothing (the web view shows it). */
interface Loaded {
  pdf?: OpenPdf;
}

async function load(address: string): Promise<Loaded> {
  const bytes = await platform.documents.fetch(address);
  return { pdf: isPdf(bytes) ? await openPdf(bytes) : undefined };
}

const preloads = new Map<string, { loaded: Promise<Loaded>; expiry: ReturnType<typeof setTimeout> }>();

/**
 * Starts fetching (and, for a PDF, parsing) the document at `address` for a view about to show
 * it, so that the work overlaps the drawing of the page around the view. The next view of that
 * address takes it; one that no view takes within a few seconds is dropped.
 */
export function preloadDocument(address: string): void {
  if (address === '' || !webViewAllows(address) || preloads.has(address)) return;
  const loaded = load(address);
  loaded.catch(() => undefined);
  const expiry = setTimeout(() => {
    if (preloads.get(address)?.loaded !== loaded) return;
    preloads.delete(address);
    loaded.then(
      (l) => l.pdf?.close(),
      () => undefined,
    );
  }, 10_000);
  preloads.set(address, { loaded, expiry });
}

/** The preloaded document of `address` (once), else a fresh load. */
function take(address: string): Promise<Loaded> {
  const preload = preloads.get(address);
  if (!preload) return load(address);
  preloads.delete(address);
  clearTimeout(preload.expiry);
  return preload.loaded;
}

export type DocumentState = 'empty' | 'loading' | 'pdf' | 'other' | 'blocked' | 'failed';

export interface DocumentViewProps {
  address: string;
  /** Accessible name of the document. */
  title: string;
  /** A small preview shows the first page only, cut at its box; the viewer shows every page. */
  pages: 'first' | 'all';
  /**
   * 'pdf': the address serves a PDF, so any other body (an error page from a proxy, say) is a
   * failed load, not a page for the web view. 'any' (a photo of a delivery note or a PDF) by default.
   */
  expects?: 'pdf' | 'any';
}

const messages: Partial<Record<DocumentState, string>> = {
  blocked: 'This document cannot be opened.',
  failed: 'The document could not be loaded.',
};

export function DocumentView({ address, title, pages, expects = 'any' }: DocumentViewProps) {
  const allowed = address !== '' && webViewAllows(address);
  // Each "Try again" loads afresh.
  const [attempt, setAttempt] = useState(0);
  // The outcome of the newest load, kept with its address and attempt so an older load never shows.
  const [outcome, setOutcome] = useState<{ address: string; attempt: number; state: DocumentState }>();
  const box = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  let state: DocumentState = 'loading';
  if (address === '') state = 'empty';
  else if (!allowed) state = 'blocked';
  else if (outcome?.address === address && outcome.attempt === attempt) state = outcome.state;

  useEffect(() => {
    const target = host.current;
    const frame = box.current;
    if (!target || !frame) return;
    target.replaceChildren();
    target.style.width = '';
    delete frame.dataset.zoom;
    if (!allowed) return;
    let stopped = false;
    let drawing: PdfDrawing | undefined;
    let stopPinch: (() => void) | undefined;
    const settle = (result: DocumentState) => {
      if (!stopped) setOutcome({ address, attempt, state: result });
    };
    void (async () => {
      try {
        const loaded = await take(address);
        if (stopped) return loaded.pdf?.close();
        if (!loaded.pdf) return settle(expects === 'pdf' ? 'failed' : 'other');
        const opened = new PdfDrawing(
          loaded.pdf,
          target,
          pages,
          pages === 'first' ? frame.clientHeight || undefined : undefined,
        );
        drawing = opened;
        if (!(await opened.draw())) return;
        if (pages === 'all')
          stopPinch = watchPinch(frame, target, (zoom) => {
            frame.dataset.zoom = zoom.toFixed(2);
            opened.draw().catch(() => settle('failed'));
          });
        settle('pdf');
      } catch {
        settle('failed');
      }
    })();
    return () => {
      stopped = true;
      stopPinch?.();
      drawing?.close();
    };
  }, [address, allowed, pages, expects, attempt]);

  const message = messages[state];
  return (
    <div
      ref={box}
      className="document-view"
      role="document"
      aria-label={title}
      aria-busy={state === 'loading'}
      data-state={state}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: pages === 'all' ? 'auto' : 'hidden',
        // The viewer zooms the document itself; the browser only pans it.
        touchAction: pages === 'all' ? 'pan-x pan-y' : undefined,
      }}
    >
      <div
        ref={host}
        style={{
          display: state === 'pdf' || state === 'loading' ? 'block' : 'none',
          transformOrigin: '0 0',
        }}
      />
      {state === 'other' && <WebView address={address} title={title} />}
      {state === 'loading' && (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <IonSpinner name="circular" aria-label="Loading document" />
        </div>
      )}
      {message && (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 8,
            padding: 16,
            textAlign: 'center',
            fontFamily: Constants.fontFamily,
            color: cssColor(Constants.colorTextTitle),
          }}
        >
          <p style={{ margin: 0 }}>{message}</p>
          {state === 'failed' && (
            <IonButton
              className="document-view__retry"
              fill="outline"
              style={{ height: 44 }}
              onClick={(e) => {
                // The retry sits on a tile that opens the viewer: it only retries.
                e.stopPropagation();
                setAttempt((n) => n + 1);
              }}
            >
              Try again
            </IonButton>
          )}
        </div>
      )}
    </div>
  );
}
