/*
 * Serves a browser script that draws a payment sheet, and the routes through which that sheet and
 * the tests pay an order. A tap in the sheet posts to the pay route, which checks the key and
 * amount, lets payOrder make the payment and answers with the result for the page's callbacks. The
 * test hook pays without the sheet and parks the payment in the shared `hooked` map, where the
 * sheet's next poll takes it out once. Both paths build their result with checkoutResult, so the
 * page gets the same shape either way.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { HttpError, type Server, type ServerModule } from '../core';
import { orderById, payOrder, type Payment } from './payments';

// A stand-in for the payment gateway's web checkout script: the same global constructor, options
// and callbacks as the real one (`new Razorpay(options)`, `options.handler` on success,
// `on('payment.failed')`, `options.modal.ondismiss`, `options.external.handler`), drawing a small
// sheet where the payment can be made, failed or cancelled. Test hooks complete an open sheet.

export interface CheckoutState {
  /** Signs success replies as the gateway does, with a secret of this run. */
  secret: string;
  /** Payments made by the test hook that an open sheet has not picked up yet, by order id. */
  hooked: Map<string, Payment>;
}

/** The key id the stand-in accepts; the app's build setting of the same name. */
function keyId(server: Server): string {
  const v = server.config.paymentKeyId;
  // An unset, empty or non-string setting falls back to this id, so the pay route has a key to
  // compare with in each case.
  return typeof v === 'string' && v ? v : 'rzp_local_key';
}

/**
 * The result is an HMAC-SHA256 as 64 hex digits. A verifier must join the two ids in this order
 * with the same "|" and use the secret of the same state, or the digests differ.
 */
function signature(server: Server, orderId: string, paymentId: string): string {
  const { secret } = server.state<CheckoutState>('checkout');
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');
}

/** What the sheet hands to the page's callbacks for a payment. */
export function checkoutResult(server: Server, payment: Payment): Record<string, unknown> {
  // The `error` member is what the script's _settle tests: with it the sheet stays open for a
  // retry and 'payment.failed' is emitted. A failed payment gets no signature.
  if (payment.outcome === 'failed')
    return {
      error: {
        code: 'BAD_REQUEST_ERROR',
        description: 'Payment failed',
        source: 'customer',
        step: 'payment_authorization',
        reason: 'payment_failed',
        metadata: { order_id: payment.orderId, payment_id: payment.id },
      },
    };
  // Any outcome other than 'failed', pending included, gets this signed shape, on which _settle
  // closes the sheet and calls options.handler.
  return {
    razorpay_payment_id: payment.id,
    razorpay_order_id: payment.orderId,
    razorpay_signature: signature(server, payment.orderId, payment.id),
  };
}

/**
 * Turns the words used in requests into the outcomes payOrder takes, so "success" is passed on as
 * 'authorized'. The test hook accepts all three; the pay route refuses pending.
 */
const outcomes: Record<string, Payment['outcome']> = {
  success: 'authorized',
  failure: 'failed',
  pending: 'pending',
};

