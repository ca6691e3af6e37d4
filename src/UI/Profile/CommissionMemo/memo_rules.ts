import type {
  CommissionMemoListData,
  FromToEntity,
  MaterialItem,
} from '../../../Models/commission_memo_entity';
import { formatTripTime } from '../../ListViews/trip_card_texts';

// The plain rules of the memo pages, apart from their states so that they can be tested alone.

// ---- memo list cards ----

/**
 * "line1, city, state": a missing part goes with its separator, so a missing state leaves ", ".
 * An empty part counts as missing (places picked without a sub-locality store an empty line1).
 */
export function addressText(a: FromToEntity | undefined): string {
  if (!a) return '';
  const has = (t: string | undefined): t is string => t !== undefined && t !== '';
  let text = '';
  if (has(a.line1)) text += `${a.line1}, `;
  if (has(a.city)) text += `${a.city}, `;
  if (has(a.state)) text += a.state;
  return text;
}

export function memoNumberText(m: CommissionMemoListData): string {
  return `Memo Number : ${m.number !== undefined ? String(m.number) : 'NA'}`;
}

export function balanceText(m: CommissionMemoListData): string {
  return `Balance : ${m.balance !== undefined ? String(m.balance) : 'NA'}`;
}

/** The chip's word before upper-casing: it picks the chip's colour. */
export function statusWord(m: CommissionMemoListData): string {
  return m.status ?? ' In Progress ';
}

export function createdText(m: CommissionMemoListData): string {
  if (m.created === undefined) return 'NA';
  return `Created : ${formatTripTime(m.created) ?? m.created}`;
}

// ---- dates ----

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a local date. */
export function localDateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'" of the instant in UTC. */
export function utcText(d: Date): string {
  return d.toISOString();
}

/** The sent date of a picked day: its local midnight, in UTC. */
export function pickedDayUtcText(year: number, month: number, day: number): string {
  return utcText(new Date(year, month - 1, day, 0, 0, 0, 0));
}

// ---- memo number ----

/** The next memo number after the backend's last one; undefined when that is not a whole number. */
export function nextMemoNumber(last: string | undefined): string | undefined {
  if (last === undefined || !/^[+-]?\d+$/.test(last)) return undefined;
  return String(BigInt(last) + 1n);
}

// ---- input filters ----

/** Drops every character that is not a letter or digit of "[a-zA-Z0-9]"; the case stays. */
export function lettersAndDigits(text: string): string {
  return text.replace(/[^a-zA-Z0-9]/g, '');
}

/** A phone field keeps digits only, at most ten of them. */
export function phoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 10);
}

// ---- truck number ----

/** Both anchored at the start only: a matching beginning is enough. */
const patternA = /^[A-Z,a-z]{2}\s{0,1}?[0-9]{1,2}\s{0,1}?[A-Z,a-z]{0,3}\s{0,1}?[0-9]{1,4}/;
const patternB = /^[A-Z]{3}\s{0,1}?[0-9]{1,4}/;

/** Whether the truck number fails the format test (and the format hint shows). */
export function isTruckNumberInvalid(text: string): boolean {
  if (patternA.test(text) || patternB.test(text)) return text.length < 5;
  return true;
}

// ---- charges ----

