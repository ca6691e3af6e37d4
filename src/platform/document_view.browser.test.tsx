/*
 * Draws documents in a real browser through DocumentView, with PDFs made by the server's memo
 * builder and served from memory by a fake fetcher. Each test renders the view in a box of fixed
 * size, waits for its data-state to settle, and then inspects the canvas, the iframe or the
 * requests made. The Worker constructor is wrapped at module level, so the list of started workers
 * spans all the tests here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { memoPdf } from '../../server/pdf';
import { DocumentView, FakeDocumentFetcher } from './document_view';
import { platform } from './platform';

// Every worker the page starts, counted from before pdf.js first loads.
const workersStarted: string[] = [];
const NativeWorker = globalThis.Worker;
// The subclass still starts the real worker, so PDFs are parsed as usual and only the address is
// noted.
globalThis.Worker = class extends NativeWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    workersStarted.push(String(url));
  }
};

const pdf = (subtitle: string) =>
  memoPdf({
    title: 'Commission Memo',
    subtitle,
    headerRight: ['MH12AB1234'],
    sections: [{ heading: 'Charges', rows: [['Total', '1250']] }],
    footer: 'Thank you',
  });
const first = 'https://files.example.in/memo-1.pdf';
const second = 'https://files.example.in/memo-2.pdf';

let documents: FakeDocumentFetcher;
beforeEach(async () => {
  // A new fetcher per test empties the record of requests and restores both files, since one test
  // below replaces the first.
  documents = new FakeDocumentFetcher();
  documents.files.set(first, await pdf('No. 1'));
  documents.files.set(second, await pdf('No. 2'));
  platform.use({ documents });
});

async function show(
  address: string,
  pages: 'first' | 'all',
  box = { width: 300, height: 200 },
  expects?: 'pdf',
) {
  // The view fills its parent and a preview is cut at the height it measures there, so the parent
  // needs a definite size.
  const screen = await render(
    <div style={{ width: box.width, height: box.height }}>
      <DocumentView address={address} title="Doc" pages={pages} expects={expects} />
    </div>,
  );
  const view = screen.getByRole('document', { name: 'Doc' });
  return { screen, view };
}

const canvasOf = (view: { element(): Element }) =>
  view.element().querySelector<HTMLCanvasElement>('canvas[data-page="1"]');

describe('DocumentView with PDFs', () => {
  it('starts one PDF worker and keeps it for every later document', async () => {
    // Unmounting closes the open document; coming back to the first address shows that neither
    // this nor a change of document costs a new worker.
    for (const address of [first, second, first]) {
      const { screen, view } = await show(address, 'first');
      await expect.element(view).toHaveAttribute('data-state', 'pdf');
      await screen.unmount();
    }
    expect(workersStarted.filter((url) => url.includes('pdf.worker'))).toHaveLength(1);
  });

  it('draws the preview at its box: as wide, cut at its height, one pixel per screen pixel', async () => {
    const { view } = await show(first, 'first', { width: 300, height: 200 });
    await expect.element(view).toHaveAttribute('data-state', 'pdf');
    const canvas = canvasOf(view)!;
    const ratio = devicePixelRatio;
    // The canvas is sized in device pixels: at a ratio of 2 it is 600 by 400, while its height on
    // the page stays 200.
    expect([canvas.width, canvas.height]).toEqual([Math.floor(300 * ratio), Math.floor(200 * ratio)]);
    expect(canvas.getBoundingClientRect().height).toBeCloseTo(200, 0);
  });

  it.each([
    ['pdf', 'failed'],
    [undefined, 'other'],
  ] as const)('with expects %j a body that is not a PDF is %s', async (expects, state) => {
    documents.files.set(first, new TextEncoder().encode('<html><body>Bad gateway</body></html>'));
    const { screen, view } = await show(first, 'first', undefined, expects);
    await expect.element(view).toHaveAttribute('data-state', state);
    expect(view.element().querySelector('iframe') !== null).toBe(state === 'other');
    if (state !== 'failed') return;
    await expect.element(screen.getByText('The document could not be loaded.')).toBeVisible();
    // The good file is put in place before the retry, which fetches afresh; the two recorded
    // requests show one fetch per attempt.
    documents.files.set(first, await pdf('No. 1'));
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect.element(view).toHaveAttribute('data-state', 'pdf');
    expect(documents.asked).toEqual([first, first]);
  });

  it('zooms the viewer by a two-finger pinch and redraws the pages sharp at the zoom reached', async () => {
    const { view } = await show(first, 'all', { width: 300, height: 400 });
    await expect.element(view).toHaveAttribute('data-state', 'pdf');
    const box = view.element() as HTMLElement;
    const at = box.getBoundingClientRect();
    // Positions are relative to the box, and the index serves as identifier, so each finger keeps
    // its identity from one event to the next.
    const touchesAt = (...xs: number[]) =>
      xs.map(
        (x, identifier) =>
          new Touch({ identifier, target: box, clientX: at.left + x, clientY: at.top + 150 }),
      );
    // dispatchEvent returns false once a handler has called preventDefault on a cancelable event,
    // which is how the test sees that a move was claimed.
    const send = (type: string, touches: Touch[]) =>
      box.dispatchEvent(
        new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }),
      );
    send('touchstart', touchesAt(100, 160));
    let moved = true;
    // The fingers start 60 apart around x 130 and end 120 apart, so the zoom is 120 / 60 = 2. The
    // send stands before the && so that later moves are still dispatched after one returned false.
    for (const spread of [80, 100, 120])
      moved = send('touchmove', touchesAt(130 - spread / 2, 130 + spread / 2)) && moved;
    expect(moved).toBe(false); // the browser does not pan or zoom the page with these fingers
    send('touchend', []);
    await expect.element(view).toHaveAttribute('data-zoom', '2.00');
    // The redraw is asynchronous, so the width is polled: 300 at zoom 2 is 600 CSS pixels, times
    // the device ratio.
    await expect.poll(() => canvasOf(view)!.width).toBe(Math.floor(600 * devicePixelRatio));
    expect(canvasOf(view)!.getBoundingClientRect().width).toBeCloseTo(600, 0);
    // The point between the fingers (x 130, y 150 in the box) stays under them.
    expect(box.scrollLeft).toBeCloseTo(130, 0);
    expect(box.scrollTop).toBeCloseTo(150, 0);
  });
});
