/*
 * Starts, changes and stops the tracking of drivers' phones, and makes up the pings that a tracked
 * phone would have sent. Sources, trips and their pings live in the state of the trips module; the
 * state kept here holds only known networks. A start leaves a source pending until the driver's
 * answer, or makes it active at once if consent was approved before. Pings don't come from timers:
 * runPings catches a source up to a given moment, called when the server's clock advances and by
 * the routes that change the frequency or stop tracking. Those two must call it before they touch
 * the source, since it reads the source's current status and frequency.
 */
import { HttpError, fail, ok, readBody, type App, type Ctx, type Server, type ServerModule } from '../core';
import { mobilePattern } from './account';
import { alongRoad, placeOf } from './directions';
import { spendPing } from './wallet';
import { authed, sourcesOf, tripByRecord, tripsState, type TrackSource, type TripVehicle } from './trips';

const networks = ['Airtel', 'Jio', 'Vodafone', 'Idea', 'BSNL'];
/**
 * The networks that report a phone's position: the three the end-time popup names, and Idea,
 * which the consent table of the help page and the drivers page's consent numbers serve too.
 */
const trackable = ['airtel', 'vodafone', 'jio', 'idea'];
export const notTrackableMessage = 'Only Airtel, Vodafone, Jio numbers are trackable.';
// Trucks average about 45 km/h between pings.
const KM_PER_MS = 45 / 3_600_000;
const CONSENT_TTL_MS = 24 * 3_600_000;

export interface TrackingState {
  /** Numbers whose network is known (the seeded phones'): the lookup answers these. */
  networks: Map<string, string>;
}

function trackingState(server: Server): TrackingState {
  return server.state<TrackingState>('tracking');
}

/** Makes the lookup answer `network` for the number, as the seed's phones are on theirs. */
export function setNetwork(server: Server, phoneNumber: string, network: string): void {
  trackingState(server).networks.set(phoneNumber, network);
}

/** The network of a number: the one known for it, else the same made-up one every time. */
export function networkOf(server: Server, phoneNumber: string): string {
  const known = trackingState(server).networks.get(phoneNumber);
  if (known !== undefined) return known;
  let h = 0;
  // The remainder keeps h below 1,000,003, so the product stays an exact integer whatever the
  // length of the text. For "12", h goes from 49 to 49 * 31 + 50 = 1569, and 1569 % 5 = 4 picks
  // BSNL.
  for (const ch of phoneNumber) h = (h * 31 + ch.charCodeAt(0)) % 1_000_003;
  return networks[h % networks.length];
}

/**
 * The carrier can come from the request as free text, so case and outer spaces are ignored: "
 * Airtel " passes.
 */
const isTrackable = (network: string) => trackable.includes(network.trim().toLowerCase());

/**
 * A source without a frequency is pinged hourly: (1 * 60 + 0) * 60,000 = 3,600,000 ms. With hour 0
 * and minute 30 the interval is 1,800,000 ms.
 */
const frequencyMs = (f: { hour: number; minute: number } | undefined) =>
  ((f?.hour ?? 1) * 60 + (f?.minute ?? 0)) * 60_000;

/**
 * Relies on each source naming a trip that is still in the state; the assertion does no check when
 * the code runs.
 */
function tripOf(server: Server, source: TrackSource): TripVehicle {
  return tripsState(server).trips.get(source.tripVehicleId)!;
}

/**
 * Produces the pings that fall due up to `toMs`: one per frequency interval while the phone is
 * tracked with consent and before its end time, placed along the trip's road. Each ping spends
 * a credit of the operator's wallet; an empty wallet stops the pings (none is owed later).
 */
