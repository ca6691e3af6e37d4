/*
 * Checks the exact HTTP requests that the memo and payment controllers build, using a fake
 * platform that records what was sent. A table of cases drives one shared test of verb, address,
 * header names and body text. The later suites look closer at failure replies, the escaping of ids
 * and searches, and the JSON of the memo and party bodies. Each test awaits a controller call
 * first and then reads the recorded request from `fake.http.last`, so that order must be kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CommissionMemoController as C } from './commission_memo_controller';
import { PaymentsController as P } from './payments_controller';
import {
  AddCustomer,
  AddMaterial,
  CommissionMemoCreate,
  FromToCreate,
  PhoneNumber,
} from '../Models/commission_memo_body';
import type { HttpResponse } from '../platform/http';
import { freshPlatform, loggedInValues, type TestPlatform } from '../testing/store';

/**
 * Set anew before each test. The cases and `sentJson` read this variable when they run, not when
 * they are defined, so they see the current platform.
 */
let fake: TestPlatform;
beforeEach(async () => {
  fake = await freshPlatform(loggedInValues);
});

/**
 * Expected on the GET cases. The order counts, because the names are compared as an array.
 */
const setA = ['Content-Type', 'Authorization', 'imei-number', 'app-id'];
/**
 * Expected on the POST and PUT cases: the same four names, with fcmToken last.
 */
const setB = [...setA, 'fcmToken'];

/**
 * The entries follow the parameters of the `it.each` callback: test name, call, verb, address,
 * header names, body. The call is wrapped in a function so that it runs inside the test, after
 * `beforeEach` has set up the platform. For a POST or PUT, `undefined` as the body means the text
 * is not compared, while '' demands an empty body.
 */
type Case = [
  string,
  () => Promise<HttpResponse>,
  'GET' | 'POST' | 'PUT',
  string,
  string[],
  string | undefined,
];

// Every method: verb, address after the base, header names in order, body text.
const cases: Case[] = [
  [
    'memo save',
    () => C.postCommissionMemo(new CommissionMemoCreate(), ''),
    'POST',
    'commision-memo/',
    setB,
    undefined,
  ],
  [
    'memo generate',
    () => C.postCommissionMemo(new CommissionMemoCreate(), 'generate-receipt'),
    'POST',
    'commision-memo/generate-receipt',
    setB,
    undefined,
  ],
  [
    'share by mail',
    () => C.postShareVia('https://x/pod/1', ['a@b.in', 'c@d.in'], 'emailAddress', '/send-mail'),
    'POST',
    'commision-memo/share-link/send-mail',
    setB,
    '{"url":"https://x/pod/1","emailAddress":["a@b.in","c@d.in"]}',
  ],
  [
    'share by sms',
    () => C.postShareVia('https://x/pod/1', ['9876543210'], 'phoneNumber', '/send-sms'),
    'POST',
    'commision-memo/share-link/send-sms',
    setB,
    '{"url":"https://x/pod/1","phoneNumber":["9876543210"]}',
  ],
  [
    'material add',
    () => C.postMaterial(new AddMaterial({ materialName: 'Rice', noOfArticles: 12, actualWeight: 500 })),
    'POST',
    'materials/',
    setB,
    '{"materialName":"Rice","noOfArticles":12,"actualWeight":500}',
  ],
  ['materials', () => C.getMaterial(), 'GET', 'materials/get-materials', setA, undefined],
  [
    'party add',
    () => C.postAddCustomer(new AddCustomer()),
    'POST',
    'offline-customer-details/addCustomerDetails',
    setB,
    undefined,
  ],
  [
    'memo number',
    () => C.getMemoNumber(),
    'GET',
    'commision-memo/get-commision-memo-number',
    setA,
    undefined,
  ],
  [
    'pdf',
    () => C.putGenerateMemo('m1', '/generate-pdf-link'),
    'PUT',
    'commision-memo/m1/generate-pdf-link',
    setB,
    '',
  ],
  ['pod', () => C.putGenerateMemo('m1', '/request-pod'), 'PUT', 'commision-memo/m1/request-pod', setB, ''],
  [
    'parties',
    () => C.getCustomerDetail(),
    'GET',
    'offline-customer-details/getCustomerDetails',
    setA,
    undefined,
  ],
  ['memo detail', () => C.getMemoDetail('m1'), 'GET', 'commision-memo/m1', setA, undefined],
  [
    'memo list, empty search',
    () => C.getCommissionMemoList(''),
    'GET',
    'commision-memo/getList?number=',
    setA,
    undefined,
  ],
  [
    'memo list, hostile search',
    () => C.getCommissionMemoList('1&x=#2 +'),
    'GET',
    'commision-memo/getList?number=1%26x%3D%232%20%2B',
    setA,
    undefined,
  ],
  ['settings', () => C.getConfigureCompany(), 'GET', 'lorry-receipts/settings/', setA, undefined],
  [
    'setting replace',
    () => C.putConfigureCompany('{"key":"logo", "value":"u"}', 's1'),
    'PUT',
    'lorry-receipts/settings//s1',
    setB,
    '{"key":"logo", "value":"u"}',
  ],
  [
    'setting create',
    () => C.postConfigureCompany('{ "key" : "sign" }'),
    'POST',
    'lorry-receipts/settings/',
    setB,
    '{ "key" : "sign" }',
  ],
  [
    'upload',
    () => C.postb64('iVBORw0KGgo=', '', 'img.png'),
    'POST',
    'files/base64',
    setB,
    '[{"data":"iVBORw0KGgo=","contentType":"","path":"img.png"}]',
  ],
  ['packs', () => P.getPacks(), 'GET', 'packs', setA, undefined],
  ['bands', () => P.getTransactionDefault(), 'GET', 'transaction/defaults', setA, undefined],
  ['wallet', () => P.getWallet(), 'GET', 'phone-tracking/wallet', setA, undefined],
  [
    'history start',
    () => P.getWalletLog(0),
    'GET',
    'phone-tracking/wallet-log?skip=0&limit=20',
    setA,
    undefined,
  ],
  [
    'history more',
    () => P.getWalletLog(20),
    'GET',
    'phone-tracking/wallet-log?skip=20&limit=20',
    setA,
    undefined,
  ],
  [
    'order for a pack',
    () => P.postTransactionCreate('packId', 'p1'),
    'POST',
    'transaction/create-order',
    setB,
    '{"packId":"p1"}',
  ],
  [
    'order for an amount',
    () => P.postTransactionCreate('amount', '1500'),
    'POST',
    'transaction/create-order',
    setB,
    '{"amount":"1500"}',
  ],
  [
    'confirmation',
    () => P.postTransaction('pay_29QQoUBi66xm2f'),
    'POST',
    'transaction/pay_29QQoUBi66xm2f',
    setB,
    '',
  ],
];

