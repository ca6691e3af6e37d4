/*
 * Runs the payment pages, the Wallet tab and the price popup in a browser, with the backend,
 * checkout and connection replaced by fakes. Before each test backendReply becomes the default
 * responder, and a test that needs a failure or a held reply installs its own, usually passing
 * other requests on to backendReply. The figures expected on screen follow from the packs, price
 * band and wallet that backendReply serves, so changing those numbers changes the expectations
 * too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ScriptedConnectivity } from '../../platform/connectivity';
import { deferred, type HttpRequest, type HttpResponse } from '../../platform/http';
import { IonApp } from '@ionic/react';
import { NavigationRoot, openDialogs, resetNavigator, showDialog } from '../../platform/navigator';
import { FakeCheckout } from '../../platform/payment_checkout';
import { platform } from '../../platform/platform';
import { renderPushed } from '../../testing/account';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../testing/store';
import { PricePerPingPopup } from './price_per_ping_popup';
import { PurchasePage } from './purchase_page';
import { WalletLogPage } from './WalletLog/wallet_log_page';
import { LandingPage } from '../landing_page';

let fakes: TestPlatform;
let net: ScriptedConnectivity;
/**
 * Records what was opened, which is how the PAY test knows that an order reached the checkout.
 */
let checkout: FakeCheckout;

/**
 * Wraps data in the success envelope the backend's replies use.
 */
const ok = (data: unknown) => ({ statusCode: 200, body: JSON.stringify({ success: true, data }) });

/**
 * Picks a reply by a fragment of the URL, and the first match wins, so the order of the checks
 * matters.
 */
function backendReply(r: HttpRequest): HttpResponse {
  if (r.url.includes('packs'))
    return ok([
      { _id: 'A', totalAmount: 1180, amount: 1000, pings: 300 },
      { _id: 'B', totalAmount: 2360, amount: 2000, pings: 700 },
    ]);
  if (r.url.includes('transaction/defaults')) return ok({ ranges: [{ from: 100, to: 999, ping: 2 }] });
  // Has to stand before the "wallet" check, which this URL would match as well; the history would
  // then receive the credits entry.
  if (r.url.includes('wallet-log')) return ok([]);
  if (r.url.includes('wallet')) return ok([{ credits: 500, remainingCredits: 120 }]);
  // A request that no check recognises fails with a 404 instead of waiting forever.
  return { statusCode: 404, body: '{}' };
}

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  net = new ScriptedConnectivity('wifi');
  checkout = new FakeCheckout();
  platform.use({ checkout, connectivity: net });
  resetNavigator();
  // Set before anything is rendered, because the pages load their data as they open.
  fakes.http.respond(backendReply);
});
afterEach(() => resetNavigator());

describe('PurchasePage', () => {
  it('draws the chosen card bold and dark, the others regular and grey, and follows a tap', async () => {
    const screen = await render(<PurchasePage isBack={false} />);
    const cards = screen.getByRole('radio');
    // The first pack is chosen without a tap. Waiting for it also makes sure the packs are drawn
    // before their styles are read.
    await expect.element(cards.nth(0)).toBeChecked();
    const style = (i: number) => {
      const label = cards.nth(i).element().closest('label')!;
      // The chosen look is read from the first span of the card's label. The font list is cut to
      // its first name and stripped of quotes, so the comparison does not depend on how the
      // browser quotes it.
      const s = getComputedStyle(label.querySelector('span')!);
      return [s.fontFamily.split(',')[0].replaceAll('"', ''), s.color];
    };
    expect([style(0), style(1)]).toEqual([
      ['Lato Bold', 'rgb(2, 6, 52)'],
      ['Lato Regular', 'rgb(119, 119, 119)'],
    ]);
    // The card shows the amount, 2000, while the total below is the pack's totalAmount, 2360.
    await screen.getByText('2000 INR').click();
    await expect.element(cards.nth(1)).toBeChecked();
    await expect.element(screen.getByLabelText('Total', { exact: true })).toHaveTextContent('2360 INR');
    // Used credits, 500 - 120 = 380, which do not depend on the pack chosen.
    await expect.element(screen.getByText('380')).toBeVisible();
  });

  it('shows the range message under the field while the amount is out of range', async () => {
    const screen = await render(<PurchasePage isBack={false} />);
    const field = screen.getByRole('textbox', { name: 'Enter Price (INR)' });
    // One below the start of the band, 100, so this is the nearest whole amount that must be
    // refused.
    await field.fill('99');
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Enter Minimum 100 and Maximum 9999');
    await field.fill('150');
    await expect.element(screen.getByRole('alert')).not.toBeInTheDocument();
    // The band asks 2 INR per ping, so 150 INR gives 150 / 2 = 75 pings.
    await expect.element(screen.getByLabelText('Pings for the amount')).toHaveTextContent('75 Pings');
  });
});

