/*
 * Checks the decoders of the memo, party, material, upload and PDF replies against hand-written
 * bodies. The first tests decode good replies and look at the kept fields, above all where two
 * replies name or type the same thing differently. The table at the end feeds each decoder one
 * wrong value and expects a `DecodeError` that names the exact position. The fixtures build on
 * each other: `address` is part of `listRow`, and `detail` spreads `listRow`.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './json';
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
} from './commission_memo_entity';

/**
 * Carries "line2" and "pincode" too, which `FromToEntity` checks but does not keep, so the good
 * replies also run through those reads.
 */
const address = {
  line1: 'Peenya',
  line2: 'Phase 2',
  landmark: 'Metro',
  city: 'Bengaluru',
  state: 'KA',
  pincode: '560058',
};

/**
 * "number" has to be an integer here. "commission" and "podLinks" are read by the list row without
 * being kept, so they only prove that valid values pass.
 */
const listRow = {
  _id: 'm1',
  created: '2026-12-16T09:35:00.000Z',
  status: 'Active',
  balance: 100,
  from: address,
  to: address,
  truckNumber: 'KA01AB1234',
  number: 12,
  commission: 90,
  podLinks: [{ _id: 'p', url: 'https://x/p.png' }],
};

/**
 * The keys after the spread override those of `listRow`. Setting "commission" to undefined removes
 * the inherited 90, which leaves 150.5 under "commision" as the one commission in this body.
 */
const detail = {
  ...listRow,
  status: 'InTransit',
  pdfLinks: 'https://x/m1.pdf',
  companyName: 'Wayline Roadways',
  consignor: {
    customerName: 'Sri',
    customerAddress: address,
    phoneNumber: [{ number: '9876543210', code: '+91', _id: 'x' }],
  },
  totalCharges: 900,
  hamali: 0,
  tapal: 10.5,
  commission: undefined,
  commision: 150.5,
  materialDetails: [{ _id: 'md', materialName: 'Rice', noOfArticles: 12.5, actualWeight: 500 }],
};

/**
 * Defers the call: `toThrow` needs a function to run, since a decoder called directly would throw
 * before `expect` could catch it.
 */
const decodes = (decode: (j: unknown) => unknown, json: unknown) => () => decode(json);

