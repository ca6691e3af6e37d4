import { Constants } from '../Utilis/constants';
import type { HttpResponse } from '../platform/http';
import type {
  AddCustomer,
  AddMaterial,
  CommissionMemoCreate,
  PhoneNumber,
} from '../Models/commission_memo_body';
import type { LocationEnt } from '../Models/trip_bodies';
import { id, q, send, url, writeBody } from './request';

// Memo resources are spelt "commision" (one "s") on the backend, in paths and in the body key.

const memoPhone = (phone: PhoneNumber | undefined) => ({ number: phone?.number, code: '+91' });

const memoPlace = (place: LocationEnt | undefined) =>
  place
    ? { city: place.information?.city, state: place.information?.state, line1: place.information?.line1 }
    : undefined;

/** The memo body: 25 keys in the backend's order, which is not the field order. */
export function commissionMemoJson(memo: CommissionMemoCreate): Record<string, unknown> {
  return {
    number: memo.number,
    date: memo.date,
    from: memoPlace(memo.from),
    to: memoPlace(memo.to),
    truckNumber: memo.truckNumber,
    lorryOwner: memo.lorryOwner,
    lorryDriver: memo.lorryDriver,
    driverLicenseNumber: memo.driverLicenseNumber,
    ownerPhoneNumber: memoPhone(memo.ownerPhoneNumber),
    driverPhoneNumber: memoPhone(memo.driverPhoneNumber),
    station: memo.station,
    gcNumber: memo.gcNumber,
    consignor: memo.consignor,
    consignee: memo.consignee,
    hamali: memo.hamali,
    tapal: memo.tapal,
    otherExpenses: memo.otherExpenses,
    total: memo.total,
    totalHire: memo.totalHire,
    advance: memo.advance,
    signatureOfLorryDriver: memo.signatureOfLorryDriver,
    atLocation: memo.atLocation,
    phoneNumber: memoPhone(memo.phoneNumber),
    contents: memo.contents,
    commision: memo.commission,
  };
}

/** The party body; inside its phone array the number travels under "phoneNumber". */
export function addCustomerJson(customer: AddCustomer): Record<string, unknown> {
  const address = customer.customerAddress;
  return {
    customerName: customer.customerName,
    email: customer.email,
    gstIn: customer.gstIn,
    customerAddress: address
      ? {
          state: address.state,
          locality: address.locality,
          landmark: '',
          pincode: address.pincode,
          city: address.city,
          line2: '',
          line1: address.line1,
        }
      : undefined,
    phoneNumber: customer.phoneNumber?.map((p) => ({ phoneNumber: p.number, code: p.code })),
  };
}

export function addMaterialJson(material: AddMaterial): Record<string, unknown> {
  return {
    materialName: material.materialName,
    noOfArticles: material.noOfArticles,
    actualWeight: material.actualWeight,
  };
}

/** Memos, parties, materials, the company settings and image uploads. */
export class CommissionMemoController {
  private constructor() {}

  /** mode "" saves the memo, "generate-receipt" generates it. */
  static postCommissionMemo(memo: CommissionMemoCreate, mode: string): Promise<HttpResponse> {
    return send('POST', url('commision-memo/', mode), 'B', { body: writeBody(commissionMemoJson(memo)) });
  }

  /** key and suffix pair up: "phoneNumber" with "/send-sms", "emailAddress" with "/send-mail". */
  static postShareVia(
    link: string,
    recipients: string[],
    key: string,
    suffix: string,
  ): Promise<HttpResponse> {
    return send('POST', url('commision-memo', Constants.kShareLink, suffix), 'B', {
      body: writeBody({ url: link, [key]: recipients }),
    });
  }

  static postMaterial(material: AddMaterial): Promise<HttpResponse> {
    return send('POST', url(Constants.kAddMaterial), 'B', { body: writeBody(addMaterialJson(material)) });
  }

  static getMaterial(): Promise<HttpResponse> {
    return send('GET', url(Constants.kAddMaterial, Constants.kGetMaterial), 'A');
  }

  static postAddCustomer(customer: AddCustomer): Promise<HttpResponse> {
    return send('POST', url(Constants.kAddCustomer), 'B', { body: writeBody(addCustomerJson(customer)) });
  }

  static getMemoNumber(): Promise<HttpResponse> {
    return send('GET', url(Constants.kMemoNumber), 'A');
  }

  /** suffix "/generate-pdf-link" (read as `PdfLink`) or "/request-pod" (read as `GeneratePOD`). */
  static putGenerateMemo(memoId: string, suffix: string): Promise<HttpResponse> {
    return send('PUT', url('commision-memo/', id(memoId), suffix), 'B');
  }

  static getCustomerDetail(): Promise<HttpResponse> {
    return send('GET', url(Constants.kCustomer_Details), 'A');
  }

  static getMemoDetail(memoId: string): Promise<HttpResponse> {
    return send('GET', url('commision-memo/', id(memoId)), 'A');
  }

  static getCommissionMemoList(number: string): Promise<HttpResponse> {
    return send('GET', url(Constants.kCommision_Memo, '?number=', q(number)), 'A');
  }

  static getConfigureCompany(): Promise<HttpResponse> {
    return send('GET', url(Constants.kConfigureCompany), 'A');
  }

  /** The body is the caller's JSON text, sent unchanged; the path has "//" before the id. */
  static putConfigureCompany(body: string, settingId: string): Promise<HttpResponse> {
    return send('PUT', url(Constants.kConfigureCompany, '/', id(settingId)), 'B', { body });
  }

  static postConfigureCompany(body: string): Promise<HttpResponse> {
    return send('POST', url(Constants.kConfigureCompany), 'B', { body });
  }

  /** data is standard Base64 without a prefix; the body is an array of one object. */
  static postb64(data: string, contentType: string, path: string): Promise<HttpResponse> {
    return send('POST', url(Constants.kFile_Base), 'B', {
      body: writeBody([{ data, contentType, path }]),
    });
  }
}
