/*
 * Turns the parsed JSON of ping history and geofence replies into typed entities. Each `fromJson`
 * wraps its value in a `Reader` that knows the path so far, reads its keys and hands nested values
 * to the `fromJson` of the next class: a ping reply passes through `Pings`, `PingsData`,
 * `PingsList` and `DeviceHistoryEntity` in turn. A key read without keeping the result is read for
 * its type test. Ping rows also have a second, quicker decoder, which has to give the same entity
 * as the first.
 */
import { isJsonObject, Reader } from './json';
import { LocationInfo } from './trip_entities';

// Ping history and geofence replies. Ping locations and geofence shapes come longitude first.

export class DeviceHistoryEntity {
  created?: string;
  errorReason?: string;
  locationInfo?: LocationInfo;
  /** Longitude first, then latitude. */
  location?: Array<number | undefined>;
  /** Not the "address" key (dropped untested): the place text the pings list fills in. */
  address = '';

  /**
   * `PingsList` passes this to the reader as a bare function, so `this` is not the class in here.
   * That is why `parsePlaces` is called by class name, as the helpers of the other `fromJson`
   * methods are.
   */
  static fromJson(json: unknown, path = ''): DeviceHistoryEntity {
    const r = Reader.of(json, path);
    const created = r.text('created');
    const errorReason = r.text('errorReason');
    const locationInfo = r.object('locationInfo', LocationInfo.fromJson);
    // The value and its path go over separately because `parsePlaces` takes the value of the key,
    // not the row around it.
    const location = DeviceHistoryEntity.parsePlaces(r.any('location'), r.at('location'));
    return Object.assign(new DeviceHistoryEntity(), { created, errorReason, locationInfo, location });
  }

  /** Takes the value of "location". */
  static parsePlaces(value: unknown, path = 'location'): Array<number | undefined> | undefined {
    return Reader.reals(value, path);
  }

  /**
   * `fromJson` of a well-formed row without its readers and paths, for a history of 10,000
   * rows: the same entity, or undefined for any row `fromJson` would refuse (it is then read
   * again by `fromJson`, which names the fault). Reads the same keys as `fromJson`.
   */
  static fromWellFormedJson(json: unknown): DeviceHistoryEntity | undefined {
    if (!isJsonObject(json)) return undefined;
    const { created, errorReason, locationInfo: info, location: place } = json;
    // Null passes as text, since an absent key and a null key both end as undefined. A value of
    // another type, such as the number 5, sends the row back to `fromJson`.
    if (!isText(created) || !isText(errorReason)) return undefined;
    let locationInfo: LocationInfo | undefined;
    if (info !== undefined && info !== null) {
      if (!isJsonObject(info)) return undefined;
      // These are the four keys `LocationInfo.fromJson` reads. `countryCode` is tested though not
      // stored, so that both decoders refuse the same rows; a key added there has to be added here
      // too.
      const { name, admin2Name, admin1Name, countryCode } = info;
      if (!isText(name) || !isText(admin2Name) || !isText(admin1Name) || !isText(countryCode))
        return undefined;
      locationInfo = new LocationInfo();
      locationInfo.name = name ?? undefined;
      locationInfo.admin2Name = admin2Name ?? undefined;
      locationInfo.admin1Name = admin1Name ?? undefined;
    }
    let location: Array<number | undefined> | undefined;
    if (place !== undefined && place !== null) {
      if (!Array.isArray(place)) return undefined;
      // Filled by index so that a null keeps its slot: [null, 12.97] becomes [undefined, 12.97],
      // and the latitude stays second.
      location = new Array<number | undefined>(place.length);
      for (let i = 0; i < place.length; i++) {
        // `JSON.parse` turns an oversized number such as 1e999 into Infinity, so `typeof` alone
        // would let it through; `Number.isFinite` refuses it.
        const n: unknown = place[i];
        if (n === null) location[i] = undefined;
        else if (typeof n === 'number' && Number.isFinite(n)) location[i] = n;
        else return undefined;
      }
    }
    const entity = new DeviceHistoryEntity();
    entity.created = created ?? undefined;
    entity.errorReason = errorReason ?? undefined;
    entity.locationInfo = locationInfo;
    entity.location = location;
    return entity;
  }
}

/**
 * The type guard lets the code after the early returns use `?? undefined` and get string or
 * undefined without a cast.
 */
const isText = (v: unknown): v is string | null | undefined =>
  v === undefined || v === null || typeof v === 'string';

export class PingsList {
  deviceHistory?: DeviceHistoryEntity[];
  /**
   * Taken from the reply as sent; it is not compared with the length of `deviceHistory`.
   */
  deviceHistoryLength?: number;

  static fromJson(json: unknown, path = ''): PingsList {
    const r = Reader.of(json, path);
    const deviceHistory = PingsList.parseDeviceHis(json, path);
    return Object.assign(new PingsList(), {
      deviceHistory,
      deviceHistoryLength: r.int('deviceHistoryLength'),
    });
  }