export function runPings(
  server: Server,
  source: TrackSource,
  toMs: number,
  options: { spend: boolean } = { spend: true },
): void {
  // The status must be tested as well as startTime, because a pending source already has a
  // startTime while it waits for consent.
  if (source.status !== 'active' || source.startTime === undefined) return;
  const trip = tripOf(server, source);
  const every = frequencyMs(source.frequency);
  // The earliest limit wins, and a missing one counts as Infinity. A ping due exactly at the limit
  // is still made.
  const until = Math.min(toMs, source.endTime ?? Infinity, trip.end ?? Infinity);
  // Counting from the last ping lets repeated calls carry on without gaps or doubles. Started at
  // 10:00 with an hourly frequency and run to 12:30, a source gets pings at 11:00 and 12:00, and
  // the next call begins at 13:00.
  let next = (source.lastPingAt ?? source.startTime) + every;
  while (next <= until) {
    // The credit is taken before the ping is stored, so no ping appears unpaid when spending is
    // on. This breaks instead of returning so that the end-time check below still runs.
    if (options.spend && !spendPing(server, source.userId)) break;
    // Distance counts from the start of the trip, not of the tracking. A ping two hours into the
    // trip lies at 90 km, or at the end of the road if that is shorter.
    const km = Math.min(trip.road.km, (next - trip.start) * KM_PER_MS);
    const p = alongRoad(trip.road, km);
    // The location is stored longitude first; pings-history relies on this order when it reads the
    // pair back.
    source.pings.push({ _id: server.newId(), created: next, location: [p.lng, p.lat], km });
    source.lastPingAt = next;
    next += every;
  }
  // Compared with toMs and not with until, so a trip that ended earlier doesn't by itself make the
  // source inactive. This comes after the loop, so the pings due before the end time are made
  // first.
  if (source.endTime !== undefined && toMs >= source.endTime) source.status = 'inactive';
}

/**
 * A source of another operator gets the same 404 as one that doesn't exist, so the reply doesn't
 * tell them apart.
 */
function sourceOf(server: Server, userId: string, id: string): TrackSource {
  const source = tripsState(server).sources.get(id);
  if (!source || source.userId !== userId) throw new HttpError(404, 'Tracking source not found');
  return source;
}

function checkSource(
  c: Ctx,
  source: TrackSource,
  body: { trackingSourceId: string; phoneNumber: string },
): void {
  // The start route has no id in its path, so only the phone number is compared there. The update
  // and stop routes find the source by the path id, and the body must name the same one.
  const pathId = c.req.param('id');
  if (pathId !== undefined && pathId !== body.trackingSourceId)
    throw new HttpError(400, 'Tracking source id differs from the path');
  if (body.phoneNumber !== source.phoneNumber)
    throw new HttpError(400, 'Phone number does not belong to this tracking source');
}

function readFrequency(value: unknown): { hour: number; minute: number } {
  const f = value as Record<string, unknown>;
  // The keys are compared as joined text, so their order counts too: a missing key, an extra key
  // or minute before hour is refused. The null test must come before Object.keys, which throws on
  // null.
  if (typeof f !== 'object' || f === null || Object.keys(f).join() !== 'hour,minute')
    throw new HttpError(400, 'Body key "frequency" must be {"hour", "minute"}');
  if (!Number.isInteger(f.hour) || !Number.isInteger(f.minute))
    throw new HttpError(400, 'Frequency hour and minute must be integers');
  const hour = f.hour as number;
  const minute = f.minute as number;
  // Zero hours and zero minutes must be refused, because an interval of 0 would keep the loop in
  // runPings from ever moving on. Hours have no upper limit.
  if (hour < 0 || minute < 0 || minute > 59 || hour * 60 + minute < 1)
    throw new HttpError(400, 'Frequency must be at least one minute');
  return { hour, minute };
}

function readEndTime(server: Server, text: string): number {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/.test(text))
    throw new HttpError(400, 'endTime must be a UTC date-time');
  const ms = Date.parse(text);
  // The pattern checks only digits and separators, so a month of 13 gets through it and is caught
  // here as NaN.
  if (!Number.isFinite(ms)) throw new HttpError(400, 'endTime must be a UTC date-time');
  if (ms <= server.now()) throw new HttpError(400, 'End time must be in the future');
  return ms;
}

/**
 * Pending counts as running: a second start is refused while consent is awaited, but the frequency
 * and end time can be changed and tracking can be stopped.
 */
const tracking = (s: TrackSource) => s.status === 'active' || s.status === 'pending';

