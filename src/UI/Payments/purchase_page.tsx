import type { PointerEvent } from 'react';
import { PaymentsController } from '../../Controllers/payments_controller';
import {
  PackRanges,
  Packs,
  PostPayment,
  Wallet,
  type PacksData,
  type Ranges,
  type WalletData,
} from '../../Models/payment_entity';
import { readReply } from '../../Models/reply';
import { push, showDialog } from '../../platform/navigator';
import { platform } from '../../platform/platform';
import type { CheckoutOptions } from '../../platform/payment_checkout';
import type { PaymentEvent } from '../../platform/payment_service';
import '../../platform/payment_service';
import { State, useWidgetState } from '../../platform/state';
import { Constants } from '../../Utilis/constants';
import { settings } from '../../Utilis/settings';
import { LocalStorageService } from '../../Utilis/user_defaults';
import { checkoutErrorPopup, purchaseFlow, resumePendingPayments, showPaymentPopup } from './payment_result';
import { PricePerPingPopup } from './price_per_ping_popup';
import { paiseOf, perPingText, pingBoxText, typedAmount } from './wallet_arithmetic';
import './purchase_page.css';

export interface PurchasePageProps {
  /** Passed as false by the home shell; not used. */
  isBack?: boolean;
}

/** One card of the pack list. */
export class PackModel {
  constructor(
    readonly packId: string,
    /** Rupees, tax included: what the pack costs. */
    readonly totalAmount: number,
    /** Rupees, shown on the card. */
    readonly amount: number,
    /** Position in the reply: the card's radio value. */
    readonly index: number,
    readonly pingsText: string,
    readonly perPingText: string,
    public selected: boolean,
  ) {}
}

/** The rows of the packs that can be shown and bought: a pack needs an id, its prices and its pings. */
export function packRows(packs: readonly PacksData[]): PackModel[] {
  const rows: PackModel[] = [];
  for (const p of packs) {
    if (p._id === undefined || p.totalAmount === undefined || p.amount === undefined || p.pings === undefined)
      continue;
    const i = rows.length;
    rows.push(
      new PackModel(
        p._id,
        p.totalAmount,
        p.amount,
        i,
        String(p.pings),
        perPingText(p.amount, p.pings),
        i === 0,
      ),
    );
  }
  return rows;
}

export const kRangeMessage = 'Enter Minimum 100 and Maximum 9999';
/** The price bands did not load: a typed amount cannot be priced. */
export const kPricesFailed = 'The prices could not be loaded.';
/** PAY's order failed without a message of the server's. */
export const kOrderFailed = 'Some Error Occured';
/** The checkout could not be opened (its script did not load, say). */
export const kCheckoutUnavailable = 'The checkout could not be opened';
/** No wallet reply could be read: the counters are not known. */
export const kWalletFailed = 'The credits could not be loaded. Tap to try again.';

export class _PurchasePageState extends State<PurchasePageProps> {
  amountText = '';
  walletList: WalletData[] = [];
  used = 0;
  remaining = 0;
  totalCredits = 0;
  packs: PacksData[] = [];
  packList: PackModel[] = [];
  selectedIndex: number | undefined = 0;
  selectedPack: PackModel | undefined;
  total = 0;
  ranges: Ranges[] = [];
  perPingPrice = 0;
  pingsForAmount: number | undefined;
  /** The rounded-up count of pings shown beside the field. */
  pingCount: number | undefined;
  outOfRange = false;
  contact = '';
  email = 'NA';
  /** From PAY until the order fails or the checkout ends: further taps do nothing. */
  paying = false;
  /**
   * True once a wallet reply has been read, and false again from a payment's confirmation until
   * the counters have been loaded anew: zeros never standing for a balance, nor a balance from
   * before the payment beside its result.
   */
  countersCurrent = false;
  /** The last wallet load failed: the counters say so and offer another try. */
  walletFailed = false;
  private walletLoading = false;
  /** The price bands could not be loaded: a typed amount says so instead of "0 INR". */
  bandsFailed = false;
  private bandsLoading = false;
  private stopListening?: () => void;

  override initState(): void {
    const contact = LocalStorageService.getUserDefaultsString(Constants.kUserPhnNumber);
    const email = LocalStorageService.getUserDefaultsString(Constants.kUserEmail);
    this.setState(() => {
      if (contact !== undefined) this.contact = contact;
      if (email !== undefined) this.email = email;
    });
    void this._getPacks();
    void this.onPerPricePing();
    void this.loadWallet(1);
    this.stopListening = platform.payments.listen(this.onPaymentEvent);
    // A payment whose confirmation got no answer is confirmed again on every visit.
    resumePendingPayments();
  }

