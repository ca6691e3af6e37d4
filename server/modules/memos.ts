/*
 * Keeps each operator's commission memos and carries them from creation to proof of delivery.
 * Request bodies pass through newMemo, which checks them against the operator's own parties and
 * materials before anything is stored. generatePdf then draws a memo from its own fields and the
 * operator's current settings, and the routes move it to "InTransit". From then on a random token,
 * mapped to the memo id in the shared state, opens a public upload page whose accepted files go
 * through addPod, the step that ends in "PodReceived". The JSON builders only read memos, while
 * the PDF and upload steps change the stored objects in place.
 */
import { randomBytes } from 'node:crypto';
import { HttpError, ok, readBody, requireHeaders, type Ctx, type Server, type ServerModule } from '../core';
import { DEMO_USER_ID } from '../fixtures';
import { memoPdf, type PdfMemo } from '../pdf';
import { profileValue, settingsOf } from './company_settings';
import { fileAt, fontFaces, png, publicBase, sniff, storeFile, uploadLimitBytes } from './files';
import { materialsOf, type Material } from './materials';
import { partiesOf, type Party } from './parties';
import { checkMobile, checkObject, checkStrings, escapeHtml, isEmail, iso } from './shapes';

/** "Active" → "InTransit" (PDF generated) → "PodReceived" (a delivery document uploaded). */
export type MemoStatus = 'Active' | 'InTransit' | 'PodReceived' | (string & {});

/**
 * Any part may be null; placeText skips the missing ones when it prints a place.
 */
interface Place {
  line1: string | null;
  city: string | null;
  state: string | null;
}
interface Phone {
  _id: string;
  number: string | null;
  code: string;
}

/**
 * A stored memo. consignor and consignee hold party ids and contents holds material ids, so names,
 * addresses and weights are looked up again whenever a detail or a PDF is built.
 */
export interface Memo {
  _id: string;
  userId: string;
  created: string;
  /**
   * The date-time the client sent, kept as text; created is the server's own clock at the moment
   * of storing.
   */
  date: string;
  status: MemoStatus;
  /**
   * Unique within one operator only, so two operators can both have a memo 1001.
   */
  number: number;
  truckNumber: string;
  lorryOwner: string;
  lorryDriver: string;
  driverLicenseNumber: string;
  station: string;
  gcNumber: string;
  consignor: string;
  consignee: string;
  hamali: number;
  tapal: number;
  otherExpenses: number;
  total: number;
  totalHire: number;
  advance: number;
  commission: number;
  atLocation: string;
  from: Place;
  to: Place;
  ownerPhoneNumber: Phone;
  driverPhoneNumber: Phone;
  companyPhone: Phone;
  contents: string[];
  signatureOfLorryDriver: string;
  /**
   * The company fields from here to tagLine are copied from the operator's profile when the memo
   * is made, so later profile changes don't alter them in lists and details.
   */
  companyName?: string;
  tan?: string;
  cin?: string;
  tagLine?: string;
  /**
   * Address of the latest PDF, overwritten by each generation and undefined before the first.
   */
  pdfLinks?: string;
  /**
   * Grows by one entry per accepted upload; earlier documents stay in the list.
   */
  podLinks: Array<{ _id: string; url: string }>;
}

export interface MemosState {
  memos: Memo[];
  /** Proof-of-delivery upload links: token → memo id. */
  podTokens: Map<string, string>;
}

function state(server: Server): MemosState {
  return server.state<MemosState>('memos');
}

/**
 * Returns a new array holding the stored memo objects themselves: sorting the result leaves the
 * store's order alone, but changing a memo in it changes the store.
 */
function memosOf(server: Server, userId: string): Memo[] {
  return state(server).memos.filter((m) => m.userId === userId);
}

/**
 * A memo of another operator gives the same 404 as an id that doesn't exist, so the answer doesn't
 * reveal that the id is in use.
 */
function memoOf(server: Server, userId: string, memoId: string): Memo {
  const memo = state(server).memos.find((m) => m._id === memoId && m.userId === userId);
  if (!memo) throw new HttpError(404, 'Memo not found');
  return memo;
}

/**
 * Widens the three stored parts to the address shape of the responses; the parts that a memo
 * doesn't hold go out as empty strings.
 */
function address(p: Place) {
  return { line1: p.line1, line2: '', landmark: '', city: p.city, state: p.state, pincode: '' };
}

const phoneJson = (p: Phone) => ({ _id: p._id, number: p.number, code: p.code });

