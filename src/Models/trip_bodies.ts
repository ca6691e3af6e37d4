import type { Phones } from './vehicle_driver_entities';

// Request bodies of trips, tracking and geofences: plain fields filled by screens. The writers
// below give each call's JSON object, keys in the order the backend expects; an unset field is
// written as null by the request frame, never dropped.

export class LocationInformation {
  /** Sub-locality. */
  line1?: string;
  /** Locality. */
  city?: string;
  /** Administrative area. */
  state?: string;
  /** Display text: name, sub-locality, locality, administrative area, country, joined by ", ". */
  name?: string;

  constructor(init: Partial<LocationInformation> = {}) {
    Object.assign(this, init);
  }
}

export class LocationEnt {
  /** Latitude first, then longitude. */
  location?: number[];
  information?: LocationInformation;

  constructor(init: Partial<LocationEnt> = {}) {
    Object.assign(this, init);
  }
}

export class PostDrivers {
  driverId?: string;
  engagementStatus?: string;
  name?: string;
  status?: string;
  phones?: Phones[];

  constructor(init: Partial<PostDrivers> = {}) {
    Object.assign(this, init);
  }
}

export class CreateTrip {
  from?: LocationEnt;
  to?: LocationEnt;
  registrationPermitNumber?: string;
  vehicleId?: string;
  drivers: PostDrivers[] = [];

  constructor(init: Partial<CreateTrip> = {}) {
    Object.assign(this, init);
  }
}

export class PostFrequency {
  hour?: number;
  minute?: number;

  constructor(init: Partial<PostFrequency> = {}) {
    Object.assign(this, init);
  }
}

export class PostTrackSource {
  trackingSourceId?: string;
  name?: string;
  phoneNumber?: string;
  carrier?: string;
  /** UTC, "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'". */
  endTime?: string;
  /** "yyyy-MM-dd". */
  endDate?: string;
  frequency?: PostFrequency;
  driverId?: string;

  constructor(init: Partial<PostTrackSource> = {}) {
    Object.assign(this, init);
  }
}

export class CreateGeoFenceEntity {
  tagType = 'Fence';
  /** "Circle" or "Polygon". */
  type?: string;
  name?: string;
  /** Circle only, kilometres. */
  radius?: number;
  /** Circle only: the centre, latitude first. */
  location?: number[];
  /** Polygon only: corners latitude first, the first repeated as the last. */
  corners?: number[][];

  constructor(init: Partial<CreateGeoFenceEntity> = {}) {
    Object.assign(this, init);
  }
}

export class AddDriverEntity {
  firstName?: string;
  /** The add-driver popup has no field for it: "". */
  lastName?: string;
  phones: string[] = [];

  constructor(init: Partial<AddDriverEntity> = {}) {
    Object.assign(this, init);
  }
}

/** A place of the trip body: the point and only the display text of its address. */
export function placeJson(place: LocationEnt | undefined): unknown {
  if (!place) return null;
  return { location: place.location, locationInfo: { name: place.information?.name } };
}

export function createTripJson(trip: CreateTrip): unknown {
  return {
    registrationPermitNumber: trip.registrationPermitNumber,
    vehicleId: trip.vehicleId,
    drivers: trip.drivers.map((d) => ({
      driverId: d.driverId,
      name: d.name,
      engagementStatus: d.engagementStatus,
      status: d.status,
      phones: (d.phones ?? []).map((p) => ({ phoneNumber: p.number, id: p._id })),
    })),
    to: placeJson(trip.to),
    from: placeJson(trip.from),
  };
}

export function frequencyJson(frequency: PostFrequency | undefined): unknown {
  return frequency ? { hour: frequency.hour, minute: frequency.minute } : null;
}

type TrackingKey =
  'trackingSourceId' | 'carrier' | 'name' | 'phoneNumber' | 'endDate' | 'endTime' | 'driverId' | 'frequency';

/** Only the listed keys of a tracking source, in the listed order. */
export function trackingJson(source: PostTrackSource, keys: readonly TrackingKey[]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of keys) body[key] = key === 'frequency' ? frequencyJson(source.frequency) : source[key];
  return body;
}

/** The type is compared before lower-casing: exactly "Circle" sends a centre and radius. */
export function geoFenceJson(fence: CreateGeoFenceEntity): unknown {
  const type = fence.type?.toLowerCase();
  return fence.type === 'Circle'
    ? { tagType: fence.tagType, type, location: fence.location, radius: fence.radius, name: fence.name }
    : { tagType: fence.tagType, type, corners: fence.corners, name: fence.name };
}

/** A new driver: "firstName", "lastName", "phones" (the call from a running trip adds "vehicleId"). */
export function driverJson(driver: AddDriverEntity): Record<string, unknown> {
  return {
    firstName: driver.firstName,
    lastName: driver.lastName,
    phones: driver.phones.map((number) => ({ number })),
  };
}
