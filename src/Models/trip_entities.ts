/*
 * Turns the parsed JSON of the trip list and trip detail replies into typed entities. Decoding
 * runs from the outside in: `TripListEntity` and `DetailTripEntity` take the whole reply, and each
 * class passes nested objects and lists to the next one through a `Reader`, which carries the path
 * along. Values are read into locals or straight into the literal given to `Object.assign`, so a
 * read that throws leaves no half-filled entity behind. Both replies share the smaller classes for
 * places, ids, drivers and distances, so a change to one of those affects the list and the detail
 * alike.
 */
import { Reader } from './json';

// Replies of the trip list and the trip detail. Members stay undefined when their key is absent
// or null; "Held: no" keys are still type-tested and then dropped.

export class LocationInfo {
  name?: string;
  admin2Name?: string;
  admin1Name?: string;

  /**
   * `DeviceHistoryEntity.fromWellFormedJson` repeats these four reads by hand for speed. Change
   * the keys or their types here and that copy has to follow, or the two decoders will disagree
   * about ping rows.
   */
  static fromJson(json: unknown, path = ''): LocationInfo {
    const r = Reader.of(json, path);
    const name = r.text('name');
    const admin2Name = r.text('admin2Name');
    const admin1Name = r.text('admin1Name');
    r.text('countryCode');
    return Object.assign(new LocationInfo(), { name, admin2Name, admin1Name });
  }
}

export class ToFromEntity {
  /** Latitude first, then longitude. */
  location?: Array<number | undefined>;
  locationInfo?: LocationInfo;

  static fromJson(json: unknown, path = ''): ToFromEntity {
    const r = Reader.of(json, path);
    // The pair is read in the same way as a ping's location but means the reverse: here [12.97,
    // 77.59] is latitude 12.97, while in a ping the first number is the longitude. Swap one of
    // them before comparing the two.
    const location = ToFromEntity.parsePlaces(r.any('location'), r.at('location'));
    return Object.assign(new ToFromEntity(), {
      location,
      locationInfo: r.object('locationInfo', LocationInfo.fromJson),
    });
  }

  /** Takes the value of "location". */
  static parsePlaces(value: unknown, path = 'location'): Array<number | undefined> | undefined {
    return Reader.reals(value, path);
  }
}

/**
 * Sits under the key "tripId" of a trip, so `trip.tripId` is this object and the text id is
 * `trip.tripId.tripId`.
 */
export class TripIdEntity {
  _id?: string;
  tripId?: string;

  static fromJson(json: unknown, path = ''): TripIdEntity {
    const r = Reader.of(json, path);
    const _id = r.text('_id');
    const tripId = r.text('tripId');
    r.text('userId');
    r.bool('isSlotFrequency');
    return Object.assign(new TripIdEntity(), { _id, tripId });
  }
}

export class TimeLines {
  start?: string;
  end?: string;

  static fromJson(json: unknown, path = ''): TimeLines {
    const r = Reader.of(json, path);
    const start = r.text('start');
    return Object.assign(new TimeLines(), { start, end: r.text('end') });
  }
}

/**
 * Despite the name this is an object, not an id. Its distances are numbers, and
 * "distanceTravelled" is tested but not kept, so read the distances from the two stored fields.
 */
export class LastLocationId {
  locationInfo?: LocationInfo;
  totalDistance?: number;
  remainingDistance?: number;

  static fromJson(json: unknown, path = ''): LastLocationId {
    const r = Reader.of(json, path);
    r.text('created');
    const locationInfo = r.object('locationInfo', LocationInfo.fromJson);
    const totalDistance = r.num('totalDistance');
    r.num('distanceTravelled');
    const remainingDistance = r.num('remainingDistance');
    return Object.assign(new LastLocationId(), { locationInfo, totalDistance, remainingDistance });
  }
}

/** A driver's latest place: its keys are type-tested and dropped. */
export class LastLocation {
  static fromJson(json: unknown, path = ''): LastLocation {
    const r = Reader.of(json, path);
    // None of the four texts is stored. An instance therefore tells that the reply had an object
    // here, and nothing about the place.
    for (const key of ['city', 'admin1Name', 'name', 'admin2Name']) r.text(key);
    return new LastLocation();
  }
}

export class DriversEntity {
  driverId?: string;
  name?: string;
  /**
   * A `LastLocation`, which holds no data, unlike the `LastLocationId` that trips and tracking
   * sources keep under the same key.
   */
  latestLocationId?: LastLocation;

  static fromJson(json: unknown, path = ''): DriversEntity {
    const r = Reader.of(json, path);
    const driverId = r.text('driverId');
    const name = r.text('name');
    r.text('_id');
    r.text('status');
    return Object.assign(new DriversEntity(), {
      driverId,
      name,
      latestLocationId: r.object('latestLocationId', LastLocation.fromJson),
    });
  }
}

/**
 * Keeps less than `TripVehicle` does for the detail: "vehicleId", "tripStatus" and
 * "totalDistances" are type-tested here and then dropped. To show one of them in the list, add a
 * field and store the value that is already being read.
 */
