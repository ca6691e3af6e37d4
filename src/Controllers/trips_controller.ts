/*
 * Turns typed arguments into backend requests for trips and what hangs off them. A method
 * assembles its address with `url`, passing ids through `id` and query values through `q`, writes
 * any JSON with `writeBody`, and returns the raw reply of `send`, so checking the status and
 * decoding stay with the caller. No state is kept between calls, and the letter handed to `send`
 * alone decides which headers go out and in what order.
 */
import { Constants } from '../Utilis/constants';
import type { HttpResponse } from '../platform/http';
import { id, q, send, url, writeBody } from './request';
import type { DriverListData } from '../Models/vehicle_driver_entities';
import {
  createTripJson,
  driverJson,
  geoFenceJson,
  trackingJson,
  type AddDriverEntity,
  type CreateGeoFenceEntity,
  type CreateTrip,
  type PostTrackSource,
} from '../Models/trip_bodies';

/** Trips, drivers, the carrier lookup, phone tracking, pings and geofences. */
export class TripsController {
  private constructor() {}

  /**
   * The page size is fixed at 20, so a caller pages by raising `skip`. `getActiveTrips(20, 'a b',
   * true)` ends in "trips?skip=20&limit=20&search=a%20b&end=true"; an empty search still sends
   * "search=", while "end" is left out entirely unless `archived` is true.
   */
  static async getActiveTrips(skip: number, search: string, archived: boolean): Promise<HttpResponse> {
    const address = url(
      'trips',
      '?skip=',
      q(skip),
      '&limit=',
      q(20),
      '&search=',
      q(search),
      archived ? '&end=true' : '',
    );
    return send('GET', address, 'A');
  }

  /** By the trip vehicle's "_id". */
  static async getTripDetail(tripVehicleId: string): Promise<HttpResponse> {
    return send('GET', url(Constants.kTripDetail, id(tripVehicleId)), 'A');
  }

  static async postCreateTrip(trip: CreateTrip): Promise<HttpResponse> {
    return send('POST', url('trips/phone-tracking'), 'B', { body: writeBody(createTripJson(trip)) });
  }

  /** By the "_id" of the trip's "tripId" object. */
  static async putEndTrip(tripId: string): Promise<HttpResponse> {
    return send('PUT', url(Constants.kTripDetail, id(tripId), Constants.kEndTrip), 'B', { body: '' });
  }

  /** A PUT, whatever the name says. */
  static async postAttachDriver(driver: DriverListData, tripId: string): Promise<HttpResponse> {
    // A driver without phones sends an empty array, and an entry whose number is undefined goes
    // out as null, because `writeBody` never drops values. The driver's own id travels in the path
    // only.
    const body = writeBody({ phoneNumbers: (driver.phones ?? []).map((p) => p.number) });
    return send('PUT', url(Constants.kTripDetail, id(tripId), '/add-driver/', id(driver._id)), 'B', { body });
  }

  static async getAvaialbleDriverList(name: string): Promise<HttpResponse> {
    // "withoutVehicle=true" is a constant part of the query, and only the name varies: "Ravi K"
    // becomes "&name=Ravi%20K".
    return send('GET', url(Constants.kDrivers, '?withoutVehicle', '=true', '&name=', q(name)), 'B');
  }

  /** A driver for the vehicle of a running trip. */
  static async postCreateDriver(driver: AddDriverEntity, vehicleId: string): Promise<HttpResponse> {
    // `vehicleId` comes after the spread, so the argument wins should `driverJson` ever return a
    // key of that name.
    const body = writeBody({ ...driverJson(driver), vehicleId });
    return send('POST', url(Constants.kDrivers), 'B', { body });
  }

  /** A POST without "fcmToken", whatever the name says. */
  static async getCarrier(phoneNumber: string): Promise<HttpResponse> {
    return send('POST', url('hlr'), 'A', { body: writeBody({ phoneNumber }) });
  }

