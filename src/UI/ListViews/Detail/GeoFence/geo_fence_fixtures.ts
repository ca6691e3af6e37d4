import type { HttpRequest, HttpResponse } from '../../../../platform/http';
import { openDialogs } from '../../../../platform/navigator';

// A small geofence backend for the list and drawing-page tests: zones, attachments per trip,
// and a status per route that a test can set to make a call fail.

export function zone(id: string, name: string | undefined, isGlobal: boolean | undefined, over = {}) {
  return {
    _id: id,
    tagType: 'Fence',
    name,
    status: 'active',
    isGlobal,
    shape: {
      type: 'Polygon',
      coordinates: [
        [
          [77, 28],
          [77.1, 28.1],
          [77.2, 28],
          [77, 28],
        ],
      ],
    },
    ...over,
  };
}

export function fenceBackend(zones: Array<Record<string, unknown>>, attached: string[] = []) {
  const state = { zones: [...zones], attached: [...attached] };
  /** Route ("PUT change-global") → status it answers with instead. */
  const failing = new Map<string, number>();
  let nextId = 1;
  const reply = (statusCode: number, body: unknown): HttpResponse => ({
    statusCode,
    body: JSON.stringify(body),
  });
  const respond = (r: HttpRequest): HttpResponse => {
    const path = r.url.split('?')[0].replace(/^.*\/api\/v1\//, '');
    const route = `${r.method} ${path.replace(/^geo-zones\/?/, '').replace(/^[^/]+\//, ':id/')}`;
    const status = failing.get(route);
    if (status !== undefined) return reply(status, { success: false, error: { message: 'Refused here' } });
    const body = r.body ? (JSON.parse(r.body) as Record<string, unknown>) : {};
    if (route === 'GET ') return reply(200, { data: state.zones, resultSize: state.zones.length });
    if (route === 'GET :id/trip-device')
      return reply(200, {
        success: true,
        data: { _id: 'rec', tripVehicleId: 'tv1', geoZoneIds: state.attached },
      });
    if (route === 'PUT change-global') {
      const z = state.zones.find((x) => x._id === body._id)!;
      z.isGlobal = body.isGlobal;
      return reply(200, { success: true, data: z });
    }
    if (route === 'PUT :id/remove') {
      const id = path.split('/')[1];
      state.zones = state.zones.filter((z) => z._id !== id);
      state.attached = state.attached.filter((a) => a !== id);
      return reply(200, { success: true, data: { message: 'removed' } });
    }
    if (route === 'PUT :id/attach-trip-device') {
      for (const id of body.zones as string[]) if (!state.attached.includes(id)) state.attached.push(id);
      return reply(200, {
        success: true,
        data: { _id: 'rec', tripVehicleId: 'tv1', geoZoneIds: state.attached },
      });
    }
    if (route === 'POST ') {
      const id = `new${nextId++}`;
      // Stored as the backend does: longitude first, a circle as its centre and radius.
      const flip = (p: unknown) => [(p as number[])[1], (p as number[])[0]];
      const shape =
        body.type === 'circle'
          ? { type: 'Circle', coordinates: [[flip(body.location)]] }
          : { type: 'Polygon', coordinates: [(body.corners as unknown[]).map(flip)] };
      state.zones.unshift(zone(id, body.name as string, false, { radius: body.radius, shape }));
      return reply(200, {
        success: true,
        data: { _id: id, tagType: 'Fence', name: body.name, isGlobal: false },
      });
    }
    return reply(404, { success: false });
  };
  return { state, failing, respond };
}

/** Title and message of every open popup, bottom first. */
export function popups(): Array<[string, string]> {
  return openDialogs().map((d) => {
    const el = d.build(() => {}) as { props: { title: string; message: string } };
    return [el.props.title, el.props.message];
  });
}

/** Taps "Done" on the popup on top: it closes, then its callback runs. */
export function done(): void {
  const top = openDialogs().at(-1)!;
  const el = top.build(() => {}) as { props: { callback?: () => void } };
  top.close();
  el.props.callback?.();
}
