/*
 * Keeps the company profile of each operator as a list of key and value records, and serves
 * reading, adding and updating them. Both write routes pass through readSetting, which admits
 * known keys only and checks the value according to its key. After that a record is added, or one
 * from the caller's own list is changed in place. The POST route keeps keys unique per operator,
 * which matters because profileValue takes the first match.
 */
import { HttpError, ok, readBody, requireHeaders, type Ctx, type Server, type ServerModule } from '../core';
import { DEMO_PHONE, DEMO_USER_ID } from '../fixtures';
import { png, storeFile } from './files';
import { checkObject, checkStrings, iso } from './shapes';
import type { FieldSpec } from '../core';

/** One company setting of an operator: a key with its value. */
export interface SettingRecord {
  _id: string;
  createdBy: string;
  /**
   * Stays as created: an update that names another key is refused.
   */
  key: string;
  /**
   * An object of the profileFields entry for its key, or an image address for 'logo' and 'sign'.
   */
  value: unknown;
  userId: string;
  /**
   * Starts at 0 and goes up by one with each accepted update.
   */
  __v: number;
  customOrderId: Record<string, unknown>;
  created: string;
  /**
   * Missing until the first update, together with `modifiedBy`.
   */
  modified?: string;
  modifiedBy?: string;
}

export interface SettingsState {
  byUser: Map<string, SettingRecord[]>;
}

/**
 * Serves both as the list of object-valued keys and as the field rules for each, so a key added
 * here is accepted by both write routes.
 */
const profileFields: Record<string, Record<string, FieldSpec>> = {
  transport_details: {
    businessName: 'string',
    gstin: 'string',
    pan: 'string',
    registerNumber: 'string',
    tan: 'string',
    cin: 'string',
    tagLine: 'string',
  },
  transport_address: {
    line1: 'string',
    line2: 'string',
    landmark: 'string',
    city: 'string',
    state: 'string',
    pincode: 'string',
    companyBranch: 'string',
  },
  contact_details: { phoneNumber: 'array', email: 'string', webSite: 'string' },
};
const imageKeys = ['logo', 'sign'];

function state(server: Server): SettingsState {
  return server.state<SettingsState>('company_settings');
}

export function settingsOf(server: Server, userId: string): SettingRecord[] {
  const s = state(server);
  // The empty list is stored on first access, so the caller gets the live array. addRecord relies
  // on this: its push changes the state itself.
  if (!s.byUser.has(userId)) s.byUser.set(userId, []);
  return s.byUser.get(userId) ?? [];
}

