/*
 * Checks that the sliced decoder gives the same outcome as `Pings.fromJson` on well-formed and
 * faulty histories, then its pacing and how failures are reported. Bodies are built from
 * `pingJson` rows with one row changed, and the decoder runs with a budget of 0, so that it breaks
 * at each hundredth row whatever the speed of the machine. The last test goes through
 * `readPingsReply`, which turns a thrown decode error into a reply value.
 */
import { describe, expect, it } from 'vitest';
import { Pings } from '../../../../Models/pings_geofence_entities';
import { decodePings, readPingsReply } from './pings_reply';
import { pingJson, pingsBody } from './pings_fixtures';

describe('pings reply in slices', () => {
  // Rows of every shape a well-formed reply may hold, and rows it must refuse.
  const shapes: Array<Record<string, unknown>> = [
    {},
    { location: null, locationInfo: null, created: null, errorReason: null },
    { location: [77.1, null, 5], errorReason: 'Subscriber absent', locationInfo: { admin1Name: 'Goa' } },
    { location: [], locationInfo: { name: null, admin2Name: 'Pune', countryCode: 'IN', other: 1 } },
    { created: undefined, extra: { deep: [1] } },
  ];
  // Each pair is the change made to row 130 and the tail of the path the error must carry. Row 130
  // falls in the second hundred, so an index counted from the start of the slice would come out as
  // 30 and fail here.
  const faults: Array<[Record<string, unknown> | string, string]> = [
    [{ created: 5 }, '[130].created: expected text'],
    [{ errorReason: false }, '[130].errorReason: expected text'],
    [{ locationInfo: 'Goa' }, '[130].locationInfo: expected object'],
    [{ locationInfo: [] }, '[130].locationInfo: expected object'],
    [{ locationInfo: { countryCode: 91 } }, '[130].locationInfo.countryCode: expected text'],
    [{ location: '77,13' }, '[130].location: expected list'],
    [{ location: [77, 'x'] }, '[130].location[1]: expected real'],
    [{ location: [77, Infinity] }, '[130].location[1]: expected real'],
    ['not a ping', '[130]: expected object'],
  ];
  const history = (n: number, at: number, row: Record<string, unknown> | string) =>
    Array.from({ length: n }, (_, i) =>
      i === at ? (typeof row === 'string' ? row : { ...pingJson(i), ...row }) : pingJson(i),
    );

  it.each([
    ['shorter than a slice', 3],
    ['several slices and a part', 250],
  ])('decodes a history %s as Pings.fromJson does', async (_case, n) => {
    // With 250 rows the odd row sits at 130 to 134, past the first hundred; with 3 rows `Math.min`
    // pulls it back to the last index, 2.
    for (const [k, shape] of shapes.entries()) {
      const body = pingsBody(history(n, Math.min(n - 1, 130 + k), shape) as never);
      expect(await decodePings(body, 0)).toStrictEqual(Pings.fromJson(body));
    }
  });

  it.each(faults)('fails on a bad row (%j) as Pings.fromJson does, naming %s', async (row, fault) => {
    const body = pingsBody(history(250, 130, row) as never);
    const path = `data.list.deviceHistory${fault}`;
    expect(() => Pings.fromJson(body)).toThrow(path);
    await expect(decodePings(body, 0)).rejects.toThrow(path);
  });

  it('lets the page run between slices', async () => {
    const body = pingsBody(Array.from({ length: 300 }, (_, i) => pingJson(i)));
    let ticks = 0;
    const timer = setInterval(() => ticks++, 0);
    // With no time to spend, it breaks every hundred rows.
    await decodePings(body, 0);
    clearInterval(timer);
    expect(ticks).toBeGreaterThanOrEqual(2);
  });

  it('hands over the first slice of a long history while the rest is read, once', async () => {
    const body = pingsBody(Array.from({ length: 300 }, (_, i) => pingJson(i)));
    const told: number[][] = [];
    const pings = await decodePings(body, 0, (rows) =>
      told.push(rows.map((r) => parseInt(r.locationInfo!.name!.slice(6), 10))),
    );
    // At row 0 nothing is decoded yet, so nothing is told; at row 100 the first hundred go out; at
    // row 200 `told` is already set.
    expect(told).toEqual([Array.from({ length: 100 }, (_, i) => i)]);
    expect(pings.data?.list?.deviceHistory).toHaveLength(300);
    // A single row is within `everyRows`, so it is decoded in one go and the callback is not used.
    const few: unknown[] = [];
    await decodePings(pingsBody([pingJson(0)]), 0, (rows) => few.push(rows));
    expect(few).toEqual([]);
  });

  it('reads failures as every reply does', async () => {
    const reply = (statusCode: number, body: string) => readPingsReply(Promise.resolve({ statusCode, body }));
    expect(await reply(500, '{}')).toMatchObject({ ok: false, reason: 'status', status: 500 });
    expect(await reply(200, '<html>')).toMatchObject({ ok: false, reason: 'json' });
    // Valid JSON without `data` gets past the parse and fails in the decoding, hence `decode` and
    // not `json`.
    expect(await reply(200, '{"success":true}')).toMatchObject({ ok: false, reason: 'decode' });
    const ok = await reply(200, JSON.stringify(pingsBody([pingJson(0)])));
    expect(ok.ok && ok.value.data?.list?.deviceHistory?.[0]?.locationInfo?.name).toBe(
      'Place 0, Karnataka, India',
    );
  });
});