/** What is left to pay: the memo's Total (the hire less its deductions) less the advance paid. */
export function balanceOf(m: Memo): number {
  // With a hire of 25000 and deductions of 200, 50, 100 and 1500, total is 23150; an advance of
  // 10000 leaves 13150. The result goes below zero when the advance exceeds the total.
  return m.total - m.advance;
}

/** The fields that the list row and the detail share, in the backend's order. */
function common(m: Memo): Record<string, unknown> {
  return {
    _id: m._id,
    created: m.created,
    status: m.status,
    balance: balanceOf(m),
    tan: m.tan,
    cin: m.cin,
    tagLine: m.tagLine,
    from: address(m.from),
    to: address(m.to),
    truckNumber: m.truckNumber,
    pdfLinks: m.pdfLinks,
    number: m.number,
    companyName: m.companyName,
    gcNumber: m.gcNumber,
  };
}

/**
 * The hire goes out under two names, totalHireCharges and totalHire, while totalCharges is the
 * figure after deductions. The commission is left out because listRow and detail each add it under
 * their own spelling.
 */
function charges(m: Memo): Record<string, unknown> {
  return {
    totalHireCharges: m.totalHire,
    totalCharges: m.total,
    overHeightLength: 0,
    hamali: m.hamali,
    tapal: m.tapal,
    otherExpenses: m.otherExpenses,
    totalHire: m.totalHire,
    advance: m.advance,
    ownerPhoneNumber: phoneJson(m.ownerPhoneNumber),
    driverPhoneNumber: phoneJson(m.driverPhoneNumber),
    station: m.station,
    podRemarks: '',
    lorryOwner: m.lorryOwner,
    lorryDriver: m.lorryDriver,
  };
}

// The list spells the commission with a double "s", the detail with a single one.
function listRow(m: Memo): Record<string, unknown> {
  return { ...common(m), ...charges(m), commission: m.commission, podLinks: m.podLinks };
}

/**
 * Searches only the parties of the memo's own operator, and gives undefined when the party is no
 * longer there; callers must handle that.
 */
function partyOf(server: Server, m: Memo, id: string): Party | undefined {
  return partiesOf(server, m.userId).find((p) => p._id === id);
}

/**
 * Takes locality out of the address and passes on the rest. An undefined result for a missing
 * party makes its key disappear from the JSON response.
 */
function consignoree(p: Party | undefined): Record<string, unknown> | undefined {
  if (!p) return undefined;
  const { locality: _locality, ...customerAddress } = p.customerAddress;
  return { customerName: p.customerName, customerAddress, phoneNumber: p.phoneNumber };
}

/**
 * Walks the ids rather than the catalogue, so rows keep the memo's order and an id listed twice
 * gives two rows. An id no longer in the catalogue adds no row instead of failing.
 */
function materialsOfMemo(server: Server, m: Memo): Material[] {
  const catalogue = materialsOf(server, m.userId);
  return m.contents.flatMap((id) => catalogue.filter((x) => x._id === id));
}

/**
 * Unlike a list row, this resolves the party and material ids into their current data, so an edit
 * to a party shows up in the detail of older memos too.
 */
function detail(server: Server, m: Memo): Record<string, unknown> {
  const { totalHireCharges, ...rest } = charges(m);
  return {
    ...common(m),
    consignor: consignoree(partyOf(server, m, m.consignor)),
    consignee: consignoree(partyOf(server, m, m.consignee)),
    totalHireCharges,
    ...rest,
    commision: m.commission,
    podLinks: m.podLinks,
    materialDetails: materialsOfMemo(server, m).map((x) => ({
      _id: x._id,
      materialName: x.materialName,
      noOfArticles: x.noOfArticles,
      actualWeight: x.actualWeight,
    })),
  };
}

/** The day of an instant in India, where memos are written ("date" travels in UTC). */
export function indiaDate(iso: string): string {
  const t = Date.parse(iso);
  // Text that can't be parsed must stop here, since the formatter throws on NaN; its first ten
  // characters serve as the day.
  if (Number.isNaN(t)) return iso.slice(0, 10);
  // The en-CA locale writes year-month-day. An instant of 2024-01-31T20:00:00Z is 01:30 on the
  // next day in India, so it gives 2024-02-01, not the UTC day.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(t);
}

/**
 * Null and empty parts drop out before joining: a null line1 with Bengaluru and Karnataka gives
 * "Bengaluru, Karnataka", and a place with no parts gives "NA".
 */
