import { platform, registerFacility } from './platform';
import type { CheckoutOptions, CheckoutSession } from './payment_checkout';
import './payment_checkout';

/** What happens to a purchase, for whoever shows it. */
export type PaymentEvent =
  | { type: 'opened' }
  /** The checkout reported a payment; its confirmation is under way. */
  | { type: 'paid'; paymentId: string }
  | { type: 'error'; message: string }
  | { type: 'externalWallet'; wallet: string }
  /** The checkout is closed, whatever it reported. */
  | { type: 'ended' }
  /** The backend answered (or failed to answer) the confirmation of a payment. */
  | { type: 'confirmed'; paymentId: string };

/** How one purchase is confirmed and reported; it outlives the page that started it. */
export interface PurchaseFlow<R> {
  /** Confirms a payment with the backend; resolves with what came back, never rejects. */
  confirm(paymentId: string): Promise<R>;
  /** The outcome of the confirmation. */
  onConfirmed(result: R): void;
  /** The checkout's error message. */
  onError(message: string): void;
}

/**
 * Owns the open checkout and the confirmation of what it reports, so a payment made while the
 * operator is on another tab is still confirmed and reported. One checkout at a time; a
 * payment id is confirmed at most once.
 */
export class PaymentService {
  private session?: CheckoutSession;
  private opening = false;
  private readonly confirmed = new Set<string>();
  private readonly listeners = new Set<(event: PaymentEvent) => void>();

  /** Whether a checkout is open or being opened. */
  get isOpen(): boolean {
    return this.opening || this.session !== undefined;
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
          this.confirm(paymentId, flow);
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

  private confirm<R>(paymentId: string, flow: PurchaseFlow<R>): void {
    if (this.confirmed.has(paymentId)) return;
    this.confirmed.add(paymentId);
    this.emit({ type: 'paid', paymentId });
    void flow.confirm(paymentId).then((result) => {
      this.emit({ type: 'confirmed', paymentId });
      flow.onConfirmed(result);
    });
  }
}

declare module './platform' {
  interface Facilities {
    payments: PaymentService;
  }
}

registerFacility('payments', () => new PaymentService());