export class TripListData {
  _id?: string;
  registrationPermitNumber?: string;
  to?: ToFromEntity;
  from?: ToFromEntity;
  tripId?: TripIdEntity;
  drivers?: DriversEntity[];
  timeLines?: TimeLines;
  latestLocationId?: LastLocationId;

  static fromJson(json: unknown, path = ''): TripListData {
    const r = Reader.of(json, path);
    const _id = r.text('_id');
    r.text('organization');
    const registrationPermitNumber = r.text('registrationPermitNumber');
    r.text('status');
    r.text('vehicleId');
    r.num('totalDistances');
    r.text('tripStatus');
    r.text('mode');
    r.bool('isSlotFrequency');
    const to = r.object('to', ToFromEntity.fromJson);
    const from = r.object('from', ToFromEntity.fromJson);
    const tripId = r.object('tripId', TripIdEntity.fromJson);
    // `parseData` takes the object around the list, not the list itself, and makes its own reader
    // from the same path. Passing it the value of "drivers" would make it look for a "drivers" key
    // inside that value.
    const drivers = TripListData.parseData(json, path);
    const timeLines = r.object('timeLines', TimeLines.fromJson);
    const latestLocationId = r.object('latestLocationId', LastLocationId.fromJson);
    return Object.assign(new TripListData(), {
      _id,
      registrationPermitNumber,
      to,
      from,
      tripId,
      drivers,
      timeLines,
      latestLocationId,
    });
  }

  static parseData(json: unknown, path = ''): DriversEntity[] | undefined {
    return Reader.of(json, path).list('drivers', DriversEntity.fromJson);
  }
}

/**
 * `data` holds the trips of this reply, while `resultSize` counts across pages: with 45 matches
 * and 20 trips in the reply, `data.length` is 20 and `resultSize` is 45. Use the latter to tell
 * whether more pages remain.
 */
export class TripListEntity {
  data?: TripListData[];
  /** Trips that match the query, over all pages. */
  resultSize?: number;

  static fromJson(json: unknown, path = ''): TripListEntity {
    const r = Reader.of(json, path);
    r.bool('success');
    const data = TripListEntity.parseData(json, path);
    return Object.assign(new TripListEntity(), { data, resultSize: r.int('resultSize') });
  }

  static parseData(json: unknown, path = ''): TripListData[] | undefined {
    return Reader.of(json, path).list('data', TripListData.fromJson);
  }
}

/**
 * Both parts are read as integers, the same shape that `frequencyJson` writes into a tracking
 * request.
 */
export class Frequency {
  hour?: number;
  minute?: number;

  static fromJson(json: unknown, path = ''): Frequency {
    const r = Reader.of(json, path);
    const hour = r.int('hour');
    return Object.assign(new Frequency(), { hour, minute: r.int('minute') });
  }
}

/**
 * Keeps the answer's text; its "timestamp" is tested and dropped.
 */
export class UserResponse {
  message?: string;

  static fromJson(json: unknown, path = ''): UserResponse {
    const r = Reader.of(json, path);
    const message = r.text('message');
    r.text('timestamp');
    return Object.assign(new UserResponse(), { message });
  }
}

/**
 * There are two messages here: `message` belongs to the consent itself, and
 * `user_response.message` to the reply given to it. Either can be undefined, so test
 * `user_response` before reading its message.
 */
export class ConsentDetails {
  message?: string;
  user_response?: UserResponse;

  static fromJson(json: unknown, path = ''): ConsentDetails {
    const r = Reader.of(json, path);
    const message = r.text('message');
    r.text('expires_on');
    return Object.assign(new ConsentDetails(), {
      message,
      user_response: r.object('user_response', UserResponse.fromJson),
    });
  }
}

/**
 * One instance describes one tracking source; the plural name comes from the key of the list that
 * holds them. `startTime`, `endTime` and `pendingAt` stay texts as sent, so parse them before
 * doing any arithmetic with them.
 */
export class TrackSourceIds {
  _id?: string;
  driverId?: string;
  status?: string;
  name?: string;
  phoneNumber?: string;
  /**
   * Separate from `pingsUsed`: both counts come straight from the reply, and nothing here checks
   * one against the other.
   */
  noOfPings?: number;
  consent?: string;
  endTime?: string;
  startTime?: string;
  pingsUsed?: number;
  frequency?: Frequency;
  carrier?: string;
  latestLocationId?: LastLocationId;
  consentDetails?: ConsentDetails;
  pendingAt?: string;

  static fromJson(json: unknown, path = ''): TrackSourceIds {
    const r = Reader.of(json, path);
    const _id = r.text('_id');
    const driverId = r.text('driverId');
    r.text('registrationPermitNumber');
    const status = r.text('status');
    const name = r.text('name');
    const phoneNumber = r.text('phoneNumber');
    const noOfPings = r.int('noOfPings');
    const consent = r.text('consent');
    const endTime = r.text('endTime');
    const startTime = r.text('startTime');
    r.text('userId');
    const pingsUsed = r.int('pingsUsed');
    const frequency = r.object('frequency', Frequency.fromJson);
    const carrier = r.text('carrier');
    const latestLocationId = r.object('latestLocationId', LastLocationId.fromJson);
    const consentDetails = r.object('consentDetails', ConsentDetails.fromJson);
    const pendingAt = r.text('pendingAt');
    // Tested and dropped for a source; the value of the same key is kept on `TripVehicle`.
    r.num('totalDistances');
    return Object.assign(new TrackSourceIds(), {
      _id,
      driverId,
      status,
      name,
      phoneNumber,
      noOfPings,
      consent,
      endTime,
      startTime,
      pingsUsed,
      frequency,
      carrier,
      latestLocationId,
      consentDetails,
      pendingAt,
    });
  }
}

