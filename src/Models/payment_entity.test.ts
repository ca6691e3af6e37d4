/*
 * Checks the wallet and payment replies in two halves: well-formed JSON whose held members are
 * compared, and JSON with one wrong value whose error message must name the path.
 */
import { describe, expect, it } from 'vitest';
import { PackRanges, Packs, PostPayment, Wallet, WalletLog } from './payment_entity';

/**
 * Returns a function because toThrow needs to make the call itself. The decoders can be passed
 * unbound since they refer to their classes by name and not through this.
 */
const decodes = (decode: (j: unknown) => unknown, json: unknown) => () => decode(json);

describe('payment replies', () => {
  it('decodes packs, bands with reals, wallet and history', () => {
    const packs = Packs.fromJson({
      success: true,
      data: [{ _id: 'p1', status: 'Active', totalAmount: 1180, gst: 180, amount: 1000, pings: 300 }],
    });
    expect(packs.data?.[0]).toMatchObject({ _id: 'p1', totalAmount: 1180, amount: 1000, pings: 300 });
    // Band bounds and the ping price may be fractions, whereas pack amounts may not.
    const bands = PackRanges.fromJson({
      success: true,
      data: { pings: 50, gst: 18, ranges: [{ from: 100, to: 999.99, ping: 1.5 }] },
    });
    expect(bands.data?.ranges?.[0]).toMatchObject({ from: 100, to: 999.99, ping: 1.5 });
    expect(Wallet.fromJson({ success: true, data: [] }).data).toEqual([]);
    expect(
      Wallet.fromJson({ data: [{ credits: 500, remainingCredits: 120 }] }).data?.[0].remainingCredits,
    ).toBe(120);
    const log = WalletLog.fromJson({ data: [{ startDate: 's', credits: 10, created: 'c' }] });
    // A key missing from the reply leaves its member undefined without failing the entry.
    expect(log.data?.[0].endDate).toBeUndefined();
    const order = PostPayment.fromJson({
      success: true,
      data: { _id: 'o', totalAmount: 1180, status: 'created' },
    });
    expect(order.data?.order_id).toBeUndefined();
    expect(order.data?.totalAmount).toBe(1180);
  });

  it.each([
    ['a fractional pack total', Packs.fromJson, { data: [{ totalAmount: 1180.5 }] }, 'data[0].totalAmount'],
    [
      'a text band bound',
      PackRanges.fromJson,
      { data: { ranges: [{ from: '100' }] } },
      'data.ranges[0].from',
    ],
    ['text credits', Wallet.fromJson, { data: [{ credits: '5' }] }, 'data[0].credits'],
    ['a wallet that is no list', Wallet.fromJson, { data: { credits: 5 } }, 'data'],
    ['a numeric order id', PostPayment.fromJson, { data: { order_id: 5 } }, 'data.order_id'],
    ['fractional dropped pings', PostPayment.fromJson, { data: { pings: 1.5 } }, 'data.pings'],
  ] as const)('fails on %s', (_name, decode, json, path) => {
    // A text argument to toThrow matches part of the message. The colon ends the path, so a longer
    // path with the same beginning does not match.
    expect(decodes(decode, json)).toThrow(`${path}:`);
  });
});
