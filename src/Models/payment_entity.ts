/*
 * Decodes the JSON replies about ping packs, price bands, credits and payment orders into plain
 * objects. An envelope class tests "success" without keeping it, then passes "data" to a record
 * class as a list or a single object. The path travels down with the value, so an error deep in a
 * reply names its full position. A wrong type anywhere among the keys read throws a DecodeError
 * and no partly filled object is returned.
 */
import { Reader } from './json';

// Replies of the wallet calls. Amounts are whole rupees.

/** One ping pack on sale. */
export class PacksData {
  _id?: string;
  totalAmount?: number;
  amount?: number;
  pings?: number;

  static fromJson(json: unknown, path = ''): PacksData {
    const r = Reader.of(json, path);
    const p = new PacksData();
    p._id = r.text('_id');
    // Read for its type check only; the result is dropped. A status that is not text still fails
    // the reply, and the same goes for gst below.
    r.text('status');
    // Integers only: 1180 passes, and 1180.5 throws at data[0].totalAmount when this pack is first
    // in the list.
    p.totalAmount = r.int('totalAmount');
    r.int('gst');
    p.amount = r.int('amount');
    p.pings = r.int('pings');
    return p;
  }
}

export class Packs {
  data?: PacksData[];

  static parseData(json: unknown, path = ''): PacksData[] | undefined {
    // Opens the same object again under the same path, so element errors read data[0], data[1] and
    // so on. An absent or null list gives undefined, an empty one stays empty.
    return Reader.of(json, path).list('data', PacksData.fromJson);
  }

  static fromJson(json: unknown, path = ''): Packs {
    const r = Reader.of(json, path);
    // Tested before the list, so when both are wrong the error names "success".
    r.bool('success');
    const p = new Packs();
    p.data = Packs.parseData(json, path);
    return p;
  }
}

/** One price band of a typed amount. */
export class Ranges {
  from?: number;
  to?: number;
  /** Price of one ping in rupees within the band. */
  ping?: number;

  static fromJson(json: unknown, path = ''): Ranges {
    const r = Reader.of(json, path);
    const b = new Ranges();
    // num accepts fractions, unlike the int used for amounts, so a band from 100 to 999.99 at 1.5
    // a ping decodes. Nothing here checks that from lies below to.
    b.from = r.num('from');
    b.to = r.num('to');
    b.ping = r.num('ping');
    return b;
  }
}

export class PackRangeData {
  ranges?: Ranges[];

  static parseData(json: unknown, path = ''): Ranges[] | undefined {
    return Reader.of(json, path).list('ranges', Ranges.fromJson);
  }

  static fromJson(json: unknown, path = ''): PackRangeData {
    const r = Reader.of(json, path);
    // These two must be integers when present, but only the ranges are kept.
    r.int('pings');
    r.int('gst');
    const d = new PackRangeData();
    d.ranges = PackRangeData.parseData(json, path);
    return d;
  }
}

export class PackRanges {
  data?: PackRangeData;

  static fromJson(json: unknown, path = ''): PackRanges {
    const r = Reader.of(json, path);
    r.bool('success');
    const p = new PackRanges();
    // The bands come inside a single object, not a list. An array here fails at "data".
    p.data = r.object('data', PackRangeData.fromJson);
    return p;
  }
}

/** The operator's ping credits. */
export class WalletData {
  credits?: number;
  remainingCredits?: number;

  static fromJson(json: unknown, path = ''): WalletData {
    const r = Reader.of(json, path);
    const w = new WalletData();
    w.credits = r.int('credits');
    w.remainingCredits = r.int('remainingCredits');
    return w;
  }
}

export class Wallet {
  data?: WalletData[];

  static parseData(json: unknown, path = ''): WalletData[] | undefined {
    // The credits arrive as a list, so a single object under "data" fails, and callers must expect
    // an empty list.
    return Reader.of(json, path).list('data', WalletData.fromJson);
  }

  static fromJson(json: unknown, path = ''): Wallet {
    const r = Reader.of(json, path);
    r.bool('success');
    const w = new Wallet();
    w.data = Wallet.parseData(json, path);
    return w;
  }
}

/** One purchase of ping credits. */
export class WalletLogData {
  startDate?: string;
  endDate?: string;
  credits?: number;
  remainingCredits?: number;
  created?: string;

  static fromJson(json: unknown, path = ''): WalletLogData {
    const r = Reader.of(json, path);
    const w = new WalletLogData();
    // Dates are kept as the text that was sent. Their format is not checked, so code that parses
    // them must cope with any text.
    w.startDate = r.text('startDate');
    w.endDate = r.text('endDate');
    w.credits = r.int('credits');
    w.remainingCredits = r.int('remainingCredits');
    w.created = r.text('created');
    return w;
  }
}

export class WalletLog {
  data?: WalletLogData[];

  static parseData(json: unknown, path = ''): WalletLogData[] | undefined {
    return Reader.of(json, path).list('data', WalletLogData.fromJson);
  }

  static fromJson(json: unknown, path = ''): WalletLog {
    const r = Reader.of(json, path);
    r.bool('success');
    const w = new WalletLog();
    w.data = WalletLog.parseData(json, path);
    return w;
  }
}

/** A payment order, or the payment confirmed against it. */
export class PaymentEntity {
  _id?: string;
  /** The payment gateway's order id, handed to the checkout. */
  order_id?: string;
  totalAmount?: number;
  /** "authorized", "pending" or "failed", in any letter case. */
  status?: string;

  static fromJson(json: unknown, path = ''): PaymentEntity {
    const r = Reader.of(json, path);
    const p = new PaymentEntity();
    p._id = r.text('_id');
    p.order_id = r.text('order_id');
    p.totalAmount = r.int('totalAmount');
    // amount and pings are type-checked and dropped, so a value such as 1.5 for pings fails the
    // whole order although no member holds it.
    r.int('amount');
    r.int('pings');
    // Kept exactly as sent, with no change of letter case and no check against known values;
    // comparisons have to ignore case themselves.
    p.status = r.text('status');
    return p;
  }
}

export class PostPayment {
  data?: PaymentEntity;

  static fromJson(json: unknown, path = ''): PostPayment {
    const r = Reader.of(json, path);
    r.bool('success');
    const p = new PostPayment();
    // An absent or null "data" leaves the member undefined without an error, so callers must test
    // for it before using the order.
    p.data = r.object('data', PaymentEntity.fromJson);
    return p;
  }
}
