/*
 * Walks a commission memo through its life in the browser: PDF generation, sharing a delivery
 * link, the driver's upload through that link, and the memo reopened with the upload listed.
 * Further tests cover pinch zoom in the PDF viewer, recovery from a failed PDF fetch and the size
 * limit of the upload page. Each test begins on a reset backend, which the tests also use directly
 * to read sent messages, inject faults and issue links. The memo pages are reached after a login
 * through one shared helper, while the driver's side runs in a second tab.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, login, resetBackend, watchConsole } from './helpers';

/**
 * One message the backend recorded as sent. The text is searched for the delivery link; channel
 * and recipient are then compared.
 */
interface OutboxMessage {
  channel: string;
  to: string;
  text: string;
}

test.beforeEach(async ({ request }) => resetBackend(request));

/** From the More menu to the memo list, then the memo with this number. */
async function openMemo(page: Page, memoNumber: string): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Commission Memo' }).click();
  await page.getByRole('article', { name: `Memo Number : ${memoNumber}` }).click();
  await expect(page.getByText('Commission Memo Detail')).toBeVisible();
  // The accessible name above matches as a substring, so 1001 would also fit a memo 10010. This
  // comparison takes the whole text and proves that the right memo opened.
  await expect(page.locator('.memo-detail__number strong')).toHaveText(memoNumber);
}

