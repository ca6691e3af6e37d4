/*
 * Drives `_PurchasePageState` without rendering it, checking what it shows, what it sends and
 * which popups it leaves open. Requests are answered from the shared `routes` table, looked up
 * when each request is made, while the fake checkout reports a payment's end when a test tells it
 * to. A test sets its routes and `wallet` before `openPage`, because opening the page starts the
 * loads of packs, price bands and counters. After an action that sets off further requests,
 * `settle` gives the replies time to reach the state before anything is expected of it.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred, type HttpRequest, type HttpResponse } from '../../platform/http';
import { openDialogs, resetNavigator } from '../../platform/navigator';
import { FakeCheckout } from '../../platform/payment_checkout';
import { platform } from '../../platform/platform';
import { State } from '../../platform/state';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../testing/store';
import { openedPage } from '../../testing/pages';
import { Constants } from '../../Utilis/constants';
import type { CustomDialogProps } from '../Popups/custom_dialog_popup';
import { _PurchasePageState } from './purchase_page';

// The Wallet tab's state against a scripted backend and a checkout under the test's control.

const ok = (data: unknown): HttpResponse => ({
  statusCode: 200,
  body: JSON.stringify({ success: true, data }),
});
/**
 * The total is the price plus 18 percent, rounded to whole rupees: 1000 gives 1180, 2000 gives
 * 2360 and 5000 gives 5900. Orders and `totalText` use that total, while the card shows the plain
 * amount.
 */
const pack = (id: string, amount: number, pings: number) => ({
  _id: id,
  status: 'Active',
  totalAmount: Math.round(amount * 1.18),
  gst: 18,
  amount,
  pings,
});
const packs = [pack('A', 1000, 300), pack('B', 2000, 700), pack('C', 5000, 2000)];
/**
 * The two bands meet without a gap, so 999 costs 2 per ping (499.5 pings) and 1500 costs 1.5 per
 * ping (1000 pings). Tests that change the ranges rely on these numbers.
 */
const bands = [
  { from: 100, to: 999, ping: 2 },
  { from: 1000, to: 9999, ping: 1.5 },
];

/**
 * A route may return a promise, so a test can hold a reply back and look at the page meanwhile. A
 * route that throws stands for a request that got no reply.
 */
type Route = (r: HttpRequest) => HttpResponse | Promise<HttpResponse>;

let fake: TestPlatform;
let checkout: FakeCheckout;
let routes: Record<string, Route>;
/**
 * The wallet route reads this variable at each request, so assigning a new object changes what the
 * next load returns and leaves the counters already shown alone.
 */
let wallet: { credits: number; remainingCredits: number };

/** Path after the base address, query dropped. */
const pathOf = (r: HttpRequest) => r.url.slice(Constants.baseUrl.length).split('?')[0];
/**
 * Matches by prefix, so `transaction/` also finds the `transaction/create-order` requests;
 * `confirmations` filters those out again.
 */
const sentTo = (method: string, prefix: string) =>
  fake.http.requests.filter((r) => r.method === method && pathOf(r).startsWith(prefix));
/**
 * Five timer turns rather than one, since one action can chain several requests: a confirmation is
 * followed by a wallet reload, which may itself try three times. Promise callbacks that are ready
 * run between the turns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

// All shared state is built anew here, so routes, balances, open dialogs or a checkout left open
// by one test do not reach the next.
beforeEach(async () => {
  resetNavigator();
  fake = await freshPlatform(loggedInValues);
  checkout = new FakeCheckout();
  platform.use({ checkout });
  wallet = { credits: 500, remainingCredits: 120 };
  routes = {
    'GET packs': () => ok(packs),
    'GET transaction/defaults': () => ok({ pings: 50, gst: 18, ranges: bands }),
    'GET phone-tracking/wallet': () => ok([wallet]),
    'POST transaction/create-order': (r) => {
      const body = JSON.parse(r.body ?? '{}') as { packId?: string; amount?: string };
      // A pack order is priced from the table by its id, and a typed amount arrives as text and is
      // turned into a number. An id not in the table gives a total of 0.
      const total = body.packId
        ? (packs.find((p) => p._id === body.packId)?.totalAmount ?? 0)
        : Number(body.amount);
      return ok({
        _id: 'o1',
        order_id: 'order_1',
        totalAmount: total,
        amount: total,
        pings: 1,
        status: 'created',
      });
    },
    'POST transaction/': () =>
      ok({ _id: 'o1', order_id: 'order_1', totalAmount: 1180, status: 'authorized' }),
  };
  // The longest matching key answers. `POST transaction/create-order` matches two keys, and the
  // length sort gives it to the order route whatever the order of the table; `POST
  // transaction/pay_1` matches just the shorter one. A request that no key matches gets a 404.
  fake.http.respond((r) => {
    const key = Object.keys(routes)
      .filter((k) => {
        const [method, prefix] = k.split(' ');
        return r.method === method && pathOf(r).startsWith(prefix);
      })
      .sort((a, b) => b.length - a.length)[0];
    return key ? routes[key](r) : { statusCode: 404, body: '{}' };
  });
});

async function openPage(): Promise<_PurchasePageState> {
  const s = State.attach(new _PurchasePageState({ isBack: false }));
  await settle();
  return s;
}

/**
 * Calls each dialog's builder with a close callback that does nothing and reads the props of the
 * returned element, so title and message can be compared without rendering.
 */
