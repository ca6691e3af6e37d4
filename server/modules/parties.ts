/*
 * Keeps each operator's offline customers in the server's in-memory state and serves them through
 * one route that lists them and one that adds to them. Seeding and the add route both end in
 * addParty, which appends to the very array that partiesOf hands out, so a new party shows up in
 * the next list reply. The add route finishes its checks before it calls addParty, so a refused
 * body leaves the list as it was. Replies go through partyJson and carry less than what is stored.
 */
import { HttpError, ok, readBody, requireHeaders, type Server, type ServerModule } from '../core';
import { DEMO_USER_ID } from '../fixtures';
import { checkMobile, checkObject, isEmail, iso, required } from './shapes';

export interface PartyAddress {
  line1: string;
  line2: string;
  landmark: string;
  locality: string;
  city: string;
  state: string;
  pincode: string;
}

/** A party: an offline customer who can be consignor or consignee of memos. */
export interface Party {
  _id: string;
  created: string;
  status: string;
  customerName: string;
  /**
   * Made by addParty from the party's position in its operator's list, so two operators can hold
   * the same code.
   */
  customerCode: string;
  email: string;
  gstIn: string;
  customerAddress: PartyAddress;
  /**
   * Each number has an id of its own, which partyJson leaves out of replies.
   */
  phoneNumber: Array<{ _id: string; number: string; code: string }>;
}

export interface PartiesState {
  byUser: Map<string, Party[]>;
}

function state(server: Server): PartiesState {
  return server.state<PartiesState>('parties');
}

/**
 * Creates the list on first use and returns the stored array itself, not a copy: addParty relies
 * on this when it pushes. The final fallback only satisfies the type, since the key has just been
 * set.
 */
export function partiesOf(server: Server, userId: string): Party[] {
  const s = state(server);
  if (!s.byUser.has(userId)) s.byUser.set(userId, []);
  return s.byUser.get(userId) ?? [];
}

/** A party as the party list shows it: the address without its locality. */
export function partyJson(p: Party): Record<string, unknown> {
  // Destructuring builds a new address object, so the stored party keeps its locality. The e-mail
  // and gstIn are not sent either.
  const { locality: _locality, ...address } = p.customerAddress;
  return {
    _id: p._id,
    created: p.created,
    status: p.status,
    customerName: p.customerName,
    customerCode: p.customerCode,
    customerAddress: address,
    // Beside the name, what tells two parties apart (a lost "add" is looked for by both).
    phoneNumber: p.phoneNumber.map(({ number, code }) => ({ number, code })),
  };
}

function addParty(
  server: Server,
  userId: string,
  p: Omit<Party, '_id' | 'created' | 'status' | 'customerCode'>,
): Party {
  const list = partiesOf(server, userId);
  // The code counts from the length before the push: an empty list gives CUST0001, and after the
  // four seeds the next is CUST0005. Codes stay distinct only while parties are never removed.
  // Padding does not cut, so the 10000th is CUST10000.
  const party: Party = {
    _id: server.newId(),
    created: iso(server.now()),
    status: 'Active',
    customerCode: `CUST${String(list.length + 1).padStart(4, '0')}`,
    ...p,
  };
  list.push(party);
  return party;
}

/**
 * Column order is name, e-mail, gstIn, first address line, city, state; all are strings, so the
 * compiler would not notice two swapped columns.
 */
const seeds: Array<[string, string, string, string, string, string]> = [
  [
    'Sri Balaji Traders',
    'balaji@traders.example',
    '29AABCS1234F1Z5',
    'Peenya Industrial Area',
    'Bengaluru',
    'Karnataka',
  ],
  [
    'Maruti Cotton Mills',
    'accounts@maruti.example',
    '24AAACM5678K1Z2',
    'Naroda GIDC',
    'Ahmedabad',
    'Gujarat',
  ],
  [
    'Deccan Steel Works',
    'dispatch@deccan.example',
    '36AAFCD9012L1Z8',
    'Patancheru',
    'Hyderabad',
    'Telangana',
  ],
  [
    'Konkan Cement Depot',
    'depot@konkan.example',
    '27AAGCK3456M1Z1',
    'Vashi Sector 19',
    'Navi Mumbai',
    'Maharashtra',
  ],
];

export const partiesModule: ServerModule<PartiesState> = {
  name: 'parties',
  createState: () => ({ byUser: new Map() }),
  seed(server) {
    // Adding 10 to the index keeps the suffix at two digits, so the seeded numbers have ten:
    // 9845000010 to 9845000013. The address line doubles as locality.
    seeds.forEach(([customerName, email, gstIn, line1, city, st], i) =>
      addParty(server, DEMO_USER_ID, {
        customerName,
        email,
        gstIn,
        customerAddress: { line1, line2: '', landmark: '', locality: line1, city, state: st, pincode: '' },
        phoneNumber: [{ _id: server.newId(), number: `98450000${String(i + 10)}`, code: '+91' }],
      }),
    );
  },
  routes(app, server) {
    app.get('/api/v1/offline-customer-details/getCustomerDetails', (c) => {
      requireHeaders(c, 'A');
      const list = partiesOf(server, server.userIdOf(c));
      return ok(c, { count: list.length, list: list.map(partyJson) });
    });

    app.post('/api/v1/offline-customer-details/addCustomerDetails', async (c) => {
      requireHeaders(c, 'B');
      const userId = server.userIdOf(c);
      // The type argument is compile-time only and must agree with the shape map passed beside it.
      // Address and phone entries stay unknown until checkObject has looked inside them.
      const body = await readBody<{
        customerName: string;
        email: string;
        gstIn: string;
        customerAddress: unknown;
        phoneNumber: unknown[];
      }>(c, {
        customerName: 'string',
        email: 'string',
        gstIn: 'string',
        customerAddress: 'object',
        phoneNumber: 'array',
      });
      required(body.customerName, 'customerName');
      if (!isEmail(body.email)) throw new HttpError(400, '"email" is not an e-mail address');
      const address = checkObject<PartyAddress>(body.customerAddress, 'customerAddress', {
        state: 'string',
        locality: 'string',
        landmark: 'string',
        pincode: 'string',
        city: 'string',
        line2: 'string',
        line1: 'string',
      });
      // line2, landmark and pincode are not put through this check; the seeded parties hold empty
      // strings there.
      for (const k of ['line1', 'locality', 'city', 'state'] as const)
        required(address[k], `customerAddress.${k}`);
      if (!body.phoneNumber.length) throw new HttpError(400, '"phoneNumber" needs at least one entry');
      // The index goes into the field path, so a bad code in the second entry is reported as
      // phoneNumber[1].code. The incoming key phoneNumber is stored as number.
      const phones = body.phoneNumber.map((p, i) => {
        const phone = checkObject<{ phoneNumber: string; code: string }>(p, `phoneNumber[${i}]`, {
          phoneNumber: 'string',
          code: 'string',
        });
        checkMobile(phone.phoneNumber, `phoneNumber[${i}].phoneNumber`);
        if (phone.code !== '+91') throw new HttpError(400, `"phoneNumber[${i}].code" must be "+91"`);
        return { _id: server.newId(), number: phone.phoneNumber, code: phone.code };
      });
      const party = addParty(server, userId, {
        customerName: body.customerName,
        email: body.email,
        gstIn: body.gstIn,
        customerAddress: address,
        phoneNumber: phones,
      });
      return ok(c, partyJson(party));
    });
  },
};