/**
 * The detail view of a trip. It has its own distance and ping count beside those in
 * `latestLocationId` and in each tracking source, and no total is worked out here, so the figures
 * may differ.
 */
export class TripVehicle {
  _id?: string;
  registrationPermitNumber?: string;
  vehicleId?: string;
  totalDistances?: number;
  tripStatus?: string;
  to?: ToFromEntity;
  from?: ToFromEntity;
  tripId?: TripIdEntity;
  drivers?: DriversEntity[];
  trackSourceIds?: TrackSourceIds[];
  timeLines?: TimeLines;
  latestLocationId?: LastLocationId;
  /** A text in this reply (a number inside `LastLocationId`). */
  remainingDistance?: string;
  pingsUsed?: number;

  static fromJson(json: unknown, path = ''): TripVehicle {
    const r = Reader.of(json, path);
    const _id = r.text('_id');
    r.text('createdBy');
    const registrationPermitNumber = r.text('registrationPermitNumber');
    r.text('status');
    const vehicleId = r.text('vehicleId');
    const totalDistances = r.num('totalDistances');
    const tripStatus = r.text('tripStatus');
    r.int('driverCount');
    r.text('userId');
    const to = r.object('to', ToFromEntity.fromJson);
    const from = r.object('from', ToFromEntity.fromJson);
    const tripId = r.object('tripId', TripIdEntity.fromJson);
    // Drivers and tracking sources are two separate lists. Both kinds of entry carry a `driverId`,
    // but nothing here joins them, and either list can be undefined.
    const drivers = TripVehicle.parseData(json, path);
    const trackSourceIds = TripVehicle.parseTrackSource(json, path);
    const timeLines = r.object('timeLines', TimeLines.fromJson);
    const latestLocationId = r.object('latestLocationId', LastLocationId.fromJson);
    // Read with `text`, so a number under this key would be refused. Convert it before comparing
    // it with the numeric `remainingDistance` of `latestLocationId`.
    const remainingDistance = r.text('remainingDistance');
    const pingsUsed = r.int('pingsUsed');
    return Object.assign(new TripVehicle(), {
      _id,
      registrationPermitNumber,
      vehicleId,
      totalDistances,
      tripStatus,
      to,
      from,
      tripId,
      drivers,
      trackSourceIds,
      timeLines,
      latestLocationId,
      remainingDistance,
      pingsUsed,
    });
  }

  static parseData(json: unknown, path = ''): DriversEntity[] | undefined {
    return Reader.of(json, path).list('drivers', DriversEntity.fromJson);
  }

  static parseTrackSource(json: unknown, path = ''): TrackSourceIds[] | undefined {
    return Reader.of(json, path).list('trackSourceIds', TrackSourceIds.fromJson);
  }
}

/**
 * Keeps the name and number; "_id" and "carrier" are tested and dropped, so an entry cannot be
 * matched by id later.
 */
export class PhoneSource {
  name?: string;
  phoneNumber?: string;

  static fromJson(json: unknown, path = ''): PhoneSource {
    const r = Reader.of(json, path);
    r.text('_id');
    const name = r.text('name');
    r.text('carrier');
    return Object.assign(new PhoneSource(), { name, phoneNumber: r.text('phoneNumber') });
  }
}

/**
 * `phoneSource` lies beside the trip vehicle in the reply, not inside it, and is separate from the
 * vehicle's `trackSourceIds`.
 */
export class DetailTripData {
  tripVehicle?: TripVehicle;
  phoneSource?: PhoneSource[];

  static fromJson(json: unknown, path = ''): DetailTripData {
    const r = Reader.of(json, path);
    const tripVehicle = r.object('tripVehicle', TripVehicle.fromJson);
    return Object.assign(new DetailTripData(), {
      tripVehicle,
      phoneSource: DetailTripData.parsePhoneSource(json, path),
    });
  }

  static parsePhoneSource(json: unknown, path = ''): PhoneSource[] | undefined {
    return Reader.of(json, path).list('phoneSource', PhoneSource.fromJson);
  }
}

export class DetailTripEntity {
  data?: DetailTripData;

  static fromJson(json: unknown, path = ''): DetailTripEntity {
    const r = Reader.of(json, path);
    r.bool('success');
    // `data` is not marked required here, unlike in `Pings`, so a reply without it still decodes
    // and callers have to handle undefined.
    return Object.assign(new DetailTripEntity(), { data: r.object('data', DetailTripData.fromJson) });
  }
}
