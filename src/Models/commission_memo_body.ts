import type { LocationEnt } from './trip_bodies';

// What the memo screens send: plain value holders. `CommissionMemoController` writes them out,
// in key orders of its own that differ from the field orders here.

export class PhoneNumber {
  /** Ten-digit mobile number without country code. */
  number?: string;
  /** Country code; every screen sets "+91". */
  code?: string;

  constructor(init: Partial<PhoneNumber> = {}) {
    Object.assign(this, init);
  }
}

/** The address of a new party. */
export class FromToCreate {
  line1?: string;
  locality?: string;
  city?: string;
  state?: string;
  /** May be "": the party form's pincode is optional. */
  pincode?: string;

  constructor(init: Partial<FromToCreate> = {}) {
    Object.assign(this, init);
  }
}

/** A new party: an offline customer who can be consignor or consignee of memos. */
export class AddCustomer {
  customerName?: string;
  email?: string;
  gstIn?: string;
  customerAddress?: FromToCreate;
  phoneNumber?: PhoneNumber[];

  constructor(init: Partial<AddCustomer> = {}) {
    Object.assign(this, init);
  }
}

/** A new entry of the material catalogue. */
export class AddMaterial {
  materialName?: string;
  noOfArticles?: number;
  actualWeight?: number;

  constructor(init: Partial<AddMaterial> = {}) {
    Object.assign(this, init);
  }
}

/** A new commission memo. */
export class CommissionMemoCreate {
  /** "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'" of the memo's instant in UTC. */
  date?: string;
  /** Sent as text, although replies carry the memo number as an integer. */
  number?: string;
  truckNumber?: string;
  lorryOwner?: string;
  lorryDriver?: string;
  driverLicenseNumber?: string;
  station?: string;
  gcNumber?: string;
  /** The "_id" of the party chosen as consignor. */
  consignor?: string;
  consignee?: string;
  hamali?: number;
  tapal?: number;
  otherExpenses?: number;
  total?: number;
  totalHire?: number;
  advance?: number;
  atLocation?: string;
  /** Only the city, state and line1 of the picked place are sent. */
  from?: LocationEnt;
  to?: LocationEnt;
  ownerPhoneNumber?: PhoneNumber;
  driverPhoneNumber?: PhoneNumber;
  /** The company's phone, from the stored "CompanyNumber". */
  phoneNumber?: PhoneNumber;
  /** The "_id" of each chosen material, in the order chosen. */
  contents?: string[];
  commission?: number;
  /** The address of the uploaded signature image. */
  signatureOfLorryDriver?: string;

  constructor(init: Partial<CommissionMemoCreate> = {}) {
    Object.assign(this, init);
  }
}
