import { platform, registerFacility } from './platform';
import { settings } from '../Utilis/settings';

/** What the payment gateway's checkout is opened with. */
export interface CheckoutOptions {
  /** The gateway's key id (a build setting; no secret). */
  key: string;
  /** The order's total in paise. */
  amount: number;
  order_id: string;
  /** The merchant name shown in the checkout. */
  name: string;
  description: string;
  prefill: { contact: string; email: string };
  external: { wallets: string[] };
}

/** The three things a checkout reports; at most one of them, once, per opening. */
export interface CheckoutEvents {
  /** "payment.success": paid, with the gateway's payment id. */
  onSuccess(paymentId: string): void;
  /** "payment.error": the payment failed or was given up, with the gateway's message. */
  onError(message: string): void;
  /** "payment.external_wallet": the operator chose an external wallet. */
  onExternalWallet(wallet: string): void;
}

export interface CheckoutSession {
  /** Closes the checkout without an outcome. */
  close(): void;
}

/** The payment gateway's checkout. */
export interface PaymentCheckout {
  /** Opens the checkout; rejects when it cannot be opened (the script did not load, say). */
  open(options: CheckoutOptions, events: CheckoutEvents): Promise<CheckoutSession>;
}

declare module './platform' {
  interface Facilities {
    checkout: PaymentCheckout;
  }
}

/** What the checkout's message is when the operator leaves it without paying. */
export const kCheckoutCancelled = 'Payment cancelled';
/** How long after opening the sheet ignores a choice of an external wallet. */
export const freshSheetMs = 350;
/** What a success without a payment id reports. */
export const kCheckoutNoPayment = 'The payment could not be completed';

// The gateway's web checkout as its script defines it on the window.
interface WebCheckoutInstance {
  on(event: string, handler: (response: unknown) => void): void;
  open(): void;
  close(): void;
}
type WebCheckoutConstructor = new (options: Record<string, unknown>) => WebCheckoutInstance;

function textAt(value: unknown, ...path: string[]): string | undefined {
  let v = value;
  for (const key of path) {
    if (typeof v !== 'object' || v === null) return undefined;
    v = (v as Record<string, unknown>)[key];
  }
  return typeof v === 'string' ? v : undefined;
}

/**
 * Only an https address or one of the app's own origin may bring the checkout's code, so a
 * mistyped setting cannot pull script from a plain-http host.
 */
