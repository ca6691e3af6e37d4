/*
 * Turns already parsed JSON replies into typed objects. Each class has a static fromJson that
 * wraps the value and its path in a Reader, reads the keys one after another and copies the kept
 * ones onto a new instance with Object.assign. Envelope classes hand the fromJson of their item
 * class to the Reader, so decoding runs from the reply down to its items. These functions are
 * passed bare and name their class instead of using this; a version relying on this would break
 * there. The declared reply fields are optional, so callers have to cope with undefined.
 */
import { Reader } from './json';

// Replies about vehicles, drivers, a phone's network and share links, and the error body of
// the creation calls.

export class VehicleListData {
  _id?: string;
  registrationPermitNumber?: string;

  static fromJson(json: unknown, path = ''): VehicleListData {
    const r = Reader.of(json, path);
    const _id = r.text('_id');
    // Read through the Reader like the kept keys, but the value is not put on the instance.
    r.text('engagementStatus');
    return Object.assign(new VehicleListData(), {
      _id,
      registrationPermitNumber: r.text('registrationPermitNumber'),
    });
  }
}

export class VehicleList {
  data?: VehicleListData[];

  static fromJson(json: unknown, path = ''): VehicleList {
    const r = Reader.of(json, path);
    r.bool('success');
    // parseData gets the whole reply and the same path, not the array, because it looks up the
    // data key itself.
    const data = VehicleList.parseData(json, path);
    r.int('resultSize');
    return Object.assign(new VehicleList(), { data });
  }

  static parseData(json: unknown, path = ''): VehicleListData[] | undefined {
    return Reader.of(json, path).list('data', VehicleListData.fromJson);
  }
}

/**
 * The same item class as in VehicleList, but here data holds one object instead of an array.
 */
export class SingleVehicle {
  data?: VehicleListData;

  static fromJson(json: unknown, path = ''): SingleVehicle {
    const r = Reader.of(json, path);
    r.bool('success');
    return Object.assign(new SingleVehicle(), { data: r.object('data', VehicleListData.fromJson) });
  }
}

export class Phones {
  number?: string;
  _id?: string;

  static fromJson(json: unknown, path = ''): Phones {
    const r = Reader.of(json, path);
    const number = r.text('number');
    r.text('countryCode');
    return Object.assign(new Phones(), { number, _id: r.text('_id') });
  }
}

export class DriverListData {
  _id?: string;
  engagementStatus?: string;
  userId?: string;
  firstName?: string;
  status?: string;
  phones?: Phones[];
  /** Not in the JSON: the screen that decoded the driver marks it. */
  selected = false;

  static fromJson(json: unknown, path = ''): DriverListData {
    const r = Reader.of(json, path);
    const _id = r.text('_id');
    const engagementStatus = r.text('engagementStatus');
    const userId = r.text('userId');
    const firstName = r.text('firstName');
    const status = r.text('status');
    const phones = DriverListData.parsePhonesData(json, path);
    // selected is absent from the copied keys, so each decoded driver starts with the initial
    // false.
    return Object.assign(new DriverListData(), { _id, engagementStatus, userId, firstName, status, phones });
  }

  static parsePhonesData(json: unknown, path = ''): Phones[] | undefined {
    return Reader.of(json, path).list('phones', Phones.fromJson);
  }
}

export class DriverList {
  data?: DriverListData[];

  static fromJson(json: unknown, path = ''): DriverList {
    const r = Reader.of(json, path);
    r.bool('success');
    const data = DriverList.parseData(json, path);
    r.int('resultSize');
    return Object.assign(new DriverList(), { data });
  }

  static parseData(json: unknown, path = ''): DriverListData[] | undefined {
    return Reader.of(json, path).list('data', DriverListData.fromJson);
  }
}

/**
 * This inner object is read for a success flag of its own, besides the one CarrierEntity reads on
 * the envelope.
 */
export class CarrierDataEntity {
  network?: string;

  static fromJson(json: unknown, path = ''): CarrierDataEntity {
    const r = Reader.of(json, path);
    r.bool('success');
    return Object.assign(new CarrierDataEntity(), { network: r.text('network') });
  }
}

export class CarrierEntity {
  data?: CarrierDataEntity;

  static fromJson(json: unknown, path = ''): CarrierEntity {
    const r = Reader.of(json, path);
    r.bool('success');
    return Object.assign(new CarrierEntity(), { data: r.object('data', CarrierDataEntity.fromJson) });
  }
}

/**
 * Of the three keys read, only url is kept; the trip and record ids are dropped.
 */
export class ShareLinkData {
  url?: string;

  static fromJson(json: unknown, path = ''): ShareLinkData {
    const r = Reader.of(json, path);
    const url = r.text('url');
    r.text('tripId');
    r.text('_id');
    return Object.assign(new ShareLinkData(), { url });
  }
}

export class ShareLink {
  data?: ShareLinkData;

  static fromJson(json: unknown, path = ''): ShareLink {
    const r = Reader.of(json, path);
    r.bool('success');
    return Object.assign(new ShareLink(), { data: r.object('data', ShareLinkData.fromJson) });
  }
}

export class ErrorData {
  message?: string;

  static fromJson(json: unknown, path = ''): ErrorData {
    const r = Reader.of(json, path);
    return Object.assign(new ErrorData(), { message: r.text('message') });
  }
}

/**
 * A body such as {"success":false,"error":{"message":"Number in use"}} gives error.message "Number
 * in use". Both error and message may be undefined, so a caller needs a fallback text.
 */
export class ErrorEntity {
  error?: ErrorData;

  static fromJson(json: unknown, path = ''): ErrorEntity {
    const r = Reader.of(json, path);
    r.bool('success');
    return Object.assign(new ErrorEntity(), { error: r.object('error', ErrorData.fromJson) });
  }
}