describe('memo replies', () => {
  it('reads the memo list from data.data, with an integer number', () => {
    const list = CommissionMemoList.fromJson({ success: true, data: { count: 1, data: [listRow] } });
    const row = list.data?.data?.[0];
    expect(row).toMatchObject({
      _id: 'm1',
      number: 12,
      status: 'Active',
      balance: 100,
      truckNumber: 'KA01AB1234',
    });
    expect(row?.from).toMatchObject({ line1: 'Peenya', landmark: 'Metro', city: 'Bengaluru', state: 'KA' });
    // An empty page decodes to an empty array and not to undefined, so a caller can tell "no
    // memos" from "no list".
    expect(CommissionMemoList.fromJson({ success: true, data: { count: 0, data: [] } }).data?.data).toEqual(
      [],
    );
  });

  it('holds the detail commission under "commision" only', () => {
    const d = CommissionMemoDetail.fromJson({ success: true, data: detail }).data;
    expect(d?.commision).toBe(150.5);
    expect(d?.consignor?.phoneNumber?.[0].number).toBe('9876543210');
    expect(d?.materialDetails?.[0]).toMatchObject({
      materialName: 'Rice',
      noOfArticles: 12.5,
      actualWeight: 500,
    });
    expect(d?.podLinks?.map((p) => p.url)).toEqual(['https://x/p.png']);
    // The reverse case: with 90 under "commission" and nothing under "commision", the detail must
    // not fall back to the list's key.
    const onlyList = CommissionMemoDetail.fromJson({
      data: { ...detail, commision: undefined, commission: 90 },
    });
    expect(onlyList.data?.commision).toBeUndefined();
  });

  // Both bodies decode without failing; undefined means the key was absent, [] means the server
  // sent a list without documents.
  it('tells an absent proof-of-delivery list from an empty one', () => {
    expect(CommissionMemoDetail.fromJson({ data: { _id: 'm' } }).data?.podLinks).toBeUndefined();
    expect(CommissionMemoDetail.fromJson({ data: { podLinks: [] } }).data?.podLinks).toEqual([]);
  });

  it('reads parties under "list" and materials under "data"', () => {
    // The text under "data" would fail if it were read as a list. The reply decodes because the
    // party decoder never looks at that key.
    const parties = CustomerDetails.fromJson({
      success: true,
      data: {
        count: 1,
        list: [{ _id: 'p1', customerName: 'Sri', customerAddress: address }],
        data: 'ignored',
      },
    });
    expect(parties.data?.list?.map((p) => [p._id, p.customerName])).toEqual([['p1', 'Sri']]);
    const materials = MaterialEntity.fromJson({
      success: true,
      data: { count: 1, data: [{ _id: 'm', materialName: 'Rice', noOfArticles: 3, packingType: 'Bag' }] },
    });
    expect(materials.data?.data?.[0]).toMatchObject({ _id: 'm', materialName: 'Rice', noOfArticles: 3 });
    expect(AddParty.fromJson({ success: true, data: { _id: 'p9', customerName: 'New' } }).data?._id).toBe(
      'p9',
    );
  });

  it('reads the links of the PDF, proof of delivery and uploads', () => {
    expect(MemoNumber.fromJson({ success: true, data: { number: '41' } }).data?.number).toBe('41');
    expect(PdfLink.fromJson({ success: true, data: 'https://x/m.pdf' }).data).toBe('https://x/m.pdf');
    expect(
      GeneratePOD.fromJson({ success: true, data: { _id: 'g', url: 'https://x/pod/t' } }).data?.url,
    ).toBe('https://x/pod/t');
    expect(Base64Entity.fromJson({ success: true, data: ['https://x/f.png'] }).data?.[0]).toBe(
      'https://x/f.png',
    );
    expect(Base64Entity.fromJson({ success: true, data: [] }).data).toEqual([]);
    // A null element becomes undefined and keeps its place, so the indexes still match the reply.
    // A null in "podLinks" fails instead, as the table below shows.
    expect(Base64Entity.parseString(['a', null])).toEqual(['a', undefined]);
  });

  // Each case: a reply that must fail, and the path the failure names.
  it.each([
    [
      'memo number as text in a list row',
      CommissionMemoList.fromJson,
      { data: { data: [{ number: '12' }] } },
      'data.data[0].number',
    ],
    ['memo number as integer in the proposal', MemoNumber.fromJson, { data: { number: 12 } }, 'data.number'],
    [
      'a party address that is no object',
      CustomerDetails.fromJson,
      { data: { list: [{ customerAddress: 'x' }] } },
      'data.list[0].customerAddress',
    ],
    [
      'a fractional article count in the catalogue',
      MaterialEntity.fromJson,
      { data: { data: [{ noOfArticles: 1.5 }] } },
      'data.data[0].noOfArticles',
    ],
    [
      'a dropped list key of the wrong type',
      CommissionMemoList.fromJson,
      { data: { data: [{ hamali: '0' }] } },
      'data.data[0].hamali',
    ],
    [
      'a text commission in the detail',
      CommissionMemoDetail.fromJson,
      { data: { commision: '150' } },
      'data.commision',
    ],
    [
      'a null pod link element',
      CommissionMemoDetail.fromJson,
      { data: { podLinks: [null] } },
      'data.podLinks[0]',
    ],
    ['a count that is no integer', CommissionMemoList.fromJson, { data: { count: 1.5 } }, 'data.count'],
    ['an upload list holding a number', Base64Entity.fromJson, { data: [1] }, 'data[0]'],
    ['a success that is no bool', PdfLink.fromJson, { success: 'yes' }, 'success'],
  ] as const)('fails on %s', (_name, decode, json, path) => {
    expect(decodes(decode, json)).toThrow(DecodeError);
    // The decoder runs a second time because each `toThrow` checks one thing: first the error
    // class, then the message. The colon marks the end of the path, so "data.podLinks[0]:" does
    // not match a failure deeper down such as "data.podLinks[0].url:".
    expect(decodes(decode, json)).toThrow(`${path}:`);
  });
});