const popups = () =>
  openDialogs().map((d) => {
    const el = d.build(() => {}) as ReactElement<CustomDialogProps>;
    return [el.props.title, el.props.message];
  });
/**
 * A missing body becomes an empty string, which `JSON.parse` rejects, so an order sent without a
 * body fails the test instead of passing unseen.
 */
const orderBodies = () =>
  sentTo('POST', 'transaction/create-order').map((r) => JSON.parse(r.body ?? '') as unknown);
const confirmations = () => sentTo('POST', 'transaction/').filter((r) => !pathOf(r).includes('create-order'));

describe('opening the Wallet tab', () => {
  it('selects the first pack, shows each pack and the counters', async () => {
    const s = await openPage();
    // The price per ping comes from the amount before tax: 1000 / 300 is 3.33, where the taxed
    // 1180 would give 3.93.
    expect(s.packList.map((r) => [r.amount, r.pingsText, r.perPingText, r.selected])).toEqual([
      [1000, '300', '3.33', true],
      [2000, '700', '2.86', false],
      [5000, '2000', '2.50', false],
    ]);
    expect([s.selectedIndex, s.selectedPack?.packId, s.totalText]).toEqual([0, 'A', '1180 INR']);
    // Used is derived, not sent by the backend: 500 credits less 120 remaining is 380.
    expect([s.used, s.remaining, s.totalCredits]).toEqual([380, 120, 500]);
  });

  // The page works out `used` just when less remains than the total, so with equal numbers it
  // keeps its starting 0.
  it('shows nothing used while all credits remain', async () => {
    wallet = { credits: 500, remainingCredits: 500 };
    const s = await openPage();
    expect([s.used, s.remaining, s.totalCredits]).toEqual([0, 500, 500]);
  });

  it('shows no counters and offers nothing to buy when every load fails', async () => {
    fake.http.reply(500, { success: false, error: { message: 'down' } });
    const s = await openPage();
    expect([s.counters(), s.packList.length, s.totalText]).toEqual([['-', '-', '-'], 0, '0 INR']);
    // With no pack selected and a total of 0 there is no `order`, so `onPay` returns before it
    // sends anything.
    await s.onPay();
    expect(orderBodies()).toEqual([]);
  });

  it.each<[string, Route]>([
    ['a server failure', () => ({ statusCode: 500, body: '{"success":false}' })],
    ['a 200 that cannot be read', () => ({ statusCode: 200, body: '<html>busy</html>' })],
    ['a 200 without entries', () => ({ statusCode: 200, body: '{"success":true}' })],
    [
      'no reply',
      () => {
        throw new TypeError('network down');
      },
    ],
  ])('after %s the counters are not known, and a tap on the failure tries again', async (_, failing) => {
    routes['GET phone-tracking/wallet'] = failing;
    const s = await openPage();
    expect([s.counters(), s.walletFailed]).toEqual([['-', '-', '-'], true]);
    routes['GET phone-tracking/wallet'] = () => ok([wallet]);
    s.retryWallet();
    // The second tap comes while the first retry is still loading and is dropped. That is why two
    // wallet requests are expected below: the one on opening and one retry.
    s.retryWallet();
    await settle();
    expect([s.counters(), s.walletFailed]).toEqual([['380', '120', '500'], false]);
    expect(sentTo('GET', 'phone-tracking/wallet')).toHaveLength(2);
  });

  it('leaves out a pack it cannot show or sell', async () => {
    // X has no `pings`, so `packRows` skips it. Indexes count the rows kept, not the entries of
    // the reply, so A still gets index 0 and is selected.
    routes['GET packs'] = () => ok([{ _id: 'X', totalAmount: 100, amount: 100 }, ...packs]);
    const s = await openPage();
    expect(s.packList.map((r) => r.packId)).toEqual(['A', 'B', 'C']);
    expect(s.selectedPack?.packId).toBe('A');
  });
});

