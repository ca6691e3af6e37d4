/*
 * Drives the app's controllers for memos, parties, materials and settings against an in-process
 * backend, so that the request bodies, the replies and the models that decode them are checked
 * together. Tests write through one call and read back through another, and compare refusals by
 * their exact message. Pages and stored files are requested straight from the backend by path. A
 * memo goes from Active to InTransit when its PDF is generated and to PodReceived when a delivery
 * document arrives, and a delivery link can be requested only after the first step. Ids are looked
 * up from the seeded data, never written out.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { CommissionMemoController as C } from '../../src/Controllers/commission_memo_controller';
import {
  AddCustomer,
  AddMaterial,
  CommissionMemoCreate,
  FromToCreate,
  PhoneNumber,
} from '../../src/Models/commission_memo_body';
import {
  AddParty,
  Base64Entity,
  CommissionMemoDetail,
  CommissionMemoList,
  CustomerDetails,
  GeneratePOD,
  MaterialEntity,
  MemoNumber,
  PdfLink,
} from '../../src/Models/commission_memo_entity';
import {
  ConfigurationEntity,
  CreateSig,
  SavedSetting,
  ValueClass,
} from '../../src/Models/configuration_entity';
import { LocationEnt, LocationInformation } from '../../src/Models/trip_bodies';
import type { HttpResponse } from '../../src/platform/http';
import { headers } from '../../src/Controllers/request';
import {
  decodedValue as value,
  refusedReply as failure,
  localBackendPerTest,
} from '../../src/testing/local_backend';
import { png } from './files';
import { indiaDate } from './memos';

/**
 * After otherOperator() the same controller calls act for an operator who has no memos and no
 * settings, so anything needed from the demo operator must be read before it.
 */
const { backend, otherOperator } = localBackendPerTest();

/** Fetches one of the backend's file addresses through the same in-process app. */
async function download(address: string): Promise<Response> {
  // Only the path is used, so the host and port in the address need not be reachable; a query
  // string would be dropped as well.
  return backend.app.request(new URL(address).pathname);
}

const place = (city: string, state: string) =>
  new LocationEnt({
    location: [12.9, 77.5],
    information: new LocationInformation({ line1: 'Yard', city, state, name: city }),
  });

/** A memo the backend takes, on the demo operator's parties and materials. */
async function validMemo(number: string): Promise<CommissionMemoCreate> {
  // A memo naming an unknown party is refused, so real ids are read first. The seed must hold at
  // least two parties, or b._id below throws.
  const parties = await value(C.getCustomerDetail(), CustomerDetails.fromJson);
  const materials = await value(C.getMaterial(), MaterialEntity.fromJson);
  const [a, b] = parties.data?.list ?? [];
  // The amounts agree: 10000 hire - 1000 commission = 9000 total. Stored files have names of 24
  // hex digits, so the signature address matches none of them, and the memo is taken all the same.
  return new CommissionMemoCreate({
    date: '2026-12-16T09:35:00.000Z',
    number,
    truckNumber: 'KA01ZZ0001',
    lorryOwner: 'Owner',
    lorryDriver: 'Driver',
    driverLicenseNumber: 'DL-9',
    station: 'Bengaluru',
    gcNumber: 'GC-1',
    consignor: a._id,
    consignee: b._id,
    hamali: 0,
    tapal: 0,
    otherExpenses: 0,
    total: 9000,
    totalHire: 10000,
    advance: 0,
    atLocation: '',
    from: place('Bengaluru', 'Karnataka'),
    to: place('Pune', 'Maharashtra'),
    ownerPhoneNumber: new PhoneNumber({ number: '9876500001', code: '+91' }),
    driverPhoneNumber: new PhoneNumber({ number: '9876500002', code: '+91' }),
    phoneNumber: new PhoneNumber({ number: '9876543210', code: '+91' }),
    contents: (materials.data?.data ?? []).slice(0, 2).map((m) => m._id ?? ''),
    commission: 1000,
    signatureOfLorryDriver: 'http://127.0.0.1/local/files/x.png',
  });
}

/**
 * An empty mode just saves the memo as Active; "generate-receipt" also generates its PDF in the
 * same request.
 */
