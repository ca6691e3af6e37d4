import { randomBytes } from 'node:crypto';
import { HttpError, ok, readBody, requireHeaders, type Server, type ServerModule } from '../core';
import { DEMO_USER_ID } from '../fixtures';
import { iso } from './shapes';
import { balanceOf, credit } from './wallet';

export interface Pack {
  _id: string;
  status: string;
  totalAmount: number;
  gst: number;
  amount: number;
  pings: number;
}

export interface Band {
  from: number;
  to: number;
  ping: number;
}

/** A payment order of the gateway, made for one operator. */
export interface Order {
  _id: string;
  order_id: string;
  userId: string;
  totalAmount: number;
  amount: number;
  pings: number;
  status: 'created' | 'attempted' | 'paid';
  created: number;
}

/** A payment made in the checkout against an order. */
export interface Payment {
  id: string;
  orderId: string;
  /** What the gateway reports when the operator's app confirms it. */
  outcome: 'authorized' | 'failed' | 'pending';
  /** Set once the pings of this payment have been credited. */
  creditedAt?: number;
}

export interface Purchase {
  created: number;
  startDate: number;
  endDate?: number;
  credits: number;
}

export interface PaymentsState {
  packs: Pack[];
  bands: Band[];
  orders: Map<string, Order>;
  payments: Map<string, Payment>;
  purchases: Map<string, Purchase[]>;
}

const gstPercent = 18;
const dayMs = 86_400_000;
/** Purchased pings count for a year. */
const validityMs = 365 * dayMs;

function state(server: Server): PaymentsState {
  return server.state<PaymentsState>('payments');
}

function purchasesOf(server: Server, userId: string): Purchase[] {
  const s = state(server);
  if (!s.purchases.has(userId)) s.purchases.set(userId, []);
  return s.purchases.get(userId) ?? [];
}

function record(server: Server, userId: string, credits: number, at: number, withEnd = true): void {
  purchasesOf(server, userId).push({
    created: at,
    startDate: at,
    endDate: withEnd ? at + validityMs : undefined,
    credits,
  });
}

/**
 * The history, newest first. What is left of each purchase follows from the wallet: pings are
 * spent oldest purchase first, whichever module spent them.
 */
function history(server: Server, userId: string) {
  const list = [...purchasesOf(server, userId)].sort((a, b) => a.created - b.created);
  const bought = list.reduce((n, p) => n + p.credits, 0);
  let spent = Math.max(0, bought - balanceOf(server, userId));
  const rows = list.map((p) => {
    const used = Math.min(spent, p.credits);
    spent -= used;
    return {
      startDate: iso(p.startDate),
      endDate: p.endDate === undefined ? undefined : iso(p.endDate),
      credits: p.credits,
      remainingCredits: p.credits - used,
      created: iso(p.created),
    };
  });
  return rows.reverse();
}

const orderJson = (o: Order, status: string) => ({
  _id: o._id,
  order_id: o.order_id,
  totalAmount: o.totalAmount,
  amount: o.amount,
  pings: o.pings,
  status,
});

export function orderById(server: Server, orderId: string): Order | undefined {
  return state(server).orders.get(orderId);
}

/** Records what the checkout did with an order; the app confirms it by the payment id. */
export function payOrder(server: Server, orderId: string, outcome: Payment['outcome']): Payment {
  const order = orderById(server, orderId);
  if (!order) throw new HttpError(404, 'Unknown order');
  if (order.status === 'paid') throw new HttpError(400, 'Order is paid already');
  const payment: Payment = { id: `pay_${randomBytes(7).toString('hex')}`, orderId, outcome };
  state(server).payments.set(payment.id, payment);
  order.status = outcome === 'authorized' ? 'paid' : 'attempted';
  return payment;
}

function newOrder(server: Server, userId: string, totalAmount: number, amount: number, pings: number): Order {
  const order: Order = {
    _id: server.newId(),
    order_id: `order_${randomBytes(7).toString('hex')}`,
    userId,
    totalAmount,
    amount,
    pings,
    status: 'created',
    created: server.now(),
  };
  state(server).orders.set(order.order_id, order);
  return order;
}

