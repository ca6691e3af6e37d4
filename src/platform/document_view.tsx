import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Constants, cssColor } from '../Utilis/constants';
import { registerFacility, platform } from './platform';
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

type PdfModule = typeof import('pdfjs-dist');
let pdfModule: Promise<PdfModule> | undefined;

/** pdf.js and its worker load on first use only, so no page but a document page pays for them. */
function loadPdf(): Promise<PdfModule> {
  pdfModule ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    },
  );
  return pdfModule;
}

/** Draws the pages of a PDF into `host`, each as wide as the host, until `isStopped` says so. */
async function drawPdf(
  bytes: Uint8Array,
  host: HTMLElement,
  pages: 'first' | 'all',
  isStopped: () => boolean,
) {
  const pdfjs = await loadPdf();
  // No evaluated code from inside a document: fonts and functions are interpreted.
  const task = pdfjs.getDocument({ data: bytes, isEvalSupported: false });
  const doc = await task.promise;
  try {
    const count = pages === 'first' ? 1 : doc.numPages;
    for (let n = 1; n <= count && !isStopped(); n++) {
      const page = await doc.getPage(n);
      const width = host.clientWidth || 320;
      const base = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = '100%';
      canvas.style.display = 'block';
      canvas.setAttribute('data-page', String(n));
      await page.render({ canvas, viewport }).promise;
      if (isStopped()) return;
      host.appendChild(canvas);
    }
  } finally {
    void task.destroy();
  }
}

export type DocumentState = 'empty' | 'loading' | 'pdf' | 'other' | 'blocked' | 'failed';

export interface DocumentViewProps {
  address: string;
  /** Accessible name of the document. */
  title: string;
  /** A small preview shows the first page only; the viewer shows every page. */
  pages: 'first' | 'all';
}

const messages: Partial<Record<DocumentState, string>> = {
  blocked: 'This document cannot be opened.',
  failed: 'The document could not be loaded.',
};

export function DocumentView({ address, title, pages }: DocumentViewProps) {
  const allowed = address !== '' && webViewAllows(address);
  // The outcome of the newest load, kept with its address so an older load never shows.
  const [outcome, setOutcome] = useState<{ address: string; state: DocumentState }>();
  const host = useRef<HTMLDivElement>(null);
  let state: DocumentState = 'loading';
  if (address === '') state = 'empty';
  else if (!allowed) state = 'blocked';
  else if (outcome?.address === address) state = outcome.state;

  useEffect(() => {
    const target = host.current;
    target?.replaceChildren();
    if (!allowed) return;
    let stopped = false;
    const isStopped = () => stopped;
    const settle = (result: DocumentState) => {
      if (!stopped) setOutcome({ address, state: result });
    };
    void (async () => {
      try {
        const bytes = await platform.documents.fetch(address);
        if (stopped) return;
        if (!isPdf(bytes)) return settle('other');
        if (target) await drawPdf(bytes, target, pages, isStopped);
        settle('pdf');
      } catch {
        settle('failed');
      }
    })();
    return () => {
      stopped = true;
    };
  }, [address, allowed, pages]);

  const message = messages[state];
  return (
    <div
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
      }}
    >
      <div ref={host} style={{ display: state === 'pdf' || state === 'loading' ? 'block' : 'none' }} />
      {state === 'other' && <WebView address={address} title={title} />}
      {state === 'loading' && (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <IonSpinner name="circular" aria-label="Loading document" />
        </div>
      )}
      {message && (
        <p
          style={{
            margin: 0,
            padding: 16,
            textAlign: 'center',
            fontFamily: Constants.fontFamily,
            color: cssColor(Constants.colorTextTitle),
          }}
        >
          {message}
        </p>
      )}
    </div>
  );
}
