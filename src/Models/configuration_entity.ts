import { DecodeError, Reader } from './json';

// Replies of the company settings calls: five records of the operator, each a key with a value.

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Whether a text is an ISO 8601 date or date-time with a real calendar day and time of day. */
export function isIsoDateTime(text: string): boolean {
  const m = isoDateTime.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false;
  return Number(m[4] ?? 0) < 24 && Number(m[5] ?? 0) < 60 && Number(m[6] ?? 0) < 60;
}

function dateTime(r: Reader, key: string, required: boolean): string | undefined {
  const v = r.text(key, { required });
  if (v !== undefined && !isIsoDateTime(v)) throw new DecodeError(r.at(key), 'an ISO 8601 date-time');
  return v;
}

/** One part of a record's numbering scheme: tested and dropped. */
export class Format {
  static fromJson(json: unknown, path = ''): Format {
    const r = Reader.of(json, path);
    r.int('len');
    r.text('startsAt');
    r.text('type');
    r.text('id');
    return new Format();
  }
}

/** A record's numbering scheme: tested and dropped. */
export class CustomOrderId {
  static fromJson(json: unknown, path = ''): CustomOrderId {
    const r = Reader.of(json, path);
    r.list('format', Format.fromJson, { required: true });
    r.int('nextIncrementValue');
    r.int('startsAt');
    r.int('sequenceLength');
    return new CustomOrderId();
  }
}

/** One setting record. */
export class Datum {
  _id?: string;
  key?: string;
  /** An object for the three profile settings, the image address for "logo" and "sign". */
  value?: unknown;

  static fromJson(json: unknown, path = ''): Datum {
    const r = Reader.of(json, path);
    const d = new Datum();
    d._id = r.text('_id');
    r.any('createdBy');
    d.key = r.text('key');
    d.value = r.any('value');
    r.any('userId');
    r.int('__v');
    r.object('customOrderId', CustomOrderId.fromJson, { required: true });
    dateTime(r, 'created', true);
    dateTime(r, 'modified', false);
    r.text('modifiedBy');
    r.text('base64Image');
    return d;
  }
}

export class ConfigurationEntity {
  data?: Datum[];

  static fromJson(json: unknown, path = ''): ConfigurationEntity {
    const r = Reader.of(json, path);
    r.bool('success');
    const c = new ConfigurationEntity();
    c.data = r.list('data', Datum.fromJson, { required: true });
    return c;
  }
}

/** The value object of a profile setting; a key the setting does not carry stays unset. */
export class ValueClass {
  phoneNumber?: Array<string | undefined>;
  email?: string;
  line1?: string;
  line2?: string;
  landmark?: string;
  city?: string;
  state?: string;
  pincode?: string;
  businessName?: string;
  gstin?: string;
  pan?: string;
  registerNumber?: string;
  tan?: string;
  cin?: string;
  tagLine?: string;
  companyBranch?: string;
  webSite?: string;

  static fromJson(json: unknown, path = ''): ValueClass {
    const r = Reader.of(json, path);
    const v = new ValueClass();
    v.phoneNumber = r.textList('phoneNumber');
    v.email = r.text('email');
    v.line1 = r.text('line1');
    v.line2 = r.text('line2');
    v.landmark = r.text('landmark');
    v.city = r.text('city');
    v.state = r.text('state');
    v.pincode = r.text('pincode');
    // The capital-M variant is tested but never held: the page writes "landmark".
    r.text('landMark');
    v.businessName = r.text('businessName');
    v.gstin = r.text('gstin');
    v.pan = r.text('pan');
    v.registerNumber = r.text('registerNumber');
    v.tan = r.text('tan');
    v.cin = r.text('cin');
    v.tagLine = r.text('tagLine');
    v.companyBranch = r.text('companyBranch');
    v.webSite = r.text('webSite');
    return v;
  }
}

export class CreateSigData {
  /** The saved record's id, when the reply carries it: the next save of the key replaces it. */
  _id?: string;
  key?: string;
  value?: string;

  static fromJson(json: unknown, path = ''): CreateSigData {
    const r = Reader.of(json, path);
    const d = new CreateSigData();
    d._id = r.text('_id');
    d.key = r.text('key');
    d.value = r.text('value');
    return d;
  }
}

/** The reply to saving the "logo" or "sign" setting. */
export class CreateSig {
  data?: CreateSigData;

  static fromJson(json: unknown, path = ''): CreateSig {
    const r = Reader.of(json, path);
    r.bool('success');
    const c = new CreateSig();
    c.data = r.object('data', CreateSigData.fromJson);
    return c;
  }
}

/** The reply to saving a profile setting: only the saved record's id is read. */
export class SavedSetting {
  _id?: string;

  static fromJson(json: unknown, path = ''): SavedSetting {
    const r = Reader.of(json, path);
    const s = new SavedSetting();
    s._id = r.object('data', (d, p) => Reader.of(d, p).text('_id'));
    return s;
  }
}
