/*
 * Decodes the server's JSON replies into plain objects whose fields may all be undefined. An outer
 * class checks "success" and hands "data" to an inner class, which in turn hands lists and nested
 * objects to the classes of their elements; `path` grows along the way, as in
 * "data.data[0].number". Keys that no field keeps are read as well, because a read is also a type
 * check and one wrong type fails the whole reply. The reads throw as they go, so their order
 * decides which of several bad keys is reported. "success" is only checked for its type; its value
 * is not passed on.
 */
import { Reader } from './json';

// Replies of the memo, party, material, upload, PDF and proof-of-delivery calls. The same key
// carries different types in different replies (the memo number is text in `MemoNumberData` and
// an integer in the memo rows; "noOfArticles" is an integer in the catalogue and any number in a
// memo), and the commission is "commission" in the list but "commision" in the detail: every
// class reads exactly its own keys.

export class MemoNumberData {
  /** The last memo number, as digits in a text. */
  number?: string;

  /**
   * Requires text: the reply {"data":{"number":"41"}} gives "41", while the integer 12 fails at
   * "data.number".
   */
  static fromJson(json: unknown, path = ''): MemoNumberData {
    const r = Reader.of(json, path);
    const d = new MemoNumberData();
    d.number = r.text('number');
    return d;
  }
}

export class MemoNumber {
  data?: MemoNumberData;

  /**
   * `MemoNumberData.fromJson` is passed without being bound, as are the other decoders here. They
   * must therefore refer to their class by name and not through `this`.
   */
  static fromJson(json: unknown, path = ''): MemoNumber {
    const r = Reader.of(json, path);
    r.bool('success');
    const m = new MemoNumber();
    m.data = r.object('data', MemoNumberData.fromJson);
    return m;
  }
}

/** One material of the operator's catalogue. */
export class MaterialItem {
  _id?: string;
  materialName?: string;
  noOfArticles?: number;

  static fromJson(json: unknown, path = ''): MaterialItem {
    const r = Reader.of(json, path);
    const m = new MaterialItem();
    m._id = r.text('_id');
    r.text('created');
    r.text('packingType');
    m.materialName = r.text('materialName');
    // Whole numbers only: 3 passes, 1.5 fails the entire catalogue reply at
    // "data.data[0].noOfArticles".
    m.noOfArticles = r.int('noOfArticles');
    return m;
  }
}

export class MaterialData {
  data?: MaterialItem[];

  /**
   * Takes the object that holds the list, not the list itself, and the path of that object. The
   * key and the index are added below it, so a caller must not append "data" to `path` first.
   */
  static parseData(json: unknown, path = ''): MaterialItem[] | undefined {
    return Reader.of(json, path).list('data', MaterialItem.fromJson);
  }

  static fromJson(json: unknown, path = ''): MaterialData {
    const r = Reader.of(json, path);
    // The count must be an integer but is not compared with the length of the list, and it is not
    // kept.
    r.int('count');
    const m = new MaterialData();
    m.data = MaterialData.parseData(json, path);
    return m;
  }
}

export class MaterialEntity {
  data?: MaterialData;

  static fromJson(json: unknown, path = ''): MaterialEntity {
    const r = Reader.of(json, path);
    r.bool('success');
    const m = new MaterialEntity();
    m.data = r.object('data', MaterialData.fromJson);
    return m;
  }
}

/** An address: a memo's From and To, a party's address. */
export class FromToEntity {
  line1?: string;
  landmark?: string;
  city?: string;
  state?: string;

  /**
   * "line2" and "pincode" are checked and dropped, so a pincode sent as a number fails the address
   * and with it the memo or party around it.
   */
  static fromJson(json: unknown, path = ''): FromToEntity {
    const r = Reader.of(json, path);
    const a = new FromToEntity();
    a.line1 = r.text('line1');
    r.text('line2');
    a.landmark = r.text('landmark');
    a.city = r.text('city');
    a.state = r.text('state');
    r.text('pincode');
    return a;
  }
}

/** One party (an offline customer) that can be consignor or consignee. */
export class CustomerDetailsDataList {
  _id?: string;
  customerName?: string;