  override dispose(): void {
    this.stopListening?.();
  }

  async _getPacks(): Promise<void> {
    const reply = await readReply(PaymentsController.getPacks(), (json) => Packs.fromJson(json));
    if (!reply.ok || reply.value.data === undefined) return;
    const packs = reply.value.data;
    this.setState(() => {
      this.packs = packs;
      const rows = packRows(packs);
      if (rows.length === 0) return;
      this.packList = rows;
      // An amount typed before the packs came keeps the page in the amount state.
      if (this.amountText !== '') {
        for (const r of rows) r.selected = false;
        return;
      }
      this.selectRow(rows[0]);
    });
  }

  async onPerPricePing(): Promise<void> {
    if (this.bandsLoading) return;
    this.setState(() => (this.bandsLoading = true));
    const reply = await readReply(PaymentsController.getTransactionDefault(), (json) =>
      PackRanges.fromJson(json),
    );
    const ranges = reply.ok ? reply.value.data?.ranges : undefined;
    this.setState(() => {
      this.bandsLoading = false;
      this.bandsFailed = ranges === undefined;
      if (ranges !== undefined) this.ranges = ranges;
    });
    if (ranges === undefined) return;
    // An amount typed before the bands came is priced now.
    if (this.amountText !== '') this.onAmountChanged(this.amountText);
  }

  /** Whether the wallet reply was read. */
  async _getWallet(): Promise<boolean> {
    const reply = await readReply(PaymentsController.getWallet(), (json) => Wallet.fromJson(json));
    if (!reply.ok || reply.value.data === undefined) return false;
    const entries = reply.value.data;
    this.setState(() => {
      this.countersCurrent = true;
      this.walletList = entries;
      const first = entries.at(0);
      if (first === undefined) return;
      if (first.credits !== undefined) this.totalCredits = first.credits;
      if (first.remainingCredits !== undefined) this.remaining = first.remainingCredits;
      if (this.remaining < this.totalCredits) this.used = this.totalCredits - this.remaining;
    });
    return true;
  }

  /** Loads the counters, trying up to `attempts` times; when none is read the page says so. */
  private async loadWallet(attempts: number): Promise<void> {
    this.setState(() => {
      this.walletLoading = true;
      this.walletFailed = false;
    });
    let read = false;
    for (let attempt = 0; attempt < attempts && !read && this.mounted; attempt++)
      read = await this._getWallet();
    this.setState(() => {
      this.walletLoading = false;
      this.walletFailed = !read;
    });
  }

  /** After a payment: the counters show as not loaded until a reload succeeds (tried thrice). */
  async reloadWallet(): Promise<void> {
    this.setState(() => (this.countersCurrent = false));
    await this.loadWallet(3);
  }

  /** The failure line's tap: the counters are asked for again (once at a time). */
  retryWallet(): void {
    if (this.walletLoading) return;
    void this.loadWallet(1);
  }

  /** A counter as shown: a dash while it is not known or may be stale. */
  counterText(value: number): string {
    return this.countersCurrent ? String(value) : '-';
  }

  /** "Used", "Remaining" and "Total Credits" as shown. */
  counters(): [string, string, string] {
    return [
      this.counterText(this.used),
      this.counterText(this.remaining),
      this.counterText(this.totalCredits),
    ];
  }

  private selectRow(row: PackModel): void {
    for (const r of this.packList) r.selected = r === row;
    this.selectedIndex = row.index;
    this.selectedPack = row;
    this.total = row.totalAmount;
  }

  /** The first pack again, as when the field is emptied; nothing while no packs are known. */
  private backToFirstPack(): void {
    this.outOfRange = false;
    this.pingsForAmount = undefined;
    this.pingCount = undefined;
    const first = this.packList.at(0);
    if (first) {
      this.selectRow(first);
    } else {
      this.selectedIndex = 0;
      this.selectedPack = undefined;
      this.total = 0;
    }
  }

  onPackChosen(index: number): void {
    const row = this.packList.find((r) => r.index === index);
    if (!row) return;
    this.setState(() => this.selectRow(row));
  }