/** Answers a pending consent as the driver's reply to the consent SMS would. */
export function answerConsent(server: Server, source: TrackSource, approve: boolean): void {
  if (source.status !== 'pending') throw new HttpError(400, 'No consent is pending for this phone');
  const now = server.now();
  source.answer = { message: approve ? 'Y' : 'N', timestamp: now };
  source.consent = approve ? 'approved' : 'denied';
  source.consentMessage = approve ? 'Consent given' : 'Consent denied';
  source.status = approve ? 'active' : 'inactive';
  // Replaces the startTime set with the request, so the wait for an answer yields no pings. Asked
  // at 10:00 and approved at 10:40 with an hourly frequency, the first ping is due at 11:40.
  if (approve) source.startTime = now;
}

export const trackingModule: ServerModule<TrackingState> = {
  name: 'tracking',
  createState(server) {
    // The sources are looked up on each advance, so phones added after this state was created are
    // included.
    server.onAdvance((_from, to) => {
      for (const source of tripsState(server).sources.values()) runPings(server, source, to);
    });
    return { networks: new Map() };
  },
  routes(app: App, server: Server) {
    app.post('/api/v1/hlr', async (c) => {
      authed(c, server, 'A');
      const { phoneNumber } = await readBody<{ phoneNumber: string }>(c, { phoneNumber: 'string' });
      if (!mobilePattern.test(phoneNumber)) return fail(c, 400, 'Please enter a valid mobile number');
      return ok(c, { success: true, network: networkOf(server, phoneNumber) });
    });

    app.post('/api/v1/phone-tracking/start-tracking', async (c) => {
      const userId = authed(c, server, 'B');
      const body = await readBody<{
        trackingSourceId: string;
        carrier: string | null;
        name: string;
        phoneNumber: string;
        endDate: string;
        endTime: string;
        frequency: unknown;
      }>(c, {
        trackingSourceId: 'string',
        carrier: 'string?',
        name: 'string',
        phoneNumber: 'string',
        endDate: 'string',
        endTime: 'string',
        frequency: 'object',
      });
      const source = sourceOf(server, userId, body.trackingSourceId);
      checkSource(c, source, body);
      const frequency = readFrequency(body.frequency);
      const endTime = readEndTime(server, body.endTime);
      // The app sends the day before the picked day in India time beside a UTC end time, so
      // the two need not share a date: only the form is checked.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(body.endDate)) return fail(c, 400, 'endDate must be yyyy-MM-dd');
      const trip = tripOf(server, source);
      if (trip.end !== undefined) return fail(c, 400, 'Trip has ended');
      if (tracking(source)) return fail(c, 400, 'Tracking has already started for this phone');
      // The app sends the network its lookup found; without one, this backend looks it up.
      const carrier = body.carrier ?? networkOf(server, source.phoneNumber);
      if (!isTrackable(carrier)) return fail(c, 400, notTrackableMessage);
      const now = server.now();
      // Nothing on the source changes until all checks have passed. Clearing lastPingAt makes a
      // restarted source count from its new startTime; otherwise runPings would fill the pause
      // since the earlier run with pings. Pings already stored stay.
      Object.assign(source, {
        carrier,
        frequency,
        endTime,
        lastPingAt: undefined,
      });
      // An approval outlasts a stop, so a restart needs no new SMS. After a refusal the consent is
      // asked for again.
      if (source.consent === 'approved') {
        Object.assign(source, { status: 'active', startTime: now });
      } else {
        Object.assign(source, {
          status: 'pending',
          consent: 'pending',
          consentMessage: 'Consent SMS sent',
          consentExpiresOn: now + CONSENT_TTL_MS,
          answer: undefined,
          pendingAt: now,
          startTime: now,
        });
        server.outbox.push({
          channel: 'sms',
          to: source.phoneNumber,
          text: `Trip ${trip.tripNo} (${trip.registrationPermitNumber}) asks to follow this phone's location. Reply Y to allow, N to refuse.`,
          at: now,
          trackingSourceId: source._id,
        });
      }
      return ok(c, { message: 'Tracking started' });
    });

    app.put('/api/v1/phone-tracking/:id/update-frequency', async (c) => {
      const userId = authed(c, server, 'B');
      const body = await readBody<{
        trackingSourceId: string;
        phoneNumber: string;
        driverId: string;
        frequency: unknown;
      }>(c, {
        trackingSourceId: 'string',
        phoneNumber: 'string',
        driverId: 'string',
        frequency: 'object',
      });
      const source = sourceOf(server, userId, c.req.param('id'));
      checkSource(c, source, body);
      if (body.driverId !== source.driverId)
        return fail(c, 400, 'Driver does not belong to this tracking source');
      const frequency = readFrequency(body.frequency);
      if (!tracking(source)) return fail(c, 400, 'Tracking is not running for this phone');
      // Pings due so far are made at the old interval before it is replaced. The next one then
      // falls one new interval after the last ping, not after this change.
      runPings(server, source, server.now());
      source.frequency = frequency;
      return ok(c, { message: 'Frequency updated' });
    });

    app.put('/api/v1/phone-tracking/:id/update-endtime', async (c) => {
      const userId = authed(c, server, 'B');
      const body = await readBody<{ trackingSourceId: string; phoneNumber: string; endTime: string }>(c, {
        trackingSourceId: 'string',
        phoneNumber: 'string',
        endTime: 'string',
      });
      const source = sourceOf(server, userId, c.req.param('id'));
      checkSource(c, source, body);
      const endTime = readEndTime(server, body.endTime);
      if (!tracking(source)) return fail(c, 400, 'Tracking is not running for this phone');
      if (!isTrackable(source.carrier ?? networkOf(server, source.phoneNumber)))
        return fail(c, 400, notTrackableMessage);
      source.endTime = endTime;
      return ok(c, { message: 'End time updated' });
    });

    app.put('/api/v1/phone-tracking/:id/stop-tracking', async (c) => {
      const userId = authed(c, server, 'B');
      const body = await readBody<{ trackingSourceId: string; phoneNumber: string }>(c, {
        trackingSourceId: 'string',
        phoneNumber: 'string',
      });
      const source = sourceOf(server, userId, c.req.param('id'));
      checkSource(c, source, body);
      if (!tracking(source)) return fail(c, 400, 'Tracking is not running for this phone');
      // Must run before the status changes, since runPings ignores a source that isn't active and
      // the pings due until now would be missing. For a pending source it does nothing.
      runPings(server, source, server.now());
      Object.assign(source, { status: 'inactive', endTime: server.now() });
      return ok(c, { message: 'Tracking stopped' });
    });

    app.get('/api/v1/phone-tracking/:tripId/pings-history', (c) => {
      const userId = authed(c, server, 'A');
      const trip = tripByRecord(server, userId, c.req.param('tripId'));
      const phone = c.req.query('phone');
      if (phone === undefined) return fail(c, 400, 'Query "phone" is required');
      // One phone can have several sources on a trip; their pings are merged into one list, newest
      // first.
      const sources = sourcesOf(server, trip).filter((s) => s.phoneNumber === phone);
      if (sources.length === 0) return fail(c, 404, 'This phone is not tracked on the trip');
      const pings = sources.flatMap((s) => s.pings).sort((a, b) => b.created - a.created);
      const history = pings.map((p) => ({
        _id: p._id,
        created: new Date(p.created).toISOString(),
        errorReason: p.errorReason,
        locationInfo: placeOf({ lat: p.location[1], lng: p.location[0] }),
        location: p.location,
      }));
      return ok(c, {
        resultSize: history.length,
        pingUsed: pings.length,
        list: { deviceHistory: history, deviceHistoryLength: history.length },
      });
    });

    // Test hook: the driver's answer to the consent SMS.
    app.post('/__test/consent', async (c) => {
      const body = await c.req
        .json<{ trackingSourceId?: string; phoneNumber?: string; approve?: boolean }>()
        .catch(() => ({}) as never);
      // Either the source id or the phone number is enough, and a number that is pending in
      // several sources has all of them answered. An unreadable body becomes an empty object,
      // which matches nothing and ends in the 404.
      const pending = [...tripsState(server).sources.values()].filter(
        (s) =>
          s.status === 'pending' && (s._id === body.trackingSourceId || s.phoneNumber === body.phoneNumber),
      );
      if (pending.length === 0) return c.json({ error: 'no consent pending for that phone' }, 404);
      // Leaving out approve means yes; only an explicit false refuses.
      for (const s of pending) answerConsent(server, s, body.approve !== false);
      return c.json({ ok: true, answered: pending.map((s) => s._id) });
    });
  },
};