  /**
   * Serves both the rows of the party list and the single party returned by `AddParty`, so a
   * change to these reads affects both replies.
   */
  static fromJson(json: unknown, path = ''): CustomerDetailsDataList {
    const r = Reader.of(json, path);
    const p = new CustomerDetailsDataList();
    p._id = r.text('_id');
    r.text('created');
    r.text('status');
    p.customerName = r.text('customerName');
    r.text('customerCode');
    // The address is decoded in full and then dropped. A party whose address is the text "x"
    // therefore fails the whole list at "data.list[0].customerAddress", although no field shows
    // the address.
    r.object('customerAddress', FromToEntity.fromJson);
    return p;
  }
}

export class CustomerDetailsData {
  list?: CustomerDetailsDataList[];

  /** The parties stand under "list", where memos and materials stand under "data". */
  static parseData(json: unknown, path = ''): CustomerDetailsDataList[] | undefined {
    return Reader.of(json, path).list('list', CustomerDetailsDataList.fromJson);
  }

  static fromJson(json: unknown, path = ''): CustomerDetailsData {
    const r = Reader.of(json, path);
    r.int('count');
    const d = new CustomerDetailsData();
    // Passes on the original `json` and `path`, since `parseData` builds its own `Reader` over the
    // same object.
    d.list = CustomerDetailsData.parseData(json, path);
    return d;
  }
}

export class CustomerDetails {
  data?: CustomerDetailsData;

  static fromJson(json: unknown, path = ''): CustomerDetails {
    const r = Reader.of(json, path);
    r.bool('success');
    const c = new CustomerDetails();
    c.data = r.object('data', CustomerDetailsData.fromJson);
    return c;
  }
}

/**
 * The new party comes back directly under "data", without the "list" wrapper of `CustomerDetails`.
 */
export class AddParty {
  data?: CustomerDetailsDataList;

  static fromJson(json: unknown, path = ''): AddParty {
    const r = Reader.of(json, path);
    r.bool('success');
    const a = new AddParty();
    a.data = r.object('data', CustomerDetailsDataList.fromJson);
    return a;
  }
}

/**
 * One phone, despite the name: it decodes a single owner or driver phone as well as each element
 * of a party's list. The country code is checked but not kept, so only `number` reaches the
 * caller.
 */
export class PhoneNumberList {
  number?: string;

  static fromJson(json: unknown, path = ''): PhoneNumberList {
    const r = Reader.of(json, path);
    const p = new PhoneNumberList();
    p.number = r.text('number');
    r.text('_id');
    r.text('code');
    return p;
  }
}

/** One proof-of-delivery document. */
export class PodLinks {
  url?: string;

  static fromJson(json: unknown, path = ''): PodLinks {
    const r = Reader.of(json, path);
    r.text('_id');
    const p = new PodLinks();
    p.url = r.text('url');
    return p;
  }
}

/** One memo of the list. */
export class CommissionMemoListData {
  _id?: string;
  created?: string;
  status?: string;
  balance?: number;
  from?: FromToEntity;
  to?: FromToEntity;
  truckNumber?: string;
  number?: number;

  /**
   * Returns the proof-of-delivery links of one row, unlike `parseData` in `CommissionMemoData`,
   * which returns the rows themselves.
   */
  static parseData(json: unknown, path = ''): PodLinks[] | undefined {
    return Reader.of(json, path).list('podLinks', PodLinks.fromJson);
  }

  /**
   * Keeps the eight fields declared above and type-checks the rest. Removing a read whose result
   * is unused would make the decoder accept replies that it now rejects.
   */
  static fromJson(json: unknown, path = ''): CommissionMemoListData {
    const r = Reader.of(json, path);
    const m = new CommissionMemoListData();
    m._id = r.text('_id');
    m.created = r.text('created');
    m.status = r.text('status');
    m.balance = r.num('balance');
    r.text('tan');
    r.text('cin');
    r.text('tagLine');
    m.from = r.object('from', FromToEntity.fromJson);
    m.to = r.object('to', FromToEntity.fromJson);
    m.truckNumber = r.text('truckNumber');
    r.text('pdfLinks');
    // An integer in this reply: 12 passes, while the text "12" fails at "data.data[0].number".
    m.number = r.int('number');
    r.text('companyName');
    r.text('gcNumber');
    // Checked in this order and not kept: a "hamali" of "0" as text fails the list at
    // "data.data[0].hamali".
    for (const k of ['totalHireCharges', 'totalCharges', 'overHeightLength', 'hamali', 'tapal'] as const)
      r.num(k);
    for (const k of ['otherExpenses', 'totalHire', 'advance'] as const) r.num(k);
    r.object('ownerPhoneNumber', PhoneNumberList.fromJson);
    r.object('driverPhoneNumber', PhoneNumberList.fromJson);
    for (const k of ['station', 'podRemarks', 'lorryOwner', 'lorryDriver'] as const) r.text(k);
    r.num('commission');
    // Called for its checks alone. A malformed document link still fails the row, but the row has
    // no field for the links.
    CommissionMemoListData.parseData(json, path);
    return m;
  }
}

