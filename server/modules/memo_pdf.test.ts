/*
 * Generates memos through the app's own controllers on an in-process backend and reads the
 * finished PDF back, its texts with pdfjs and its image sizes with pdf-lib. Each test first stores
 * any images and points the settings at them, then calls generate, which already returns the
 * downloaded bytes, so later changes would not show in them. The expected values are what a reader
 * of the page sees, not the bytes of the file.
 */
import { PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { CommissionMemoController as C } from '../../src/Controllers/commission_memo_controller';
import { CommissionMemoCreate, PhoneNumber } from '../../src/Models/commission_memo_body';
import {
  Base64Entity,
  CommissionMemoDetail,
  CommissionMemoList,
  CustomerDetails,
  MaterialEntity,
} from '../../src/Models/commission_memo_entity';
import { ConfigurationEntity } from '../../src/Models/configuration_entity';
import { LocationEnt, LocationInformation } from '../../src/Models/trip_bodies';
import { decodedValue as value, localBackendPerTest } from '../../src/testing/local_backend';
import { png } from './files';

/**
 * Each test here posts number 7001, which the backend takes once per operator, so the tests depend
 * on starting without each other's memos.
 */
const { backend } = localBackendPerTest();

// A 6x8 grey JPEG, as a phone's gallery hands over photos.
const jpeg = Buffer.from(
  '/9j/4AAQSkZJRgABAQEAAAAAAAD/2wBDAFA3PEY8MlBGQUZaVVBfeMiCeG5uePWvuZHI////////////////////////////////////////////////////wAALCAAIAAYBAREA/8QAHwAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoL/8QAtRAAAgEDAwIEAwUFBAQAAAF9AQIDAAQRBRIhMUEGE1FhByJxFDKBkaEII0KxwRVS0fAkM2JyggkKFhcYGRolJicoKSo0NTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqDhIWGh4iJipKTlJWWl5iZmqKjpKWmp6ipqrKztLW2t7i5usLDxMXGx8jJytLT1NXW19jZ2uHi4+Tl5ufo6erx8vP09fb3+Pn6/9oACAEBAAA/ALIRc/w1/9k=',
  'base64',
);
/**
 * The test images differ in size (40x20, 30x12 and the 6x8 JPEG) because imagesOf reports sizes
 * alone; that is how a test tells which one was drawn.
 */
const logoPng = png(40, 20, () => [25, 64, 137, 255]);
const signPng = png(30, 12, () => [0, 0, 0, 255]);

/**
 * The backend judges a file by its first bytes, so the fixed name img.png does no harm when a JPEG
 * or a GIF is sent.
 */
async function upload(bytes: Uint8Array): Promise<string> {
  const reply = await value(
    C.postb64(Buffer.from(bytes).toString('base64'), '', 'img.png'),
    Base64Entity.fromJson,
  );
  return reply.data?.[0] ?? '';
}

/** Points the operator's "logo" and "sign" settings at these addresses. */
async function setImages(images: { logo?: string; sign?: string }): Promise<void> {
  const records = (await value(C.getConfigureCompany(), ConfigurationEntity.fromJson)).data ?? [];
  for (const [key, address] of Object.entries(images)) {
    // Settings are updated by record id, so the id is looked up by key first.
    const id = records.find((r) => r.key === key)?._id ?? '';
    const reply = await C.putConfigureCompany(JSON.stringify({ key, value: address }), id);
    // Stops here when a setting was refused; otherwise it would surface later as a puzzling image
    // list.
    expect(reply.statusCode).toBe(200);
  }
}

const place = (city: string, state: string) =>
  new LocationEnt({
    location: [12.9, 77.5],
    information: new LocationInformation({ line1: 'Yard', city, state }),
  });

/**
 * Generates a memo of the charges the operator typed (Total as the form works it out) and
 * returns its list row and its PDF.
 */
async function generate(memo: Partial<CommissionMemoCreate> = {}) {
  const parties = (await value(C.getCustomerDetail(), CustomerDetails.fromJson)).data?.list ?? [];
  const materials = (await value(C.getMaterial(), MaterialEntity.fromJson)).data?.data ?? [];
  // The default amounts agree: 45000 - 2000 - 500 = 42500. The spread comes last, so a test's
  // values win, but a test that changes a charge must pass its own total. The default driver
  // signature is not one of this backend's file addresses, so it draws no image.
  const body = new CommissionMemoCreate({
    // 20:35 UTC is the next morning in India, where the memo was written.
    date: '2026-12-16T20:35:00.000Z',
    number: '7001',
    truckNumber: 'KA01ZZ0001',
    lorryOwner: 'Owner Name',
    lorryDriver: 'Driver Name',
    driverLicenseNumber: 'DL-42',
    station: 'Bengaluru',
    gcNumber: 'GC-77',
    consignor: parties[0]._id,
    consignee: parties[1]._id,
    totalHire: 45000,
    commission: 2000,
    hamali: 500,
    tapal: 0,
    otherExpenses: 0,
    total: 42500,
    advance: 20000,
    atLocation: 'Pune',
    from: place('Bengaluru', 'Karnataka'),
    to: place('Pune', 'Maharashtra'),
    ownerPhoneNumber: new PhoneNumber({ number: '9876500001', code: '+91' }),
    driverPhoneNumber: new PhoneNumber({ number: '9876500002', code: '+91' }),
    phoneNumber: new PhoneNumber({ number: '9876543210', code: '+91' }),
    contents: [materials[0]._id ?? ''],
    signatureOfLorryDriver: 'http://127.0.0.1/elsewhere.png',
    ...memo,
  });
  expect((await C.postCommissionMemo(body, 'generate-receipt')).statusCode).toBe(200);
  const list = await value(C.getCommissionMemoList(body.number ?? ''), CommissionMemoList.fromJson);
  // The search also matches parts of numbers, so the exact row is picked; it holds a number where
  // the body holds text.
  const row = list.data?.data?.find((m) => String(m.number) === body.number);
  const detail = await value(C.getMemoDetail(row?._id ?? ''), CommissionMemoDetail.fromJson);
  const file = await backend.app.request(new URL(detail.data?.pdfLinks ?? '').pathname);
  expect([file.status, file.headers.get('content-type')]).toEqual([200, 'application/pdf']);
  const pdf = new Uint8Array(await file.arrayBuffer());
  return { row, pdf };
}

/** The page's texts in drawing order, as a PDF viewer extracts them. */
async function textsOf(pdf: Uint8Array): Promise<string[]> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller can still pass
  // the same bytes to imagesOf.
  const doc = await getDocument({
    data: pdf.slice(),
    standardFontDataUrl: 'node_modules/pdfjs-dist/standard_fonts/',
  }).promise;
  const content = await (await doc.getPage(1)).getTextContent();
  // Blank pieces are dropped so that a value directly follows its label, which the lookup by label
  // relies on.
  return content.items.map((i) => ('str' in i ? i.str.trim() : '')).filter(Boolean);
}