  static async postStartTraking(source: PostTrackSource): Promise<HttpResponse> {
    // The list tells `trackingJson` which fields this call wants; the frequency and end-time
    // updates below pass shorter lists of their own.
    const body = trackingJson(source, [
      'trackingSourceId',
      'carrier',
      'name',
      'phoneNumber',
      'endDate',
      'endTime',
      'frequency',
    ]);
    return send('POST', url(Constants.kPhoneStartTracking), 'B', { body: writeBody(body) });
  }

  static async putUpdateFrequency(source: PostTrackSource): Promise<HttpResponse> {
    // The source id is used twice, in this body and, percent-encoded, in the path.
    const body = trackingJson(source, ['trackingSourceId', 'phoneNumber', 'driverId', 'frequency']);
    const address = url(Constants.kPhoneTracking, id(source.trackingSourceId), Constants.kUpdateFrequency);
    return send('PUT', address, 'B', { body: writeBody(body) });
  }

  static async putUpdateEndTime(source: PostTrackSource): Promise<HttpResponse> {
    // Names "endTime" but not "endDate", unlike the start call.
    const body = trackingJson(source, ['trackingSourceId', 'phoneNumber', 'endTime']);
    const address = url(Constants.kPhoneTracking, id(source.trackingSourceId), Constants.kUpdateEndTime);
    return send('PUT', address, 'B', { body: writeBody(body) });
  }

  static async putStopTracking(trackingSourceId: string, phoneNumber: string): Promise<HttpResponse> {
    const address = url(Constants.kPhoneTracking, id(trackingSourceId), Constants.kStopTracking);
    return send('PUT', address, 'B', { body: writeBody({ trackingSourceId, phoneNumber }) });
  }

  /** Under the "_id" of the trip's "tripId" object, not the tracking source. */
  static async getPingsList(tripId: string, phoneNumber: string): Promise<HttpResponse> {
    // The number must go through `q`: a leading "+" left raw in a query is commonly read as a
    // blank, whereas "%2B" survives. As a query value it also stays out of the log line `send`
    // writes.
    return send(
      'GET',
      url(Constants.kPhoneTracking, id(tripId), '/pings-history', '?phone=', q(phoneNumber)),
      'A',
    );
  }

  static async getGeoFence(): Promise<HttpResponse> {
    return send('GET', url('geo-zones'), 'A');
  }

  /** Sends "phoneNumber" before "fcmToken". */
  static async postCreateGeoFence(fence: CreateGeoFenceEntity): Promise<HttpResponse> {
    return send('POST', url('geo-zones'), 'C', { body: writeBody(geoFenceJson(fence)) });
  }

  static async getTripGeoFence(tripVehicleId: string): Promise<HttpResponse> {
    return send('GET', url('geo-zones/', id(tripVehicleId), '/trip-device'), 'A');
  }

  /** Sends "fcmToken" before "phoneNumber". */
  static async putAttachTripDevice(tripVehicleId: string, geoFenceId: string): Promise<HttpResponse> {
    // The body takes a list of zones, but this call attaches exactly one.
    const body = writeBody({ zones: [geoFenceId] });
    return send('PUT', url('geo-zones/', id(tripVehicleId), '/attach-trip-device'), 'D', { body });
  }

  static async putIsGlobal(geoFenceId: string, isGlobal: boolean): Promise<HttpResponse> {
    // The fence is named by "_id" in the body, as this path has no id segment. `isGlobal` is sent
    // as the wanted value, not as a toggle.
    return send('PUT', url('geo-zones/change-global'), 'B', {
      body: writeBody({ _id: geoFenceId, isGlobal }),
    });
  }

  /** Removing is a body-less PUT, not a DELETE. */
  static async putDeleteGeoFence(geoFenceId: string): Promise<HttpResponse> {
    return send('PUT', url('geo-zones/', id(geoFenceId), '/remove'), 'B', { body: '' });
  }
}