export class CommissionMemoData {
  data?: CommissionMemoListData[];

  static parseData(json: unknown, path = ''): CommissionMemoListData[] | undefined {
    return Reader.of(json, path).list('data', CommissionMemoListData.fromJson);
  }

  /**
   * One bad row fails the entire page, because the failure of an element is not caught here; there
   * is no partial list.
   */
  static fromJson(json: unknown, path = ''): CommissionMemoData {
    const r = Reader.of(json, path);
    r.int('count');
    const d = new CommissionMemoData();
    d.data = CommissionMemoData.parseData(json, path);
    return d;
  }
}

export class CommissionMemoList {
  data?: CommissionMemoData;

  static fromJson(json: unknown, path = ''): CommissionMemoList {
    const r = Reader.of(json, path);
    r.bool('success');
    const l = new CommissionMemoList();
    l.data = r.object('data', CommissionMemoData.fromJson);
    return l;
  }
}

/** Consignor or consignee of a memo. */
export class Consignoree {
  customerName?: string;
  customerAddress?: FromToEntity;
  phoneNumber?: PhoneNumberList[];

  /**
   * Reads a list of phones, where the owner and driver phones of a memo are single objects read
   * with `r.object`.
   */
  static parseData(json: unknown, path = ''): PhoneNumberList[] | undefined {
    return Reader.of(json, path).list('phoneNumber', PhoneNumberList.fromJson);
  }

  static fromJson(json: unknown, path = ''): Consignoree {
    const r = Reader.of(json, path);
    const c = new Consignoree();
    c.customerName = r.text('customerName');
    c.customerAddress = r.object('customerAddress', FromToEntity.fromJson);
    c.phoneNumber = Consignoree.parseData(json, path);
    return c;
  }
}

/** One material line of a memo. */
export class MaterialDetail {
  materialName?: string;
  noOfArticles?: number;
  actualWeight?: number;

  static fromJson(json: unknown, path = ''): MaterialDetail {
    const r = Reader.of(json, path);
    r.text('_id');
    const m = new MaterialDetail();
    m.materialName = r.text('materialName');
    // Any number is accepted, so 12.5 articles pass here, although the same value would fail in
    // `MaterialItem`.
    m.noOfArticles = r.num('noOfArticles');
    m.actualWeight = r.num('actualWeight');
    return m;
  }
}

/** One memo in full. */
export class CommissionMemoDetailData {
  _id?: string;
  created?: string;
  status?: string;
  from?: FromToEntity;
  to?: FromToEntity;
  truckNumber?: string;
  pdfLinks?: string;
  number?: number;
  companyName?: string;
  consignor?: Consignoree;
  consignee?: Consignoree;
  totalCharges?: number;
  hamali?: number;
  tapal?: number;
  otherExpenses?: number;
  totalHire?: number;
  advance?: number;
  ownerPhoneNumber?: PhoneNumberList;
  driverPhoneNumber?: PhoneNumberList;
  lorryOwner?: string;
  lorryDriver?: string;
  commision?: number;
  /**
   * Undefined when the reply has no such key and [] when it has an empty list; callers can tell
   * the two apart.
   */
  podLinks?: PodLinks[];
  materialDetails?: MaterialDetail[];

  static parseData(json: unknown, path = ''): PodLinks[] | undefined {
    return Reader.of(json, path).list('podLinks', PodLinks.fromJson);
  }

  static parseMaterialData(json: unknown, path = ''): MaterialDetail[] | undefined {
    return Reader.of(json, path).list('materialDetails', MaterialDetail.fromJson);
  }