describe('memo and payment requests', () => {
  it.each(cases)('%s', async (_name, call, method, address, headerNames, body) => {
    const reply = await call();
    const sent = fake.http.last;
    expect(sent.method).toBe(method);
    // The table leaves out the base, so 'packs' is expected as '/api/v1/packs'. Comparing raw text
    // keeps details such as the double slash in 'lorry-receipts/settings//s1' under test.
    expect(sent.url).toBe(`/api/v1/${address}`);
    expect(sent.headers.map(([k]) => k)).toEqual(headerNames);
    // Rows without a body text, such as 'memo save', skip this check; the JSON of memos and
    // parties is covered by the suites below. Given texts must match to the character, so the
    // blanks in '{ "key" : "sign" }' have to survive.
    if (body !== undefined) expect(sent.body).toBe(body);
    // A GET must carry no body at all; an empty string would fail here too.
    if (method === 'GET') expect(sent.body).toBeUndefined();
    expect(reply.statusCode).toBe(200);
  });

  it('hands a failure status back untouched', async () => {
    // The reply is set as an object, but the controller receives it as JSON text, as the expected
    // string below shows.
    fake.http.reply(500, { success: false, error: { message: 'boom' } });
    const reply = await C.getMemoDetail('m1');
    // A 500 neither throws nor gets parsed, so callers have to look at `statusCode` themselves.
    expect(reply).toEqual({ statusCode: 500, body: '{"success":false,"error":{"message":"boom"}}' });
  });

  it('keeps ids inside their path segment', async () => {
    // Each '/' in the id becomes %2F. Left as it is, '../users/self' would resolve to
    // /api/v1/users/self and reach another resource.
    await C.getMemoDetail('../users/self');
    expect(fake.http.last.url).toBe('/api/v1/commision-memo/..%2Fusers%2Fself');
    // Only the characters of the id are escaped, not the two slashes before it. An open '?' would
    // end the path and turn 'c' into a query.
    await C.putConfigureCompany('{}', 'a/b?c');
    expect(fake.http.last.url).toBe('/api/v1/lorry-receipts/settings//a%2Fb%3Fc');
    await P.postTransaction('pay_1/../x');
    expect(fake.http.last.url).toBe('/api/v1/transaction/pay_1%2F..%2Fx');
  });

  it('lets a searched memo number arrive whole', async () => {
    // Unescaped, '&' would start a new parameter and '#' would start the fragment, so the server
    // would see only '12 '.
    await C.getCommissionMemoList('12 & #3');
    expect(new URL(fake.http.last.url, 'http://x').searchParams.get('number')).toBe('12 & #3');
  });
});

/**
 * Parses the body of the latest request, so call it after the awaited controller call. If no body
 * was sent, the '' fallback makes `JSON.parse` throw and the test fails.
 */
function sentJson(): unknown {
  return JSON.parse(fake.http.last.body ?? '') as unknown;
}

