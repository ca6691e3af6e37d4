// After a send whose answer never came (no reply, a bare 502), the backend may have done the
// work: these look for what the first send made, so the next tap reports it instead of making a
// second one. Each says "unknown" when the look-up itself fails, so nothing is sent blind.
import { CommissionMemoController } from '../../../Controllers/commission_memo_controller';
import type { CommissionMemoCreate } from '../../../Models/commission_memo_body';
import { CustomerDetailsDataList } from '../../../Models/commission_memo_entity';
import { isJsonObject, type JsonObject } from '../../../Models/json';
import { readReply, replyLost, type Reply } from '../../../Models/reply';
import type { HttpResponse } from '../../../platform/http';

/** Said when no answer came and the look-up that would tell could not be read either. */
export const kNotChecked =
  'No answer came, and the result could not be checked. Try again: nothing is saved twice.';

/**
 * A send whose outcome its reply does not tell: no reply, a bare 5xx, or a 200 whose body cannot
 * be read. The backend may have done the work, so the page looks it up.
 */
export function outcomeUnknown(reply: Reply<unknown>): boolean {
  return replyLost(reply) || (!reply.ok && reply.status === 200);
}

export type Lookup<T> = { kind: 'found'; value: T } | { kind: 'absent' } | { kind: 'unknown' };

const unknown = { kind: 'unknown' } as const;
const absent = { kind: 'absent' } as const;

function at(value: unknown, ...path: string[]): unknown {
  let v = value;
  for (const key of path) v = isJsonObject(v) ? v[key] : undefined;
  return v;
}

const objects = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);

/** The rows of a list reply under `path`; undefined when the list could not be read. */
async function rowsOf(pending: Promise<HttpResponse>, ...path: string[]): Promise<JsonObject[] | undefined> {
  const reply = await readReply(pending, (json) => json);
  if (!reply.ok || !Array.isArray(at(reply.value, ...path))) return undefined;
  return objects(at(reply.value, ...path));
}

/** The party list by name and phone number: the party an unanswered "Save" may have added. */
export async function findParty(name: string, phone: string): Promise<Lookup<CustomerDetailsDataList>> {
  const rows = await rowsOf(CommissionMemoController.getCustomerDetail(), 'data', 'list');
  if (!rows) return unknown;
  // A list without phone numbers is matched by the name alone.
  const row = rows.find(
    (r) =>
      r.customerName === name &&
      (!Array.isArray(r.phoneNumber) || objects(r.phoneNumber).some((p) => p.number === phone)),
  );
  if (!row) return absent;
  try {
    return { kind: 'found', value: CustomerDetailsDataList.fromJson(row) };
  } catch {
    return unknown;
  }
}

/** The material catalogue by name, number of articles and weight. */
export async function findMaterial(name: string, articles: number, weight: number): Promise<Lookup<true>> {
  const rows = await rowsOf(CommissionMemoController.getMaterial(), 'data', 'data');
  if (!rows) return unknown;
  const held = rows.some(
    (r) => r.materialName === name && r.noOfArticles === articles && r.actualWeight === weight,
  );
  return held ? { kind: 'found', value: true } : absent;
}

export interface SentMemo {
  _id: string;
  status?: string;
}

/**
 * How far the phone's clock may run ahead of the backend's. A memo's "created" is the backend's
 * time and the send's start the phone's; a phone set by the network is seconds off, so minutes
 * cover a clock set by hand, while a memo of the same number and contents made earlier still
 * stays out.
 */
export const clockAllowanceMs = 10 * 60 * 1000;

/** Whether a list row was created after `since` (phone time), within the clock allowance. */
function createdSince(row: JsonObject, since: number): boolean {
  const created = typeof row.created === 'string' ? Date.parse(row.created) : NaN;
  return !Number.isNaN(created) && created >= since - clockAllowanceMs;
}

/**
 * The memo of this number, if it is the one that was sent: created after the send began
 * (`since`, the phone's clock when it began), with the same truck, charges and GC number, and the
 * same consignor and consignee. A memo of that number saved before, or by another phone, does
 * not count.
 */
export async function findSentMemo(
  body: CommissionMemoCreate,
  consignorName: string | undefined,
  consigneeName: string | undefined,
  since: number,
): Promise<Lookup<SentMemo>> {
  const number = body.number ?? '';
  const rows = await rowsOf(CommissionMemoController.getCommissionMemoList(number), 'data', 'data');
  if (!rows) return unknown;
  const candidates = rows.filter(
    (r) =>
      typeof r._id === 'string' &&
      createdSince(r, since) &&
      r.number === Number(number) &&
      r.truckNumber === body.truckNumber &&
      r.totalHire === body.totalHire &&
      r.totalCharges === body.total &&
      r.gcNumber === body.gcNumber,
  );
  for (const row of candidates) {
    const detail = await readReply(CommissionMemoController.getMemoDetail(row._id as string), (json) => json);
    if (!detail.ok) return unknown;
    const party = (key: string) => at(detail.value, 'data', key, 'customerName');
    if (party('consignor') === consignorName && party('consignee') === consigneeName)
      return {
        kind: 'found',
        value: { _id: row._id as string, status: typeof row.status === 'string' ? row.status : undefined },
      };
  }
  return absent;
}