const script = String.raw`(function () {
  'use strict';
  var current = document.currentScript;
  var base = new URL('./checkout/', current && current.src ? current.src : location.href).href;

  var freshMs = 350;

  function el(tag, attrs, text) {
    var e = document.createElement(tag);
    for (var k in attrs) e.setAttribute(k, attrs[k]);
    if (text !== undefined) e.textContent = text;
    return e;
  }

  function post(path, body) {
    return fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then(function (r) { return r.json(); });
  }

  function Razorpay(options) {
    if (!(this instanceof Razorpay)) return new Razorpay(options);
    if (!options || typeof options.key !== 'string' || !options.key) throw new Error('No key passed');
    this.options = options;
    this._handlers = {};
    this._sheet = null;
    this._timer = null;
  }

  Razorpay.prototype.on = function (event, handler) {
    (this._handlers[event] = this._handlers[event] || []).push(handler);
    return this;
  };

  Razorpay.prototype._emit = function (event, payload) {
    (this._handlers[event] || []).forEach(function (h) { h(payload); });
  };

  Razorpay.prototype.close = function () {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    if (this._sheet) this._sheet.remove();
    this._sheet = null;
  };

  Razorpay.prototype._settle = function (result) {
    var o = this.options;
    if (result.error) {
      this._status('Payment failed. You can retry or cancel.');
      this._emit('payment.failed', { error: result.error });
      return;
    }
    this.close();
    if (typeof o.handler === 'function') o.handler(result);
  };

  Razorpay.prototype._status = function (text) {
    if (this._sheet) this._sheet.querySelector('[data-status]').textContent = text;
  };

  Razorpay.prototype._dismiss = function () {
    this.close();
    var modal = this.options.modal || {};
    if (typeof modal.ondismiss === 'function') modal.ondismiss();
  };

  Razorpay.prototype.open = function () {
    var self = this, o = this.options;
    if (this._sheet) return this;
    var cover = el('div', {
      'data-checkout': '',
      style: 'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center;font-family:"Lato Regular",Lato,sans-serif',
    });
    var sheet = el('div', {
      role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Checkout',
      style: 'background:#fff;color:#020634;width:100%;max-width:420px;border-radius:12px 12px 0 0;padding:20px;box-sizing:border-box',
    });
    var amount = Number(o.amount) / 100;
    sheet.appendChild(el('h2', { style: 'margin:0 0 4px;font-family:"Lato Bold",Lato,sans-serif;font-size:20px' }, o.name || 'Checkout'));
    if (o.description) sheet.appendChild(el('p', { style: 'margin:0 0 8px;color:#777' }, o.description));
    sheet.appendChild(el('p', { 'data-amount': '', style: 'margin:8px 0;font-size:28px;font-family:"Lato Bold",Lato,sans-serif' }, '\u20B9 ' + amount.toFixed(2)));
    var prefill = o.prefill || {};
    sheet.appendChild(el('p', { style: 'margin:0 0 12px;color:#777;font-size:14px' },
      [prefill.contact, prefill.email].filter(Boolean).join(' \u00B7 ') + (o.order_id ? ' \u00B7 ' + o.order_id : '')));
    sheet.appendChild(el('p', { 'data-status': '', role: 'status', style: 'min-height:1.2em;color:#ea3730;margin:0 0 8px' }, ''));
    // The second tap of a double tap that opened the sheet lands on it: taps in its first
    // moment are ignored, as the app's own popups do.
    var openedAt = Date.now();
    function button(label, colour, act) {
      var b = el('button', { type: 'button', style: 'display:block;width:100%;margin:8px 0;padding:12px;border:0;border-radius:8px;font-size:16px;font-family:"Lato Bold",Lato,sans-serif;color:#fff;background:' + colour }, label);
      b.addEventListener('click', function () { if (Date.now() - openedAt >= freshMs) act(); });
      sheet.appendChild(b);
      return b;
    }
    function pay(outcome) {
      self._status('');
      post('orders/' + encodeURIComponent(o.order_id) + '/pay', { key: o.key, amount: Number(o.amount), outcome: outcome })
        .then(function (result) { self._settle(result); })
        .catch(function () { self._status('Could not reach the payment service.'); });
    }
    button('Pay', '#4caf50', function () { pay('success'); });
    button('Fail', '#ea3730', function () { pay('failure'); });
    var wallets = (o.external && o.external.wallets) || [];
    wallets.forEach(function (w) {
      button('Pay with ' + w, '#194089', function () {
        self.close();
        if (o.external && typeof o.external.handler === 'function')
          o.external.handler({ wallet: w, contact: prefill.contact, email: prefill.email });
      });
    });
    button('Cancel', '#9e9e9e', function () { self._dismiss(); });
    // Until the first moment has passed, a tap on the sheet lands on the cover, which ignores it.
    sheet.style.pointerEvents = 'none';
    setTimeout(function () { sheet.style.pointerEvents = ''; }, freshMs);
    cover.appendChild(sheet);
    document.body.appendChild(cover);
    this._sheet = cover;
    // A payment completed by the test hook reaches an open sheet too.
    this._timer = setInterval(function () {
      fetch(base + 'orders/' + encodeURIComponent(o.order_id), { cache: 'no-store' })
        .then(function (r) { return r.json(); })
        .then(function (s) { if (self._sheet && s.result && s.fresh) self._settle(s.result); })
        .catch(function () {});
    }, 400);
    return this;
  };

  window.Razorpay = Razorpay;
})();
`;