test('an active memo gets its PDF, then a delivery link that is shared and used', async ({
  page,
  request,
}) => {
  // Collected from before the login until the last step, where the list must still be empty.
  const errors = watchConsole(page);
  await login(page);
  await openMemo(page, '1001');

  // Generating the PDF shows its first page in the preview.
  await page.getByRole('button', { name: 'GENERATE MEMO' }).click();
  await expect(page.getByText('Generate memo Done Successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  const preview = page.getByRole('document', { name: 'Memo PDF' });
  await expect(preview).toHaveAttribute('data-state', 'pdf');
  await expect(preview.locator('canvas[data-page="1"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/memo-detail.png', fullPage: true });
  // Scrolled to the end, the floating button stands below the preview, not over its last line.
  await page
    .locator('ion-content.memo-detail__content')
    .evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
  const action = page.getByRole('button', { name: 'GENERATE POD' });
  await expect(action).toBeVisible();
  // Both boxes are measured from the viewport's corner, so they are only comparable while the
  // scroll position stays the same. Neither call retries an expectation, which is why the scroll
  // and the visibility check come first. A preview at y 100 with height 500 ends at 600, so the
  // button may start at 600 or lower.
  const previewBox = await preview.boundingBox();
  const actionBox = await action.boundingBox();
  expect(previewBox!.y + previewBox!.height).toBeLessThanOrEqual(actionBox!.y);
  await page.screenshot({ path: 'test-results/memo-detail-end.png' });

  // The memo is now in transit: ask for the delivery upload link and share it.
  await page.getByRole('button', { name: 'GENERATE POD' }).click();
  await expect(page.getByRole('heading', { name: 'Upload POD' })).toBeVisible();
  // The visible text of the link is kept, not its href, and the driver later opens exactly this
  // string. A null text becomes an empty string, which the pattern below rejects. The port may
  // vary; the loopback host and the path prefix may not.
  const link = (await page.getByRole('link', { name: 'Open link' }).textContent()) ?? '';
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/local\/pod\//);
  await page.screenshot({ path: 'test-results/memo-upload-pod.png' });

  await page.getByRole('button', { name: 'SMS' }).click();
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill('9812345670');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Upload POD Shared Successfully!!!')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  // Closing the success message must lead back to the link popup, because the e-mail is sent from
  // there.
  await expect(page.getByRole('heading', { name: 'Upload POD' })).toBeVisible();

  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('textbox', { name: 'Email ID' }).fill('dispatch@example.in');
  await page.getByRole('textbox', { name: 'Email ID' }).press('Enter');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Upload POD Shared Successfully!!!')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Close' }).click();

  // Read once, without polling: both success messages have been seen by now. Filtering on the link
  // leaves out unrelated messages.
  const outbox = (await (await request.get(`${backend}/__test/outbox`)).json()) as OutboxMessage[];
  const shared = outbox.filter((m) => m.text.includes(link)).map((m) => [m.channel, m.to]);
  // Sorting makes the order of arrival irrelevant: the pairs compare as strings, so email comes
  // before sms although the SMS went out first.
  expect(shared.sort()).toEqual([
    ['email', 'dispatch@example.in'],
    ['sms', '9812345670'],
  ]);

  // The driver uploads a photo through the link; reopened, the memo lists it.
  const driver = await page.context().newPage();
  await driver.goto(link);
  await driver.getByLabel('Proof of delivery (photo or PDF, up to 5 MB)').setInputFiles({
    name: 'pod.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  await driver.getByRole('button', { name: 'Upload' }).click();
  // Wait for the confirmation before closing the tab, or the upload could be cut off halfway.
  await expect(driver.getByRole('status')).toHaveText('Thank you: the proof of delivery was received.');
  await driver.close();

  // Back is looked up inside the banner with this title, so a Back button in another page's banner
  // cannot match.
  await page
    .getByRole('banner')
    .filter({ hasText: 'Commission Memo Detail' })
    .getByRole('button', { name: 'Back' })
    .click();
  await page.getByRole('article', { name: 'Memo Number : 1001' }).click();
  await expect(page.getByText('Commission Memo Detail')).toBeVisible();
  await page.getByRole('button', { name: "POD'S (1)" }).click();
  const tile = page.getByRole('button', { name: 'Open POD document 1' });
  await expect(tile).toBeVisible();
  // The uploaded file is an image, so its tile reports "other" where the memo's own document
  // reports "pdf".
  await expect(page.getByRole('document', { name: 'POD document 1' })).toHaveAttribute('data-state', 'other');
  // One pattern covers both GENERATE MEMO and GENERATE POD: neither is offered once a delivery
  // document is listed.
  await expect(page.getByRole('button', { name: /GENERATE/ })).toBeHidden();

  // The viewer shows the memo's PDF full-screen and shares it in document mode.
  await page.getByRole('button', { name: 'Open memo PDF' }).click();
  await expect(page.getByText('PDF Detail')).toBeVisible();
  await expect(page.getByRole('document', { name: 'Memo document' }).locator('canvas').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/memo-pdf-viewer.png' });
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByRole('heading', { name: 'Share PDF' })).toBeVisible();
  // The heading has to be awaited first, since a check for something hidden passes at once while
  // the popup has not been drawn.
  await expect(page.getByRole('button', { name: 'Email' })).toBeHidden();
  expect(errors).toEqual([]);
});

/** Two fingers on the screen, spread from `from` to `to` px apart about (x, y), as CDP touch input. */
async function pinch(page: Page, x: number, y: number, from: number, to: number): Promise<void> {
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The fingers stay centred on x: with x 195 and a spread of 100 they stand at 145 and 245. Fixed
  // ids let the browser follow them as the same two touches.
  const fingers = (spread: number) => [
    { x: x - spread / 2, y, id: 0 },
    { x: x + spread / 2, y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  // Ten even steps: from 100 to 200 the spread is 110 after the first and exactly 200 after the
  // last. The pause of 16 ms, about one frame at 60 Hz, keeps the moves from arriving all at once.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * i) / 10),
    });
    await page.waitForTimeout(16);
  }
  // The protocol requires an empty list of points for touchEnd; it lifts both fingers.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a pinch zooms the document inside the viewer and redraws it sharp; the app bar stays', async ({
  page,
}) => {
  await login(page);
  await openMemo(page, '1003');
  await page.getByRole('button', { name: 'Open memo PDF' }).click();
  const view = page.getByRole('document', { name: 'Memo document' });
  const canvas = view.locator('canvas[data-page="1"]');
  await expect(view).toHaveAttribute('data-state', 'pdf');
  // A trial tap waits until the page has slid in (the navigator's shield takes touches until then).
  await view.click({ trial: true });
  const bar = page.locator('ion-header').filter({ hasText: 'PDF Detail' });
  const barBefore = await bar.boundingBox();
  const widthBefore = Number(await canvas.getAttribute('width'));
  const ratio = await page.evaluate(() => devicePixelRatio);
  // The canvas must have a pixel for each screen pixel across 390 CSS px, less one for rounding.
  // At a device ratio of 2 that means at least 779.
  expect(widthBefore).toBeGreaterThanOrEqual(Math.floor(390 * ratio) - 1);

  // Spreading from 100 to 200 px doubles the distance, hence the zoom of 2.00 expected next.
  await pinch(page, 195, 400, 100, 200);
  await expect(view).toHaveAttribute('data-zoom', '2.00');
  // Redrawn for the zoom reached: twice the pixels across, one per screen pixel.
  await expect
    .poll(async () => Number(await canvas.getAttribute('width')))
    .toBeGreaterThanOrEqual(2 * widthBefore - 2);
  // Backing pixels divided by CSS width gives the pixels drawn per CSS pixel. At a ratio of 2,
  // 1560 over 780 gives 2; the comparison tolerates a difference below 0.05. Measure only after
  // the poll above, when the redraw is done.
  const drawn = await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.getBoundingClientRect().width]);
  expect(drawn[0] / drawn[1]).toBeCloseTo(ratio, 1);
  // The page itself did not zoom: the bar is where and as large as it was.
  expect(await page.evaluate(() => visualViewport?.scale)).toBe(1);
  expect(await bar.boundingBox()).toEqual(barBefore);
  await page.screenshot({ path: 'test-results/memo-pdf-viewer-zoomed.png' });
});

