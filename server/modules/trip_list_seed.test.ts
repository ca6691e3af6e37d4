/*
 * Seeds trips through the test hook and reads them back page by page with the app's controller.
 * The number of running trips found beforehand is the base for the later counts.
 */
import { describe, expect, it } from 'vitest';
import { localBackend } from '../../src/testing/backend';
import { TripsController } from '../../src/Controllers/trips_controller';
import { TripListEntity } from '../../src/Models/trip_entities';
import { readReply } from '../../src/Models/reply';

describe('trip list seed hook', () => {
  it('adds trips that the list call pages through, newest first, ended ones apart', async () => {
    const backend = await localBackend();
    await backend.login();
    const before = await readReply(TripsController.getActiveTrips(0, '', false), (j) =>
      TripListEntity.fromJson(j),
    );
    const seeded = await backend.app.request('/__test/trips', {
      method: 'POST',
      body: JSON.stringify({ count: 45, ended: 5 }),
    });
    expect(seeded.status).toBe(200);
    const page = (skip: number, search = '', archived = false) =>
      readReply(TripsController.getActiveTrips(skip, search, archived), (j) => TripListEntity.fromJson(j));
    const running = before.ok ? (before.value.resultSize ?? 0) : 0;
    const first = await page(0);
    const last = await page(40);
    if (!first.ok || !last.ok) throw new Error('list call failed');
    // Of the 45 seeded trips 5 are ended, which leaves 40 running ones on top of those already
    // there.
    expect(first.value.resultSize).toBe(running + 40);
    // BN00001 to BN00005 are the ended ones, so BN00006, started six minutes ago, leads the list.
    expect(first.value.data?.[0].registrationPermitNumber).toBe('BN00006');
    // Skipping 40 passes the seeded trips and leaves the older ones, at most a page of 20.
    expect(last.value.data?.length).toBe(Math.min(20, running));
    const search = await page(0, 'BN0004');
    expect(search.ok && search.value.data?.map((t) => t.registrationPermitNumber)).toEqual([
      'BN00040',
      'BN00041',
      'BN00042',
      'BN00043',
      'BN00044',
      'BN00045',
    ]);
    const archived = await page(0, 'BN', true);
    expect(archived.ok && archived.value.resultSize).toBe(5);
  });
});
