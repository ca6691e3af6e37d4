/*
 * Exercises the memo detail page in a browser, from the first load through PDF generation, the
 * upload link request, sharing and the document viewers. Before each test the platform is rebuilt
 * with fakes for HTTP, the launcher and the document fetcher, and the page stack is emptied. A
 * test then scripts the HTTP answers with `serve`, pushes the page with `openPage`, and compares
 * what is drawn with what the fakes recorded. The answers have to be in place before the page
 * opens, because opening it reads the memo.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoPdf } from '../../../../server/pdf';
import { CallsAndMessagesService } from '../../../Services/call_message_service';
import { locator } from '../../../service_locator';
import { FixedDevice } from '../../../platform/device';
import { FakeDocumentFetcher } from '../../../platform/document_view';
import { deferred, type HttpRequest, type HttpResponse } from '../../../platform/http';
import { RecordingLauncher } from '../../../platform/launcher';
import { openDialogs, pageStack, resetNavigator } from '../../../platform/navigator';
import { platform } from '../../../platform/platform';
import { renderPushed } from '../../../testing/account';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../testing/store';
import { CommisionMemoDetailPage } from './commision_memo_detail_page';

const pdfAddress = 'https://files.example.in/memo-17.pdf';
const podAddress = 'https://files.example.in/pod-1.png';
const uploadLink = 'https://backend.example.in/pod/abc?x=1&y=2';

/**
 * Built once when the module loads, and a real PDF rather than a few dummy bytes, since the
 * preview test expects the reader to draw page 1 on a canvas.
 */
const pdfBytes = await memoPdf({
  title: 'Commission Memo',
  subtitle: 'No. 17',
  headerRight: ['MH12AB1234'],
  sections: [{ heading: 'Charges', rows: [['Total', '1250']] }],
  footer: 'Thank you',
});

/**
 * `over` is spread last, so it replaces defaults as well as adding keys. The defaults carry
 * neither `pdfLinks` nor `podLinks`, so a memo has no documents unless a test names them.
 */
function memoJson(over: Record<string, unknown> = {}) {
  return {
    _id: 'memo-17',
    number: 17,
    status: 'Active',
    truckNumber: 'MH12AB1234',
    created: '2026-12-16T10:05:00',
    companyName: 'Sai Roadways',
    from: { line1: 'Bhosari MIDC', city: 'Pune', state: 'Maharashtra' },
    to: { line1: 'Peenya', city: 'Bengaluru', state: 'Karnataka' },
    consignor: { customerName: 'Asha Traders', phoneNumber: [{ number: '9876543210' }] },
    totalCharges: 1250,
    materialDetails: [{ materialName: 'Cement', noOfArticles: 40, actualWeight: 2000 }],
    ...over,
  };
}

let fakes: TestPlatform;
let launcher: RecordingLauncher;
let documents: FakeDocumentFetcher;
let backs: number;

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  launcher = new RecordingLauncher();
  documents = new FakeDocumentFetcher();
  documents.files.set(pdfAddress, pdfBytes);
  // These bytes lack the "%PDF" header, and the documents test expects them to end in the "other"
  // state instead of being drawn.
  documents.files.set(podAddress, new TextEncoder().encode('\x89PNG not a pdf'));
  platform.use({ launcher, documents, device: new FixedDevice('android') });
  // The check lets this hook run again for a later test when the service is still registered from
  // an earlier one.
  if (!locator.isRegistered(CallsAndMessagesService))
    locator.registerSingleton(CallsAndMessagesService, new CallsAndMessagesService());
  backs = 0;
  resetNavigator();
});
afterEach(() => resetNavigator());

