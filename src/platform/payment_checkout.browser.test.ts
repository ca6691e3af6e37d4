/*
 * Opens the web checkout twice on an address that answers an HTML page, and expects both openings
 * to reject while the window sees no error event.
 */
import { describe, expect, it } from 'vitest';
import { WebCheckout, type CheckoutEvents, type CheckoutOptions } from './payment_checkout';

const options: CheckoutOptions = {
  key: 'rzp_local_key',
  amount: 118_000,
  order_id: 'order_1',
  name: 'Wayline',
  description: '',
  prefill: { contact: '9876543210', email: 'NA' },
  external: { wallets: ['paytm'] },
};
const events: CheckoutEvents = { onSuccess: () => {}, onError: () => {}, onExternalWallet: () => {} };

describe('the web checkout', () => {
  it('fails the opening, without an uncaught error, when its script is an HTML page', async () => {
    const page = new Blob(['<!doctype html><html><body>502 Bad Gateway</body></html>'], {
      type: 'text/html',
    });
    // A blob URL carries the origin of the page that made it, so it passes the address check and
    // the text/html type is what gets refused.
    const address = URL.createObjectURL(page);
    const uncaught: string[] = [];
    const watch = (e: ErrorEvent) => uncaught.push(e.message);
    // A syntax error in a script element's code surfaces here, not as a rejection of the opening.
    window.addEventListener('error', watch);
    try {
      const checkout = new WebCheckout(address);
      await expect(checkout.open(options, events)).rejects.toThrow('did not answer a script');
      // The script is asked for again on the next opening.
      await expect(checkout.open(options, events)).rejects.toThrow('did not answer a script');
      expect(document.querySelectorAll(`script[src="${address}"]`)).toHaveLength(0);
    } finally {
      window.removeEventListener('error', watch);
    }
    expect(uncaught).toEqual([]);
  });
});