  static parseDeviceHis(json: unknown, path = ''): DeviceHistoryEntity[] | undefined {
    // The list is marked required, unlike the geofence list in `GeoFence.parseData`.
    return Reader.of(json, path).list('deviceHistory', DeviceHistoryEntity.fromJson, { required: true });
  }
}

export class PingsData {
  /** Pings spent on this phone ("pingUsed" here, "pingsUsed" in the trip replies). */
  pingUsed?: number;
  list?: PingsList;

  static fromJson(json: unknown, path = ''): PingsData {
    const r = Reader.of(json, path);
    r.int('resultSize');
    const pingUsed = r.int('pingUsed');
    // `list` is not marked required here, but once it is present its own `deviceHistory` is.
    return Object.assign(new PingsData(), { pingUsed, list: r.object('list', PingsList.fromJson) });
  }
}

export class Pings {
  data?: PingsData;

  static fromJson(json: unknown, path = ''): Pings {
    const r = Reader.of(json, path);
    // Only the type matters here: a false does not stop the decoding, since `readReply` judges
    // success by the HTTP status.
    r.bool('success');
    return Object.assign(new Pings(), { data: r.object('data', PingsData.fromJson, { required: true }) });
  }
}

/**
 * Points here are in the opposite order to `CreateGeoFenceEntity`. A point [77.59, 12.97] has to
 * be turned into [12.97, 77.59] before it goes back out in a request.
 */
export class Shape {
  type?: string;
  /** Rings of points, each point [longitude, latitude]; a circle's centre is its first point. */
  coordinates?: number[][][];

  static fromJson(json: unknown, path = ''): Shape {
    const r = Reader.of(json, path);
    const type = r.text('type');
    return Object.assign(new Shape(), { type, coordinates: r.realRings('coordinates', { required: true }) });
  }
}

export class GeoFenceData {
  _id?: string;
  name?: string;
  /** Kilometres; unset for a polygon. */
  radius?: number;
  shape?: Shape;
  isGlobal?: boolean;

  static fromJson(json: unknown, path = ''): GeoFenceData {
    const r = Reader.of(json, path);
    const _id = r.text('_id');
    r.text('tagType');
    const name = r.text('name');
    r.text('status');
    const radius = r.num('radius');
    const shape = r.object('shape', Shape.fromJson);
    return Object.assign(new GeoFenceData(), { _id, name, radius, shape, isGlobal: r.bool('isGlobal') });
  }
}

/** The geofence list; this reply carries no "success". */
export class GeoFence {
  data?: GeoFenceData[];
  resultSize?: number;

  static fromJson(json: unknown, path = ''): GeoFence {
    const r = Reader.of(json, path);
    const data = GeoFence.parseData(json, path);
    return Object.assign(new GeoFence(), { data, resultSize: r.int('resultSize') });
  }

  static parseData(json: unknown, path = ''): GeoFenceData[] | undefined {
    return Reader.of(json, path).list('data', GeoFenceData.fromJson);
  }
}

/**
 * Keeps the id alone; the other keys are read for their types and dropped.
 */
export class GeoTripData {
  _id?: string;

  static fromJson(json: unknown, path = ''): GeoTripData {
    const r = Reader.of(json, path);
    const _id = r.text('_id');
    r.text('tagType');
    r.text('name');
    r.text('status');
    r.bool('isGlobal');
    return Object.assign(new GeoTripData(), { _id });
  }
}

export class GeoTrip {
  data?: GeoTripData;

  static fromJson(json: unknown, path = ''): GeoTrip {
    const r = Reader.of(json, path);
    r.bool('success');
    return Object.assign(new GeoTrip(), { data: r.object('data', GeoTripData.fromJson) });
  }
}

export class GeoFenceTripData {
  /**
   * Single ids can be undefined as well as the whole list, so test each one before using it.
   */
  geoZoneIds?: Array<string | undefined>;

  static fromJson(json: unknown, path = ''): GeoFenceTripData {
    const r = Reader.of(json, path);
    r.text('_id');
    r.text('tripVehicleId');
    return Object.assign(new GeoFenceTripData(), {
      geoZoneIds: GeoFenceTripData.parseString(r.any('geoZoneIds'), r.at('geoZoneIds')),
    });
  }

  /** Takes the value of "geoZoneIds". */
  static parseString(value: unknown, path = 'geoZoneIds'): Array<string | undefined> | undefined {
    return Reader.texts(value, path);
  }
}

export class GeoFenceTripDevice {
  data?: GeoFenceTripData;

  static fromJson(json: unknown, path = ''): GeoFenceTripDevice {
    const r = Reader.of(json, path);
    r.bool('success');
    return Object.assign(new GeoFenceTripDevice(), { data: r.object('data', GeoFenceTripData.fromJson) });
  }
}
