/*
 * Runs the app's payment calls against the local backend to hold both sides to one contract: the
 * replies are parsed by the app's own entity classes. A purchase goes through three steps in
 * order: create an order, pay it in the checkout, then confirm it by payment id, and only the
 * confirmation raises the balance. The checkout step is played by payInSheet or by a direct post
 * to the backend, since it lies outside the controller. Most balance checks compare a reading
 * before with one after.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { PaymentsController as P } from '../../src/Controllers/payments_controller';
import { PackRanges, Packs, PostPayment, Wallet, WalletLog } from '../../src/Models/payment_entity';
import { headers } from '../../src/Controllers/request';
import {
  decodedValue as value,
  refusedReply as failure,
  localBackendPerTest,
} from '../../src/testing/local_backend';
import { DEMO_USER_ID } from '../fixtures';
import { spendPing } from './wallet';
import { helpBlocks } from '../../src/UI/Help/help_texts';

const { backend, otherOperator } = localBackendPerTest();

/**
 * Undefined when the backend sends an empty list, which it does for an operator with neither
 * purchases nor balance.
 */
const wallet = async () => (await value(P.getWallet(), Wallet.fromJson)).data?.[0];

/** What the checkout sheet does when the operator taps Pay or Fail. */
async function payInSheet(
  orderId: string,
  amountPaise: number,
  outcome: 'success' | 'failure',
  key = 'rzp_local_key',
) {
  const res = await backend.app.request(`/local/checkout/orders/${orderId}/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key, amount: amountPaise, outcome }),
  });
  // The HTTP status is not looked at: a refused or failed payment comes back as an error object,
  // which the tests then read.
  return (await res.json()) as {
    razorpay_payment_id?: string;
    error?: { description: string; metadata?: { payment_id: string } };
  };
}

describe('wallet reads against the local backend', () => {
  it('offers packs and price bands', async () => {
    const packs = await value(P.getPacks(), Packs.fromJson);
    // The total is the amount plus 18% GST: 1000 + 180 = 1180.
    expect(packs.data?.[0]).toMatchObject({ totalAmount: 1180, amount: 1000, pings: 300 });
    const bands = await value(P.getTransactionDefault(), PackRanges.fromJson);
    // The third number is the price of one ping in rupees, so the higher band is the cheaper one.
    expect(bands.data?.ranges?.map((r) => [r.from, r.to, r.ping])).toEqual([
      [100, 999, 2],
      [1000, 9999, 1.5],
    ]);
  });

  it('pages a history longer than one page, newest first, spent oldest first', async () => {
    const pages = [];
    // A page shorter than 20 ends the loop. With a total that is a multiple of 20, an empty last
    // page would end it.
    for (let skip = 0; ; skip += 20) {
      const page = (await value(P.getWalletLog(skip), WalletLog.fromJson)).data ?? [];
      pages.push(page.length);
      if (page.length < 20) break;
    }
    // The seed records 45 purchases, one for every seven days back from now.
    expect(pages).toEqual([20, 20, 5]);
    const all = (await value(P.getWalletLog(0), WalletLog.fromJson)).data ?? [];
    // Compares the stamps as strings, which follows time because both have the same format.
    expect((all[0].created ?? '') > (all[1].created ?? '')).toBe(true);
    const w = await wallet();
    expect(w?.remainingCredits).toBe(1840);
    // The newest purchases keep what is left; the oldest are used up.
    const left = all.reduce((n, e) => n + (e.remainingCredits ?? 0), 0);
    // One page is enough for the whole sum because spending eats the oldest purchases first. The
    // newest three are 700, 150 and 2000 pings, so the 1840 left are 700 + 150 + 990, and older
    // rows show 0.
    expect(left).toBe(1840);
    // The seed leaves out the end date of every tenth purchase, so the first page holds two of
    // them.
    expect(all.some((e) => e.endDate === undefined)).toBe(true);
  });

  it('starts a new operator with the free pings the help page promises, and no purchases', async () => {
    await otherOperator();
    // With nothing bought, the wallet route reports the larger of purchases and balance as
    // credits, here 10 rather than 0.
    expect((await value(P.getWallet(), Wallet.fromJson)).data).toMatchObject([
      { credits: 10, remainingCredits: 10 },
    ]);
    // Ties the help text to the granted number, so changing one without the other fails here.
    expect(helpBlocks).toContainEqual({
      kind: 'paragraph',
      text: 'To start with, we are providing you with 10 free pings.',
    });
    // The free pings are balance without a purchase behind them, so they add no row to the
    // history.
    expect((await value(P.getWalletLog(0), WalletLog.fromJson)).data).toEqual([]);
  });

  it('counts pings spent elsewhere against the balance', async () => {
    const before = await wallet();
    // Spends directly through the wallet module. The balance drops by one, while credits is the
    // sum of purchases, 35350 for the seeded operator, and stays put.
    spendPing(backend.server, DEMO_USER_ID);
    expect((await wallet())?.remainingCredits).toBe((before?.remainingCredits ?? 0) - 1);
    expect((await wallet())?.credits).toBe(before?.credits);
  });
});

describe('a purchase against the local backend', () => {
  it('orders a pack, pays in the checkout, confirms once and credits once', async () => {
    const before = await wallet();
    // The second pack: 2000 rupees plus GST makes 2360, for 700 pings.
    const pack = (await value(P.getPacks(), Packs.fromJson)).data?.[1];
    const order = (await value(P.postTransactionCreate('packId', pack?._id ?? ''), PostPayment.fromJson))
      .data;
    expect(order).toMatchObject({ totalAmount: pack?.totalAmount, status: 'created' });

    // Orders count in rupees and the checkout in paise, so 2360 is sent as 236000.
    const paid = await payInSheet(order?.order_id ?? '', (order?.totalAmount ?? 0) * 100, 'success');
    const paymentId = paid.razorpay_payment_id ?? '';
    expect(paymentId).toMatch(/^pay_/);

    const confirmed = await value(P.postTransaction(paymentId), PostPayment.fromJson);
    expect(confirmed.data?.status?.toLowerCase()).toBe('authorized');
    const after = await wallet();
    // From the seeded balance, 1840 + 700 = 2540; the bought total rises by the same 700.
    expect(after?.remainingCredits).toBe((before?.remainingCredits ?? 0) + (pack?.pings ?? 0));
    expect(after?.credits).toBe((before?.credits ?? 0) + (pack?.pings ?? 0));
    // The purchase is dated at confirmation, later than any seeded one, so it comes first and is
    // still unspent.
    const newest = (await value(P.getWalletLog(0), WalletLog.fromJson)).data?.[0];
    expect(newest).toMatchObject({ credits: pack?.pings, remainingCredits: pack?.pings });

    // The payment already carries its credit time, so a repeat gets the same answer but adds no
    // pings. An app that lost the first reply can ask again.
    const again = await value(P.postTransaction(paymentId), PostPayment.fromJson);
    expect(again.data?.status).toBe('authorized');
    expect((await wallet())?.remainingCredits).toBe(after?.remainingCredits);
    // A paid order cannot be paid a second time.
    expect(
      (await payInSheet(order?.order_id ?? '', (order?.totalAmount ?? 0) * 100, 'success')).error
        ?.description,
    ).toBe('Order is paid already');
  });

  it('orders a typed amount at the price of its band', async () => {
    const order = (await value(P.postTransactionCreate('amount', '1500'), PostPayment.fromJson)).data;
    // A typed amount is the full total, with no GST added on top.
    expect(order?.totalAmount).toBe(1500);
    const { paymentId } = await backend.post<{ paymentId: string }>('checkout/complete', {
      orderId: order?.order_id,
    });
    // Read after the payment but before the confirmation, so the rise of 1500 / 1.5 = 1000 pings
    // comes from the confirmation alone.
    const before = await wallet();
    await value(P.postTransaction(paymentId), PostPayment.fromJson);
    expect((await wallet())?.remainingCredits).toBe((before?.remainingCredits ?? 0) + 1000);
  });

  // Columns are label, body key, value and message. 99 and 10000 lie one step outside the outer
  // bounds, and both messages name those bounds, not a single band. 150.5 fails the digits-only
  // pattern before a band is looked up.
  it.each([
    ['an amount below the bands', 'amount', '99', 'Enter Minimum 100 and Maximum 9999'],
    ['an amount above the bands', 'amount', '10000', 'Enter Minimum 100 and Maximum 9999'],
    ['an amount that is no whole number', 'amount', '150.5', 'Amount must be whole rupees'],
    ['an unknown pack', 'packId', 'nope', 'Unknown pack'],
    ['a key of its own', 'rupees', '100', 'Body must hold exactly one of "packId" or "amount"'],
  ])('refuses %s', async (_name, key, val, message) => {
    expect((await failure(P.postTransactionCreate(key, val))).message).toBe(message);
  });

  // Sent as a raw request because the controller is given amounts as text. Without the backend's
  // type check, 1500 would pass the digit pattern once turned into a string.
  it('refuses an amount sent as a JSON number', async () => {
    const res = await backend.app.request('/api/v1/transaction/create-order', {
      method: 'POST',
      headers: headers('B'),
      body: '{"amount":1500}',
    });
    expect(res.status).toBe(400);
  });

  it('refuses an unknown payment id and credits nothing for a failed or pending one', async () => {
    const before = await wallet();
    expect((await failure(P.postTransaction('pay_unknown'))).message).toBe('Unknown payment');

    const failing = (await value(P.postTransactionCreate('amount', '500'), PostPayment.fromJson)).data;
    const failed = await payInSheet(failing?.order_id ?? '', 50_000, 'failure');
    expect(failed.error?.description).toBe('Payment failed');
    // A failed payment still gets an id, handed over in the error's metadata, so it can be
    // confirmed like any other.
    const failedId = failed.error?.metadata?.payment_id ?? '';
    // Confirming succeeds as a call and reports the failure in its status; it is not a refusal.
    expect((await value(P.postTransaction(failedId), PostPayment.fromJson)).data?.status).toBe('failed');

    const pendingOrder = (await value(P.postTransactionCreate('amount', '500'), PostPayment.fromJson)).data;
    const { paymentId } = await backend.post<{ paymentId: string }>('checkout/complete', {
      orderId: pendingOrder?.order_id,
      outcome: 'pending',
    });
    expect((await value(P.postTransaction(paymentId), PostPayment.fromJson)).data?.status).toBe('pending');
    // One comparison at the end covers all three attempts: unknown, failed and pending.
    expect((await wallet())?.remainingCredits).toBe(before?.remainingCredits);
  });

  it("refuses to confirm another operator's payment", async () => {
    const order = (await value(P.postTransactionCreate('amount', '500'), PostPayment.fromJson)).data;
    const { paymentId } = await backend.post<{ paymentId: string }>('checkout/complete', {
      orderId: order?.order_id,
    });
    // The switch comes after order and payment, so both belong to the first operator. The message
    // equals the one for an unknown id, so the reply does not reveal that the payment exists.
    await otherOperator();
    expect((await failure(P.postTransaction(paymentId))).message).toBe('Unknown payment');
  });

  it('refuses a checkout whose key or amount differs from the order', async () => {
    const order = (await value(P.postTransactionCreate('amount', '500'), PostPayment.fromJson)).data;
    // 500 is the rupee figure where paise are due. The refusal leaves the order unpaid, so the
    // next attempt, with the right 50000, is stopped by its key and not by a paid order.
    expect((await payInSheet(order?.order_id ?? '', 500, 'success')).error?.description).toBe(
      'The amount does not match the order',
    );
    expect((await payInSheet(order?.order_id ?? '', 50_000, 'success', 'rzp_other')).error?.description).toBe(
      'The key id does not match',
    );
  });

  it('serves the checkout script with the gateway constructor', async () => {
    const res = await backend.app.request('/local/checkout.js');
    expect(res.headers.get('content-type')).toContain('javascript');
    const text = await res.text();
    expect(text).toContain('window.Razorpay = Razorpay');
    // It parses as a script; running it needs a page, which the end-to-end test gives it.
    expect(() => new vm.Script(text)).not.toThrow();
  });
});
