/*
 * Sends the vehicle and driver requests needed while a trip is being set up. Caller text is
 * escaped with `q` when it goes into a query and passes through `writeBody` when it goes into a
 * body. `send` then yields the raw reply, whose status the caller must check, and no state is kept
 * between calls.
 */
import { Constants } from '../Utilis/constants';
import type { HttpResponse } from '../platform/http';
import { q, send, url, writeBody } from './request';
import { driverJson, type AddDriverEntity } from '../Models/trip_bodies';

/** Vehicles and drivers for the create-trip page; every call sends header set B. */
export class CreateTripController {
  private constructor() {}

  static async getVehicleList(registrationPermitNumber: string): Promise<HttpResponse> {
    return send(
      'GET',
      url(Constants.kAvailableVeh, '?registrationPermitNumber=', q(registrationPermitNumber)),
      'B',
    );
  }

  static async getDriverList(skip: number, limit: number, name: string): Promise<HttpResponse> {
    // Escaping keeps the typed name whole: 'a+b' goes out as 'a%2Bb', since a bare '+' would be
    // read as a space.
    const address = url(
      Constants.kDrivers,
      '?skip=',
      q(skip),
      '&limit=',
      q(limit),
      '&withoutVehicle=true',
      '&name=',
      q(name),
    );
    return send('GET', address, 'B');
  }

  static async postCreateVehicle(registrationPermitNumber: string): Promise<HttpResponse> {
    return send('POST', url(Constants.kVehicles), 'B', { body: writeBody({ registrationPermitNumber }) });
  }

  /** Without "vehicleId": the driver is chosen for the new trip afterwards. */
  static async postCreateDriver(driver: AddDriverEntity): Promise<HttpResponse> {
    return send('POST', url(Constants.kDrivers), 'B', { body: writeBody(driverJson(driver)) });
  }
}
