/*
 * Pins the exact texts of the memo detail page, blanks and separators included, along with the
 * choice of its action button and the SMS link for sharing a document. The memos are decoded from
 * JSON first, so the text functions get the same entities as the page, with absent fields left
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { CommissionMemoDetailData } from '../../../Models/commission_memo_entity';
import {
  actionLabel,
  chargeLines,
  chargesTitle,
  createdText,
  materialColumns,
  materialsTitle,
  memoAction,
  partyAddressText,
  partyNameText,
  partyPhonesText,
  podAddresses,
  podTitle,
  routeText,
  statusChipText,
  truckLines,
} from './memo_detail_texts';
import { smsBodyLink } from './share_pod_popup';

const memo = (json: Record<string, unknown>) => CommissionMemoDetailData.fromJson(json);

describe('memo detail texts', () => {
  // The city brings its own trailing separator, so a route without a state ends in ", ". A missing
  // first line is replaced by "NA", and a missing address is "NA" as a whole.
  it.each([
    [{ line1: 'Plot 4', city: 'Pune', state: 'Maharashtra' }, 'Plot 4, Pune, Maharashtra'],
    [{ line1: 'Plot 4', state: 'Maharashtra' }, 'Plot 4, Maharashtra'],
    [{ line1: 'Plot 4', city: 'Pune' }, 'Plot 4, Pune, '],
    [{ city: 'Pune', state: 'Maharashtra' }, 'NA, Pune, Maharashtra'],
    [undefined, 'NA'],
  ])('route line of %j is %j', (from, text) => {
    expect(routeText(memo({ from }).from)).toBe(text);
  });

  // Unlike a route, a party's address leaves out a missing first line: a city alone gives "Pune,
  // ", not "NA, Pune, ". Without an address the text is empty.
  it.each([
    [
      { customerName: 'Asha Traders', customerAddress: { line1: '12 MG Road', city: 'Pune', state: 'MH' } },
      'Asha Traders',
      '12 MG Road, Pune, MH',
    ],
    [{ customerName: 'Asha Traders' }, 'Asha Traders', ''],
    [{ customerAddress: { city: 'Pune' } }, 'NA', 'Pune, '],
  ])('party %j shows its name and address', (consignor, name, address) => {
    const m = memo({ consignor });
    expect([partyNameText(m.consignor), partyAddressText(m.consignor)]).toEqual([name, address]);
  });

  // The blank follows the last number too, and the empty entry in the middle adds no blank of its
  // own.
  it('lists every party number followed by a blank, skipping entries without one', () => {
    const m = memo({ consignor: { phoneNumber: [{ number: '9876543210' }, {}, { number: '9123456780' }] } });
    expect(partyPhonesText(m.consignor)).toBe('9876543210 9123456780 ');
    expect(partyPhonesText(memo({ consignor: {} }).consignor)).toBe('');
  });

  // Zero is a value, not a gap: a `tapal` of 0 prints "0", and only the absent `otherExpenses`
  // becomes "NA". The blanks before " Misc Exp" and the driver's " Number" belong to the texts.
  it('writes numbers as decoded and "NA" for what is missing', () => {
    const m = memo({
      totalCharges: 1250.5,
      commision: 100,
      hamali: 20,
      tapal: 0,
      totalHire: 5000,
      advance: 1000,
    });
    expect(chargesTitle(m)).toBe('Total Charges (1250.5 Rs)');
    expect(chargeLines(m)).toEqual([
      'Commission :100',
      'Hamali :20',
      'Tapal :0',
      ' Misc Exp :NA',
      'Total Hire :5000',
      'Advance :1000',
    ]);
    expect(truckLines(memo({ lorryOwner: 'Suresh', driverPhoneNumber: { number: '9000000001' } }))).toEqual({
      owner: 'Owner :Suresh',
      ownerNumber: 'Number :NA',
      driver: 'Driver :NA',
      driverNumber: ' Number :9000000001',
    });
  });

  // An empty material entry still counts and fills its three columns with "NA", so the title says
  // 2.
  it('counts materials and delivery documents, zero when absent', () => {
    const m = memo({
      materialDetails: [{ materialName: 'Cement', noOfArticles: 40, actualWeight: 2000 }, {}],
      podLinks: [{ url: 'https://files.example.in/a.png' }],
    });
    expect(materialsTitle(m)).toBe('Materials (2)');
    expect(materialColumns(m.materialDetails![0])).toEqual(['Cement', '40', '2000']);
    expect(materialColumns(m.materialDetails![1])).toEqual(['NA', 'NA', 'NA']);
    expect(podTitle(m)).toBe("POD'S (1)");
    expect(podAddresses(m)).toEqual(['https://files.example.in/a.png']);
    expect([materialsTitle(memo({})), podAddresses(memo({ podLinks: [] }))]).toEqual(['Materials (0)', []]);
  });

  // A time that cannot be read gives the same "NA" as a missing one. The readable one has no zone
  // offset, so it stands for local time and 10:05 is shown as 10:05 AM.
  it('shows the status upper-cased and the creation time, or "NA"', () => {
    expect(statusChipText(memo({ status: 'InTransit' }))).toBe('INTRANSIT');
    expect(statusChipText(memo({}))).toBe('NA');
    expect(createdText(memo({}))).toBe('NA');
    expect(createdText(memo({ created: 'yesterday' }))).toBe('NA');
    expect(createdText(memo({ created: '2026-12-16T10:05:00' }))).toBe('Created : 10:05 AM 16-12-2026');
  });
});

describe('the action button by status', () => {
  // The two statuses are matched differently: "active" in either case, "InTransit" only in this
  // exact spelling. A status that matches neither gives no action, and so no label.
  it.each([
    ['Active', 'generateMemo', 'GENERATE MEMO'],
    ['active', 'generateMemo', 'GENERATE MEMO'],
    ['InTransit', 'requestPod', 'GENERATE POD'],
    ['intransit', undefined, undefined],
    ['In Transit', undefined, undefined],
    ['PodReceived', undefined, undefined],
    [undefined, undefined, undefined],
  ])('%j gives %j', (status, action, label) => {
    const found = memoAction(status);
    expect(found).toBe(action);
    expect(found && actionLabel(found)).toBe(label);
  });
});

describe('the document SMS link', () => {
  // The address holds "?", "&" and "#", which would end or split the message body if they were not
  // encoded.
  const link = 'https://files.example.in/p/k3y?a=1&b=2#x';
  // The platforms differ in the character before `body`: "?" on Android, "&" on iOS. On the web
  // there is no link at all.
  it.each([
    ['android', `sms:?body=${encodeURIComponent(link)}`],
    ['ios', `sms:&body=${encodeURIComponent(link)}`],
    ['web', undefined],
  ])('on %s', (device, address) => {
    expect(smsBodyLink(link, device)).toBe(address);
  });
});