export function isTrustedScriptAddress(address: string, origin: string): boolean {
  let url: URL;
  try {
    url = new URL(address, origin);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || url.origin === origin;
}

/**
 * Whether an address answers JavaScript: false for a failure status or another kind of body,
 * undefined when it cannot be read from here (another origin without CORS, no network).
 */
async function answersScript(address: string): Promise<boolean | undefined> {
  try {
    const res = await fetch(address, { credentials: 'omit' });
    return res.ok && /javascript|ecmascript/i.test(res.headers.get('content-type') ?? '');
  } catch {
    return undefined;
  }
}

/**
 * The gateway's web checkout, its script loaded once from the address in the settings (on this
 * machine the local backend's stand-in, which has the same constructor, options and events).
 * A failed payment, a cancelled sheet and the external-wallet choice all end the opening.
 */
export class WebCheckout implements PaymentCheckout {
  private loading?: Promise<WebCheckoutConstructor>;

  constructor(private readonly scriptAddress: string = settings.checkoutScriptUrl) {}

  private load(): Promise<WebCheckoutConstructor> {
    const found = (window as unknown as { Razorpay?: WebCheckoutConstructor }).Razorpay;
    if (found) return Promise.resolve(found);
    this.loading ??= new Promise<WebCheckoutConstructor>((resolve, reject) => {
      if (!isTrustedScriptAddress(this.scriptAddress, location.origin)) {
        reject(new Error('the checkout address is neither https nor the app origin'));
        return;
      }
      const address = new URL(this.scriptAddress, location.href).href;
      // An answer that is not a script (a proxy's HTML error page, say) would throw an uncaught
      // SyntaxError when run: it is looked at first where the address lets us read it.
      void answersScript(address).then((answer) => {
        if (answer === false) {
          reject(new Error('the checkout address did not answer a script'));
          return;
        }
        const script = document.createElement('script');
        script.src = address;
        script.async = true;
        script.onload = () => {
          const ctor = (window as unknown as { Razorpay?: WebCheckoutConstructor }).Razorpay;
          if (ctor) resolve(ctor);
          else {
            script.remove();
            reject(new Error('the checkout script defined no checkout'));
          }
        };
        script.onerror = () => {
          script.remove();
          reject(new Error('the checkout script did not load'));
        };
        document.head.appendChild(script);
      });
    }).catch((e: unknown) => {
      // A later opening tries again.
      this.loading = undefined;
      throw e;
    });
    return this.loading;
  }

  async open(options: CheckoutOptions, events: CheckoutEvents): Promise<CheckoutSession> {
    const Checkout = await this.load();
    let ended = false;
    const end = (report: () => void) => {
      if (ended) return;
      ended = true;
      report();
    };
    const closeSheet = () => instance.close();
    // A tap in the sheet's first moment is the second tap of the PAY that opened it: choosing
    // an external wallet then would abandon the purchase without a word.
    const openedAt = Date.now();
    const fresh = () => Date.now() - openedAt < freshSheetMs;
    const instance: WebCheckoutInstance = new Checkout({
      ...options,
      prefill: { ...options.prefill },
      external: {
        wallets: [...options.external.wallets],
        handler: (data: unknown) => {
          // The sheet may have closed itself already: it is shown again, and nothing is reported.
          if (fresh()) {
            instance.open();
            return;
          }
          closeSheet();
          end(() => events.onExternalWallet(textAt(data, 'wallet') ?? ''));
        },
      },
      handler: (response: unknown) => {
        const paymentId = textAt(response, 'razorpay_payment_id');
        end(() => (paymentId ? events.onSuccess(paymentId) : events.onError(kCheckoutNoPayment)));
      },
      modal: { ondismiss: () => end(() => events.onError(kCheckoutCancelled)) },
    });
    // A failed attempt ends this opening, as the phone's checkout does: the sheet closes and
    // the operator starts again from PAY.
    instance.on('payment.failed', (response: unknown) => {
      closeSheet();
      end(() => events.onError(textAt(response, 'error', 'description') ?? kCheckoutNoPayment));
    });
    instance.open();
    return {
      close: () => {
        ended = true;
        closeSheet();
      },
    };
  }
}

/** A checkout under a test's control. */
export class FakeCheckout implements PaymentCheckout {
  readonly opened: CheckoutOptions[] = [];
  private current?: { events: CheckoutEvents; ended: boolean };
  private refuse?: string;

  /** Makes later openings fail at once. */
  failToOpen(message = 'checkout unavailable'): this {
    this.refuse = message;
    return this;
  }

  get isOpen(): boolean {
    return this.current !== undefined && !this.current.ended;
  }

  open(options: CheckoutOptions, events: CheckoutEvents): Promise<CheckoutSession> {
    if (this.refuse !== undefined) return Promise.reject(new Error(this.refuse));
    this.opened.push(options);
    const session = { events, ended: false };
    this.current = session;
    return Promise.resolve({
      close: () => {
        session.ended = true;
      },
    });
  }

  private emit(report: (e: CheckoutEvents) => void): void {
    const s = this.current;
    if (!s || s.ended) throw new Error('no checkout is open');
    s.ended = true;
    report(s.events);
  }

  succeed(paymentId: string): void {
    this.emit((e) => e.onSuccess(paymentId));
  }

  fail(message: string): void {
    this.emit((e) => e.onError(message));
  }

  chooseExternalWallet(wallet = 'paytm'): void {
    this.emit((e) => e.onExternalWallet(wallet));
  }

  /** Reports a success on an opening that has already ended, as a misbehaving sheet might. */
  succeedAgain(paymentId: string): void {
    this.current?.events.onSuccess(paymentId);
  }
}

registerFacility('checkout', () => new WebCheckout());

/** The checkout of the platform (a test's fake once swapped in). */
export function checkoutFacility(): PaymentCheckout {
  return platform.checkout;
}
