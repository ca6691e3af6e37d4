/*
 * Checks the memo form's rules as plain functions, with no page, network or mock behind them.
 * Table rows feed in texts and compare the returned text, number or first failing message. The
 * memo and party checks start from one complete record that passes, and each row overrides just
 * the parts it is about, so a new required part must be added to that record too. The picked-day
 * test alone touches state outside itself, the process time zone, and puts it back.
 */
import { describe, expect, it } from 'vitest';
import { FromToEntity, MaterialItem } from '../../../Models/commission_memo_entity';
import {
  addressText,
  chargeValue,
  isEmail,
  isTruckNumberInvalid,
  lettersAndDigits,
  materialsFieldText,
  memoProblem,
  nextMemoNumber,
  partyProblem,
  phoneDigits,
  pickedDayUtcText,
  runningTotals,
  wholeNumber,
  type ChargeTexts,
  type MemoCheckInput,
  type PartyTexts,
} from './memo_rules';

/**
 * Charge texts left out of a case become '', which counts as 0, so a row names only the amounts
 * that matter to it.
 */
const charges = (c: Partial<ChargeTexts>): ChargeTexts => ({
  totalHire: '',
  commission: '',
  hamali: '',
  tapal: '',
  miscExp: '',
  advance: '',
  balance: '',
  ...c,
});

describe('running totals of the charges', () => {
  // The rule letter stands for the field just left: B for Advance, A for the others. With all four
  // deductions, 9000 - (200 + 100 + 500 + 50) gives 8150. The negative case gives 100 - 300 =
  // -200, and rule B needs a Total above 0, so the old Balance 40 stays; rule A would have written
  // -250.
  it.each([
    // [case, texts, rule, Total, Balance]
    [
      'hire less commission, no advance: Balance untouched',
      { totalHire: '900', commission: '50' },
      'A',
      '850',
      '',
    ],
    [
      'leaving Advance: Total less advance',
      { totalHire: '900', commission: '50', advance: '200' },
      'B',
      '850',
      '650',
    ],
    [
      'leaving Tapal after that: still Total less advance, what is left to pay',
      { totalHire: '900', commission: '50', advance: '200', balance: '650' },
      'A',
      '850',
      '650',
    ],
    [
      'all four deductions',
      { totalHire: '9000', commission: '500', hamali: '200', tapal: '100', miscExp: '50' },
      'A',
      '8150',
      '',
    ],
    [
      'deductions above the hire: negative Total, Advance leaves Balance alone',
      { totalHire: '100', hamali: '300', advance: '50', balance: '40' },
      'B',
      '-200',
      '40',
    ],
    ['advance back to empty keeps the last Balance', { totalHire: '900', balance: '650' }, 'B', '900', '650'],
    [
      'advance 0 keeps the last Balance under rule A',
      { totalHire: '900', advance: '0', balance: '650' },
      'A',
      '900',
      '650',
    ],
    ['empty hire counts as 0', { commission: '10' }, 'A', '-10', ''],
  ] as const)('%s', (_case, texts, rule, total, balance) => {
    expect(runningTotals(charges(texts), rule)).toEqual({ total, balance });
  });

  // Text that is no whole number must come back as undefined and not 0, because the check before
  // sending relies on the difference. A bare Number() would read '1e3' as 1000, so the digit
  // pattern has to refuse it first.
  it.each([
    ['', 0],
    ['42', 42],
    ['-5', -5],
    ['+7', 7],
    ['12.5', undefined],
    ['1e3', undefined],
    ['12a', undefined],
  ])('reads the charge text %j as %j', (text, value) => {
    expect(chargeValue(text)).toBe(value);
  });
});

describe('truck number format', () => {
  // MH1234 passes with no letters in the middle: 12 fills the first digit group and 34 the last.
  // MH12 also fits the pattern, as 1 and 2, but is refused for being shorter than five characters.
  // ABC123 passes through the second pattern only.
  it.each([
    ['MH12AB1234', false],
    ['MH1234', false],
    ['ABC123', false],
    ['mh12ab1234', false],
    ['MH12', true],
    ['1234AB', true],
    ['', true],
  ])('%j is invalid: %s', (text, invalid) => {
    expect(isTruckNumberInvalid(text)).toBe(invalid);
  });

  it('drops blanks, hyphens and slashes but keeps the letter case', () => {
    expect(lettersAndDigits('mh 12-ab/1234')).toBe('mh12ab1234');
  });

  // The number stays text, so a leading 0 survives. In the second case the blanks and the hyphen
  // go first, leaving 984500001234, and only then is it cut to ten digits; cutting first would
  // lose digits to the separators.
  it('keeps every digit of a phone number, up to ten', () => {
    expect(phoneDigits('0123456789')).toBe('0123456789');
    expect(phoneDigits('98 450-000 1234')).toBe('9845000012');
  });
});

const validMemo: MemoCheckInput = {
  memoNumber: '1007',
  hasConsigner: true,
  hasConsignee: true,
  hasFrom: true,
  hasTo: true,
  truckNumber: 'KA01AB1234',
  isTruckNumberInvalid: false,
  ownerName: 'Suresh',
  ownerPhone: '9886001122',
  driverName: 'Mahesh',
  driverPhone: '9740001122',
  driverLicense: 'KA0120190777',
  station: 'Yeshwantpur',
  gcNumber: 'GC1',
  materialCount: 1,
  totalHire: '900',
  otherCharges: ['', '', '', '', ''],
  hasSignature: true,
};