export const checkoutModule: ServerModule<CheckoutState> = {
  name: 'checkout',
  // Sixteen random bytes become a secret of 32 hex digits. A new state has a new secret, so
  // signatures made under an earlier one no longer match.
  createState: () => ({ secret: randomBytes(16).toString('hex'), hooked: new Map() }),
  routes(app, server) {
    // The map is looked up at each request, not captured when the routes are registered, so
    // handlers do not cling to an old state object should the server replace it.
    const hooked = () => server.state<CheckoutState>('checkout').hooked;

    app.get(
      '/local/checkout.js',
      () => new Response(script, { headers: { 'content-type': 'text/javascript; charset=utf-8' } }),
    );

    // The sheet's poll: a payment made by the test hook and not yet handed to the page.
    app.get('/local/checkout/orders/:orderId', (c) => {
      const order = orderById(server, c.req.param('orderId'));
      if (!order) return c.json({ error: { description: 'Unknown order' } }, 404);
      const payment = hooked().get(order.order_id);
      // Removing the payment as it is read makes the hand-over happen once: the first poll gets
      // `fresh` true with a result, the next gets `fresh` false and none. With two sheets open on
      // one order, only the first to poll settles.
      if (payment) hooked().delete(order.order_id);
      return c.json({
        status: order.status,
        fresh: Boolean(payment),
        result: payment && checkoutResult(server, payment),
      });
    });

    app.post('/local/checkout/orders/:orderId/pay', async (c) => {
      // A body that does not parse becomes an empty object, so the request ends in one of the 400
      // refusals below instead of an exception.
      const body = await c.req
        .json<{ key?: unknown; amount?: unknown; outcome?: unknown }>()
        .catch(() => ({}) as never);
      const order = orderById(server, c.req.param('orderId'));
      // Refusals carry an `error` object like a failed payment does. The script does not look at
      // the HTTP status, so it treats them as a failure and leaves the sheet open.
      const refuse = (description: string) =>
        c.json({ error: { code: 'BAD_REQUEST_ERROR', description } }, 400);
      if (!order) return refuse('Unknown order');
      if (body.key !== keyId(server)) return refuse('The key id does not match');
      // The page sends hundredths while the order holds whole units: a total of 499 must arrive as
      // 49900. The comparison is strict, so the string "49900" is refused; the script converts
      // with Number() before posting.
      if (body.amount !== order.totalAmount * 100) return refuse('The amount does not match the order');
      const outcome = typeof body.outcome === 'string' ? outcomes[body.outcome] : undefined;
      if (!outcome || outcome === 'pending') return refuse('Unknown outcome');
      try {
        // The result goes straight back to the sheet and is not put in `hooked`, otherwise a poll
        // could deliver the same payment again.
        return c.json(checkoutResult(server, payOrder(server, order.order_id, outcome)));
      } catch (e) {
        // A refusal by payOrder is answered in the shape the sheet understands. Other errors are
        // thrown on, so that a programming error does not look like a declined payment.
        if (e instanceof HttpError) return refuse(e.message);
        throw e;
      }
    });

    // Completes a checkout as if the operator had paid ("success"), failed or left it pending.
    app.post('/__test/checkout/complete', async (c) => {
      const { orderId, outcome = 'success' } = await c.req.json<{ orderId: string; outcome?: string }>();
      const mapped = outcomes[outcome];
      // Leaving `outcome` out means success, but a word that is sent and not known is an error.
      // This and the order check come before payOrder, so a bad request makes no payment.
      if (!mapped) return c.json({ ok: false, error: 'outcome is success, failure or pending' }, 400);
      if (!orderById(server, orderId)) return c.json({ ok: false, error: 'no such order' }, 404);
      const payment = payOrder(server, orderId, mapped);
      // There is one slot per order: completing it again before a poll replaces the parked
      // payment. With no sheet open the entry waits until that order is polled.
      hooked().set(orderId, payment);
      return c.json({ ok: true, paymentId: payment.id, result: checkoutResult(server, payment) });
    });
  },
};