  /**
   * Shares many keys with `CommissionMemoListData.fromJson` but keeps a different set: "balance"
   * is only checked here, while the charges, parties and materials are kept. A key whose type
   * changes in both replies has to be changed in both methods.
   */
  static fromJson(json: unknown, path = ''): CommissionMemoDetailData {
    const r = Reader.of(json, path);
    const m = new CommissionMemoDetailData();
    m._id = r.text('_id');
    m.created = r.text('created');
    m.status = r.text('status');
    r.num('balance');
    r.text('tan');
    r.text('cin');
    r.text('tagLine');
    m.from = r.object('from', FromToEntity.fromJson);
    m.to = r.object('to', FromToEntity.fromJson);
    m.truckNumber = r.text('truckNumber');
    m.pdfLinks = r.text('pdfLinks');
    m.number = r.int('number');
    m.companyName = r.text('companyName');
    r.text('gcNumber');
    m.consignor = r.object('consignor', Consignoree.fromJson);
    m.consignee = r.object('consignee', Consignoree.fromJson);
    r.num('totalHireCharges');
    m.totalCharges = r.num('totalCharges');
    r.num('overHeightLength');
    m.hamali = r.num('hamali');
    m.tapal = r.num('tapal');
    m.otherExpenses = r.num('otherExpenses');
    m.totalHire = r.num('totalHire');
    m.advance = r.num('advance');
    m.ownerPhoneNumber = r.object('ownerPhoneNumber', PhoneNumberList.fromJson);
    m.driverPhoneNumber = r.object('driverPhoneNumber', PhoneNumberList.fromJson);
    r.text('station');
    r.text('podRemarks');
    m.lorryOwner = r.text('lorryOwner');
    m.lorryDriver = r.text('lorryDriver');
    // The detail does not read "commission" at all. A body with only "commission": 90 leaves this
    // undefined, and "commision": "150" as text fails at "data.commision".
    m.commision = r.num('commision');
    // The two lists are read last, so a wrong type in one of the plain keys above is reported
    // before a bad list element.
    m.podLinks = CommissionMemoDetailData.parseData(json, path);
    m.materialDetails = CommissionMemoDetailData.parseMaterialData(json, path);
    return m;
  }
}

export class CommissionMemoDetail {
  data?: CommissionMemoDetailData;

  static fromJson(json: unknown, path = ''): CommissionMemoDetail {
    const r = Reader.of(json, path);
    r.bool('success');
    const d = new CommissionMemoDetail();
    d.data = r.object('data', CommissionMemoDetailData.fromJson);
    return d;
  }
}

/** The address of a memo's generated PDF. */
export class PdfLink {
  data?: string;

  static fromJson(json: unknown, path = ''): PdfLink {
    const r = Reader.of(json, path);
    r.bool('success');
    const p = new PdfLink();
    // "data" is the text itself in this reply, not an object with a "url" as in `GeneratePOD`.
    p.data = r.text('data');
    return p;
  }
}

export class GeneratePODData {
  /** The proof-of-delivery upload link. */
  url?: string;

  static fromJson(json: unknown, path = ''): GeneratePODData {
    const r = Reader.of(json, path);
    r.text('_id');
    const d = new GeneratePODData();
    d.url = r.text('url');
    return d;
  }
}

export class GeneratePOD {
  data?: GeneratePODData;

  static fromJson(json: unknown, path = ''): GeneratePOD {
    const r = Reader.of(json, path);
    r.bool('success');
    const g = new GeneratePOD();
    g.data = r.object('data', GeneratePODData.fromJson);
    return g;
  }
}

/** The upload reply: the first element of "data" is the stored file's address. */
export class Base64Entity {
  /**
   * An element can be undefined, since a null in the reply keeps its place in the list. Check the
   * first element as well as the list before using the address.
   */
  data?: Array<string | undefined>;

  /** Takes the value of "data". */
  static parseString(value: unknown, path = ''): Array<string | undefined> | undefined {
    // `Reader.texts` gets a bare value with no key attached, so the path is built by hand: ""
    // gives "data", "x" gives "x.data". A number as first element of a top-level reply is then
    // reported at "data[0]".
    return Reader.texts(value, path ? `${path}.data` : 'data');
  }

  static fromJson(json: unknown, path = ''): Base64Entity {
    const r = Reader.of(json, path);
    r.bool('success');
    const b = new Base64Entity();
    // Fetches the raw value and leaves the check of the list and its elements to `parseString`,
    // which adds the "data" key to `path` itself.
    b.data = Base64Entity.parseString(r.any('data'), path);
    return b;
  }
}
