import { platform, registerFacility } from './platform';
import { settings } from '../Utilis/settings';
import type { HttpResponse } from './http';

/** Driving directions between two points, each written "latitude,longitude". */
export interface DirectionsService {
  /** The raw reply of the Directions JSON service; rejects only when no reply arrives. */
  driving(origin: string, destination: string): Promise<HttpResponse>;
}

declare module './platform' {
  interface Facilities {
    directions: DirectionsService;
  }
}

/**
 * A double as the app writes it into texts: its shortest decimal form, with ".0" after an
 * integral value ("19.0", not "19"), as the phone's number formatting does.
 */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** A point as the Directions query takes it: latitude, ",", longitude, each in `doubleText`. */
export function pointText(latitude: number, longitude: number): string {
  return `${doubleText(latitude)},${doubleText(longitude)}`;
}

/**
 * The Directions web service at the address of the settings (the local backend's route
 * endpoint by default). The address carries the key, so it is never logged; the request goes
 * without headers and without a body, as the service takes it.
 */
export class WebDirections implements DirectionsService {
  constructor(
    private readonly address: string = settings.directionsUrl,
    private readonly key: string = settings.directionsKey,
  ) {}

  driving(origin: string, destination: string): Promise<HttpResponse> {
    const e = encodeURIComponent;
    const url = `${this.address}?origin=${e(origin)}&destination=${e(destination)}&mode=driving&key=${e(this.key)}`;
    return platform.http.send({ method: 'POST', url, headers: [], body: '' });
  }
}

registerFacility('directions', () => new WebDirections());