describe('choosing what to buy', () => {
  it('prices a typed amount by its band and empties back to the first pack', async () => {
    const s = await openPage();
    // The third pack is chosen first to show two things: typing clears a chosen card, and emptying
    // the field later goes back to the first pack, not to the one chosen before.
    s.onPackChosen(2);
    s.onAmountChanged('999');
    // 999 / 2 is 499.5 pings. The exact value is kept in `pingsForAmount`, while the box shows it
    // rounded up to 500.
    expect([
      s.selectedIndex,
      s.selectedPack,
      s.perPingPrice,
      s.pingsForAmount,
      s.pingBoxText,
      s.totalText,
    ]).toEqual([undefined, undefined, 2, 499.5, '500\nPings', '999 INR']);
    expect(s.packList.some((r) => r.selected)).toBe(false);
    // 99 and 100 are the two sides of the lower limit: the first sets the range message and a
    // total of 0, the second clears the message.
    s.onAmountChanged('99');
    expect([s.outOfRange, s.pingBoxText, s.totalText]).toEqual([true, 'Pings', '0 INR']);
    s.onAmountChanged('100');
    expect(s.outOfRange).toBe(false);
    s.onAmountChanged('');
    expect([s.selectedPack?.packId, s.totalText, s.outOfRange, s.pingBoxText]).toEqual([
      'A',
      '1180 INR',
      false,
      'Pings',
    ]);
  });

  it('lets the later band decide when bands overlap', async () => {
    // The bands come in reverse order here, and the price expected for 1500 is that of the band
    // listed last: 1500 / 2 is 750 pings, where a price of 1.5 would give 1000.
    routes['GET transaction/defaults'] = () => ok({ ranges: [bands[1], bands[0]] });
    const s = await openPage();
    s.onAmountChanged('1500');
    expect([s.perPingPrice, s.pingsForAmount, s.pingBoxText]).toEqual([2, 750, '750\nPings']);
  });

  it('buys the chosen card over a typed amount, and the amount as text', async () => {
    const s = await openPage();
    s.onAmountChanged('1500');
    // Choosing a card leaves the typed text in the field, so both are present at PAY. `order`
    // looks at the selected pack first and sends its id.
    s.onPackChosen(1);
    expect(s.amountText).toBe('1500');
    await s.onPay();
    // The first checkout has to end before the second PAY, which would otherwise be ignored as
    // busy. Typing the amount again then clears the chosen pack, so the second order carries the
    // text.
    checkout.fail('x');
    await settle();
    s.onAmountChanged('1500');
    await s.onPay();
    expect(orderBodies()).toEqual([{ packId: 'B' }, { amount: '1500' }]);
  });

  it('orders nothing for an amount out of range or without a band', async () => {
    routes['GET transaction/defaults'] = () => ok({ ranges: [] });
    const s = await openPage();
    s.onAmountChanged('50');
    await s.onPay();
    // 500 is an acceptable amount but has no band to price it. Its total stays 0, and `order`
    // needs a total of at least 1.
    s.onAmountChanged('500');
    expect([s.pingBoxText, s.totalText]).toEqual(['Pings', '0 INR']);
    await s.onPay();
    expect(orderBodies()).toEqual([]);
  });

  it('says the prices could not be loaded, and prices the amount once a keystroke loads them', async () => {
    routes['GET transaction/defaults'] = () => ({ statusCode: 500, body: '{}' });
    const s = await openPage();
    // This keystroke already asks for the bands again, because the load on opening failed; the
    // route still fails, so the page goes on saying so.
    s.onAmountChanged('150');
    await settle();
    expect([s.bandsFailed, s.totalText, s.order]).toEqual([true, '0 INR', undefined]);
    routes['GET transaction/defaults'] = () => ok({ ranges: bands });
    // The keystroke is handled before the new bands arrive. The load it starts prices the kept
    // text when it ends: 1500 / 1.5 is 1000 pings.
    s.onAmountChanged('1500');
    await settle();
    expect([s.bandsFailed, s.pingBoxText, s.totalText]).toEqual([false, '1000\nPings', '1500 INR']);
  });

  it('prices an amount typed before the bands arrived once they do', async () => {
    const bandsReply = deferred<HttpResponse>();
    routes['GET transaction/defaults'] = () => bandsReply.promise;
    const s = await openPage();
    s.onAmountChanged('1500');
    expect(s.totalText).toBe('0 INR');
    // Nothing is typed after this point: the arriving bands make the page run its amount handling
    // again on the text already in the field.
    bandsReply.resolve(ok({ ranges: bands }));
    await settle();
    expect([s.pingBoxText, s.totalText]).toEqual(['1000\nPings', '1500 INR']);
  });
});