/** Answers the detail read with `memo` and the action calls with `actions`. */
function serve(
  memo: () => unknown,
  actions: (r: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => ({ statusCode: 500, body: '{}' }),
) {
  // `memo` is called anew for each GET, so a test can change what the next read returns without
  // calling `serve` again. The URL plays no part here: any GET gets the memo, and any other method
  // goes to `actions`, which by default answers 500.
  fakes.http.respond((r) =>
    r.method === 'GET'
      ? { statusCode: 200, body: JSON.stringify({ success: true, data: memo() }) }
      : actions(r),
  );
}

async function openPage() {
  const screen = await renderPushed(() => (
    <CommisionMemoDetailPage memoId="memo-17" callback={() => backs++} />
  ));
  // The title is also there when the load fails, as the retry test shows. Tests that need the memo
  // itself therefore wait for one of its own texts, such as the truck number.
  await expect.element(screen.getByText('Commission Memo Detail')).toBeVisible();
  return screen;
}

const detailReads = () => fakes.http.requests.filter((r) => r.method === 'GET').length;

describe('CommisionMemoDetailPage', () => {
  it('shows the memo and its cards, and the back arrow reloads the list before closing', async () => {
    serve(() => memoJson({ podLinks: [{ url: podAddress }] }));
    const screen = await openPage();
    await expect.element(screen.getByText('MH12AB1234')).toBeVisible();
    await expect.element(screen.getByText('ACTIVE', { exact: true })).toBeVisible();
    // The stored time 2026-12-16T10:05:00 carries no zone, and it is expected with its hour
    // unchanged: 10:05 AM, then day, month and year.
    await expect.element(screen.getByText('Created : 10:05 AM 16-12-2026')).toBeVisible();
    await expect.element(screen.getByText('Bhosari MIDC, Pune, Maharashtra')).toBeVisible();
    await expect.element(screen.getByText('Sai Roadways')).toBeVisible();
    expect(fakes.http.requests[0].url).toBe('/api/v1/commision-memo/memo-17');

    // A closed card keeps its content out of the DOM, so the name can be found only after the
    // card's header is tapped.
    await expect.element(screen.getByText('Asha Traders')).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'Consignor & Consignee' }).click();
    await expect.element(screen.getByText('Asha Traders')).toBeVisible();
    await screen.getByRole('button', { name: 'Materials (1)' }).click();
    await expect.element(screen.getByText('Cement')).toBeVisible();
    await screen.getByRole('button', { name: "POD'S (1)" }).click();
    await expect.element(screen.getByRole('button', { name: 'Open POD document 1' })).toBeVisible();

    await screen.getByRole('button', { name: 'Back' }).click();
    // One page stays on the stack, the one under the detail page. The callback count is read after
    // this wait, so the reload must have been asked for by the time the page is gone.
    await expect.poll(() => pageStack().length).toBe(1);
    expect(backs).toBe(1);
  });

  it('hides the delivery documents card when there are none', async () => {
    serve(() => memoJson({ podLinks: [] }));
    const screen = await openPage();
    await expect.element(screen.getByRole('button', { name: 'Materials (1)' })).toBeVisible();
    // The pattern leaves out the count, so a card titled with (0) would fail this check too.
    await expect.element(screen.getByRole('button', { name: /POD'S/ })).not.toBeInTheDocument();
  });

  it('generates the PDF once per tap in flight, shows it, and "Done" reloads the memo', async () => {
    // Read by the memo function at each GET: while `pdf` is unset the memo has no link, and reads
    // after it is set carry one.
    const held: { pdf?: string } = {};
    const gate = deferred<HttpResponse>();
    serve(
      () => memoJson(held.pdf ? { pdfLinks: held.pdf } : {}),
      () => gate.promise,
    );
    const screen = await openPage();
    const button = screen.getByRole('button', { name: 'GENERATE MEMO' });
    await button.click();
    // The gate is still closed here, so the first PUT has no answer yet and this tap has to be
    // ignored. The list of PUT addresses below must hold exactly one entry.
    await button.click();
    const puts = () => fakes.http.requests.filter((r) => r.method === 'PUT');
    expect(puts().map((r) => r.url)).toEqual(['/api/v1/commision-memo/memo-17/generate-pdf-link']);
    // Set before the gate opens, so that a read following the PUT reply already finds the link.
    held.pdf = pdfAddress;
    gate.resolve({ statusCode: 200, body: JSON.stringify({ success: true, data: pdfAddress }) });
    await expect.element(screen.getByText('Generate memo Done Successfully')).toBeVisible();
    await expect
      .element(screen.getByRole('document', { name: 'Memo PDF' }))
      .toHaveAttribute('data-state', 'pdf');
    // Counted only after the PDF is drawn, so that the one extra read can be put down to "Done".
    const reads = detailReads();
    await screen.getByRole('button', { name: 'Done' }).click();
    await expect.poll(detailReads).toBe(reads + 1);
  });

  it('says so when generation fails, and the button stays for another try', async () => {
    serve(
      () => memoJson(),
      () => ({ statusCode: 500, body: '{"success":false}' }),
    );
    const screen = await openPage();
    await screen.getByRole('button', { name: 'GENERATE MEMO' }).click();
    await expect.element(screen.getByText('Some Error Occured')).toBeVisible();
    // One failed generation opens one dialog, not a stack of them.
    expect(openDialogs()).toHaveLength(1);
    await screen.getByRole('button', { name: 'Done' }).click();
    await expect.element(screen.getByRole('button', { name: 'GENERATE MEMO' })).toBeVisible();
  });

  it('asks for an upload link for a memo in transit and opens the upload share popup with it', async () => {
    serve(
      () => memoJson({ status: 'InTransit' }),
      () => ({ statusCode: 200, body: JSON.stringify({ success: true, data: { url: uploadLink } }) }),
    );
    const screen = await openPage();
    await screen.getByRole('button', { name: 'GENERATE POD' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Upload POD' })).toBeVisible();
    // `last` also shows that no other request followed the link request before the popup appeared.
    expect(fakes.http.last.url).toBe('/api/v1/commision-memo/memo-17/request-pod');
    await expect.element(screen.getByRole('link', { name: /^Open link/ })).toHaveTextContent(uploadLink);
    for (const name of ['Email', 'SMS', 'WhatsApp'])
      await expect.element(screen.getByRole('button', { name })).toBeVisible();

    // The Share Via page takes the popup's place and gives it back when it closes.
    await screen.getByRole('button', { name: 'Email' }).click();
    await expect.element(screen.getByRole('textbox', { name: 'Email ID' })).toBeVisible();
    // The popup is really closed while the share page is up, not just covered by it.
    expect(openDialogs()).toHaveLength(0);
    // Narrowed to the header that reads "Share Via", because a Back button elsewhere in the DOM
    // would match the same role and name.
    await screen
      .getByRole('banner')
      .filter({ hasText: 'Share Via' })
      .getByRole('button', { name: 'Back' })
      .click();
    await expect.element(screen.getByRole('heading', { name: 'Upload POD' })).toBeVisible();
    await expect.element(screen.getByRole('link', { name: /^Open link/ })).toHaveTextContent(uploadLink);
  });

  // "intransit" differs from the accepted "InTransit" only in case, so the status comparison must
  // be exact. `undefined` is dropped by JSON.stringify, which makes that case a memo with no
  // status key at all.
  it.each([['PodReceived'], ['intransit'], [undefined]])(
    'shows no action button for status %j',
    async (status) => {
      serve(() => memoJson({ status }));
      const screen = await openPage();
      // Waits for the loaded memo first. Without this the check for a missing button would pass
      // while the page was still loading.
      await expect.element(screen.getByText('MH12AB1234')).toBeVisible();
      await expect.element(screen.getByRole('button', { name: /GENERATE/ })).not.toBeInTheDocument();
    },
  );

  it('stops the spinner and offers a retry when the first load fails', async () => {
    // The status is 200 but the body cannot be parsed, so the failure comes from reading the reply
    // and not from its status code.
    fakes.http.reply(200, 'not json');
    const screen = await openPage();
    await expect.element(screen.getByText('The memo could not be loaded.')).toBeVisible();
    // Swapped in before the tap, so the retry gets a readable memo.
    serve(() => memoJson());
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect.element(screen.getByText('MH12AB1234')).toBeVisible();
  });
});

describe('the memo documents', () => {
  it('draws a PDF with the PDF reader and hands any other document to the web view', async () => {
    serve(() => memoJson({ pdfLinks: pdfAddress, podLinks: [{ url: podAddress }] }));
    const screen = await openPage();
    const preview = screen.getByRole('document', { name: 'Memo PDF' });
    await expect.element(preview).toHaveAttribute('data-state', 'pdf');
    // `element()` takes the DOM as it is now, without waiting. That works because the "pdf" state
    // was awaited on the line before.
    expect(preview.element().querySelector('canvas[data-page="1"]')).not.toBeNull();
    // Fetched once, while the memo was drawn.
    expect(documents.asked.filter((a) => a === pdfAddress)).toHaveLength(1);
    await screen.getByRole('button', { name: "POD'S (1)" }).click();
    const tile = screen.getByRole('document', { name: 'POD document 1' });
    await expect.element(tile).toHaveAttribute('data-state', 'other');
    expect(tile.element().querySelector('canvas')).toBeNull();
    // The web view is given the document's own address, not the bytes that were fetched.
    expect(tile.element().querySelector('iframe')?.getAttribute('src')).toBe(podAddress);
  });

  it('says so when a document cannot be fetched or may not be opened', async () => {
    // `documents.files` has no entry for this address, so the fetch fails although the address
    // itself is acceptable.
    serve(() => memoJson({ pdfLinks: 'https://files.example.in/gone.pdf' }));
    const screen = await openPage();
    await expect.element(screen.getByText('The document could not be loaded.')).toBeVisible();
    // Drops the first page before the second is pushed, so the two do not share the stack.
    resetNavigator();
    serve(() => memoJson({ pdfLinks: 'javascript:alert(1)' }));
    const again = await openPage();
    await expect.element(again.getByText('This document cannot be opened.')).toBeVisible();
    // The refusal comes before the fetch: the fetcher was never asked for this address.
    expect(documents.asked).not.toContain('javascript:alert(1)');
  });

  it('opens the viewer from a tile and shares that document in document mode', async () => {
    serve(() => memoJson({ podLinks: [{ url: podAddress }] }));
    const screen = await openPage();
    await screen.getByRole('button', { name: "POD'S (1)" }).click();
    await screen.getByRole('button', { name: 'Open POD document 1' }).click();
    await expect.element(screen.getByText('PDF Detail')).toBeVisible();
    await screen.getByRole('button', { name: 'Share' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Share PDF' })).toBeVisible();
    // Document mode offers SMS and WhatsApp but no Email, unlike the upload popup tested above.
    await expect.element(screen.getByRole('button', { name: 'Email' })).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'SMS' }).click();
    // The whole address is percent-encoded into the message body, so ":" becomes %3A and "/"
    // becomes %2F. No phone number is filled in.
    await expect.poll(() => launcher.opened).toEqual([`sms:?body=${encodeURIComponent(podAddress)}`]);
    await screen.getByRole('button', { name: 'WhatsApp' }).click();
    // `opened` keeps the SMS entry from before, so only the newest entry is compared.
    await expect
      .poll(() => launcher.opened.at(-1))
      .toBe(`whatsapp://send?phone=&text=${encodeURIComponent(podAddress)}`);
  });

  it('does nothing from a viewer that has no document yet', async () => {
    // With no `pdfLinks` the viewer still opens, but it has nothing to share.
    serve(() => memoJson());
    const screen = await openPage();
    await screen.getByRole('button', { name: 'Open memo PDF' }).click();
    await expect.element(screen.getByText('PDF Detail')).toBeVisible();
    await screen.getByRole('button', { name: 'Share' }).click();
    for (const name of ['SMS', 'WhatsApp']) await screen.getByRole('button', { name }).click();
    await screen.getByRole('link', { name: /^Open link/ }).click();
    // Two buttons and the link were tapped, and none of the three may reach the launcher with an
    // empty address.
    expect(launcher.opened).toEqual([]);
  });
});