const placeText = (p: Place) => [p.line1, p.city, p.state].filter(Boolean).join(', ') || 'NA';
const rupees = (n: number) => `Rs ${n}`;

/** The bytes of an image that the operator uploaded here; none for an address elsewhere. */
async function uploadedImage(server: Server, address: unknown): Promise<Uint8Array | undefined> {
  if (typeof address !== 'string') return undefined;
  try {
    // The await has to stay inside the try: returned bare, a promise that rejects later would
    // escape the catch and make the whole PDF fail over one image.
    return await fileAt(server, address)?.bytes;
  } catch {
    return undefined;
  }
}

/**
 * Draws the memo's PDF anew and keeps it as a file of the memo's operator: its address at once,
 * and `ready` once the file is drawn (a request for it meanwhile waits for it).
 */
function generatePdf(server: Server, m: Memo): { link: string; ready: Promise<unknown> } {
  // Profile values and memo fields are read before the first await, so the text of the PDF
  // reflects the moment of the call even if drawing takes longer.
  const details = profileValue(server, m.userId, 'transport_details');
  const place = profileValue(server, m.userId, 'transport_address');
  const contact = profileValue(server, m.userId, 'contact_details');
  // Turns anything but a non-empty string into "NA", which lets unset or oddly typed profile
  // values through without breaking the layout.
  const text = (v: unknown) => (typeof v === 'string' && v ? v : 'NA');
  const party = (id: string) => partyOf(server, m, id);
  const partyRows = (label: string, p: Party | undefined): Array<[string, string]> => [
    [label, p?.customerName ?? 'NA'],
    [
      'Address',
      p ? [p.customerAddress.line1, p.customerAddress.city, p.customerAddress.state].join(', ') : 'NA',
    ],
  ];
  const phones = Array.isArray(contact.phoneNumber) ? (contact.phoneNumber as string[]).join(', ') : 'NA';
  const memo: PdfMemo = {
    title: text(details.businessName ?? m.companyName),
    subtitle: [place.line1, place.city, place.state].filter((x) => typeof x === 'string' && x).join(', '),
    headerRight: [
      `Commission Memo No. ${m.number}`,
      `Date: ${indiaDate(m.date)}`,
      `GSTIN: ${text(details.gstin)}`,
      `Phone: ${phones}`,
    ],
    sections: [
      {
        heading: 'Route',
        rows: [
          ['From', placeText(m.from)],
          ['To', placeText(m.to)],
          ['Station', m.station],
          ['GC Number', m.gcNumber],
        ],
      },
      {
        heading: 'Consignor & Consignee',
        rows: [...partyRows('Consignor', party(m.consignor)), ...partyRows('Consignee', party(m.consignee))],
      },
      {
        heading: 'Truck Details',
        rows: [
          ['Truck Number', m.truckNumber],
          ['Driver License', m.driverLicenseNumber],
          ['Owner', `${m.lorryOwner} (${m.ownerPhoneNumber.number ?? 'NA'})`],
          ['Driver', `${m.lorryDriver} (${m.driverPhoneNumber.number ?? 'NA'})`],
        ],
      },
      {
        heading: 'Materials',
        table: {
          columns: ['Material', 'No of Articles', 'Actual Weight (kg)'],
          rows: materialsOfMemo(server, m).map((x) => [
            x.materialName,
            String(x.noOfArticles),
            String(x.actualWeight),
          ]),
        },
      },
      {
        heading: `Total Charges (${rupees(m.total)})`,
        rows: [
          ['Total Hire', rupees(m.totalHire)],
          ['Commission', rupees(m.commission)],
          ['Hamali', rupees(m.hamali)],
          ['Tapal', rupees(m.tapal)],
          ['Misc Exp', rupees(m.otherExpenses)],
          ['Advance', rupees(m.advance)],
          ['Balance', rupees(balanceOf(m))],
          ['at Location', m.atLocation || 'NA'],
        ],
      },
    ],
    footer: `${text(details.tagLine)}  |  Signed by the driver: ${m.signatureOfLorryDriver ? 'yes' : 'no'}  |  ${text(contact.email)}`,
  };
  const setting = (key: string) => settingsOf(server, m.userId).find((r) => r.key === key)?.value;
  // The order must match the destructuring below: logo, company sign, driver's signature. Each may
  // be absent, and uploadedImage then yields undefined in its slot.
  const images = [setting('logo'), setting('sign'), m.signatureOfLorryDriver];
  // Starts at once but isn't awaited here; the promise itself is handed to storeFile, which is how
  // the address can exist before the bytes do.
  const bytes = (async () => {
    const [logo, sign, driverSign] = await Promise.all(images.map((a) => uploadedImage(server, a)));
    return memoPdf({
      ...memo,
      logo,
      signatures: [
        { label: "Driver's Signature", image: driverSign },
        { label: `For ${memo.title}`, image: sign },
      ],
    });
  })();
  // Replaces the link of an earlier PDF. The status is left alone on purpose of the callers: each
  // of them sets it according to its own case.
  m.pdfLinks = storeFile(server, m.userId, bytes, 'application/pdf', 'pdf');
  return { link: m.pdfLinks, ready: bytes };
}