/** A charge text as whole rupees: empty is 0; undefined when it is not a whole number. */
export function chargeValue(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return 0;
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface ChargeTexts {
  totalHire: string;
  commission: string;
  hamali: string;
  tapal: string;
  miscExp: string;
  advance: string;
  /** What "Balance*" shows now; the rules may keep it. */
  balance: string;
}

export interface ChargeResult {
  total: string;
  balance: string;
}

/**
 * The running totals after a charge field lost the focus. Rule A (the five charge fields):
 * Total = hire less deductions; with an advance above 0, Balance = Total less advance, what is
 * left to pay, as the memo list and the PDF say (not hire less advance, which would tell another
 * figure depending on the field left last). Rule B ("Advance*"): Total as in A; with an advance
 * above 0 and a Total above 0, Balance = Total less advance. Neither rule clears Balance. A text
 * that is no whole number counts as 0 here: the check before sending refuses it.
 */
export function runningTotals(c: ChargeTexts, rule: 'A' | 'B'): ChargeResult {
  const v = (t: string) => chargeValue(t) ?? 0;
  const hire = v(c.totalHire);
  const total = hire - (v(c.hamali) + v(c.tapal) + v(c.commission) + v(c.miscExp));
  const advance = v(c.advance);
  let balance = c.balance;
  if (advance > 0) {
    if (rule === 'A') balance = String(total - advance);
    else if (total > 0) balance = String(total - advance);
  }
  return { total: String(total), balance };
}

// ---- checks before sending ----

export interface MemoCheckInput {
  memoNumber: string;
  hasConsigner: boolean;
  hasConsignee: boolean;
  hasFrom: boolean;
  hasTo: boolean;
  truckNumber: string;
  isTruckNumberInvalid: boolean;
  ownerName: string;
  ownerPhone: string;
  driverName: string;
  driverPhone: string;
  driverLicense: string;
  station: string;
  gcNumber: string;
  materialCount: number;
  totalHire: string;
  /** The other charge texts; each must read as a whole number (empty is 0). */
  otherCharges: readonly string[];
  hasSignature: boolean;
}

/** The first check of "Save" or "Generate Memo" that fails, as its "Alert" message. */
export function memoProblem(i: MemoCheckInput): string | undefined {
  if (i.memoNumber === '') return 'Memo Number Required';
  if (!i.hasConsigner) return 'Select Consigner Details';
  if (!i.hasConsignee) return 'Select Consignee Details';
  if (!i.hasFrom || !i.hasTo) return 'Fill From - To Address Details';
  if (i.truckNumber.length < 4 && i.isTruckNumberInvalid) return 'Enter Valid Truck Number';
  if ([i.ownerName, i.ownerPhone, i.driverName, i.driverPhone, i.driverLicense].some((t) => t === ''))
    return 'Fill Truck Details';
  if (i.ownerPhone.length !== 10 || i.driverPhone.length !== 10) return 'Enter Valid Owner Phone Number';
  if (i.station === '' || i.gcNumber === '' || i.materialCount === 0) return 'Fill Consignment Details';
  if (i.totalHire === '') return 'Enter Total Hire Charges';
  // No request may carry an amount that cannot be read.
  if ([i.totalHire, ...i.otherCharges].some((t) => chargeValue(t) === undefined))
    return 'Enter Valid Charges';
  if (!i.hasSignature) return 'Signature Required';
  return undefined;
}

// ---- materials ----

/** Each selected name followed by two blanks, the last one included. */
export function materialsFieldText(selected: readonly MaterialItem[]): string {
  return selected.map((m) => `${m.materialName ?? ''}  `).join('');
}

// ---- add party ----

const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmail(text: string): boolean {
  return emailPattern.test(text);
}

export interface PartyTexts {
  name: string;
  gstin: string;
  line1: string;
  locality: string;
  city: string;
  state: string;
  pincode: string;
  email: string;
  phone: string;
}

/** The first check of the party's "Save" that fails, as its "Alert" message. */
export function partyProblem(p: PartyTexts): string | undefined {
  if (p.phone.length !== 10) return 'Enter Valid Phone Number';
  if (!isEmail(p.email)) return 'Invalid Email Format';
  if ([p.name, p.email, p.gstin, p.line1, p.locality, p.city, p.state, p.phone].some((t) => t === ''))
    return 'Fill Mandatory Details';
  return undefined;
}

// ---- add material ----

/** A whole number typed into the material popup, or undefined. */
export function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A failure without a message of the server's, or with no reply at all. */
export const kSomeError = 'Some Error Occured';