  onAmountChanged(text: string): void {
    // Prices that could not be loaded are asked for again as the operator types.
    if (this.bandsFailed && text !== '') void this.onPerPricePing();
    this.setState(() => {
      this.amountText = text;
      if (text === '') {
        this.backToFirstPack();
        return;
      }
      for (const r of this.packList) r.selected = false;
      this.selectedIndex = undefined;
      this.selectedPack = undefined;
      const typed = typedAmount(text, this.ranges);
      switch (typed.kind) {
        case 'empty':
          return;
        case 'outOfRange':
          this.outOfRange = true;
          this.pingsForAmount = undefined;
          this.pingCount = undefined;
          this.total = 0;
          return;
        case 'unpriced':
          // No band prices it: no count, no total, nothing to buy.
          this.outOfRange = false;
          this.pingsForAmount = undefined;
          this.pingCount = undefined;
          this.total = 0;
          return;
        case 'priced':
          this.outOfRange = false;
          this.perPingPrice = typed.price;
          this.pingsForAmount = typed.pings;
          this.pingCount = typed.count;
          this.total = typed.amount;
      }
    });
  }

  get pingBoxText(): string {
    return pingBoxText(this.pingCount);
  }

  get totalText(): string {
    return `${this.total} INR`;
  }

  /** What PAY would order now: a pack by its id, or the typed amount as text; none when nothing can be bought. */
  get order(): { key: 'packId' | 'amount'; value: string } | undefined {
    if (this.selectedPack) return { key: 'packId', value: this.selectedPack.packId };
    if (this.total >= 1 && this.amountText !== '') return { key: 'amount', value: this.amountText };
    return undefined;
  }

  /** An order, or the checkout it opened, is under way: PAY sends nothing more. */
  get payBusy(): boolean {
    return this.paying || platform.payments.isOpen;
  }

  async onPay(): Promise<void> {
    const order = this.order;
    if (order === undefined || this.payBusy) return;
    this.setState(() => {
      this.paying = true;
    });
    const reply = await readReply(PaymentsController.postTransactionCreate(order.key, order.value), (json) =>
      PostPayment.fromJson(json),
    );
    // The operator left the tab before the order came: nothing is opened over another page.
    if (!this.mounted) return;
    const data = reply.ok ? reply.value.data : undefined;
    if (data?.totalAmount === undefined || data.order_id === undefined) {
      if (settings.isDevelopment)
        console.debug('payment order not created', reply.ok ? 'incomplete' : reply.reason);
      this.setState(() => {
        this.paying = false;
      });
      // Said, so a tap on PAY never ends in nothing; a second tap orders again.
      void showPaymentPopup(checkoutErrorPopup((!reply.ok && reply.message) || kOrderFailed));
      return;
    }
    if (settings.isDevelopment) console.debug('payment order', data._id);
    await this.openCheckout(data.totalAmount, data.order_id);
  }

  checkoutOptions(totalAmount: number, orderId: string): CheckoutOptions {
    return {
      key: settings.paymentKeyId,
      amount: paiseOf(totalAmount),
      order_id: orderId,
      name: settings.merchantName,
      description: '',
      prefill: { contact: this.contact, email: this.email },
      external: { wallets: ['paytm'] },
    };
  }

  async openCheckout(totalAmount: number, orderId: string): Promise<void> {
    const result = await platform.payments.open(this.checkoutOptions(totalAmount, orderId), purchaseFlow);
    if (result.opened) return;
    if (result.error !== undefined)
      console.warn(
        'the checkout could not be opened:',
        result.error instanceof Error ? result.error.message : 'unknown',
      );
    this.setState(() => {
      this.paying = false;
    });
    // Only a checkout that failed to open is said; one refused while another is open is not.
    if (result.error !== undefined) void showPaymentPopup(checkoutErrorPopup(kCheckoutUnavailable));
  }

  onPaymentEvent = (event: PaymentEvent): void => {
    switch (event.type) {
      case 'paid':
        this._handlePaymentSuccess();
        return;
      case 'error':
        this._handlePaymentError();
        return;
      case 'externalWallet':
        this._handleExternalWallet();
        return;
      case 'ended':
        this.setState(() => {
          this.paying = false;
        });
        return;
      case 'confirmed':
        void this.reloadWallet();
        return;
      case 'opened':
        return;
    }
  };