describe('memo body', () => {
  // The fields stand in a different order from the expected output, the owner's phone has code
  // '+1' and the driver's has none given. The key order and the '+91' checked below therefore have
  // to come from `commissionMemoJson`, not from this input.
  const memo = () =>
    new CommissionMemoCreate({
      date: '2026-03-09T18:30:00.000Z',
      number: '42',
      truckNumber: 'KA01AB1234',
      lorryOwner: 'Suresh',
      lorryDriver: 'Mahesh',
      driverLicenseNumber: 'DL-1',
      station: 'Hubli',
      gcNumber: 'GC7',
      consignor: 'p1',
      consignee: 'p2',
      hamali: 0,
      tapal: 10,
      otherExpenses: 0,
      total: 900,
      totalHire: 1000,
      advance: 0,
      atLocation: '',
      from: { information: { line1: 'Peenya', city: 'Bengaluru', state: 'Karnataka' } },
      to: { information: { line1: 'Vashi', city: 'Navi Mumbai', state: 'Maharashtra' } },
      ownerPhoneNumber: new PhoneNumber({ number: '9876543210', code: '+1' }),
      driverPhoneNumber: new PhoneNumber({ number: '9876543211' }),
      phoneNumber: new PhoneNumber({ number: '9876543212', code: '+91' }),
      contents: ['m2', 'm1'],
      commission: 90,
      signatureOfLorryDriver: 'http://h/local/files/s.png',
    });

  it('writes the 25 keys in order, amounts as integers and every phone with +91', async () => {
    await C.postCommissionMemo(memo(), '');
    const body = sentJson() as Record<string, unknown>;
    // Parsing keeps the order of names like these, so this compares the order on the wire.
    expect(Object.keys(body)).toEqual([
      'number',
      'date',
      'from',
      'to',
      'truckNumber',
      'lorryOwner',
      'lorryDriver',
      'driverLicenseNumber',
      'ownerPhoneNumber',
      'driverPhoneNumber',
      'station',
      'gcNumber',
      'consignor',
      'consignee',
      'hamali',
      'tapal',
      'otherExpenses',
      'total',
      'totalHire',
      'advance',
      'signatureOfLorryDriver',
      'atLocation',
      'phoneNumber',
      'contents',
      'commision',
    ]);
    expect(body.number).toBe('42');
    // The input has line1 first and sits inside `information`; the output is flat and starts with
    // city. Checking the raw text pins that order, which `toEqual` on an object would ignore.
    expect(fake.http.last.body).toContain('"from":{"city":"Bengaluru","state":"Karnataka","line1":"Peenya"}');
    // The code '+1' of the input is replaced, because `memoPhone` copies only the number.
    expect(body.ownerPhoneNumber).toEqual({ number: '9876543210', code: '+91' });
    expect(body.driverPhoneNumber).toEqual({ number: '9876543211', code: '+91' });
    expect(Object.keys(body.phoneNumber as object)).toEqual(['number', 'code']);
    // A zero amount must stay 0 and not turn into null or a quoted text.
    expect(fake.http.last.body).toContain('"hamali":0,"tapal":10,"otherExpenses":0,"total":900');
    expect(body.contents).toEqual(['m2', 'm1']);
    expect(body.commision).toBe(90);
  });

  it('writes unset values as null, never dropping a key', async () => {
    await C.postCommissionMemo(new CommissionMemoCreate({ number: '1' }), '');
    const body = sentJson() as Record<string, unknown>;
    // Plain `JSON.stringify` would leave out undefined keys. Here they come out as null, so a memo
    // with only a number still has all its keys.
    expect(Object.keys(body)).toHaveLength(25);
    expect(body).toMatchObject({ date: null, from: null, contents: null, commision: null });
    // A phone that was not given still becomes an object with the fixed code, whereas a place that
    // was not given becomes null as a whole.
    expect(body.phoneNumber).toEqual({ number: null, code: '+91' });
  });
});

describe('party body', () => {
  it('writes the address in its own order with empty landmark and line2', async () => {
    await C.postAddCustomer(
      new AddCustomer({
        customerName: 'Sri Traders',
        email: 'sri@traders.in',
        gstIn: '29ABCDE1234F1Z5',
        customerAddress: new FromToCreate({
          line1: '12 MG Road',
          locality: 'Shivajinagar',
          city: 'Bengaluru',
          state: 'Karnataka',
          pincode: '',
        }),
        phoneNumber: [new PhoneNumber({ number: '9876543210', code: '+91' })],
      }),
    );
    // Compared as one text so that key order counts at each level. Unlike memo phones, party
    // phones use the key "phoneNumber" and keep the code they were given.
    expect(fake.http.last.body).toBe(
      '{"customerName":"Sri Traders","email":"sri@traders.in","gstIn":"29ABCDE1234F1Z5",' +
        '"customerAddress":{"state":"Karnataka","locality":"Shivajinagar","landmark":"","pincode":"",' +
        '"city":"Bengaluru","line2":"","line1":"12 MG Road"},' +
        '"phoneNumber":[{"phoneNumber":"9876543210","code":"+91"}]}',
    );
  });
});
