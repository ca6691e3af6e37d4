import type { HttpRequest, HttpResponse } from '../../../../platform/http';
import { PhoneSource, TripVehicle } from '../../../../Models/trip_entities';

// Small fixtures of the pings list and the trip map: phones, pings, a trip and a backend that
// answers the pings history per phone, each reply held until the test lets it go.

export const phones = [
  PhoneSource.fromJson({ name: 'Ramesh', phoneNumber: '9845012345' }),
  PhoneSource.fromJson({ name: 'Suresh', phoneNumber: '9822034567' }),
];

export function pingJson(i: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: `p${i}`,
    created: '2021-03-05T09:41:00',
    locationInfo: { name: `Place ${i}, Karnataka, India` },
    location: [77 + i / 100, 13 + i / 100],
    ...over,
  };
}

export function pingsBody(history: Array<Record<string, unknown>>): unknown {
  return {
    success: true,
    data: {
      resultSize: history.length,
      pingUsed: history.length,
      list: { deviceHistory: history, deviceHistoryLength: history.length },
    },
  };
}

export function tripJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: 'tv1',
    totalDistances: 350,
    from: { location: [12.9716, 77.5946], locationInfo: { name: 'Bengaluru, Karnataka, India' } },
    to: { location: [13, 80.2707], locationInfo: { name: 'Chennai, Tamil Nadu, India' } },
    tripId: { _id: 't1', tripId: 'TRIP-1' },
    ...over,
  };
}

export const trip = (over: Record<string, unknown> = {}) => TripVehicle.fromJson(tripJson(over));

const phoneOf = (url: string) => decodeURIComponent(/[?&]phone=([^&]*)/.exec(url)?.[1] ?? '');

/**
 * Answers "pings-history" by phone from `byPhone` (a status and body, or a body for 200) and
 * the Directions request from `directions`. With `hold`, each pings reply waits until
 * `release(phone)`.
 */
export function pingsBackend(
  byPhone: Record<string, unknown>,
  options: { hold?: boolean; directions?: unknown } = {},
) {
  const waiting = new Map<string, Array<() => void>>();
  const asked: string[] = [];
  const respond = async (r: HttpRequest): Promise<HttpResponse> => {
    if (r.url.includes('/directions/'))
      return { statusCode: 200, body: JSON.stringify(options.directions ?? { routes: [] }) };
    if (!r.url.includes('/pings-history')) return { statusCode: 404, body: '{}' };
    const phone = phoneOf(r.url);
    asked.push(phone);
    if (options.hold)
      await new Promise<void>((go) => waiting.set(phone, [...(waiting.get(phone) ?? []), go]));
    const answer = byPhone[phone] ?? { status: 404, body: { success: false } };
    const { status, body } =
      typeof answer === 'object' && answer !== null && 'status' in answer
        ? (answer as { status: number; body: unknown })
        : { status: 200, body: answer };
    return { statusCode: status, body: typeof body === 'string' ? body : JSON.stringify(body) };
  };
  return {
    respond,
    asked,
    release(phone: string) {
      for (const go of waiting.get(phone) ?? []) go();
      waiting.delete(phone);
    },
  };
}
