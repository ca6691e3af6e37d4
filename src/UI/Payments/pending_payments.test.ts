import { beforeEach, describe, expect, it } from 'vitest';
import { resultPopups, settleReplies } from '../../testing/result_popups';
import { ScriptedConnectivity } from '../../platform/connectivity';
import { openDialogs, resetNavigator } from '../../platform/navigator';
import { FakeCheckout } from '../../platform/payment_checkout';
import { PaymentService } from '../../platform/payment_service';
import { platform } from '../../platform/platform';
import { State } from '../../platform/state';
import { localBackendPerTest } from '../../testing/local_backend';
import { LocalStorageService } from '../../Utilis/user_defaults';
import { _PurchasePageState } from './purchase_page';

// A pack bought while the confirmation fails once, against the local backend: the payment id
// stays pending until the backend answers it, and the pings are credited once.

const { backend } = localBackendPerTest();
let checkout: FakeCheckout;
let network: ScriptedConnectivity;

beforeEach(() => {
  resetNavigator();
  checkout = new FakeCheckout();
  network = new ScriptedConnectivity('wifi');
  platform.use({ checkout, connectivity: network });
});

const settle = settleReplies;
const popups = resultPopups;
const closePopups = () => openDialogs().forEach((d) => d.close());

async function openWallet(): Promise<_PurchasePageState> {
  const s = State.attach(new _PurchasePageState({ isBack: false }));
  await settle();
  return s;
}

/** The first pack (300 pings) ordered through PAY and paid in the checkout. */
async function payFirstPack(s: _PurchasePageState): Promise<string> {
  await s.onPay();
  const orderId = checkout.opened.at(-1)?.order_id ?? '';
  const { paymentId } = await backend.post<{ paymentId: string }>('checkout/complete', { orderId });
  return paymentId;
}

/** As a restart of the app does: the store read again from the device, a new payment service. */
async function restartApp(): Promise<void> {
  await LocalStorageService.flush();
  LocalStorageService.resetForTests();
  await LocalStorageService.getInstance(platform);
  platform.use({ payments: new PaymentService() });
}

describe('a confirmation that fails once', () => {
  it.each([
    ['a server failure', 'network return', { status: 500 }],
    ['a 200 that cannot be read', 'visit', { status: 200, body: '<html>busy</html>' }],
    ['no reply', 'restart', { drop: true }],
    ['a reply lost after the credit', 'network return', { loseReply: true }],
    ['a reply lost after the credit', 'restart', { loseReply: true }],
  ] as const)('after %s, confirmed again on a %s, credits the pings once', async (_, retry, fault) => {
    const s = await openWallet();
    const before = s.remaining;
    const paymentId = await payFirstPack(s);
    await backend.post('faults', {
      method: 'POST',
      path: `/api/v1/transaction/${paymentId}`,
      times: 1,
      ...fault,
    });
    checkout.succeed(paymentId);
    await settle();
    expect(popups()).toEqual([['Alert', 'Check Your Pings']]);
    expect(platform.payments.pendingIds()).toEqual([paymentId]);
    closePopups();

    let page = s;
    if (retry === 'network return') {
      network.set('none');
      network.set('wifi');
    } else {
      State.detach(s);
      if (retry === 'restart') await restartApp();
      page = await openWallet();
    }
    await settle();
    expect(popups()).toEqual([['SUCCESS', ' Payment Successful!!']]);
    expect([platform.payments.pendingIds(), page.remaining]).toEqual([[], before + 300]);

    // Nothing more is sent or credited on later visits.
    State.detach(page);
    const later = await openWallet();
    expect(later.remaining).toBe(before + 300);
  });
});