  /**
   * Paid: the field empties at once. A paid amount leaves the page on the first pack, as an
   * emptied field does, so a second PAY cannot order an empty amount; a chosen pack stays chosen.
   */
  _handlePaymentSuccess(): void {
    this.setState(() => {
      this.amountText = '';
      this.outOfRange = false;
      this.pingsForAmount = undefined;
      this.pingCount = undefined;
      if (this.selectedPack === undefined) this.backToFirstPack();
    });
  }

  /** The checkout's failure popup comes from the purchase; the typed amount stays for another try. */
  _handlePaymentError(): void {}

  _handleExternalWallet(): void {}

  onDone = (): void => {};

  openHistory(): void {
    void push('walletLog');
  }

  openPricePerPing(): void {
    const bands = this.ranges;
    void showDialog(() => <PricePerPingPopup ranges={bands} />, { barrierDismissible: false });
  }
}

/** Takes the keyboard away when a tap lands outside the controls. */
function dropFocus(e: PointerEvent<HTMLDivElement>): void {
  const target = e.target as HTMLElement;
  if (target.closest('input, button, label, a, [role="button"]')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

function PackCard({ row, s }: { row: PackModel; s: _PurchasePageState }) {
  const cls = row.selected ? 'pack-card pack-card--selected' : 'pack-card';
  return (
    <label className={cls}>
      <input
        type="radio"
        name="pack"
        value={row.index}
        checked={s.selectedIndex === row.index}
        onChange={() => s.onPackChosen(row.index)}
      />
      <span className="pack-card__amount">{`${row.amount} INR`}</span>
      <span className="pack-card__right">
        <span>{`${row.pingsText} Locations`}</span>
        <span>{`${row.perPingText} INR Each`}</span>
      </span>
    </label>
  );
}

/** The Wallet tab: the ping credits, the packs or a typed amount, and PAY. */
export function PurchasePage(props: PurchasePageProps) {
  const s = useWidgetState(_PurchasePageState, props);
  return (
    <div className="purchase-page" onPointerDown={dropFocus}>
      <header className="purchase-header">
        <div className="purchase-header__top">
          <h1 className="purchase-header__title">Pings</h1>
          <button
            type="button"
            className="purchase-history-button tap-target"
            onClick={() => s.openHistory()}
          >
            {'      History      '}
          </button>
        </div>
        <dl className="purchase-counters">
          <div>
            <dt>Used</dt>
            <dd>{s.counterText(s.used)}</dd>
          </div>
          <div>
            <dt>Remaining</dt>
            <dd>{s.counterText(s.remaining)}</dd>
          </div>
          <div>
            <dt>Total Credits</dt>
            <dd>{s.counterText(s.totalCredits)}</dd>
          </div>
        </dl>
        {s.walletFailed && (
          <div role="alert">
            <button type="button" className="purchase-retry tap-target" onClick={() => s.retryWallet()}>
              {kWalletFailed}
            </button>
          </div>
        )}
      </header>
      {/* The navigator's page area is the app's one main landmark. */}
      <div className="purchase-panel">
        <label className="purchase-label" htmlFor="purchase-amount">
          {'Enter Price (INR) '}
        </label>
        <div className="purchase-amount">
          <input
            id="purchase-amount"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            value={s.amountText}
            onChange={(e) => s.onAmountChanged(e.target.value)}
          />
          <output className="purchase-amount__pings" aria-label="Pings for the amount">
            {s.pingBoxText}
          </output>
        </div>
        {s.bandsFailed && s.amountText !== '' && !s.outOfRange && (
          <p className="purchase-range" role="alert">
            {kPricesFailed}
          </p>
        )}
        {s.outOfRange && (
          <p className="purchase-range" role="alert">
            {kRangeMessage}
          </p>
        )}
        <button type="button" className="purchase-link tap-target" onClick={() => s.openPricePerPing()}>
          Per Price Ping
        </button>
        <h2 className="purchase-heading">Select from below Packages</h2>
        <div className="purchase-packs" role="radiogroup" aria-label="Packages">
          {s.packList.map((row) => (
            <PackCard key={row.packId} row={row} s={s} />
          ))}
        </div>
      </div>
      <footer className="purchase-bar">
        <div className="purchase-total">
          <span>Total</span>
          <strong aria-label="Total">{s.totalText}</strong>
        </div>
        {/* PAY stays as it is while an order is out; a tap then sends nothing (see onPay). */}
        <button type="button" className="purchase-pay" onClick={() => void s.onPay()}>
          {'  PAY  '}
        </button>
      </footer>
    </div>
  );
}
