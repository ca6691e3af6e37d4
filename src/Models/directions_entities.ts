import { Reader } from './json';

// The part of a Directions reply that the route line is drawn from: of each step its start.

export class latLong {
  lat?: number;
  lng?: number;

  static fromJson(json: unknown, path = ''): latLong {
    const r = Reader.of(json, path);
    const lat = r.real('lat');
    return Object.assign(new latLong(), { lat, lng: r.real('lng') });
  }
}

export class StepsData {
  start_location?: latLong;

  static fromJson(json: unknown, path = ''): StepsData {
    const r = Reader.of(json, path);
    const start_location = r.object('start_location', latLong.fromJson, { required: true });
    r.object('end_location', latLong.fromJson);
    return Object.assign(new StepsData(), { start_location });
  }
}

export class LegsData {
  steps?: StepsData[];

  static fromJson(json: unknown, path = ''): LegsData {
    const r = Reader.of(json, path);
    const steps = LegsData.parseStepsData(json, path);
    r.object('start_location', latLong.fromJson, { required: true });
    r.object('end_location', latLong.fromJson);
    return Object.assign(new LegsData(), { steps });
  }

  static parseStepsData(json: unknown, path = ''): StepsData[] | undefined {
    return Reader.of(json, path).list('steps', StepsData.fromJson);
  }
}

export class RoutesData {
  legs?: LegsData[];

  static fromJson(json: unknown, path = ''): RoutesData {
    return Object.assign(new RoutesData(), { legs: RoutesData.parseHistoryData(json, path) });
  }

  static parseHistoryData(json: unknown, path = ''): LegsData[] | undefined {
    return Reader.of(json, path).list('legs', LegsData.fromJson);
  }
}

/** The Directions reply; it has no "success". */
export class DirectionsData {
  routes?: RoutesData[];

  static fromJson(json: unknown, path = ''): DirectionsData {
    return Object.assign(new DirectionsData(), { routes: DirectionsData.parseData(json, path) });
  }

  static parseData(json: unknown, path = ''): RoutesData[] | undefined {
    return Reader.of(json, path).list('routes', RoutesData.fromJson);
  }
}

/**
 * The route line: the start of every step of every leg of the first route, latitude clamped to
 * ±90 and longitude wrapped into ±180. Empty when the reply holds no route.
 */
export function routeLine(directions: DirectionsData): Array<{ lat: number; lng: number }> {
  const line: Array<{ lat: number; lng: number }> = [];
  for (const leg of directions.routes?.[0]?.legs ?? [])
    for (const step of leg.steps ?? []) {
      const p = step.start_location;
      if (p?.lat === undefined || p.lng === undefined) continue;
      line.push({ lat: Math.min(90, Math.max(-90, p.lat)), lng: wrapLongitude(p.lng) });
    }
  return line;
}

function wrapLongitude(lng: number): number {
  return lng >= -180 && lng <= 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
}
