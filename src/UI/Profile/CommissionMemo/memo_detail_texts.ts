import type {
  CommissionMemoDetailData,
  Consignoree,
  FromToEntity,
  MaterialDetail,
  PhoneNumberList,
} from '../../../Models/commission_memo_entity';
import { formatTripTime } from '../../ListViews/trip_card_texts';

const NA = 'NA';

/** A value as the backend sent it; JSON numbers print as JavaScript writes them. */
function shown(value: string | number | undefined): string {
  return value === undefined ? NA : String(value);
}

export function memoNumberText(memo: CommissionMemoDetailData): string {
  return shown(memo.number);
}

/** "Created : " and the local time, or "NA" alone when there is no usable time. */
export function createdText(memo: CommissionMemoDetailData): string {
  const when = memo.created === undefined ? undefined : formatTripTime(memo.created);
  return when === undefined ? NA : `Created : ${when}`;
}

/**
 * "line1, city, state" of a route end. A missing "line1" shows "NA" in its place, as the page
 * always has; the separators follow the parts that are there.
 */
export function routeText(address: FromToEntity | undefined): string {
  if (address === undefined) return NA;
  let text = `${address.line1 ?? NA}, `;
  if (address.city !== undefined) text += `${address.city}, `;
  if (address.state !== undefined) text += address.state;
  return text;
}

export function partyNameText(party: Consignoree | undefined): string {
  return party?.customerName ?? NA;
}

/** A party's address; "" when the party has none. */
export function partyAddressText(party: Consignoree | undefined): string {
  const address = party?.customerAddress;
  if (address === undefined) return '';
  let text = '';
  if (address.line1 !== undefined) text += `${address.line1}, `;
  if (address.city !== undefined) text += `${address.city}, `;
  if (address.state !== undefined) text += address.state;
  return text;
}

/** Every number of the party, each followed by a blank. */
export function partyPhonesText(party: Consignoree | undefined): string {
  return (party?.phoneNumber ?? [])
    .filter((p): p is PhoneNumberList & { number: string } => p.number !== undefined)
    .map((p) => `${p.number} `)
    .join('');
}

export function truckLines(memo: CommissionMemoDetailData) {
  return {
    owner: `Owner :${shown(memo.lorryOwner)}`,
    ownerNumber: `Number :${shown(memo.ownerPhoneNumber?.number)}`,
    driver: `Driver :${shown(memo.lorryDriver)}`,
    driverNumber: ` Number :${shown(memo.driverPhoneNumber?.number)}`,
  };
}

export function chargesTitle(memo: CommissionMemoDetailData): string {
  return `Total Charges (${shown(memo.totalCharges)} Rs)`;
}

/** The charge lines in the order the card lays them out, two to a row. */
export function chargeLines(memo: CommissionMemoDetailData): string[] {
  return [
    `Commission :${shown(memo.commision)}`,
    `Hamali :${shown(memo.hamali)}`,
    `Tapal :${shown(memo.tapal)}`,
    ` Misc Exp :${shown(memo.otherExpenses)}`,
    `Total Hire :${shown(memo.totalHire)}`,
    `Advance :${shown(memo.advance)}`,
  ];
}

export function materialsTitle(memo: CommissionMemoDetailData): string {
  return `Materials (${memo.materialDetails?.length ?? 0})`;
}

export function materialColumns(material: MaterialDetail): [string, string, string] {
  return [shown(material.materialName), shown(material.noOfArticles), shown(material.actualWeight)];
}

/** The addresses of the delivery documents, in order; entries without one are skipped. */
export function podAddresses(memo: CommissionMemoDetailData): string[] {
  return (memo.podLinks ?? []).flatMap((p) => (p.url === undefined ? [] : [p.url]));
}

export function podTitle(memo: CommissionMemoDetailData): string {
  return `POD'S (${podAddresses(memo).length})`;
}

export function statusChipText(memo: CommissionMemoDetailData): string {
  return memo.status === undefined ? NA : memo.status.toUpperCase();
}

/**
 * What the action button does for a status: generate the PDF for an active memo, ask for a
 * delivery upload link for one in transit, nothing otherwise.
 */
export type MemoAction = 'generateMemo' | 'requestPod';

export function memoAction(status: string | undefined): MemoAction | undefined {
  if (status === undefined) return undefined;
  if (status.toLowerCase() === 'active') return 'generateMemo';
  if (status === 'InTransit') return 'requestPod';
  return undefined;
}

export function actionLabel(action: MemoAction): string {
  return (action === 'generateMemo' ? 'Generate Memo' : 'Generate POD').toUpperCase();
}
