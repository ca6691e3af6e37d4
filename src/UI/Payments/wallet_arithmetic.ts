// The wallet's sums: per-ping prices, price bands, ping counts of a typed amount and paise.
// Prices are decimals such as 1.5 or 1.1 that binary floating point cannot hold exactly, so the
// sums that must come out whole work on the decimal digits of the numbers instead.

/** A price band as the backend sends it: amounts in rupees, the price of one ping in rupees. */
export interface PriceBand {
  from?: number;
  to?: number;
  ping?: number;
}

/** The least typed amount that buys pings. */
export const kMinimumAmount = 100;
/** The greatest typed amount that buys pings: the one the range message names. */
export const kMaximumAmount = 9999;

/** A finite number as an exact fraction digits / 10^scale (1.1 is 11 / 10, 2.5e-7 is 25 / 10^8). */
function decimal(x: number): { digits: bigint; scale: number } {
  // The shortest text that reads back as x: the decimal the backend meant.
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(x));
  if (!m) throw new RangeError(`not a finite number: ${String(x)}`);
  const [, sign, whole, fraction = '', exponent = '0'] = m;
  let digits = BigInt(`${sign}${whole}${fraction}`);
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits, scale };
}

/** ⌈a / b⌉ of big integers, b > 0. */
function ceilDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b > 0n ? q + 1n : q;
}

/**
 * The per-ping text of a pack: amount ÷ pings with exactly two decimals, rounded to the nearest
 * hundredth (halves away from zero). Pings 0 gives "Infinity" (or "NaN" for an amount of 0).
 */
export function perPingText(amount: number, pings: number): string {
  if (!Number.isInteger(amount) || !Number.isInteger(pings)) return (amount / pings).toFixed(2);
  if (pings === 0) return String(amount / pings);
  const negative = amount < 0 !== pings < 0 && amount !== 0;
  const a = BigInt(Math.abs(amount)) * 100n;
  const b = BigInt(Math.abs(pings));
  // Nearest hundredth of |amount / pings|: ⌊(2a + b) / 2b⌋.
  const hundredths = (2n * a + b) / (2n * b);
  const whole = hundredths / 100n;
  const cents = String(hundredths % 100n).padStart(2, '0');
  return `${negative ? '-' : ''}${whole}.${cents}`;
}

/** A typed text read as whole rupees; undefined for anything else (a point, a blank, a sign). */
export function wholeRupees(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const v = Number(text);
  return Number.isSafeInteger(v) ? v : undefined;
}

/**
 * The band that prices an amount: of the bands whose "from" (truncated to whole rupees) is at
 * most the amount, the last in list order; "to" plays no part. Bands without a usable price
 * (none, zero or negative) price nothing.
 */
export function bandFor(bands: readonly PriceBand[], amount: number): PriceBand | undefined {
  let found: PriceBand | undefined;
  for (const band of bands) {
    if (band.from === undefined || band.ping === undefined) continue;
    if (!(band.ping > 0) || !Number.isFinite(band.ping)) continue;
    if (Math.trunc(band.from) <= amount) found = band;
  }
  return found;
}

/** ⌈amount ÷ price⌉ exactly: 110 at 1.1 is 100 pings, not 101. */
export function pingCount(amount: number, price: number): number {
  const { digits, scale } = decimal(price);
  if (digits <= 0n) throw new RangeError('a price must be above 0');
  const a = decimal(amount);
  // amount / price = (a.digits / 10^a.scale) / (digits / 10^scale)
  const numerator = a.digits * 10n ** BigInt(scale);
  const denominator = digits * 10n ** BigInt(a.scale);
  return Number(ceilDiv(numerator, denominator));
}

/** Rupees as whole paise, exactly: 19.99 is 1999, not 1998.9999999999998. */
export function paiseOf(rupees: number): number {
  const { digits, scale } = decimal(rupees);
  if (scale <= 2) return Number(digits * 10n ** BigInt(2 - scale));
  // Finer than a paisa: to the nearest paisa, halves away from zero.
  const unit = 10n ** BigInt(scale - 2);
  const negative = digits < 0n;
  const abs = negative ? -digits : digits;
  const rounded = (2n * abs + unit) / (2n * unit);
  return Number(negative ? -rounded : rounded);
}

/** What a typed amount comes to. */
export type TypedAmount =
  | { kind: 'empty' }
  /** Below the minimum, above the maximum, or no whole number: the range message shows. */
  | { kind: 'outOfRange' }
  /** In range, but no band prices it (the bands have not arrived, say): no total, no order. */
  | { kind: 'unpriced'; amount: number }
  | { kind: 'priced'; amount: number; price: number; pings: number; count: number };

export function typedAmount(text: string, bands: readonly PriceBand[]): TypedAmount {
  if (text === '') return { kind: 'empty' };
  const amount = wholeRupees(text);
  if (amount === undefined || amount < kMinimumAmount || amount > kMaximumAmount)
    return { kind: 'outOfRange' };
  const band = bandFor(bands, amount);
  if (band?.ping === undefined) return { kind: 'unpriced', amount };
  return {
    kind: 'priced',
    amount,
    price: band.ping,
    pings: amount / band.ping,
    count: pingCount(amount, band.ping),
  };
}

/** The box beside the amount field: the count above "Pings", or "Pings" alone. */
export function pingBoxText(count: number | undefined): string {
  return count !== undefined && count > 0 ? `${count}\nPings` : 'Pings';
}

/** A band bound as received: 1000 reads "1000", 1.5 reads "1.5", none reads "". */
export function bandBoundText(n: number | undefined): string {
  return n === undefined ? '' : String(n);
}

/** A band's price as a real number, always with a point: 2 reads "2.0 Per Ping". */
export function bandPriceText(ping: number | undefined): string {
  if (ping === undefined) return '';
  const text = Number.isInteger(ping) && Math.abs(ping) < 1e21 ? `${ping}.0` : String(ping);
  return `${text} Per Ping`;
}
