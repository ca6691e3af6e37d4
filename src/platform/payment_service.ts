import { platform, registerFacility } from './platform';
import type { CheckoutOptions, CheckoutSession } from './payment_checkout';
import './payment_checkout';
import { isOnline } from './connectivity';
import { LocalStorageService } from '../Utilis/user_defaults';

/**
 * Preference key of the payment ids the gateway reported as paid and the backend has not yet
 * answered: kept across restarts, so money taken is confirmed in the end.
 */
export const kPendingPayments = 'PendingPayments';

/** What happens to a purchase, for whoever shows it. */
export type PaymentEvent =
  | { type: 'opened' }
  /** The checkout reported a payment; its confirmation is under way. */
  | { type: 'paid'; paymentId: string }
  | { type: 'error'; message: string }
  | { type: 'externalWallet'; wallet: string }
  /** The checkout is closed, whatever it reported. */
  | { type: 'ended' }
  /**
   * A confirmation came back: `answered` when the backend gave its definite answer about the
   * payment, false when the outcome is still unknown (the id stays pending and is sent again).
   */
  | { type: 'confirmed'; paymentId: string; answered: boolean };

/** How one purchase is confirmed and reported; it outlives the page that started it. */
export interface PurchaseFlow<R> {
  /** Confirms a payment with the backend; resolves with what came back, never rejects. */
  confirm(paymentId: string): Promise<R>;
  /** Whether what came back is the backend's definite answer about the payment. */
  isAnswer(result: R): boolean;
  /** The backend's answer about the payment. */
  onConfirmed(result: R): void;
  /** The first confirmation of a payment got no answer: the outcome is not known yet. */
  onUnknown(result: R): void;
  /** The checkout's error message. */
  onError(message: string): void;
}

/**
 * Owns the open checkout and the confirmation of what it reports, so a payment made while the
 * operator is on another tab is still confirmed and reported. One checkout at a time. A paid id
 * is stored before its confirmation is sent and stays stored until the backend answers it; it is
 * sent again by `resume` and whenever the network comes back (the backend credits a payment
 * once, so a repeat is safe). One confirmation of an id is out at a time.
 */
export class PaymentService {
  private session?: CheckoutSession;
  private opening = false;
  /** Confirmations out now. */
  private readonly inFlight = new Set<string>();
  /** Ids the backend answered during this run: a checkout reporting one again is ignored. */
  private readonly answered = new Set<string>();
  private readonly listeners = new Set<(event: PaymentEvent) => void>();
  /** The flow that confirms stored ids when the network comes back. */
  private flow?: PurchaseFlow<unknown>;
  private stopWatch?: () => void;

  /** Whether a checkout is open or being opened. */
  get isOpen(): boolean {
    return this.opening || this.session !== undefined;
  }

  /** Whether a confirmation is out. */
  get isConfirming(): boolean {
    return this.inFlight.size > 0;
  }

  /** Listens to what happens to purchases; returns the stop. */
  listen(listener: (event: PaymentEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: PaymentEvent): void {
    for (const l of [...this.listeners]) l(event);
  }

  /**
   * Opens the checkout on an order. Resolves false, with nothing opened, while another checkout
   * is open or when it cannot be opened (then `error` carries why, for the debug log).
   */
  async open<R>(
    options: CheckoutOptions,
    flow: PurchaseFlow<R>,
  ): Promise<{ opened: boolean; error?: unknown }> {
    if (this.isOpen) return { opened: false };
    this.opening = true;
    let ended = false;
    const finish = () => {
      if (ended) return false;
      ended = true;
      this.session = undefined;
      this.opening = false;
      this.emit({ type: 'ended' });
      return true;
    };
    try {
      const session = await platform.checkout.open(options, {
        onSuccess: (paymentId) => {
          if (!finish()) return;
          this.confirm(paymentId, flow, true);
        },
        onError: (message) => {
          if (!finish()) return;
          this.emit({ type: 'error', message });
          flow.onError(message);
        },
        onExternalWallet: (wallet) => {
          if (!finish()) return;
          this.emit({ type: 'externalWallet', wallet });
        },
      });
      if (!ended) {
        this.session = session;
        this.opening = false;
        this.emit({ type: 'opened' });
      }
      return { opened: true };
    } catch (error) {
      this.opening = false;
      return { opened: false, error };
    }
  }

  /** The ids paid and not yet answered by the backend, oldest first. */
  pendingIds(): string[] {
    if (!LocalStorageService.isOpen) return [];
    const text = LocalStorageService.getUserDefaultsString(kPendingPayments);
    if (!text) return [];
    try {
      const ids: unknown = JSON.parse(text);
      return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }

  private storePending(ids: string[]): void {
    LocalStorageService.setUserDefaultsString(kPendingPayments, JSON.stringify(ids));
  }

  /** Sends the confirmation of every stored id again (start-up, a visit of the Wallet tab). */
  resume<R>(flow: PurchaseFlow<R>): void {
    this.flow = flow;
    for (const id of this.pendingIds()) this.confirm(id, flow, false);
  }

  private confirm<R>(paymentId: string, flow: PurchaseFlow<R>, reported: boolean): void {
    if (this.inFlight.has(paymentId) || this.answered.has(paymentId)) return;
    this.flow = flow;
    this.inFlight.add(paymentId);
    const pending = this.pendingIds();
    if (!pending.includes(paymentId)) this.storePending([...pending, paymentId]);
    this.watchNetwork();
    if (reported) this.emit({ type: 'paid', paymentId });
    void flow.confirm(paymentId).then((result) => {
      this.inFlight.delete(paymentId);
      const answered = flow.isAnswer(result);
      if (answered) {
        this.answered.add(paymentId);
        this.storePending(this.pendingIds().filter((id) => id !== paymentId));
      }
      this.emit({ type: 'confirmed', paymentId, answered });
      if (answered) flow.onConfirmed(result);
      else if (reported) flow.onUnknown(result);
      this.watchNetwork();
    });
  }

  /** While an id is pending, a network coming back sends its confirmation again. */
  private watchNetwork(): void {
    const waiting = this.pendingIds().length > 0;
    if (waiting && !this.stopWatch) {
      this.stopWatch = platform.connectivity.subscribe((kind) => {
        if (isOnline(kind) && this.flow) this.resume(this.flow);
      });
    } else if (!waiting && this.stopWatch) {
      this.stopWatch();
      this.stopWatch = undefined;
    }
  }
}

declare module './platform' {
  interface Facilities {
    payments: PaymentService;
  }
}

registerFacility('payments', () => new PaymentService());
