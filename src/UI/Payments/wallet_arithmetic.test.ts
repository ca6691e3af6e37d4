/*
 * Checks the wallet arithmetic with tables of inputs and expected results, with no page or network
 * involved. A typed amount is first read as whole rupees, then matched to a price band, then
 * divided by that band's price into a ping count. The last tables cover the texts built from such
 * numbers. Many rows sit on decimal fractions that binary floating point cannot hold, where a
 * plain division or product would round to the wrong side.
 */
import { describe, expect, it } from 'vitest';
import {
  bandBoundText,
  bandFor,
  bandPriceText,
  paiseOf,
  perPingText,
  pingBoxText,
  pingCount,
  typedAmount,
  wholeRupees,
  type PriceBand,
} from './wallet_arithmetic';

// Zero pings must give a text and not throw: packRows drops a pack only when its pings are
// undefined, so a count of 0 does reach this division.
describe('the per-ping text of a pack', () => {
  it.each([
    [1000, 300, '3.33'],
    [500, 200, '2.50'],
    [2000, 700, '2.86'],
    [5000, 2000, '2.50'],
    [1, 3, '0.33'],
    [2, 3, '0.67'],
    // Exact halves of a hundredth round up, where toFixed on the binary quotient would not.
    [1005, 1000, '1.01'],
    [1, 8, '0.13'],
    [0, 5, '0.00'],
    [100, 1, '100.00'],
    [1000, 0, 'Infinity'],
    [0, 0, 'NaN'],
  ])('%d ÷ %d reads %s', (amount, pings, text) => {
    expect(perPingText(amount, pings)).toBe(text);
  });
});

describe('the band of an amount', () => {
  const ascending: PriceBand[] = [
    { from: 100, to: 999, ping: 2 },
    { from: 1000, to: 9999, ping: 1.5 },
  ];
  // A band's start counts by its whole part: 99.9 is taken as 99, so an amount of 99 is already
  // priced at 3.
  it.each([
    [ascending, 100, 2],
    [ascending, 999, 2],
    [ascending, 1000, 1.5],
    [ascending, 1500, 1.5],
    // "to" plays no part: above every band's end the last band that starts below still prices it.
    [ascending, 20000, 1.5],
    // The later band decides when several start below the amount.
    [[ascending[1], ascending[0]], 1500, 2],
    [[{ from: 99.9, to: 999, ping: 3 }], 99, 3],
    [ascending, 99, undefined],
    [[], 500, undefined],
    // A band without a usable price prices nothing; an earlier one still can.
    [[ascending[0], { from: 1000, to: 9999, ping: 0 }], 1500, 2],
    [[ascending[0], { from: 1000, to: 9999 }], 1500, 2],
    [[{ to: 999, ping: 2 }], 500, undefined],
  ] as Array<[PriceBand[], number, number | undefined]>)('%j prices %d at %s', (bands, amount, price) => {
    expect(bandFor(bands, amount)?.ping).toBe(price);
  });
});

describe('the ping count of an amount, rounded up', () => {
  // The count rounds up, so 1000 at 1.5 (666.67) gives 667. A quotient a hair above 230 must not
  // become 231, though.
  it.each([
    [1500, 1.5, 1000],
    [1000, 1.5, 667],
    [999, 2, 500],
    [100, 2, 50],
    // Quotients that are whole in decimals but not in binary floating point gain no ping.
    [700, 0.7, 1000],
    [161, 0.7, 230],
    [115, 1.15, 100],
    [138, 2.3, 60],
    [168, 0.35, 480],
    [161, 1.4, 115],
    [110, 1.1, 100],
    [9999, 1.1, 9090],
    [3, 0.03, 100],
    [100, 3, 34],
    [1000, 1.25, 800],
    [1001, 1.25, 801],
    [100, 2.5e-7, 400_000_000],
  ])('%d at %d a ping is %d pings', (amount, price, count) => {
    expect(pingCount(amount, price)).toBe(count);
  });
});

describe('paise of a rupee amount', () => {
  // The checkout takes its amount in paise, so a slip here changes the charge. 1.005 * 100 is just
  // under 100.5 in binary and would round to 100, not 101.
  it.each([
    [1180, 118_000],
    [0, 0],
    [1, 100],
    [19.99, 1999],
    [1.1, 110],
    [0.29, 29],
    [4.35, 435],
    [1.005, 101],
    [99_999, 9_999_900],
  ])('%d rupees are %d paise', (rupees, paise) => {
    expect(paiseOf(rupees)).toBe(paise);
  });
});

describe('a typed amount', () => {
  const bands: PriceBand[] = [
    { from: 100, to: 999, ping: 2 },
    { from: 1000, to: 9999, ping: 1.5 },
  ];
  // Malformed text shares the outOfRange kind with amounts outside 100 to 9999. When priced, pings
  // keeps the exact quotient and count the rounded one: 999 at 2 gives 499.5 and 500.
  it.each([
    ['', { kind: 'empty' }],
    ['99', { kind: 'outOfRange' }],
    ['10000', { kind: 'outOfRange' }],
    ['12.5', { kind: 'outOfRange' }],
    ['1,000', { kind: 'outOfRange' }],
    [' 150', { kind: 'outOfRange' }],
    ['-150', { kind: 'outOfRange' }],
    ['100', { kind: 'priced', amount: 100, price: 2, pings: 50, count: 50 }],
    ['999', { kind: 'priced', amount: 999, price: 2, pings: 499.5, count: 500 }],
    ['1500', { kind: 'priced', amount: 1500, price: 1.5, pings: 1000, count: 1000 }],
    ['9999', { kind: 'priced', amount: 9999, price: 1.5, pings: 6666, count: 6666 }],
    ['0150', { kind: 'priced', amount: 150, price: 2, pings: 75, count: 75 }],
  ])('%j is %j', (text, expected) => {
    expect(typedAmount(text, bands)).toEqual(expected);
  });

  // Kept apart from outOfRange because 500 is a valid amount; the page shows its range message
  // only for the latter.
  it('is unpriced while no band starts below it', () => {
    expect(typedAmount('500', [])).toEqual({ kind: 'unpriced', amount: 500 });
    expect(typedAmount('500', [{ from: 1000, to: 9999, ping: 1.5 }])).toEqual({
      kind: 'unpriced',
      amount: 500,
    });
  });

  // Number() would accept both rejected texts, reading '2e3' as 2000 and rounding the twenty nines
  // to 1e20.
  it('reads only plain digits as rupees', () => {
    expect(wholeRupees('250')).toBe(250);
    expect(wholeRupees('2e3')).toBeUndefined();
    expect(wholeRupees('99999999999999999999')).toBeUndefined();
  });
});

describe('texts of counts and bands', () => {
  it.each([
    [undefined, 'Pings'],
    [0, 'Pings'],
    [667, '667\nPings'],
  ])('the box for %s reads %j', (count, text) => {
    expect(pingBoxText(count)).toBe(text);
  });

  // Whole prices gain one decimal, while 0.25 keeps both of its own.
  it.each([
    [2, '2.0 Per Ping'],
    [1.5, '1.5 Per Ping'],
    [0.25, '0.25 Per Ping'],
    [undefined, ''],
  ])('a price of %s reads %j', (ping, text) => {
    expect(bandPriceText(ping)).toBe(text);
  });

  it.each([
    [100, '100'],
    [99.5, '99.5'],
    [undefined, ''],
  ])('a bound of %s reads %j', (n, text) => {
    expect(bandBoundText(n)).toBe(text);
  });
});