function podUrl(server: Server, token: string): string {
  return `${publicBase(server)}/local/pod/${token}`;
}

/**
 * Each call adds a token of 32 hex characters (16 random bytes) beside the earlier ones, so links
 * handed out before keep working. The returned _id is the token, not a memo or document id.
 */
function issuePodLink(server: Server, m: Memo): { _id: string; url: string } {
  const token = randomBytes(16).toString('hex');
  state(server).podTokens.set(token, m._id);
  return { _id: token, url: podUrl(server, token) };
}

/**
 * Stores the file under the memo's operator, since an uploader has no login of their own. Only
 * "InTransit" advances: a second document leaves "PodReceived" as it is, and a memo in another
 * state gains the document without changing status.
 */
function addPod(server: Server, m: Memo, bytes: Uint8Array, type: string, ext: string): void {
  m.podLinks.push({ _id: server.newId(), url: storeFile(server, m.userId, bytes, type, ext) });
  if (m.status === 'InTransit') m.status = 'PodReceived';
}

type MemoBody = {
  number: string;
  date: string;
  from: Place;
  to: Place;
  ownerPhoneNumber: { number: string | null; code: string };
  driverPhoneNumber: { number: string | null; code: string };
  phoneNumber: { number: string | null; code: string };
  contents: unknown;
} & Record<string, unknown>;

/**
 * The types that readBody checks before newMemo runs. The casts in newMemo rely on this table, so
 * a field added there needs an entry here as well.
 */
const memoFields = {
  number: 'string',
  date: 'string',
  from: 'object',
  to: 'object',
  truckNumber: 'string',
  lorryOwner: 'string',
  lorryDriver: 'string',
  driverLicenseNumber: 'string',
  ownerPhoneNumber: 'object',
  driverPhoneNumber: 'object',
  station: 'string',
  gcNumber: 'string',
  consignor: 'string',
  consignee: 'string',
  hamali: 'integer',
  tapal: 'integer',
  otherExpenses: 'integer',
  total: 'integer',
  totalHire: 'integer',
  advance: 'integer',
  signatureOfLorryDriver: 'string',
  atLocation: 'string',
  phoneNumber: 'object',
  contents: 'array',
  commision: 'integer',
} as const;

/**
 * Runs from the duplicate check to the push without an await, so two requests can't both claim the
 * same number; an await added in between would break that. Each failed check throws before the
 * push, so a refused memo leaves nothing in the list.
 */