describe('PAY', () => {
  it('opens the checkout on the order, in paise, with the operator prefilled', async () => {
    const s = await openPage();
    await s.onPay();
    // The total of 1180 rupees goes to the checkout as 118,000 paise. The email is `NA`, the value
    // the state starts with and keeps when none is stored.
    expect(checkout.opened).toEqual([
      {
        key: 'rzp_local_key',
        amount: 118_000,
        order_id: 'order_1',
        name: 'Wayline',
        description: '',
        prefill: { contact: '9876543210', email: 'NA' },
        external: { wallets: ['paytm'] },
      },
    ]);
  });

  it('ignores taps until the order fails or the checkout ends', async () => {
    const order = deferred<HttpResponse>();
    routes['POST transaction/create-order'] = () => order.promise;
    const s = await openPage();
    void s.onPay();
    // `paying` is set before the first call waits for its reply, so a second call in the same turn
    // already finds the page busy.
    void s.onPay();
    await settle();
    expect(orderBodies()).toHaveLength(1);
    order.resolve({ statusCode: 500, body: '{}' });
    await settle();
    expect([s.paying, popups()]).toEqual([false, [['Failure', 'Some Error Occured']]]);
    openDialogs()[0].close();

    routes['POST transaction/create-order'] = () => ok({ _id: 'o2', order_id: 'order_2', totalAmount: 1180 });
    await s.onPay();
    // The order has been answered by now, but its checkout is open, which also counts as busy. The
    // two bodies are the failed order and this one.
    await s.onPay();
    expect([orderBodies().length, checkout.opened.length]).toEqual([2, 1]);
    // Choosing an external wallet ends the checkout without a payment reported to the page, and
    // PAY must be free again afterwards.
    checkout.chooseExternalWallet();
    await settle();
    await s.onPay();
    expect([orderBodies().length, checkout.opened.length]).toEqual([3, 2]);
  });

  it.each([
    [
      'an order without its gateway id',
      () => ok({ _id: 'o1', totalAmount: 1180 }),
      false,
      'Some Error Occured',
    ],
    [
      'an order refused with a message',
      () => ({ statusCode: 400, body: '{"success":false,"error":{"message":"Unknown pack"}}' }),
      false,
      'Unknown pack',
    ],
    [
      'a checkout that cannot open',
      () => ok({ _id: 'o1', order_id: 'order_1', totalAmount: 1180 }),
      true,
      'The checkout could not be opened',
    ],
  ])('says when PAY ends early on %s, and PAY works again', async (_, reply, refuse, message) => {
    routes['POST transaction/create-order'] = reply;
    // The third value of a row makes the checkout refuse to open, so the order succeeds and the
    // failure comes one step later than in the other rows.
    if (refuse) checkout.failToOpen();
    const s = await openPage();
    await s.onPay();
    expect([checkout.opened.length, s.paying, popups()]).toEqual([0, false, [['Failure', message]]]);
    // A second order proves that the page is not left busy after the early end, whichever step
    // failed.
    await s.onPay();
    expect(orderBodies()).toHaveLength(2);
  });

  it('keeps an amount typed before the packs arrived; total, box and order agree', async () => {
    const packsReply = deferred<HttpResponse>();
    routes['GET packs'] = () => packsReply.promise;
    const s = await openPage();
    // The text is in the field when the packs arrive, so the rows are listed with none selected.
    // Selecting the first would make PAY order pack A while the field shows 1500.
    s.onAmountChanged('1500');
    packsReply.resolve(ok(packs));
    await settle();
    expect([s.selectedPack, s.packList.some((r) => r.selected), s.pingBoxText, s.totalText, s.order]).toEqual(
      [undefined, false, '1000\nPings', '1500 INR', { key: 'amount', value: '1500' }],
    );
  });
});