test.describe('a memo PDF whose first fetch fails says so and loads on "Try again"', () => {
  // The first fault answers with status 200, so the failure shows only in the content; in the
  // second no reply arrives. Both must end in the same message.
  for (const [name, fault] of [
    ['a body that is not a PDF', { status: 200, body: '<html><body>Bad gateway</body></html>' }],
    ['a reply lost on the way', { loseReply: true }],
  ] as const)
    test(name, async ({ page, request }) => {
      await login(page);
      // The fault has to be in place before the memo opens and the preview fetches its file. It
      // applies once, so the fetch behind "Try again" gets through.
      await request.post(`${backend}/__test/faults`, {
        data: { method: 'GET', path: '/local/files/*', times: 1, ...fault },
      });
      await openMemo(page, '1003');
      const preview = page.getByRole('document', { name: 'Memo PDF' });
      await expect(preview.getByText('The document could not be loaded.')).toBeVisible();
      await expect(preview.locator('iframe')).toHaveCount(0);
      await preview.scrollIntoViewIfNeeded();
      // Runs of non-word characters become hyphens, as in "a-body-that-is-not-a-PDF", so the two
      // cases write separate pictures.
      await page.screenshot({
        path: `test-results/memo-preview-failed-${test.info().title.replace(/\W+/g, '-')}.png`,
      });
      await preview.getByRole('button', { name: 'Try again' }).click();
      await expect(preview).toHaveAttribute('data-state', 'pdf');
      await expect(preview.locator('canvas[data-page="1"]')).toBeVisible();
      // The retry only retried: the viewer did not open.
      await expect(page.getByText('PDF Detail')).toBeHidden();
    });
});

test.describe('the delivery upload page takes files up to 5 MB', () => {
  const MB = 1024 * 1024;
  /** A photo of `size` bytes: PNG's first bytes, then nothing that matters. */
  const photo = (size: number) => {
    // The buffer is zero-filled and must hold at least the eight signature bytes copied in below.
    const bytes = Buffer.alloc(size);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
    return { name: 'pod.png', mimeType: 'image/png', buffer: bytes };
  };

  test('refuses a 5.1 MB photo with its reason, takes a 4.9 MB one, and the memo lists only that', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page);
    const memos = (await (await request.get(`${backend}/__test/memos`)).json()) as Array<{
      _id: string;
      number: number;
    }>;
    // The link route takes the memo's id, so the id is looked up by its number first.
    const memoId = memos.find((m) => m.number === 1001)!._id;
    const issued = await request.post(`${backend}/__test/memos/pod-link`, { data: { memoId } });
    const { url } = (await issued.json()) as { url: string };

    const driver = await page.context().newPage();
    // Opens the link afresh each time, so no file or message from an earlier attempt remains on
    // the form.
    const upload = async (size: number) => {
      await driver.goto(url);
      await driver.getByLabel('Proof of delivery (photo or PDF, up to 5 MB)').setInputFiles(photo(size));
      await driver.getByRole('button', { name: 'Upload' }).click();
    };
    // Rounded to whole bytes: 5347738, above the limit of 5 × 1024 × 1024 = 5242880. The later 4.9
    // MB file has 5138022 and fits.
    await upload(Math.round(5.1 * MB));
    await expect(driver.getByRole('alert')).toHaveText('The file is larger than 5 MB.');
    // The alert alone would not prove that nothing was stored; the reloaded page does.
    await driver.goto(url);
    await expect(driver.getByText('No document received yet.')).toBeVisible();
    await upload(Math.round(4.9 * MB));
    await expect(driver.getByRole('status')).toHaveText('Thank you: the proof of delivery was received.');
    await driver.close();

    await login(page);
    await openMemo(page, '1001');
    // Two uploads were tried, and a count of 1 shows that only the accepted one reached the memo.
    await expect(page.getByRole('button', { name: "POD'S (1)" })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