function newMemo(server: Server, userId: string, b: MemoBody): Memo {
  // Bounds the text to nine digits, which keeps the value an exact integer. Leading zeros vanish
  // in the conversion, so "007" and "7" count as the same number.
  if (!/^\d{1,9}$/.test(b.number)) throw new HttpError(400, '"number" must be the memo number in digits');
  const number = Number(b.number);
  if (memosOf(server, userId).some((m) => m.number === number))
    throw new HttpError(400, `Memo number ${number} exists already`);
  // Both tests are needed: "2024-05-01" parses but lacks a time, so the pattern refuses it, while
  // "2024-13-01T10:00" fits the pattern but has no such month, so parsing refuses it.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(b.date) || Number.isNaN(Date.parse(b.date)))
    throw new HttpError(400, '"date" must be an ISO 8601 date-time');
  const places = (['from', 'to'] as const).map((k) =>
    checkObject<Place>(b[k], k, { city: 'string?', state: 'string?', line1: 'string?' }),
  );
  // Checks one phone of the body and gives it an id of its own. A null number skips the mobile
  // check, and the shape allows that only for the company's phone.
  const phone = (key: 'ownerPhoneNumber' | 'driverPhoneNumber' | 'phoneNumber'): Phone => {
    // The company's number may be missing when its contact details were never saved.
    const p = checkObject<{ number: string | null; code: string }>(b[key], key, {
      number: key === 'phoneNumber' ? 'string?' : 'string',
      code: 'string',
    });
    if (p.code !== '+91') throw new HttpError(400, `"${key}.code" must be "+91"`);
    if (p.number !== null) checkMobile(p.number, `${key}.number`);
    return { _id: server.newId(), number: p.number, code: p.code };
  };
  const [ownerPhone, driverPhone, companyPhone] = [
    phone('ownerPhoneNumber'),
    phone('driverPhoneNumber'),
    phone('phoneNumber'),
  ];
  const contents = checkStrings(b.contents, 'contents', { nonEmpty: true });
  const catalogue = materialsOf(server, userId);
  // Finds the first id outside the operator's own catalogue, so a memo can't refer to another
  // operator's materials; the party check below does the same for both parties.
  const unknown = contents.find((id) => !catalogue.some((x) => x._id === id));
  if (unknown) throw new HttpError(400, `Unknown material "${unknown}"`);
  for (const k of ['consignor', 'consignee'] as const)
    if (!partiesOf(server, userId).some((p) => p._id === b[k]))
      throw new HttpError(400, `Unknown ${k} "${String(b[k])}"`);
  // A Total may be negative (deductions over the hire); single charges may not.
  for (const k of ['hamali', 'tapal', 'otherExpenses', 'totalHire', 'advance', 'commision'] as const)
    if ((b[k] as number) < 0) throw new HttpError(400, `"${k}" must not be negative`);
  const details = profileValue(server, userId, 'transport_details');
  // Anything but a string becomes undefined, so an unset company field is simply missing from the
  // JSON.
  const s = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const memo: Memo = {
    _id: server.newId(),
    userId,
    created: iso(server.now()),
    date: b.date,
    status: 'Active',
    number,
    truckNumber: b.truckNumber as string,
    lorryOwner: b.lorryOwner as string,
    lorryDriver: b.lorryDriver as string,
    driverLicenseNumber: b.driverLicenseNumber as string,
    station: b.station as string,
    gcNumber: b.gcNumber as string,
    consignor: b.consignor as string,
    consignee: b.consignee as string,
    hamali: b.hamali as number,
    tapal: b.tapal as number,
    otherExpenses: b.otherExpenses as number,
    total: b.total as number,
    totalHire: b.totalHire as number,
    advance: b.advance as number,
    commission: b.commision as number,
    atLocation: b.atLocation as string,
    from: places[0],
    to: places[1],
    ownerPhoneNumber: ownerPhone,
    driverPhoneNumber: driverPhone,
    companyPhone,
    contents,
    signatureOfLorryDriver: b.signatureOfLorryDriver as string,
    companyName: s(details.businessName),
    tan: s(details.tan),
    cin: s(details.cin),
    tagLine: s(details.tagLine),
    podLinks: [],
  };
  state(server).memos.push(memo);
  return memo;
}

/** The upload page's own answers carry a policy: its own fonts and form only, never in a frame. */
const podHeaders = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

/** The upload page's answer to a file over the limit, before its body was read. */
export function podTooLargePage(): Response {
  // Builds a bare Response because no request context is passed in, and so has to add the page's
  // policy headers itself.
  return new Response(podPage('Upload POD', `<div class="card" role="alert">${kPodTooLarge}</div>`), {
    status: 413,
    headers: { 'content-type': 'text/html; charset=UTF-8', ...podHeaders },
  });
}
/**
 * Declared below the function that reads it, which works because that function runs only after the
 * module has loaded. The 5 MB here and in the upload form are plain text and don't follow
 * uploadLimitBytes.
 */
const kPodTooLarge = 'The file is larger than 5 MB.';

/**
 * Escapes the title but inserts body as markup, so callers must escape any outside text first, as
 * the routes do with the truck number and the failure reason.
 */