async function newMemo(number: string, mode = ''): Promise<HttpResponse> {
  return C.postCommissionMemo(await validMemo(number), mode);
}

/**
 * The list search matches parts of numbers, so the exact one is picked before its detail is read
 * by id. A missing memo throws with its number, which reads better than a failed comparison on
 * undefined.
 */
async function memoByNumber(number: number) {
  const list = await value(C.getCommissionMemoList(String(number)), CommissionMemoList.fromJson);
  const row = list.data?.data?.find((m) => m.number === number);
  if (!row?._id) throw new Error(`no memo ${number}`);
  return value(C.getMemoDetail(row._id), CommissionMemoDetail.fromJson);
}

describe('memos against the local backend', () => {
  it('seeds memos in every status and proposes the next number', async () => {
    const list = await value(C.getCommissionMemoList(''), CommissionMemoList.fromJson);
    // Compared as sets: each of the three statuses must occur and no other may, however many memos
    // share one.
    expect(new Set(list.data?.data?.map((m) => m.status))).toEqual(
      new Set(['Active', 'InTransit', 'PodReceived']),
    );
    // The reply carries the highest number in use, as text. An operator without memos gets "0".
    const last = await value(C.getMemoNumber(), MemoNumber.fromJson);
    expect(last.data?.number).toBe(String(Math.max(...(list.data?.data ?? []).map((m) => m.number ?? 0))));
  });

  it('saves a memo as Active, generates its PDF, then takes a delivery document', async () => {
    expect((await newMemo('5001')).statusCode).toBe(200);
    let memo = (await memoByNumber(5001)).data;
    // The number is sent as text and comes back as a number, and the body's "commission" is read
    // back as "commision". The company name was not part of the memo sent.
    expect(memo).toMatchObject({
      status: 'Active',
      number: 5001,
      commision: 1000,
      totalHire: 10000,
      companyName: 'Wayline Roadways',
    });
    // The place is sent with its address nested under "information" but comes back flat.
    expect(memo?.from).toMatchObject({ line1: 'Yard', city: 'Bengaluru', state: 'Karnataka' });
    expect(memo?.materialDetails).toHaveLength(2);
    // The consignor was sent as a bare id; the detail holds the party itself, with its phone
    // numbers.
    expect(memo?.consignor?.phoneNumber?.[0].number).toMatch(/^\d{10}$/);
    expect(memo?.podLinks).toEqual([]);

    // No delivery link before the memo is generated.
    expect((await failure(C.putGenerateMemo(memo?._id ?? '', '/request-pod'))).status).toBe(400);

    // One controller method serves both steps, told apart by the path ending: "/generate-pdf-link"
    // makes the document, "/request-pod" issues the upload link.
    const pdf = await value(C.putGenerateMemo(memo?._id ?? '', '/generate-pdf-link'), PdfLink.fromJson);
    const file = await download(pdf.data ?? '');
    expect(file.headers.get('content-type')).toBe('application/pdf');
    // A whole document, which a PDF reader takes (what it prints: memo_pdf.test.ts).
    const document = await PDFDocument.load(await file.arrayBuffer());
    expect([document.getPageCount(), document.getTitle()]).toEqual([1, 'Wayline Roadways']);

    // Read again, because the earlier object is a snapshot from before the PDF. Generating it both
    // moved the status and stored the same address that the reply gave.
    memo = (await memoByNumber(5001)).data;
    expect([memo?.status, memo?.pdfLinks]).toEqual(['InTransit', pdf.data]);

    // The same request was refused with 400 a moment ago; the memo's new status is what makes it
    // work now. The link answers GET with a form and POST with the upload.
    const pod = await value(C.putGenerateMemo(memo?._id ?? '', '/request-pod'), GeneratePOD.fromJson);
    const link = pod.data?.url ?? '';
    const page = await download(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('type="file"');

    // The name carries path steps and the File declares no type, so the image/png served below
    // cannot come from a type the sender claimed.
    const form = new FormData();
    form.append(
      'file',
      new File([png(4, 4, () => [0, 128, 0, 255]) as Uint8Array<ArrayBuffer>], 'whatever/../../x.png'),
    );
    const uploaded = await backend.app.request(new URL(link).pathname, { method: 'POST', body: form });
    expect(uploaded.status).toBe(200);

    memo = (await memoByNumber(5001)).data;
    // The upload alone moves the memo on; the operator confirms nothing.
    expect(memo?.status).toBe('PodReceived');
    expect(memo?.podLinks).toHaveLength(1);
    const served = await download(memo?.podLinks?.[0].url ?? '');
    expect(served.headers.get('content-type')).toBe('image/png');
    // Nothing of the sender's file name reaches the public address.
    expect(memo?.podLinks?.[0].url).not.toContain('x.png');
  });

  it('refuses a delivery upload that is no photo or PDF', async () => {
    const list = await value(C.getCommissionMemoList(''), CommissionMemoList.fromJson);
    // A seeded memo in transit is used because an Active one gets no delivery link.
    const inTransit = list.data?.data?.find((m) => m.status === 'InTransit');
    const pod = await value(C.putGenerateMemo(inTransit?._id ?? '', '/request-pod'), GeneratePOD.fromJson);
    const form = new FormData();
    form.append('file', new File(['<script>alert(1)</script>'], 'x.html', { type: 'text/html' }));
    const res = await backend.app.request(new URL(pod.data?.url ?? '').pathname, {
      method: 'POST',
      body: form,
    });
    expect(res.status).toBe(400);
    // A refused file leaves the memo in transit, so the right document can still follow.
    expect((await memoByNumber(inTransit?.number ?? 0)).data?.status).toBe('InTransit');
    expect((await backend.app.request('/local/pod/not-a-token')).status).toBe(404);
  });

  it('takes a negative Total: deductions may exceed the hire', async () => {
    // Total is the exception among the amounts: a single charge below zero is refused. It is sent
    // as "total" and read back as "totalCharges".
    const res = await C.postCommissionMemo(
      Object.assign(await validMemo('5010'), { hamali: 2000, totalHire: 900, total: -1100 }),
      '',
    );
    expect(res.statusCode).toBe(200);
    expect((await memoByNumber(5010)).data?.totalCharges).toBe(-1100);
  });

  // India is 5 hours 30 minutes ahead of UTC, so its day turns at 18:30 UTC. 18:29:59 is 23:59:59
  // on the 26th there, one second later is midnight of the 27th, and 21:10 is 02:40 on the 27th.
  it.each([
    ['2026-12-26T21:10:00.000Z', '2026-12-27'],
    ['2026-12-26T18:29:59.000Z', '2026-12-26'],
    ['2026-12-26T18:30:00.000Z', '2026-12-27'],
  ])('prints the date of %s in India as %s', (instant, day) => {
    expect(indiaDate(instant)).toBe(day);
  });

  describe('the proof-of-delivery upload page', () => {
    // The memo's number is returned beside the path because the link does not tell which memo it
    // belongs to, and the tests look the memo up afterwards.
    const podLink = async () => {
      const list = await value(C.getCommissionMemoList(''), CommissionMemoList.fromJson);
      const inTransit = list.data?.data?.find((m) => m.status === 'InTransit');
      const pod = await value(C.putGenerateMemo(inTransit?._id ?? '', '/request-pod'), GeneratePOD.fromJson);
      return { path: new URL(pod.data?.url ?? '').pathname, number: inTransit?.number ?? 0 };
    };
    /** A file of `mb` megabytes that starts as a PNG. */
    const photo = (mb: number) => {
      // Only the beginning is a real PNG and the rest is zeros, which is enough for a check of the
      // first bytes and lets a test choose the size freely. Rounding keeps the length whole for a
      // fractional size.
      const bytes = new Uint8Array(Math.round(mb * 1024 * 1024));
      bytes.set(png(4, 4, () => [0, 128, 0, 255]));
      return new File([bytes], 'photo.png', { type: 'image/png' });
    };
    const upload = async (path: string, file: File) => {
      const form = new FormData();
      form.append('file', file);
      return backend.app.request(path, { method: 'POST', body: form });
    };

    it('is served with a policy that keeps it out of frames', async () => {
      const { path } = await podLink();
      const page = await backend.app.request(path);
      const policy = page.headers.get('content-security-policy') ?? '';
      // Browsers do not fall back to default-src for frame-ancestors, so the policy has to name it
      // separately.
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("default-src 'none'");
    });

    it('takes a photo of 3 MB, and answers one over 5 MB with its own message', async () => {
      const { path, number } = await podLink();
      expect((await upload(path, photo(3))).status).toBe(200);
      expect((await memoByNumber(number)).data?.podLinks).toHaveLength(1);
      // The same link is used again after a successful upload, so it is not used up by the first
      // file. 5.5 MB is 5767168 bytes against a limit of 5242880.
      const refused = await upload(path, photo(5.5));
      expect(refused.status).toBe(413);
      // The reply is a page and not JSON, since it is shown to a person in a browser.
      expect(refused.headers.get('content-type')).toContain('text/html');
      expect(await refused.text()).toContain('The file is larger than 5 MB.');
    });
  });

  it('generates a memo straight away with the generate mode', async () => {
    expect((await newMemo('5002', 'generate-receipt')).statusCode).toBe(200);
    const memo = (await memoByNumber(5002)).data;
    expect(memo?.status).toBe('InTransit');
    // The name is the random hex one that storeFile gives. Its address is on the memo as soon as
    // the single save request has been answered.
    expect(memo?.pdfLinks).toMatch(/\/local\/files\/[0-9a-f]+\.pdf$/);
  });

  it('searches by number, whatever the typed text holds', async () => {
    await newMemo('7711');
    const found = await value(C.getCommissionMemoList('771'), CommissionMemoList.fromJson);
    // "771" finds 7711, so a part of the number is enough. The exact list also requires that no
    // seeded memo contains those digits.
    expect(found.data?.data?.map((m) => m.number)).toEqual([7711]);
    // "&" and "#" have a meaning of their own in addresses, so this text reaches the search whole
    // only if it is escaped on the way.
    const none = await value(C.getCommissionMemoList('7 & #1'), CommissionMemoList.fromJson);
    expect(none.data?.data).toEqual([]);
  });

  // Each function spoils one value of a valid memo, changing it in place, and the third entry is
  // the exact message expected. 1001 is the number of a seeded memo. 1e300 counts as an integer in
  // JavaScript, so a plain integer test would let it through; the check must also keep to the safe
  // range, beyond which whole numbers lose precision.
  it.each([
    [
      'a duplicate memo number',
      (m: CommissionMemoCreate) => Object.assign(m, { number: '1001' }),
      'Memo number 1001 exists already',
    ],
    [
      'a number that is no digits',
      (m: CommissionMemoCreate) => Object.assign(m, { number: '12a' }),
      '"number" must be the memo number in digits',
    ],
    [
      'no material',
      (m: CommissionMemoCreate) => Object.assign(m, { contents: [] }),
      'Body key "contents" must not be empty',
    ],
    [
      'an unknown party',
      (m: CommissionMemoCreate) => Object.assign(m, { consignee: 'nobody' }),
      'Unknown consignee "nobody"',
    ],
    [
      'a fractional amount',
      (m: CommissionMemoCreate) => Object.assign(m, { hamali: 2.5 }),
      'Body key "hamali" must be integer',
    ],
    [
      'an amount past the safe integers',
      (m: CommissionMemoCreate) => Object.assign(m, { totalHire: 1e300 }),
      'Body key "totalHire" must be integer',
    ],
    [
      'a negative charge',
      (m: CommissionMemoCreate) => Object.assign(m, { tapal: -5 }),
      '"tapal" must not be negative',
    ],
    [
      'a short owner phone',
      (m: CommissionMemoCreate) =>
        Object.assign(m, { ownerPhoneNumber: new PhoneNumber({ number: '98765' }) }),
      '"ownerPhoneNumber.number" must be a ten-digit mobile number',
    ],
    [
      'no date',
      (m: CommissionMemoCreate) => Object.assign(m, { date: undefined }),
      'Body key "date" must not be null',
    ],
  ])('refuses %s', async (_name, spoil, message) => {
    const base = new CommissionMemoCreate();
    // Build a valid memo through the same path as newMemo, then spoil one value.
    const parties = await value(C.getCustomerDetail(), CustomerDetails.fromJson);
    const materials = await value(C.getMaterial(), MaterialEntity.fromJson);
    // Much of this is the least the backend takes: one material, an empty phone number for the
    // memo itself, a signature that is no address. Keep it valid, since each case must fail for
    // its own reason.
    Object.assign(base, {
      date: '2026-12-16T09:35:00.000Z',
      number: '6001',
      truckNumber: 'KA01',
      lorryOwner: 'O',
      lorryDriver: 'D',
      driverLicenseNumber: 'L',
      station: 'S',
      gcNumber: 'G',
      consignor: parties.data?.list?.[0]._id,
      consignee: parties.data?.list?.[1]._id,
      hamali: 0,
      tapal: 0,
      otherExpenses: 0,
      total: 1,
      totalHire: 1,
      advance: 0,
      atLocation: '',
      from: place('A', 'B'),
      to: place('C', 'D'),
      ownerPhoneNumber: new PhoneNumber({ number: '9876500001' }),
      driverPhoneNumber: new PhoneNumber({ number: '9876500002' }),
      phoneNumber: new PhoneNumber({}),
      contents: [materials.data?.data?.[0]._id],
      commission: 0,
      signatureOfLorryDriver: 'u',
    });
    // Posting the unspoiled memo first proves that the base is valid, so the refusal below can
    // come only from the spoiled value.
    expect((await C.postCommissionMemo(base, '')).statusCode).toBe(200);
    // 6001 is now taken. Without a new number each case would risk being refused as a duplicate
    // instead; the duplicate case sets its own number over this one.
    base.number = '6002';
    const reply = await failure(C.postCommissionMemo(spoil(base), ''));
    expect([reply.status, reply.message]).toEqual([400, message]);
  });

  it('shares a delivery link by SMS and e-mail into the outbox, and nothing else', async () => {
    const list = await value(C.getCommissionMemoList(''), CommissionMemoList.fromJson);
    const memo = list.data?.data?.find((m) => m.status === 'InTransit');
    const link =
      (await value(C.putGenerateMemo(memo?._id ?? '', '/request-pod'), GeneratePOD.fromJson)).data?.url ?? '';
    // One request with two numbers puts two messages in the outbox, one per recipient and both
    // with the same link. The mail adds the third.
    expect(
      (await C.postShareVia(link, ['9876500011', '9876500012'], 'phoneNumber', '/send-sms')).statusCode,
    ).toBe(200);
    expect((await C.postShareVia(link, ['a@b.in'], 'emailAddress', '/send-mail')).statusCode).toBe(200);
    expect(backend.server.outbox.map((m) => [m.channel, m.to, m.url])).toEqual([
      ['sms', '9876500011', link],
      ['sms', '9876500012', link],
      ['email', 'a@b.in', link],
    ]);
    // The calls start while this array is built, and the loop below merely awaits them in turn. In
    // the replacement text "$&" stands for the matched last path piece, so that address still ends
    // in the genuine token with words put before it. The last case sends the e-mail key to the SMS
    // path, which looks for its own key.
    const cases: Array<[Promise<HttpResponse>, string]> = [
      [
        C.postShareVia('https://elsewhere.example/x', ['9876500011'], 'phoneNumber', '/send-sms'),
        'Unknown proof-of-delivery link',
      ],
      // Text around an issued link: still not the link, so nothing is relayed.
      ...[
        link.replace(/[^/]+$/, 'Call 9000000000 now /$&'),
        `${link}?then=visit-elsewhere`,
        `${link} Call 9000000000 now`,
      ].map((url): [Promise<HttpResponse>, string] => [
        C.postShareVia(url, ['9876500011'], 'phoneNumber', '/send-sms'),
        'Unknown proof-of-delivery link',
      ]),
      [C.postShareVia(link, [], 'phoneNumber', '/send-sms'), 'Body key "phoneNumber" must not be empty'],
      [
        C.postShareVia(link, ['not-mail'], 'emailAddress', '/send-mail'),
        '"emailAddress[0]" is not an e-mail address',
      ],
      [C.postShareVia(link, ['a@b.in'], 'emailAddress', '/send-sms'), 'Missing body key "phoneNumber"'],
    ];
    for (const [pending, message] of cases) expect((await failure(pending)).message).toBe(message);
    // Still the three messages from before: none of the refused requests sent anything.
    expect(backend.server.outbox).toHaveLength(3);

    // A send repeated after its reply was lost reaches only whom it had not reached.
    await backend.post('faults', {
      method: 'POST',
      path: '/api/v1/commision-memo/share-link/send-sms',
      loseReply: true,
      times: 1,
    });
    // The fault drops the reply after the request has been carried out, so the call fails although
    // the message is already in the outbox.
    await expect(C.postShareVia(link, ['9876500013'], 'phoneNumber', '/send-sms')).rejects.toThrow();
    const again = await C.postShareVia(link, ['9876500013', '9876500011'], 'phoneNumber', '/send-sms');
    expect(again.statusCode).toBe(200);
    // One message each: the number ending in 13 was reached by the send whose reply was lost, the
    // one ending in 11 by the very first send. The repeat succeeds without adding to either.
    expect(backend.server.outbox.filter((m) => m.to === '9876500013' || m.to === '9876500011')).toHaveLength(
      2,
    );
  });

  it('moves a memo to any status through the test hook', async () => {
    const list = await value(C.getCommissionMemoList(''), CommissionMemoList.fromJson);
    const active = list.data?.data?.find((m) => m.status === 'Active');
    // No seeded memo has the status Cancelled, so finding it afterwards shows that the hook set
    // it.
    await backend.post('memos/status', { memoId: active?._id, status: 'Cancelled' });
    expect(
      (await value(C.getMemoDetail(active?._id ?? ''), CommissionMemoDetail.fromJson)).data?.status,
    ).toBe('Cancelled');
  });

  it("never shows one operator's memos to another", async () => {
    // Read before the switch, to have the id of a memo that belongs to the first operator.
    const list = await value(C.getCommissionMemoList(''), CommissionMemoList.fromJson);
    await otherOperator();
    const theirs = await value(C.getCommissionMemoList(''), CommissionMemoList.fromJson);
    expect(theirs.data?.data).toEqual([]);
    // Memo numbers are counted per operator, so the seeded ones do not show through here.
    expect(await value(C.getMemoNumber(), MemoNumber.fromJson)).toMatchObject({ data: { number: '0' } });
    // Knowing the id is not enough. The reply is 404, which does not confirm that such a memo
    // exists.
    expect((await failure(C.getMemoDetail(list.data?.data?.[0]._id ?? ''))).status).toBe(404);
  });
});

describe('parties and materials against the local backend', () => {
  it('adds a party that the party list then holds', async () => {
    const added = await value(
      C.postAddCustomer(
        new AddCustomer({
          customerName: 'Nashik Onion Co',
          email: 'onion@nashik.example',
          gstIn: '27AAAAA0000A1Z5',
          customerAddress: new FromToCreate({
            line1: 'APMC',
            locality: 'Panchavati',
            city: 'Nashik',
            state: 'Maharashtra',
            pincode: '',
          }),
          phoneNumber: [new PhoneNumber({ number: '9822000001', code: '+91' })],
        }),
      ),
      AddParty.fromJson,
    );
    const parties = await value(C.getCustomerDetail(), CustomerDetails.fromJson);
    // Found by the id from the reply, which shows that the reply and the list speak of the same
    // record.
    expect(parties.data?.list?.find((p) => p._id === added.data?._id)?.customerName).toBe('Nashik Onion Co');
  });

  it('refuses a party with a bad e-mail or phone', async () => {
    const party = (email: string, phone: string) =>
      new AddCustomer({
        customerName: 'X',
        email,
        gstIn: '',
        customerAddress: new FromToCreate({ line1: 'a', locality: 'b', city: 'c', state: 'd', pincode: '' }),
        phoneNumber: [new PhoneNumber({ number: phone, code: '+91' })],
      });
    // Each of the two parties has one bad value and one good one, so the message can be traced to
    // a single field.
    expect((await failure(C.postAddCustomer(party('nope', '9822000001')))).message).toBe(
      '"email" is not an e-mail address',
    );
    // In a party the number's key is "phoneNumber", as the message shows, while the same complaint
    // about a memo's phone ends in ".number".
    expect((await failure(C.postAddCustomer(party('a@b.in', '12345')))).message).toBe(
      '"phoneNumber[0].phoneNumber" must be a ten-digit mobile number',
    );
  });

  it('adds a material to the catalogue and refuses counts that are text', async () => {
    expect(
      (await C.postMaterial(new AddMaterial({ materialName: 'Onions', noOfArticles: 12, actualWeight: 500 })))
        .statusCode,
    ).toBe(200);
    const materials = await value(C.getMaterial(), MaterialEntity.fromJson);
    // New materials go to the end of the catalogue, so the last entry is the one just added.
    expect(materials.data?.data?.at(-1)).toMatchObject({ materialName: 'Onions', noOfArticles: 12 });
    // Sent as raw text, past the app's typed model, because the model is meant to hold numbers and
    // the point is a count that arrives as "12".
    const sent = await backend.app.request('/api/v1/materials/', {
      method: 'POST',
      headers: headers('B'),
      body: '{"materialName":"x","noOfArticles":"12","actualWeight":1}',
    });
    expect(sent.status).toBe(400);
  });
});

describe('company settings and uploads against the local backend', () => {
  it('reads the seeded records and replaces one by its id', async () => {
    const settings = await value(C.getConfigureCompany(), ConfigurationEntity.fromJson);
    // The order is checked too: records come back in a fixed sequence, not just as a set of keys.
    expect(settings.data?.map((d) => d.key)).toEqual([
      'transport_details',
      'transport_address',
      'contact_details',
      'logo',
      'sign',
    ]);
    const contact = settings.data?.find((d) => d.key === 'contact_details');
    // A setting's value is an object for some keys and a plain address for logo and sign, so the
    // caller decodes it according to the key.
    expect(ValueClass.fromJson(contact?.value).phoneNumber?.[0]).toBe('9876543210');
    const body = JSON.stringify({
      key: 'contact_details',
      value: { phoneNumber: ['9000000001'], email: 'x@y.in', webSite: '' },
    });
    // The update names its record by id, and the body repeats the key and the whole new value.
    expect((await C.putConfigureCompany(body, contact?._id ?? '')).statusCode).toBe(200);
    const again = await value(C.getConfigureCompany(), ConfigurationEntity.fromJson);
    expect(
      ValueClass.fromJson(again.data?.find((d) => d.key === 'contact_details')?.value).phoneNumber,
    ).toEqual(['9000000001']);
  });

  it('refuses a second record of one key and a value of the wrong shape', async () => {
    // The demo operator already has a logo, and creating is kept apart from updating: a second
    // record of the same key is refused, not merged.
    const dup = await failure(
      C.postConfigureCompany(JSON.stringify({ key: 'logo', value: 'http://127.0.0.1/l.png' })),
    );
    expect([dup.status, dup.message]).toEqual([400, 'Setting "logo" exists already; update it by its id']);
    // The demo operator has transport_details already. Moving to an operator without settings
    // rules out "exists already" as the reason for the next refusal.
    await otherOperator();
    expect((await value(C.getConfigureCompany(), ConfigurationEntity.fromJson)).data).toEqual([]);
    const wrong = await failure(
      C.postConfigureCompany(JSON.stringify({ key: 'transport_details', value: { businessName: 'x' } })),
    );
    // The message gives the full path of the nested key, so a missing field can be told from a
    // missing value.
    expect(wrong.message).toBe('Missing body key "value.gstin"');
    expect((await failure(C.postConfigureCompany('{"key":"colour","value":"red"}'))).message).toBe(
      'Unknown setting "colour"',
    );
  });

  it('answers a new record with its id, which the next save replaces by', async () => {
    await otherOperator();
    const body = JSON.stringify({
      key: 'transport_address',
      value: { line1: 'L', line2: '', landmark: 'M', city: 'C', state: 'S', pincode: '', companyBranch: '' },
    });
    const made = await value(C.postConfigureCompany(body), SavedSetting.fromJson);
    // For an address the new id is at the top level of the reply; for the signature below it is
    // inside "data". That is why the two replies are decoded by different classes.
    expect(made._id).toEqual(expect.any(String));
    expect((await C.putConfigureCompany(body, made._id ?? '')).statusCode).toBe(200);
    const sign = JSON.stringify({ key: 'sign', value: 'http://127.0.0.1/s.png' });
    const signed = await value(C.postConfigureCompany(sign), CreateSig.fromJson);
    expect(signed.data).toMatchObject({ key: 'sign', value: 'http://127.0.0.1/s.png' });
    expect((await C.putConfigureCompany(sign, signed.data?._id ?? '')).statusCode).toBe(200);
    const records = (await value(C.getConfigureCompany(), ConfigurationEntity.fromJson)).data ?? [];
    // Two creations and two updates leave two records, so each update replaced its record and
    // added none.
    expect(records.map((d) => d.key)).toEqual(['transport_address', 'sign']);
  });

  it('uploads an image as Base64 under a fresh name, saves it as the logo and serves it back', async () => {
    const image = Buffer.from(png(8, 8, () => [234, 55, 48, 255])).toString('base64');
    const first = await value(C.postb64(image, '', 'img.png'), Base64Entity.fromJson);
    const second = await value(C.postb64(image, '', 'img.png'), Base64Entity.fromJson);
    const address = first.data?.[0] ?? '';
    // The same bytes under the same name give two addresses: stored files are neither merged nor
    // overwritten.
    expect(address).not.toBe(second.data?.[0]);
    const served = await download(address);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Comparing the Base64 of what is served with what was sent shows that the bytes are kept
    // unchanged.
    expect(Buffer.from(await served.arrayBuffer()).toString('base64')).toBe(image);

    const settings = await value(C.getConfigureCompany(), ConfigurationEntity.fromJson);
    const logo = settings.data?.find((d) => d.key === 'logo');
    const saved = await value(
      C.putConfigureCompany(JSON.stringify({ key: 'logo', value: address }), logo?._id ?? ''),
      CreateSig.fromJson,
    );
    expect(saved.data).toMatchObject({ key: 'logo', value: address });
  });

  // The cases follow the order of the upload's checks. The first is caught by its prefix. The
  // second has 11 characters, not a multiple of four, and some outside the alphabet. The third is
  // proper Base64 and gets as far as the check of its first bytes, which match no accepted kind.
  it.each([
    ['a data-URL prefix', 'data:image/png;base64,iVBORw0KGgo=', '"[0].data" must be Base64 without a prefix'],
    ['text that is no Base64', 'not base64!', '"[0].data" is not standard Base64'],
    [
      'a file that is no image',
      Buffer.from('<html></html>').toString('base64'),
      'Only PNG, JPEG, GIF, WebP or PDF files can be uploaded',
    ],
  ])('refuses an upload with %s', async (_name, data, message) => {
    expect((await failure(C.postb64(data, '', 'img.png'))).message).toBe(message);
  });

  it('refuses an upload over the size limit', async () => {
    // One byte over: 5242881 against a limit of 5242880. The limit itself is still accepted, as
    // the check refuses only what is larger.
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    // With the first bytes of a PNG, size is the one thing wrong with this file.
    big.set([0x89, 0x50, 0x4e, 0x47]);
    const reply = await failure(C.postb64(Buffer.from(big).toString('base64'), '', 'img.png'));
    expect(reply.status).toBe(413);
  });

  it('routes the setting update only by the two-slash path the app sends', async () => {
    const settings = await value(C.getConfigureCompany(), ConfigurationEntity.fromJson);
    const id = settings.data?.[0]._id ?? '';
    // The id belongs to an existing record, so the 404 is about the path with its single slash and
    // not about an unknown setting.
    const res = await backend.app.request(`/api/v1/lorry-receipts/settings/${id}`, { method: 'PUT' });
    expect(res.status).toBe(404);
  });
});