/** The value of one setting of an operator, when it is an object. */
export function profileValue(server: Server, userId: string, key: string): Record<string, unknown> {
  const value = settingsOf(server, userId).find((r) => r.key === key)?.value;
  // A missing setting and a plain string, such as a logo address, both give an empty object, so
  // callers can read fields without a null check.
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function checkValue(key: string, value: unknown): unknown {
  const fields = profileFields[key];
  if (fields) {
    const v = checkObject(value, 'value', fields);
    // The field rule says only 'array', so the entries get a check of their own.
    if (key === 'contact_details') checkStrings(v.phoneNumber, 'value.phoneNumber');
    return v;
  }
  if (typeof value !== 'string' || !/^https?:\/\//.test(value))
    throw new HttpError(400, `The "${key}" value must be the address of an uploaded image`);
  return value;
}

async function readSetting(c: Ctx): Promise<{ key: string; value: unknown }> {
  const body = await readBody<{ key: string; value: unknown }>(c, { key: 'string', value: 'any' });
  // This has to come before checkValue, which would take an unknown key for an image setting.
  if (!(body.key in profileFields) && !imageKeys.includes(body.key))
    throw new HttpError(400, `Unknown setting "${body.key}"`);
  return { key: body.key, value: checkValue(body.key, body.value) };
}

/**
 * Does not look for an existing record with the same key; the POST route does that before calling
 * it.
 */
function addRecord(server: Server, userId: string, key: string, value: unknown): SettingRecord {
  const record: SettingRecord = {
    _id: server.newId(),
    createdBy: userId,
    key,
    value,
    userId,
    __v: 0,
    customOrderId: {
      format: [{ len: 4, startsAt: '1', type: 'sequence', id: server.newId() }],
      nextIncrementValue: 1,
      startsAt: 1,
      sequenceLength: 4,
    },
    created: iso(server.now()),
  };
  settingsOf(server, userId).push(record);
  return record;
}

export const companySettingsModule: ServerModule<SettingsState> = {
  name: 'company_settings',
  createState: () => ({ byUser: new Map() }),
  seed(server) {
    const u = DEMO_USER_ID;
    addRecord(server, u, 'transport_details', {
      businessName: 'Wayline Roadways',
      gstin: '29AAACW1234F1Z5',
      pan: 'AAACW1234F',
      registerNumber: 'KA-TR-2019-0042',
      tan: 'BLRW01234E',
      cin: 'U60231KA2019PTC123456',
      tagLine: 'On time, every time',
    });
    addRecord(server, u, 'transport_address', {
      line1: '14, 2nd Cross, Yeshwanthpur',
      line2: 'APMC Yard',
      landmark: 'Near Truck Terminal',
      city: 'Bengaluru',
      state: 'Karnataka',
      pincode: '560022',
      companyBranch: 'BLR-01',
    });
    addRecord(server, u, 'contact_details', {
      phoneNumber: [DEMO_PHONE, '9876543211'],
      email: 'office@wayline.example',
      webSite: 'www.wayline.example',
    });
    // A red truck-coloured band for the background image, a blue scrawl for the signature.
    const logo = png(96, 48, (x, y) =>
      y > 30 && (x - 20) ** 2 + (y - 38) ** 2 > 36 ? [0, 0, 0, 0] : [234, 55, 48, 255],
    );
    const sign = png(160, 60, (x, y) =>
      Math.abs(y - (30 + 14 * Math.sin(x / 9) * Math.cos(x / 23))) < 2 ? [25, 64, 137, 255] : [0, 0, 0, 0],
    );
    // storeFile writes into the state of the files module, so that state must be available when
    // this seed runs. The setting holds only the returned address.
    addRecord(server, u, 'logo', storeFile(server, u, logo, 'image/png', 'png'));
    addRecord(server, u, 'sign', storeFile(server, u, sign, 'image/png', 'png'));
  },
  routes(app, server) {
    app.get('/api/v1/lorry-receipts/settings/', (c) => {
      requireHeaders(c, 'A');
      return ok(c, settingsOf(server, server.userIdOf(c)));
    });

    app.post('/api/v1/lorry-receipts/settings/', async (c) => {
      requireHeaders(c, 'B');
      const userId = server.userIdOf(c);
      const { key, value } = await readSetting(c);
      if (settingsOf(server, userId).some((r) => r.key === key))
        throw new HttpError(400, `Setting "${key}" exists already; update it by its id`);
      return ok(c, addRecord(server, userId, key, value));
    });

    // The app puts a second "/" before the id; a single one is not this route.
    app.put('/api/v1/lorry-receipts/settings//:id', async (c) => {
      requireHeaders(c, 'B');
      const userId = server.userIdOf(c);
      // Only the caller's own list is searched, so the id of another operator's record gives the
      // same 404 as an unknown one.
      const record = settingsOf(server, userId).find((r) => r._id === c.req.param('id'));
      if (!record) throw new HttpError(404, 'Setting not found');
      const { key, value } = await readSetting(c);
      // Without this check an update could turn one setting into another and leave two records
      // with the same key.
      if (key !== record.key)
        throw new HttpError(400, `Setting ${record._id} holds "${record.key}", not "${key}"`);
      // The new value replaces the old one outright; nothing is merged. The record in the list is
      // changed itself, so no write back is needed.
      record.value = value;
      record.modified = iso(server.now());
      record.modifiedBy = userId;
      record.__v += 1;
      return ok(c, record);
    });
  },
};