function podPage(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${fontFaces}
body{font-family:"Lato Regular",sans-serif;margin:0;background:#f3f4f9;color:#020634}
header{background:#ea3730;color:#fff;padding:16px;font-family:"Lato Bold",sans-serif;font-size:20px}
b{font-family:"Lato Bold",sans-serif;font-weight:normal}
main{padding:16px}.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:16px}
button{background:#ea3730;color:#fff;border:0;border-radius:6px;padding:12px 24px;font-size:16px;font-family:"Lato Bold",sans-serif}
input{margin:12px 0;display:block}</style></head><body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`;
}

export const memosModule: ServerModule<MemosState> = {
  name: 'memos',
  createState: () => ({ memos: [], podTokens: new Map() }),
  // Makes the demo operator's memos through the same functions as the routes, so they meet the
  // same checks. Parties, materials and settings must be seeded earlier, because they are read
  // here.
  seed(server) {
    const u = DEMO_USER_ID;
    const parties = partiesOf(server, u);
    const materials = materialsOf(server, u);
    // At least two parties are needed so that indexes i and i + 1, wrapped by the list's length,
    // never name the same one as consignor and consignee.
    if (parties.length < 2 || materials.length < 2) return;
    const sign = settingsOf(server, u).find((r) => r.key === 'sign')?.value;
    const rows: Array<[string, string, string, MemoStatus]> = [
      ['KA01AB1234', 'Bengaluru', 'Navi Mumbai', 'Active'],
      ['KA05MN4321', 'Bengaluru', 'Hyderabad', 'Active'],
      ['MH12PQ7788', 'Navi Mumbai', 'Ahmedabad', 'InTransit'],
      ['TS09XY2020', 'Hyderabad', 'Bengaluru', 'InTransit'],
      ['GJ01CD5566', 'Ahmedabad', 'Bengaluru', 'PodReceived'],
      ['KA51EF9090', 'Bengaluru', 'Ahmedabad', 'PodReceived'],
    ];
    const states: Record<string, string> = {
      Bengaluru: 'Karnataka',
      'Navi Mumbai': 'Maharashtra',
      Hyderabad: 'Telangana',
      Ahmedabad: 'Gujarat',
    };
    rows.forEach(([truck, from, to, status], i) => {
      const memo = newMemo(server, u, {
        number: String(1001 + i),
        date: iso(server.now() - (rows.length - i) * 86_400_000),
        from: { line1: 'Transport Nagar', city: from, state: states[from] },
        to: { line1: 'Market Yard', city: to, state: states[to] },
        truckNumber: truck,
        lorryOwner: ['Suresh Patil', 'Ramesh Gowda', 'Imran Shaikh'][i % 3],
        lorryDriver: ['Mahesh', 'Anil', 'Farhan'][i % 3],
        driverLicenseNumber: `KA0120190${String(100 + i)}`,
        ownerPhoneNumber: { number: `98860000${String(10 + i)}`, code: '+91' },
        driverPhoneNumber: { number: `97400000${String(10 + i)}`, code: '+91' },
        station: from,
        gcNumber: `GC-${String(5001 + i)}`,
        consignor: parties[i % parties.length]._id,
        consignee: parties[(i + 1) % parties.length]._id,
        hamali: 200,
        tapal: 50,
        otherExpenses: 100,
        total: 25_000 - 200 - 50 - 100 - 1_500,
        totalHire: 25_000,
        advance: 10_000,
        signatureOfLorryDriver: typeof sign === 'string' ? sign : '',
        atLocation: to,
        phoneNumber: { number: '9876543210', code: '+91' },
        contents: [materials[i % materials.length]._id, materials[(i + 2) % materials.length]._id],
        commision: 1_500,
      });
      // A "PodReceived" row passes through "InTransit" first, because addPod advances the status
      // only from there. The drawing isn't awaited, as seeding is synchronous; whoever asks for
      // the file waits for it.
      if (status !== 'Active') {
        generatePdf(server, memo);
        memo.status = 'InTransit';
      }
      if (status === 'PodReceived') {
        // Draws a small stand-alone picture, a green rectangle with a light grey border, so the
        // demo documents need no image on disk.
        const photo = png(64, 48, (x, y) =>
          x > 8 && x < 56 && y > 8 && y < 40 ? [93, 178, 90, 255] : [240, 240, 240, 255],
        );
        addPod(server, memo, photo, 'image/png', 'png');
      }
    });
  },
  routes(app, server) {
    app.get('/api/v1/commision-memo/get-commision-memo-number', (c) => {
      requireHeaders(c, 'A');
      const numbers = memosOf(server, server.userIdOf(c)).map((m) => m.number);
      // Gives the highest number in use, not the next free one. The check for an empty list
      // matters because Math.max of nothing is -Infinity; a new operator gets "0".
      return ok(c, { number: String(numbers.length ? Math.max(...numbers) : 0) });
    });

    app.get('/api/v1/commision-memo/getList', (c) => {
      requireHeaders(c, 'A');
      const userId = server.userIdOf(c);
      const search = (c.req.query('number') ?? '').trim();
      // A missing parameter is refused, but an empty one is fine and matches every memo, since
      // each string includes the empty one.
      if (c.req.query('number') === undefined) throw new HttpError(400, 'Missing query "number"');
      // Matches digits anywhere, so "00" finds 1001. Newest come first; memos created at the same
      // instant, as seeded ones may be, fall back to the higher number.
      const list = memosOf(server, userId)
        .filter((m) => String(m.number).includes(search))
        .sort((a, b) => b.created.localeCompare(a.created) || b.number - a.number);
      return ok(c, { count: list.length, data: list.map(listRow) });
    });

    // One handler serves two paths: with the empty mode the path ends in a slash and the memo
    // stays "Active", while the other also draws its PDF.
    for (const mode of ['', 'generate-receipt'])
      app.post(`/api/v1/commision-memo/${mode}`, async (c) => {
        requireHeaders(c, 'B');
        const userId = server.userIdOf(c);
        const memo = newMemo(server, userId, await readBody<MemoBody>(c, memoFields));
        if (mode) {
          memo.status = 'InTransit';
          // The memo is already stored by now. Waiting for the drawing means the row returned
          // below carries a pdfLinks address whose file is complete.
          await generatePdf(server, memo).ready;
        }
        return ok(c, listRow(memo));
      });

    for (const [suffix, key] of [
      ['send-sms', 'phoneNumber'],
      ['send-mail', 'emailAddress'],
    ] as const)
      app.post(`/api/v1/commision-memo/share-link/${suffix}`, async (c) => {
        requireHeaders(c, 'B');
        const userId = server.userIdOf(c);
        const body = await readBody<{ url: string } & Record<string, unknown>>(c, {
          url: 'string',
          [key]: 'array',
        });
        const recipients = checkStrings(body[key], key, { nonEmpty: true });
        // Only the exact links this backend issued for the operator's own memos are sent out.
        const prefix = `${publicBase(server)}/local/pod/`;
        // The token is whatever follows the prefix. A link with no token, or with extra text after
        // it, finds no entry in podTokens and ends in the 400 below.
        const token = body.url.startsWith(prefix) ? body.url.slice(prefix.length) : undefined;
        const memoId =
          token && podUrl(server, token) === body.url ? state(server).podTokens.get(token) : undefined;
        // A known token isn't enough: its memo must belong to the caller, so one operator can't
        // send out another's link.
        if (!memoId || !memosOf(server, userId).some((m) => m._id === memoId))
          throw new HttpError(400, 'Unknown proof-of-delivery link');
        // All recipients are checked before the first message is queued, so one bad entry means
        // nobody is sent anything.
        recipients.forEach((to, i) => {
          if (key === 'phoneNumber') checkMobile(to, `${key}[${i}]`);
          else if (!isEmail(to)) throw new HttpError(400, `"${key}[${i}]" is not an e-mail address`);
        });
        // A repeat of a send whose reply was lost reaches nobody twice: a link already sent to
        // a recipient over the same channel is not sent to them again.
        const channel = key === 'phoneNumber' ? 'sms' : 'email';
        const fresh = recipients.filter(
          (to) => !server.outbox.some((m) => m.channel === channel && m.to === to && m.url === body.url),
        );
        for (const to of fresh)
          server.outbox.push({
            channel: key === 'phoneNumber' ? 'sms' : 'email',
            to,
            text: `Please upload the proof of delivery here: ${body.url}`,
            url: body.url,
            at: server.now(),
          });
        // Counts the recipients asked for, including those skipped as already served, so a
        // repeated request gets the same answer as the first.
        return ok(c, { sent: recipients.length });
      });

    app.put('/api/v1/commision-memo/:id/generate-pdf-link', async (c) => {
      requireHeaders(c, 'B');
      const memo = memoOf(server, server.userIdOf(c), c.req.param('id'));
      const { link, ready } = generatePdf(server, memo);
      // Only an "Active" memo moves on; redrawing the PDF of one at "PodReceived" must not set it
      // back.
      if (memo.status === 'Active') memo.status = 'InTransit';
      await ready;
      return ok(c, link);
    });

    app.put('/api/v1/commision-memo/:id/request-pod', (c) => {
      requireHeaders(c, 'B');
      const memo = memoOf(server, server.userIdOf(c), c.req.param('id'));
      // Proof can be asked for only once the memo is on its way. "PodReceived" is allowed as well,
      // so further documents can be requested.
      if (memo.status !== 'InTransit' && memo.status !== 'PodReceived')
        throw new HttpError(400, 'Generate the memo before asking for its proof of delivery');
      return ok(c, issuePodLink(server, memo));
    });

    // Registered after the fixed GET paths because ":id" would also match "getList" and the number
    // route.
    app.get('/api/v1/commision-memo/:id', (c) => {
      requireHeaders(c, 'A');
      return ok(c, detail(server, memoOf(server, server.userIdOf(c), c.req.param('id'))));
    });

    // The proof-of-delivery page: whoever holds the link can upload; nothing else is shown.
    const html = (c: Ctx, page: string, status: 200 | 400 | 404 | 413 = 200) =>
      c.html(page, status, podHeaders);
    // An unknown token gives an undefined id, which no memo has, so both upload routes answer it
    // with the same 404 page. No operator is checked: the token alone selects the memo.
    const podMemo = (token: string) => {
      const memoId = state(server).podTokens.get(token);
      return state(server).memos.find((m) => m._id === memoId);
    };
    app.get('/local/pod/:token', (c) => {
      const memo = podMemo(c.req.param('token'));
      if (!memo)
        return html(
          c,
          podPage('Link not valid', '<div class="card">This upload link is not valid.</div>'),
          404,
        );
      const uploaded = memo.podLinks.length
        ? `<p>${memo.podLinks.length} document(s) received so far.</p>`
        : '<p>No document received yet.</p>';
      return html(
        c,
        podPage(
          'Upload POD',
          `<div class="card"><p>Commission memo <b>${memo.number}</b>, truck <b>${escapeHtml(memo.truckNumber)}</b></p>${uploaded}</div>
<form class="card" method="post" enctype="multipart/form-data">
<label for="file">Proof of delivery (photo or PDF, up to 5 MB)</label>
<input id="file" name="file" type="file" accept="image/png,image/jpeg,image/gif,image/webp,application/pdf" required>
<button type="submit">Upload</button></form>`,
        ),
      );
    });
    app.post('/local/pod/:token', async (c) => {
      const memo = podMemo(c.req.param('token'));
      if (!memo)
        return html(
          c,
          podPage('Link not valid', '<div class="card">This upload link is not valid.</div>'),
          404,
        );
      // A body that can't be parsed counts as a form without a file, so the visitor gets the
      // "Choose a file" page rather than a server error.
      const form: Record<string, unknown> = await c.req.parseBody().catch(() => ({}));
      const file = form.file;
      const fail = (status: 400 | 413, why: string) =>
        html(c, podPage('Upload POD', `<div class="card" role="alert">${escapeHtml(why)}</div>`), status);
      if (!(file instanceof File) || file.size === 0) return fail(400, 'Choose a file to upload.');
      // Tested before the content is copied into one array below.
      if (file.size > uploadLimitBytes) return fail(413, kPodTooLarge);
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The type comes from the file's bytes, not from the name or type the browser declares, and
      // the stored type and extension follow it.
      const kind = sniff(bytes);
      if (!kind) return fail(400, 'Only photos (PNG, JPEG, GIF, WebP) or PDF files can be uploaded.');
      addPod(server, memo, bytes, kind.type, kind.ext);
      return html(
        c,
        podPage(
          'Upload POD',
          '<div class="card" role="status">Thank you: the proof of delivery was received.</div>',
        ),
      );
    });

    // For tests that reach memos without logging in: the memos, and a delivery link of one.
    app.get('/__test/memos', (c) =>
      c.json(
        state(server).memos.map((m) => ({
          _id: m._id,
          userId: m.userId,
          number: m.number,
          status: m.status,
        })),
      ),
    );
    // Issues a link whatever the memo's status, unlike request-pod, so a test can open the upload
    // page for a memo still "Active".
    app.post('/__test/memos/pod-link', async (c) => {
      const { memoId } = await c.req.json<{ memoId: string }>();
      const memo = state(server).memos.find((m) => m._id === memoId);
      if (!memo) return c.json({ ok: false, error: 'no such memo' }, 404);
      return c.json(issuePodLink(server, memo));
    });

    app.post('/__test/memos/status', async (c) => {
      const { memoId, status } = await c.req.json<{ memoId: string; status: string }>();
      const memo = state(server).memos.find((m) => m._id === memoId);
      if (!memo) return c.json({ ok: false, error: 'no such memo' }, 404);
      // Sets the given text as it is, skipping the usual path between states; no PDF or document
      // is made to match.
      memo.status = status;
      return c.json({ ok: true });
    });
  },
};