describe('after the checkout', () => {
  it('empties the field at once and reloads the counters after the confirmation', async () => {
    const reply = deferred<HttpResponse>();
    // Holds back the confirmation alone: the order request still goes to its own, longer route.
    routes['POST transaction/'] = () => reply.promise;
    const s = await openPage();
    s.onAmountChanged('1500');
    await s.onPay();
    // The balance changes before the payment is reported, so the 120 expected next shows that the
    // counters are not reloaded until the confirmation is answered.
    wallet = { credits: 1500, remainingCredits: 1120 };
    checkout.succeed('pay_1');
    await settle();
    // The empty field's rule: the first pack again, so a second PAY cannot order an empty amount.
    expect([s.amountText, s.selectedPack?.packId, s.totalText, s.remaining]).toEqual([
      '',
      'A',
      '1180 INR',
      120,
    ]);
    expect(confirmations().map(pathOf)).toEqual(['transaction/pay_1']);
    // The status is capitalised here and lower case in the default route; both end in the success
    // popup.
    reply.resolve(ok({ _id: 'o1', status: 'Authorized' }));
    await settle();
    expect([s.remaining, s.totalCredits, s.used]).toEqual([1120, 1500, 380]);
    expect(popups()).toEqual([['SUCCESS', ' Payment Successful!!']]);
  });

  it('keeps a chosen pack chosen after its payment and empties the field', async () => {
    const s = await openPage();
    s.onAmountChanged('1500');
    // With a pack selected, the success handler empties the field but skips the return to the
    // first pack.
    s.onPackChosen(2);
    await s.onPay();
    checkout.succeed('pay_1');
    await settle();
    expect([s.amountText, s.selectedPack?.packId, s.pingBoxText]).toEqual(['', 'C', 'Pings']);
  });

  it('confirms a payment once, however often the checkout reports it', async () => {
    const s = await openPage();
    await s.onPay();
    checkout.succeed('pay_1');
    // The same payment id is reported a second time; it must lead to neither another request nor
    // another popup.
    checkout.succeedAgain('pay_1');
    await settle();
    expect(confirmations()).toHaveLength(1);
    expect(popups()).toHaveLength(1);
  });

  it('says the outcome is not known when the confirmation gets no reply, and keeps the id', async () => {
    routes['POST transaction/'] = () => {
      throw new TypeError('network down');
    };
    const s = await openPage();
    await s.onPay();
    // Counted before the payment, so the check below measures the reload alone. The counters are
    // reloaded even though the outcome is unknown, and one request is enough because that load
    // succeeds.
    const walletLoads = sentTo('GET', 'phone-tracking/wallet').length;
    checkout.succeed('pay_1');
    await settle();
    expect(sentTo('GET', 'phone-tracking/wallet').length).toBe(walletLoads + 1);
    expect(popups()).toEqual([['Alert', 'Check Your Pings']]);
    expect(platform.payments.pendingIds()).toEqual(['pay_1']);
  });

  // Builds a refusal whose body has the backend's error form. Rows that need an empty or
  // unreadable body write their response out instead.
  const refusal = (statusCode: number, message: string): HttpResponse => ({
    statusCode,
    body: JSON.stringify({ success: false, error: { message } }),
  });
  const alert = ['Alert', 'Check Your Pings'];
  const refused = ['Failure', 'Some Error Occured'];
  // What the backend said to the confirmation, whether the id stays pending, and the popup.
  it.each<[string, () => HttpResponse, boolean, string[]]>([
    [
      'a 200 with its status word',
      () => ok({ _id: 'o1', status: 'failed' }),
      false,
      ['Failure', 'Payment Failed Retry!!'],
    ],
    ['a 200 without a status word', () => ok({ _id: 'o1', order_id: 'order_1' }), false, alert],
    ['a 200 without data', () => ({ statusCode: 200, body: '{"success":true}' }), false, alert],
    ['a refusal of the payment', () => refusal(400, 'Unknown payment'), false, refused],
    ['a refusal of something else', () => refusal(404, 'Not found'), false, refused],
    ['a refusal without a body of its own', () => ({ statusCode: 403, body: '{}' }), false, refused],
    ['"not captured yet" as a conflict', () => refusal(409, 'Payment not captured yet'), true, alert],
    ['"too early"', () => refusal(425, 'Payment not captured yet'), true, alert],
    ['a time-out', () => refusal(408, 'Payment check timed out'), true, alert],
    ['too many requests', () => refusal(429, 'Too many payment checks'), true, alert],
    ['the session refused', () => refusal(401, 'Unauthorized'), true, alert],
    ['a server failure naming the payment', () => refusal(500, 'Payment service down'), true, alert],
    ['a gateway page', () => ({ statusCode: 502, body: '<html>Bad Gateway</html>' }), true, alert],
    ['a refusal that cannot be read', () => ({ statusCode: 400, body: '<html>' }), true, alert],
    ['a 200 that cannot be read', () => ({ statusCode: 200, body: '<html>busy</html>' }), true, alert],
    ['a 200 that does not decode', () => ok({ _id: 'o1', status: 7 }), true, alert],
    [
      'no reply',
      () => {
        throw new TypeError('network down');
      },
      true,
      alert,
    ],
  ])('after %s, the id stays pending only while no answer came', async (_, reply, stays, popup) => {
    // A readable answer settles the id, even a 200 that lacks a status. Readable refusals do so
    // too, except 401, 408, 409, 425 and 429, after which the payment may still be confirmed.
    // Server failures, unreadable bodies and no reply keep the id pending. So the alert popup
    // alone does not tell whether the id was kept.
    routes['POST transaction/'] = reply;
    const s = await openPage();
    await s.onPay();
    checkout.succeed('pay_1');
    await settle();
    expect([popups(), platform.payments.pendingIds()]).toEqual([[popup], stays ? ['pay_1'] : []]);
  });

  it('shows the counters as not loaded while the reload after a payment fails', async () => {
    const s = await openPage();
    // Set after the page has opened, so the first load succeeds and the three failures use up all
    // three tries of the reload. The counters then show dashes rather than the balance from before
    // the payment.
    let failures = 3;
    routes['GET phone-tracking/wallet'] = () =>
      failures-- > 0 ? { statusCode: 500, body: '{}' } : ok([{ credits: 800, remainingCredits: 420 }]);
    await s.onPay();
    checkout.succeed('pay_1');
    await settle();
    expect([s.counterText(s.remaining), s.counterText(s.totalCredits), s.walletFailed]).toEqual([
      '-',
      '-',
      true,
    ]);
    // A later success shows the balance again; a single failure is retried at once.
    failures = 1;
    // With one failure left, the first try fails and the second reads 800 and 420, which gives 380
    // used.
    await s.reloadWallet();
    expect([s.counterText(s.remaining), s.counterText(s.used)]).toEqual(['420', '380']);
  });

  it('shows the checkout error and keeps the typed amount', async () => {
    const s = await openPage();
    s.onAmountChanged('250');
    await s.onPay();
    checkout.fail('Payment failed');
    await settle();
    expect([popups(), s.amountText, confirmations().length, s.paying]).toEqual([
      [['Failure', 'Payment failed']],
      '250',
      0,
      false,
    ]);
  });

  it('confirms and reports a payment made after the operator left the tab', async () => {
    const s = await openPage();
    await s.onPay();
    // Detaching stops this page's listener but not the purchase, which belongs to the payment
    // service. The page opened next hears its events instead.
    State.detach(s);
    const next = await openPage();
    // The checkout from the earlier visit is still open: this page's PAY waits for it.
    await next.onPay();
    expect(orderBodies()).toHaveLength(1);
    wallet = { credits: 800, remainingCredits: 420 };
    checkout.succeed('pay_1');
    await settle();
    expect(confirmations().map(pathOf)).toEqual(['transaction/pay_1']);
    expect(popups()).toEqual([['SUCCESS', ' Payment Successful!!']]);
    // The new page never started this payment, yet it reloads its counters, because the
    // confirmation is announced to whichever page is listening.
    expect(next.remaining).toBe(420);
  });
});

describe('the entries of the tab', () => {
  it('pushes the history and shows the bands it holds', async () => {
    const s = await openPage();
    s.openHistory();
    expect((await openedPage('walletLog')).type).toHaveProperty('name', 'WalletLogPage');
    s.openPricePerPing();
    const popup = openDialogs()
      .at(-1)
      ?.build(() => {}) as ReactElement<{ ranges: unknown }>;
    // The popup gets the bands the page already holds, and a tap outside must not close it.
    expect([popup.props.ranges, openDialogs().at(-1)?.barrierDismissible]).toEqual([s.ranges, false]);
  });
});
