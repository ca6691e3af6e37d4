// Memo creation's send: the body from the form, and the send that looks before sending again.
import { CommissionMemoController } from '../../../Controllers/commission_memo_controller';
import { CommissionMemoCreate, PhoneNumber } from '../../../Models/commission_memo_body';
import type { CustomerDetailsDataList, MaterialItem } from '../../../Models/commission_memo_entity';
import { readReply } from '../../../Models/reply';
import type { LocationEnt } from '../../../Models/trip_bodies';
import { Constants } from '../../../Utilis/constants';
import { LocalStorageService } from '../../../Utilis/user_defaults';
import { findSentMemo, kNotChecked, outcomeUnknown } from './memo_lookup';
import type { MemoField } from './memo_fields';
import { chargeValue } from './memo_rules';

/** What the body is made of. */
export interface MemoForm {
  texts: Record<MemoField, string>;
  dateUtcText: string;
  selectedConsigner?: CustomerDetailsDataList;
  selectedConsignee?: CustomerDetailsDataList;
  fromLocation?: LocationEnt;
  toLocation?: LocationEnt;
  selectedMaterials: MaterialItem[];
  signatureUrl?: string;
}

/** The body of the memo; amounts are read from the charge texts, so Total is what was computed. */
export function memoBodyOf(f: MemoForm): CommissionMemoCreate {
  const t = f.texts;
  const amount = (text: string) => chargeValue(text) ?? 0;
  const companyNumber = LocalStorageService.getUserDefaultsString(Constants.kCompanyNumber);
  return new CommissionMemoCreate({
    date: f.dateUtcText,
    number: t.memoNumber,
    truckNumber: t.truckNumber,
    lorryOwner: t.ownerName,
    lorryDriver: t.driverName,
    driverLicenseNumber: t.driverLicense,
    station: t.station,
    gcNumber: t.gcNumber,
    consignor: f.selectedConsigner?._id,
    consignee: f.selectedConsignee?._id,
    hamali: amount(t.hamali),
    tapal: amount(t.tapal),
    otherExpenses: amount(t.miscExp),
    total: amount(t.total),
    totalHire: amount(t.totalHire),
    advance: amount(t.advance),
    atLocation: t.atLocation,
    from: f.fromLocation,
    to: f.toLocation,
    ownerPhoneNumber: new PhoneNumber({ number: t.ownerPhone, code: '+91' }),
    driverPhoneNumber: new PhoneNumber({ number: t.driverPhone, code: '+91' }),
    phoneNumber:
      companyNumber === null || companyNumber === undefined
        ? undefined
        : new PhoneNumber({ number: companyNumber, code: '+91' }),
    contents: f.selectedMaterials.map((m) => m._id ?? ''),
    commission: amount(t.commission),
    signatureOfLorryDriver: f.signatureUrl,
  });
}

/** Sends memos; remembers the number of one whose send got no answer, and when it began. */
export class MemoSender {
  private unanswered?: { number: string; since: number };

  /**
   * Sends the memo; after a send that got no answer (no reply, a bare 502, then maybe "exists
   * already") it looks the number up at once, and only a memo made since that send began and
   * matching what was sent counts as made. "Generate Memo" then generates it if that is still to
   * do.
   */
  async send(
    body: CommissionMemoCreate,
    mode: string,
    consignorName: string | undefined,
    consigneeName: string | undefined,
  ): Promise<{ ok: boolean; message?: string }> {
    const number = body.number ?? '';
    const lookUp = (since: number) => findSentMemo(body, consignorName, consigneeName, since);
    const earlier = this.unanswered?.number === number ? this.unanswered : undefined;
    let found = earlier ? await lookUp(earlier.since) : undefined;
    if (found?.kind === 'unknown') return { ok: false, message: kNotChecked };
    if (found?.kind !== 'found') {
      // Taken before the send: the memo it makes is created after this.
      const startedAt = Date.now();
      const reply = await readReply(CommissionMemoController.postCommissionMemo(body, mode), (json) => json);
      if (reply.ok) {
        this.unanswered = undefined;
        return { ok: true };
      }
      const afterLoss = earlier !== undefined && /exists already/i.test(reply.message ?? '');
      if (!outcomeUnknown(reply) && !afterLoss) {
        this.unanswered = undefined;
        return { ok: false, message: reply.message };
      }
      // The first unanswered send of the number is the earliest that may have made it.
      this.unanswered = earlier ?? { number, since: startedAt };
      found = await lookUp(this.unanswered.since);
      if (found.kind === 'unknown') return { ok: false, message: kNotChecked };
      if (found.kind !== 'found') return { ok: false, message: afterLoss ? reply.message : undefined };
    }
    if (mode !== '' && found.value.status?.toLowerCase() === 'active') {
      const generated = await readReply(
        CommissionMemoController.putGenerateMemo(found.value._id, '/generate-pdf-link'),
        (json) => json,
      );
      if (!generated.ok) {
        if (!outcomeUnknown(generated)) return { ok: false, message: generated.message };
        // The generate may have been done all the same: the memo's status tells.
        const after = await lookUp(this.unanswered?.since ?? 0);
        if (after.kind === 'unknown') return { ok: false, message: kNotChecked };
        if (after.kind !== 'found' || after.value.status?.toLowerCase() === 'active')
          return { ok: false, message: undefined };
      }
    }
    this.unanswered = undefined;
    return { ok: true };
  }
}
