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

/** A point as the Directions query takes it: the shortest decimal form of each double. */
export function pointText(latitude: number, longitude: number): string {
  return `${String(latitude)},${String(longitude)}`;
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