describe('checks before a memo is sent', () => {
  it('passes a complete memo', () => {
    expect(memoProblem(validMemo)).toBeUndefined();
  });

  // A row may break a later check as well, which pins the order: with the memo number, consigner
  // and signature all missing, only the memo number is reported. Reordering the checks in
  // memoProblem changes which message the user sees first.
  it.each([
    ['Memo Number Required', { memoNumber: '', hasConsigner: false, hasSignature: false }],
    ['Select Consigner Details', { hasConsigner: false, hasConsignee: false }],
    ['Select Consignee Details', { hasConsignee: false, hasFrom: false }],
    ['Fill From - To Address Details', { hasTo: false, truckNumber: '' }],
    ['Enter Valid Truck Number', { truckNumber: 'KA0', isTruckNumberInvalid: true, ownerName: '' }],
    ['Fill Truck Details', { driverLicense: '', ownerPhone: '98' }],
    ['Enter Valid Owner Phone Number', { driverPhone: '974000112', station: '' }],
    ['Fill Consignment Details', { materialCount: 0, totalHire: '' }],
    ['Enter Total Hire Charges', { totalHire: '', hasSignature: false }],
    ['Enter Valid Charges', { otherCharges: ['', '12.5', '', '', ''], hasSignature: false }],
    ['Signature Required', { hasSignature: false }],
  ] as const)('stops at the first failing check: %s', (message, broken) => {
    expect(memoProblem({ ...validMemo, ...broken })).toBe(message);
  });

  // The truck check fails only when the text is shorter than four characters and the format flag
  // is set; at exactly four the flag alone does not stop the memo.
  it('lets a four-character truck number through even while the format hint shows', () => {
    expect(memoProblem({ ...validMemo, truckNumber: '1234', isTruckNumberInvalid: true })).toBeUndefined();
  });
});

/**
 * The pincode is left empty on purpose: it is not among the mandatory parts.
 */
const validParty: PartyTexts = {
  name: 'Balaji',
  gstin: '29AABCS1234F1Z5',
  line1: 'Peenya',
  locality: 'Peenya',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '',
  email: 'a@b.in',
  phone: '9845000010',
};

describe('checks of a new party', () => {
  // In the first row blank() wipes every part of the valid party before the nine-digit phone is
  // set, so the phone message must win over all the empty parts. An empty e-mail is reported as a
  // format error because that check runs before the mandatory one.
  it.each([
    ['Enter Valid Phone Number', { ...blank(), phone: '984500001' }],
    ['Invalid Email Format', { phone: '9845000010', email: '' }],
    ['Fill Mandatory Details', { city: '' }],
    [undefined, { pincode: '' }],
  ] as const)('%s', (message, changes) => {
    expect(partyProblem({ ...validParty, ...changes })).toBe(message);
  });

  // A quoted name may hold blanks and a bracketed host may be four numbers; otherwise the host
  // needs a dot and an ending of at least two letters, without underscores.
  it.each([
    ['ravi@example.com', true],
    ['"ravi kumar"@example.com', true],
    ['ravi@[10.0.0.1]', true],
    ['ravi@example', false],
    ['ravi..k@example.com', false],
    ['ravi@exa_mple.com', false],
  ])('e-mail %j passes: %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});

/**
 * Being a function declaration it is hoisted, so the table above can call it while the tests are
 * being collected.
 */
function blank(): PartyTexts {
  return {
    name: '',
    gstin: '',
    line1: '',
    locality: '',
    city: '',
    state: '',
    pincode: '',
    email: '',
    phone: '',
  };
}

describe('texts of the memo pages', () => {
  const address = (a: Partial<FromToEntity>) => Object.assign(new FromToEntity(), a);

  it.each([
    [{ line1: 'MG Road', city: 'Pune', state: 'MH' }, 'MG Road, Pune, MH'],
    [{ city: 'Pune', state: 'MH' }, 'Pune, MH'],
    [{ line1: 'MG Road' }, 'MG Road, '],
    [{ line1: 'MG Road', city: 'Pune' }, 'MG Road, Pune, '],
    [{ line1: '', city: 'Pune', state: 'MH' }, 'Pune, MH'],
    [{}, ''],
  ])('address %j reads %j', (a, text) => {
    expect(addressText(address(a))).toBe(text);
  });

  // Leading zeros are lost because the text goes through BigInt. BigInt throws on text such as
  // '4a1', so the digit pattern has to turn it away beforehand.
  it.each([
    ['41', '42'],
    ['0041', '42'],
    ['4a1', undefined],
    [undefined, undefined],
  ])('after memo number %j comes %j', (last, next) => {
    expect(nextMemoNumber(last)).toBe(next);
  });

  it('writes each chosen material name followed by two blanks', () => {
    const m = (name: string) => Object.assign(new MaterialItem(), { _id: name, materialName: name });
    expect(materialsFieldText([m('Rice'), m('Sugar')])).toBe('Rice  Sugar  ');
    expect(materialsFieldText([])).toBe('');
  });

  // Kolkata is 5 hours 30 minutes ahead of UTC, so midnight on 10 March is 18:30 on 9 March. The
  // month is passed counting from 1.
  it('sends a picked day as its local midnight in UTC', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
    try {
      expect(pickedDayUtcText(2024, 3, 10)).toBe('2024-03-09T18:30:00.000Z');
    } finally {
      // Assigning undefined to an environment variable stores the text 'undefined', so a zone that
      // was unset before has to be deleted afterwards.
      process.env.TZ = zone;
      if (zone === undefined) delete process.env.TZ;
    }
  });

  // Unlike a charge text, a count takes no sign, and empty is undefined rather than 0.
  it.each([
    ['12', 12],
    ['12.5', undefined],
    ['', undefined],
    ['-3', undefined],
  ])('material count %j reads %j', (text, n) => {
    expect(wholeNumber(text)).toBe(n);
  });
});