/** An order for a pack ({"packId"}) or a typed amount ({"amount"}: whole rupees as text). */
function orderFor(server: Server, userId: string, body: Record<string, unknown>): Order {
  const keys = Object.keys(body);
  if (keys.length !== 1 || (keys[0] !== 'packId' && keys[0] !== 'amount'))
    throw new HttpError(400, 'Body must hold exactly one of "packId" or "amount"');
  if (keys[0] === 'packId') {
    if (typeof body.packId !== 'string') throw new HttpError(400, 'Body key "packId" must be string');
    const pack = state(server).packs.find((p) => p._id === body.packId);
    if (!pack) throw new HttpError(400, 'Unknown pack');
    return newOrder(server, userId, pack.totalAmount, pack.amount, pack.pings);
  }
  // The typed amount travels as text, exactly as the operator typed it.
  if (typeof body.amount !== 'string') throw new HttpError(400, 'Body key "amount" must be string');
  if (!/^\d{1,7}$/.test(body.amount)) throw new HttpError(400, 'Amount must be whole rupees');
  const rupees = Number(body.amount);
  const { bands } = state(server);
  const band = bands.find((b) => b.from <= rupees && rupees <= b.to);
  if (!band)
    throw new HttpError(400, `Enter Minimum ${bands[0].from} and Maximum ${bands[bands.length - 1].to}`);
  // As many pings as the app shows for the amount: rounded up.
  return newOrder(server, userId, rupees, rupees, Math.ceil(rupees / band.ping));
}

export const paymentsModule: ServerModule<PaymentsState> = {
  name: 'payments',
  createState: (server) => ({
    packs: [
      [1000, 300],
      [2000, 700],
      [5000, 2000],
    ].map(([amount, pings]) => {
      const gst = Math.round((amount * gstPercent) / 100);
      return { _id: server.newId(), status: 'Active', totalAmount: amount + gst, gst, amount, pings };
    }),
    bands: [
      { from: 100, to: 999, ping: 2 },
      { from: 1000, to: 9999, ping: 1.5 },
    ],
    orders: new Map(),
    payments: new Map(),
    purchases: new Map(),
  }),
  seed(server) {
    // More purchases than one page of the history, a few of them without an end date.
    const now = server.now();
    for (let i = 45; i >= 1; i--)
      record(server, DEMO_USER_ID, [300, 700, 150, 2000][i % 4], now - i * 7 * dayMs, i % 10 !== 0);
    // Most of it spent already, so the older purchases show nothing left.
    credit(server, DEMO_USER_ID, 1_840);
  },
  routes(app, server) {
    app.get('/api/v1/packs', (c) => {
      requireHeaders(c, 'A');
      server.userIdOf(c);
      return ok(c, state(server).packs);
    });

    app.get('/api/v1/transaction/defaults', (c) => {
      requireHeaders(c, 'A');
      server.userIdOf(c);
      return ok(c, { pings: 50, gst: gstPercent, ranges: state(server).bands });
    });

    app.get('/api/v1/phone-tracking/wallet', (c) => {
      requireHeaders(c, 'A');
      const userId = server.userIdOf(c);
      const bought = purchasesOf(server, userId).reduce((n, p) => n + p.credits, 0);
      const remaining = balanceOf(server, userId);
      if (!bought && !remaining) return ok(c, []);
      return ok(c, [{ credits: Math.max(bought, remaining), remainingCredits: remaining }]);
    });

    app.get('/api/v1/phone-tracking/wallet-log', (c) => {
      requireHeaders(c, 'A');
      const userId = server.userIdOf(c);
      const [skip, limit] = ['skip', 'limit'].map((k) => {
        const v = c.req.query(k);
        if (v === undefined || !/^\d+$/.test(v))
          throw new HttpError(400, `Query "${k}" must be a whole number`);
        return Number(v);
      });
      if (limit < 1 || limit > 100) throw new HttpError(400, 'Query "limit" must be from 1 to 100');
      return ok(c, history(server, userId).slice(skip, skip + limit));
    });

    app.post('/api/v1/transaction/create-order', async (c) => {
      requireHeaders(c, 'B');
      const userId = server.userIdOf(c);
      const body = await readBody(c, {}, { extraAllowed: true });
      return ok(c, orderJson(orderFor(server, userId, body), 'created'));
    });

    // An order for the demo operator (or another), for tests of the checkout sheet alone.
    app.post('/__test/payments/order', async (c) => {
      const { userId = DEMO_USER_ID, ...body } = await c.req.json<Record<string, unknown>>();
      return c.json({ ok: true, order: orderJson(orderFor(server, String(userId), body), 'created') });
    });

    app.post('/api/v1/transaction/:paymentId', async (c) => {
      requireHeaders(c, 'B');
      const userId = server.userIdOf(c);
      if ((await c.req.text()) !== '') throw new HttpError(400, 'The confirmation has no body');
      const payment = state(server).payments.get(c.req.param('paymentId'));
      const order = payment ? orderById(server, payment.orderId) : undefined;
      if (!payment || !order || order.userId !== userId) throw new HttpError(400, 'Unknown payment');
      // A second confirmation of one payment credits nothing more.
      if (payment.outcome === 'authorized' && payment.creditedAt === undefined) {
        payment.creditedAt = server.now();
        credit(server, userId, order.pings);
        record(server, userId, order.pings, payment.creditedAt);
      }
      return ok(c, orderJson(order, payment.outcome));
    });
  },
};
