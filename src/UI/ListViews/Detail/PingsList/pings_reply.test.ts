import { describe, expect, it } from 'vitest';
import { Pings } from '../../../../Models/pings_geofence_entities';
import { decodePings, readPingsReply } from './pings_reply';
import { pingJson, pingsBody } from './pings_fixtures';

describe('pings reply in slices', () => {
  it.each([
    ['shorter than a slice', 3],
    ['several slices and a part', 25],
  ])('decodes a history %s as Pings.fromJson does', async (_case, n) => {
    const body = pingsBody(
      Array.from({ length: n }, (_, i) => pingJson(i, i === 4 ? { location: null } : {})),
    );
    expect(await decodePings(body, 10)).toEqual(Pings.fromJson(body));
  });

  it('fails on a bad row as Pings.fromJson does, naming the same path', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => pingJson(i));
    rows[17] = { ...rows[17], created: 5 };
    const body = pingsBody(rows);
    expect(() => Pings.fromJson(body)).toThrow('data.list.deviceHistory[17].created');
    await expect(decodePings(body, 10)).rejects.toThrow('data.list.deviceHistory[17].created');
    rows[17] = 'not a ping' as never;
    await expect(decodePings(pingsBody(rows), 10)).rejects.toThrow(
      'data.list.deviceHistory[17]: expected object',
    );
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
    expect(told).toEqual([Array.from({ length: 100 }, (_, i) => i)]);
    expect(pings.data?.list?.deviceHistory).toHaveLength(300);
    const few: unknown[] = [];
    await decodePings(pingsBody([pingJson(0)]), 0, (rows) => few.push(rows));
    expect(few).toEqual([]);
  });

  it('reads failures as every reply does', async () => {
    const reply = (statusCode: number, body: string) => readPingsReply(Promise.resolve({ statusCode, body }));
    expect(await reply(500, '{}')).toMatchObject({ ok: false, reason: 'status', status: 500 });
    expect(await reply(200, '<html>')).toMatchObject({ ok: false, reason: 'json' });
    expect(await reply(200, '{"success":true}')).toMatchObject({ ok: false, reason: 'decode' });
    const ok = await reply(200, JSON.stringify(pingsBody([pingJson(0)])));
    expect(ok.ok && ok.value.data?.list?.deviceHistory?.[0]?.locationInfo?.name).toBe(
      'Place 0, Karnataka, India',
    );
  });
});
