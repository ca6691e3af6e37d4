import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFWorker, RenderTask } from 'pdfjs-dist';

/**
 * The PDF side of `DocumentView`: pdf.js, loaded on first use with one worker that lives as long
 * as the app (starting a worker means fetching and parsing about a megabyte of code, so every
 * document after the first reuses it), and the drawing of a document's pages into canvases.
 */

type PdfModule = typeof import('pdfjs-dist');
interface PdfKit {
  pdfjs: PdfModule;
  worker: PDFWorker;
}
let kit: Promise<PdfKit> | undefined;

function loadPdf(): Promise<PdfKit> {
  if (kit) return kit;
  const loading = Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return { pdfjs, worker: new pdfjs.PDFWorker() };
    },
  );
  // A failed chunk fetch (offline, say) is tried again by the next document.
  loading.catch(() => {
    if (kit === loading) kit = undefined;
  });
  kit = loading;
  return loading;
}

/** Canvases above this many pixels fail on phones (and cost seconds): a larger page is drawn coarser. */
export const maxCanvasPixels = 4096 * 4096;

/**
 * The device-pixel size of a page drawn `cssWidth` wide (cut at `cssHeight` when given), and the
 * scale that pdf.js draws it at, kept under `maxCanvasPixels`.
 */
export function canvasSize(
  page: { width: number; height: number },
  cssWidth: number,
  ratio: number,
  cssHeight?: number,
): { width: number; height: number; scale: number } {
  const scale = (cssWidth / page.width) * ratio;
  const height = Math.min(page.height * scale, cssHeight === undefined ? Infinity : cssHeight * ratio);
  const fit = Math.min(1, Math.sqrt(maxCanvasPixels / (page.width * scale * height)));
  return {
    width: Math.floor(page.width * scale * fit),
    height: Math.floor(height * fit),
    scale: scale * fit,
  };
}

/** A PDF parsed by the shared worker; `close` frees it there. */
export interface OpenPdf {
  doc: PDFDocumentProxy;
  close(): void;
}

export async function openPdf(bytes: Uint8Array): Promise<OpenPdf> {
  const { pdfjs, worker } = await loadPdf();
  // No evaluated code from inside a document: fonts and functions are interpreted.
  const task: PDFDocumentLoadingTask = pdfjs.getDocument({ data: bytes, isEvalSupported: false, worker });
  const close = () => void task.destroy();
  try {
    return { doc: await task.promise, close };
  } catch (error) {
    close();
    throw error;
  }
}

/** The pages of an open PDF drawn into `host`, each as wide as `host`. */
export class PdfDrawing {
  private drawn = 0;
  private rendering?: RenderTask;
  private readonly count: number;

  /** `cutAt`: the CSS height at which the first page is cut (a preview's box). */
  constructor(
    private readonly pdf: OpenPdf,
    private readonly host: HTMLElement,
    pages: 'first' | 'all',
    private readonly cutAt?: number,
  ) {
    this.count = pages === 'first' ? 1 : pdf.doc.numPages;
  }

  /**
   * Draws every page at the host's width (which a zoom widens), sharp for the screen's pixels, each canvas
   * taking its old one's place when it is done (so a zoomed page shows stretched until then, never
   * blank). A later `draw` or `close` stops an earlier one. Resolves false when it was stopped.
   */
  async draw(): Promise<boolean> {
    const run = ++this.drawn;
    const cssWidth = this.host.clientWidth || 320;
    const ratio = window.devicePixelRatio || 1;
    for (let n = 1; n <= this.count; n++) {
      const page = await this.pdf.doc.getPage(n);
      if (run !== this.drawn) return false;
      const size = canvasSize(
        page.getViewport({ scale: 1 }),
        cssWidth,
        ratio,
        n === 1 ? this.cutAt : undefined,
      );
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      canvas.style.width = '100%';
      canvas.style.display = 'block';
      canvas.setAttribute('data-page', String(n));
      this.rendering = page.render({ canvas, viewport: page.getViewport({ scale: size.scale }) });
      try {
        await this.rendering.promise;
      } catch (error) {
        if (run !== this.drawn) return false;
        throw error;
      }
      if (run !== this.drawn) return false;
      const old = this.host.querySelector(`canvas[data-page="${n}"]`);
      if (old) old.replaceWith(canvas);
      else this.host.appendChild(canvas);
    }
    return true;
  }

  /** Stops any drawing and frees the document; the worker stays for the next one. */
  close(): void {
    this.drawn++;
    this.rendering?.cancel();
    this.pdf.close();
  }
}
