/*
 * Drives a payment sheet and a proof-of-delivery upload page in a real browser. The sheet tests
 * create an order on the backend, hand it to openCheckout, click inside the sheet or complete it
 * from the backend, and then read the callbacks back. Those callbacks collect in an array on the
 * page's own window, so they last only until the next navigation. The upload test needs no sheet:
 * it gets a link for a memo from the backend and checks the memo's status there afterwards. The
 * backend is reset before each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { backend, resetBackend, watchConsole } from './helpers';

// The local stand-in for the gateway's web checkout, loaded the way the app loads it (from the
// checkout address of the build, through the app's own origin) and driven like the real one.

interface Order {
  order_id: string;
  totalAmount: number;
}

/**
 * The status is checked before the body is parsed, so a refused order fails here and not later as
 * a sheet with no order id.
 */
async function order(request: APIRequestContext, amount = '1500'): Promise<Order> {
  const res = await request.post(`${backend}/__test/payments/order`, { data: { amount } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { order: Order }).order;
}

/** Opens the sheet for an order and records every callback it makes, in order. */
async function openCheckout(page: Page, o: Order): Promise<void> {
  // The navigation must come before the script tag, because it discards the old window along with
  // any script and events on it. A second call in the same test therefore starts with a new sheet
  // and an empty list.
  await page.goto('/');
  await page.addScriptTag({ url: '/local/checkout.js' });
  await page.evaluate(
    ({ orderId, amount }) => {
      const w = window as unknown as {
        events: unknown[][];
        Razorpay: new (options: Record<string, unknown>) => {
          on(event: string, handler: (r: { error: { description: string } }) => void): void;
          open(): void;
        };
      };
      w.events = [];
      // The amount goes in multiplied by 100: a totalAmount of 1500 is passed as 150000, and the
      // sheet shows it as ₹ 1500.00.
      const checkout = new w.Razorpay({
        key: 'rzp_local_key',
        amount,
        order_id: orderId,
        name: 'Wayline',
        description: '',
        prefill: { contact: '9876543210', email: 'NA' },
        external: {
          wallets: ['paytm'],
          handler: (d: { wallet: string }) => w.events.push(['external', d.wallet]),
        },
        handler: (r: { razorpay_payment_id: string }) => w.events.push(['success', r.razorpay_payment_id]),
        modal: { ondismiss: () => w.events.push(['dismiss']) },
      });
      // Failures arrive through on, not through the options, and the listener is attached before
      // open so that none can be missed.
      checkout.on('payment.failed', (r) => w.events.push(['failed', r.error.description]));
      checkout.open();
    },
    { orderId: o.order_id, amount: o.totalAmount * 100 },
  );
}

/**
 * evaluate returns a serialised copy, so each call is a snapshot; callbacks made later need
 * another call.
 */
const events = (page: Page) => page.evaluate(() => (window as unknown as { events: unknown[][] }).events);

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the sheet shows the amount, reports a failure, then a payment', async ({ page, request }) => {
  const errors = watchConsole(page);
  const o = await order(request);
  await openCheckout(page, o);
  const sheet = page.getByRole('dialog', { name: 'Checkout' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('₹ 1500.00');
  await page.screenshot({ path: 'test-results/checkout-sheet.png' });

  await sheet.getByRole('button', { name: 'Fail' }).click();
  await expect(sheet.getByRole('status')).toHaveText('Payment failed. You can retry or cancel.');
  // Without exact, 'Pay' would also match the 'Pay with paytm' button, and the click would fail on
  // two matches.
  await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(sheet).toBeHidden();
  const seen = await events(page);
  // A failure leaves the sheet open for another try, and a payment closes it without a 'dismiss'
  // entry.
  expect(seen.map((e) => e[0])).toEqual(['failed', 'success']);
  expect(seen[0][1]).toBe('Payment failed');
  expect(String(seen[1][1])).toMatch(/^pay_/);
  expect(errors).toEqual([]);
});

test('cancelling or choosing the external wallet closes the sheet with its callback', async ({
  page,
  request,
}) => {
  await openCheckout(page, await order(request));
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog', { name: 'Checkout' })).toBeHidden();
  await openCheckout(page, await order(request));
  await page.getByRole('button', { name: 'Pay with paytm' }).click();
  // The page was loaded again for this order, so the 'dismiss' entry of the cancelled sheet is
  // gone and the wallet choice stands alone. Polling allows for a callback that comes slightly
  // after the click.
  await expect.poll(() => events(page)).toEqual([['external', 'paytm']]);
});

test('the test hook completes an open sheet', async ({ page, request }) => {
  const o = await order(request);
  await openCheckout(page, o);
  const res = await request.post(`${backend}/__test/checkout/complete`, { data: { orderId: o.order_id } });
  const { paymentId } = (await res.json()) as { paymentId: string };
  // Waiting for the sheet to close lets the events be read just once below, since the completion
  // starts on the backend and not with a click.
  await expect(page.getByRole('dialog', { name: 'Checkout' })).toBeHidden();
  expect(await events(page)).toEqual([['success', paymentId]]);
});

test('the proof-of-delivery page takes a photo', async ({ page, request }) => {
  // A memo in transit of the demo operator: found through its seeded detail, reached by its link.
  const memos = (await (await request.get(`${backend}/__test/memos`)).json()) as Array<{
    _id: string;
    status: string;
  }>;
  const inTransit = memos.find((m) => m.status === 'InTransit');
  const link = (await (
    await request.post(`${backend}/__test/memos/pod-link`, { data: { memoId: inTransit?._id } })
  ).json()) as {
    url: string;
  };
  await page.goto(link.url);
  await expect(page.getByText('No document received yet.')).toBeVisible();
  await page.screenshot({ path: 'test-results/pod-page.png' });
  // The file is a small PNG built in memory, so the test depends on nothing on disk.
  await page.getByLabel('Proof of delivery (photo or PDF, up to 5 MB)').setInputFiles({
    name: 'pod.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  await page.getByRole('button', { name: 'Upload' }).click();
  await expect(page.getByRole('status')).toHaveText('Thank you: the proof of delivery was received.');
  // The first list was read before the upload, so it is fetched again and the same memo is looked
  // up by its _id.
  const after = (await (await request.get(`${backend}/__test/memos`)).json()) as Array<{
    _id: string;
    status: string;
  }>;
  expect(after.find((m) => m._id === inTransit?._id)?.status).toBe('PodReceived');
});