describe('PAY', () => {
  it('shows no loader and stays enabled while its order is out; a second tap sends nothing', async () => {
    const order = deferred<HttpResponse>();
    // Only the order is held back; packs, defaults and wallet still answer, so the page is
    // complete when PAY is tapped.
    fakes.http.respond((r) => (r.url.includes('create-order') ? order.promise : backendReply(r)));
    const screen = await render(<PurchasePage isBack={false} />);
    await expect.element(screen.getByRole('radio').first()).toBeChecked();
    const pay = screen.getByRole('button', { name: 'PAY' });
    const orders = () => fakes.http.requests.filter((r) => r.url.includes('create-order'));
    await pay.click();
    await expect.poll(() => orders().length).toBe(1);
    // Since the button stays enabled, the second tap really reaches its handler, and it is the
    // handling of the tap that must hold back another order.
    await expect.element(pay).toBeEnabled();
    expect(pay.element().querySelector('ion-spinner, [role="progressbar"]')).toBeNull();
    expect(pay.element().getAttribute('aria-busy')).toBeNull();
    // Lands while the first order is still unanswered, as the reply is released only on the next
    // line.
    await pay.click();
    order.resolve(ok({ _id: 'o1', order_id: 'order_1', totalAmount: 1180 }));
    await expect.poll(() => checkout.opened.length).toBe(1);
    // Counted only after the checkout has opened, so an order sent by the second tap would be
    // included.
    expect(orders()).toHaveLength(1);
  });
});

describe('the Wallet tab in the home shell', () => {
  async function openTab() {
    resetNavigator();
    return render(
      <IonApp>
        <NavigationRoot root={() => <LandingPage initialIndex={1} />} />
      </IonApp>,
    );
  }

  it('is one main landmark with the rest of the page', async () => {
    const screen = await openTab();
    await expect.element(screen.getByRole('radio').first()).toBeChecked();
    // A main landmark of the page nested in one of the shell would make this two.
    expect(screen.getByRole('main').elements()).toHaveLength(1);
  });

  it('shows the counters as not loaded after a failed load, and a tap on the failure loads them', async () => {
    let walletUp = false;
    // The flag is read on each request, so setting it to true later is enough to bring the wallet
    // back. The other requests succeed throughout, which limits the failure to the counters.
    fakes.http.respond((r) =>
      r.url.includes('phone-tracking/wallet') && !walletUp
        ? { statusCode: 500, body: '{}' }
        : backendReply(r),
    );
    const screen = await openTab();
    const retry = screen.getByRole('button', { name: 'The credits could not be loaded. Tap to try again.' });
    await expect.element(retry).toBeVisible();
    // Queries the document anew on each call, so the poll below sees the redrawn values.
    const counters = () => [...document.querySelectorAll('.purchase-counters dd')].map((d) => d.textContent);
    // Dashes rather than zeros: a zero would read as a real balance.
    expect(counters()).toEqual(['-', '-', '-']);
    walletUp = true;
    await retry.click();
    // Used, remaining and total: 500 - 120 = 380, then 120 and 500.
    await expect.poll(counters).toEqual(['380', '120', '500']);
    await expect.element(retry).not.toBeInTheDocument();
  });
});

describe('PricePerPingPopup', () => {
  it('lists each band with its price, a band without an end included', async () => {
    const screen = await renderPushed(() => <div />);
    void showDialog(
      () => (
        <PricePerPingPopup
          ranges={[
            { from: 100, to: 999, ping: 2 },
            { from: 1000, to: 9999, ping: 1.5 },
            { from: 10000, ping: 1.25 },
          ]}
        />
      ),
      { barrierDismissible: false },
    );
    const items = screen.getByRole('listitem');
    // The band and its price are separate pieces of text that join without a blank: "100 - 999"
    // and "2.0 Per Ping". A whole price gets one decimal, while 1.25 further down keeps both of
    // its own.
    await expect.element(items.nth(0)).toHaveTextContent('100 - 9992.0 Per Ping');
    await expect.element(items.nth(1)).toHaveTextContent('1000 - 99991.5 Per Ping');
    // Without an end the dash stays and nothing follows it before the price.
    await expect.element(items.nth(2)).toHaveTextContent('10000 - 1.25 Per Ping');
    await screen.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => openDialogs().length).toBe(0);
  });

  it('shows only its title and Done without bands', async () => {
    const screen = await renderPushed(() => <div />);
    void showDialog(() => <PricePerPingPopup ranges={[]} />, { barrierDismissible: false });
    await expect.element(screen.getByRole('heading', { name: 'Price Per Ping' })).toBeVisible();
    // Checked after the heading is visible, so the absence of rows is that of a drawn popup and
    // not of one still opening.
    expect(screen.getByRole('listitem').elements()).toHaveLength(0);
    await screen.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => openDialogs().length).toBe(0);
  });
});

describe('WalletLogPage', () => {
  it('shows the empty state, and the offline page without its app bar', async () => {
    const screen = await renderPushed(() => <WalletLogPage />);
    // The history reply is a success with an empty list, which is what separates this text from
    // the load failure tested below.
    await expect.element(screen.getByText("Oop's! No Wallet Logs have been addes")).toBeVisible();
    await expect.element(screen.getByText('Purchase History')).toBeVisible();
    // The connection drops while the page is open. OfflineGuard wraps the whole body, app bar
    // included, so the title has to disappear with the list.
    net.set('none');
    await expect.element(screen.getByText('Check your internet connection and try again.')).toBeVisible();
    await expect.element(screen.getByText('Purchase History')).not.toBeInTheDocument();
  });

  it('says that the history could not be loaded, not that it is empty', async () => {
    fakes.http.reply(500, { success: false });
    const screen = await renderPushed(() => <WalletLogPage />);
    // The failure message and the pull-down hint are separate texts that run together here without
    // a blank.
    await expect
      .element(screen.getByRole('status'))
      .toHaveTextContent('The purchase history could not be loaded.Pull down to try again.');
    await expect.element(screen.getByText("Oop's! No Wallet Logs have been addes")).not.toBeInTheDocument();
  });
});