/** The value drawn under a label of a section's rows. */
const after = (texts: string[], label: string) => texts[texts.indexOf(label) + 1];

/** Width x height of every image the page draws. */
async function imagesOf(pdf: Uint8Array): Promise<string[]> {
  const doc = await PDFDocument.load(pdf);
  const xobjects = doc.getPage(0).node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
  return (xobjects?.entries() ?? []).flatMap(([, ref]) => {
    const stream = doc.context.lookup(ref);
    if (!(stream instanceof PDFRawStream)) return [];
    // PDFName.of returns one shared object per name, so comparing by identity works. Form objects
    // are passed over here.
    if (stream.dict.get(PDFName.of('Subtype')) !== PDFName.of('Image')) return [];
    const size = (k: string) => stream.dict.lookup(PDFName.of(k), PDFNumber).asNumber();
    return [`${size('Width')}x${size('Height')}`];
  });
}

describe('the memo PDF', () => {
  it('keeps and prints as balance what is left to pay: Total Charges less the advance', async () => {
    const { row, pdf } = await generate();
    const texts = await textsOf(pdf);
    // 42500 - 20000 = 22500. A balance taken from the hire instead would be 25000.
    expect([
      row?.balance,
      texts.find((t) => t.startsWith('Total Charges')),
      after(texts, 'Advance'),
      after(texts, 'Balance'),
    ]).toEqual([22500, 'Total Charges (Rs 42500)', 'Rs 20000', 'Rs 22500']);
  });

  it("prints the company's logo and signature and the driver's signature, PNG or JPEG, with every field", async () => {
    await setImages({ logo: await upload(logoPng), sign: await upload(jpeg) });
    const { pdf } = await generate({ signatureOfLorryDriver: await upload(signPng) });
    // Sorted as text, which makes the order in which the page lists its images irrelevant.
    expect((await imagesOf(pdf)).sort()).toEqual(['30x12', '40x20', '6x8']);

    const texts = await textsOf(pdf);
    expect(texts).toEqual(
      expect.arrayContaining([
        'Wayline Roadways',
        'Commission Memo No. 7001',
        'Date: 2026-12-17',
        'GSTIN: 29AAACW1234F1Z5',
        "Driver's Signature",
        'For Wayline Roadways',
      ]),
    );
    // Labels match whole texts, so "Driver" does not hit "Driver's Signature". A missing label
    // gives index -1 and so the page's first text, which fails the comparison.
    expect(
      ['From', 'To', 'Station', 'GC Number', 'Truck Number', 'Driver License', 'Owner', 'Driver'].map((l) =>
        after(texts, l),
      ),
    ).toEqual([
      'Yard, Bengaluru, Karnataka',
      'Yard, Pune, Maharashtra',
      'Bengaluru',
      'GC-77',
      'KA01ZZ0001',
      'DL-42',
      'Owner Name (9876500001)',
      'Driver Name (9876500002)',
    ]);
    // Charges of zero are printed as "Rs 0", not left out.
    expect(
      ['Total Hire', 'Commission', 'Hamali', 'Tapal', 'Misc Exp', 'at Location'].map((l) => after(texts, l)),
    ).toEqual(['Rs 45000', 'Rs 2000', 'Rs 500', 'Rs 0', 'Rs 0', 'Pune']);
    expect(texts).toEqual(expect.arrayContaining(['Consignor', 'Consignee', 'Material', 'No of Articles']));
  });

  // The cases are functions because uploading needs the running backend, while this table is built
  // when the file loads. The broken PNG and the GIF pass the upload's check of first bytes, so the
  // drawing has to cope with them.
  it.each([
    ['an address of another site', async () => 'https://images.example/logo.png'],
    ['a PNG that does not decode', async () => upload(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]))],
    ['a GIF', async () => upload(Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]))],
  ])('leaves the logo out when it is %s, and prints the rest', async (_case, logo) => {
    await setImages({ logo: await logo(), sign: await upload(signPng) });
    const { pdf } = await generate();
    // The company signature is still drawn, so a bad logo costs the page nothing but the logo.
    expect(await imagesOf(pdf)).toEqual(['30x12']);
    expect(await textsOf(pdf)).toContain('Commission Memo No. 7001');
  });

  it('draws operator text the standard font cannot, without breaking out of its string', async () => {
    const { pdf } = await generate({
      lorryOwner: 'Ravi ₹500 नमस्ते ) Tj (x',
      station: 'Line\nbreak \\ 😀',
    });
    const texts = await textsOf(pdf);
    // The rupee sign becomes "Rs ", and each other character the font lacks becomes one "?": six
    // code points for the Hindi word, one for the emoji despite its two UTF-16 units, one for the
    // line break. The ") Tj (x" would end the PDF string if its brackets were not escaped.
    expect([after(texts, 'Owner'), after(texts, 'Station')]).toEqual([
      'Ravi Rs 500 ?????? ) Tj (x (9876500001)',
      'Line?break \\ ?',
    ]);
  });
});
