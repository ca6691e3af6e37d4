/*
 * Tests the state behind the pings list without rendering it: loading, address lookups, phone
 * changes and retries. The state is attached directly and the test decides when the backend and
 * the geocoder answer, so late and reordered replies can be played out step by step. After each
 * step settle gives the pending work time to run before the fields are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { GeocodedAddress } from '../../../../platform/geocoder';
import { platform } from '../../../../platform/platform';
import { State } from '../../../../platform/state';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../../testing/store';
import { indianAddress } from '../../../CreateTrip/create_trip_fixtures';
import { _PingsListPageState } from './pings_list_page';
import { phones, pingJson, pingsBackend, pingsBody } from './pings_fixtures';

let fakes: TestPlatform;
const settle = async () => {
  // A load passes through several asynchronous steps before its rows are set, so a single turn of
  // the event loop may not be enough.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A geocoder whose every answer waits until the test gives it. */
class HeldGeocoder {
  /**
   * Lookups asked for but not yet answered, with the point each was given.
   */
  out: Array<{ at: [number, number]; answer: (a: GeocodedAddress[]) => void }> = [];
  /**
   * The highest number of lookups that were out at the same time.
   */
  most = 0;
  reverse(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    return new Promise((answer) => {
      this.out.push({ at: [latitude, longitude], answer });
      this.most = Math.max(this.most, this.out.length);
    });
  }
  answerAll(city: string): void {
    // The list is swapped for an empty one before answering, so the lookups that follow form the
    // next batch.
    const out = this.out;
    this.out = [];
    for (const o of out) o.answer([indianAddress(city, 'Karnataka')]);
  }
}

function open(): _PingsListPageState {
  // Attaching the state is what starts the first load; the tests only settle afterwards.
  return State.attach(new _PingsListPageState({ phoneSource: phones, tripId: 't1' }));
}

// Pings without a place name: their line is the address the geocoder finds.
const unnamed = (n: number) => Array.from({ length: n }, (_, i) => pingJson(i, { locationInfo: undefined }));

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
});

describe('the pings list state', () => {
  it('shows the rows at once and fills their places a few lookups at a time', async () => {
    const geocoder = new HeldGeocoder();
    platform.use({ geocoder });
    fakes.http.respond(pingsBackend({ '9845012345': pingsBody(unnamed(10)) }).respond);
    const page = open();
    await settle();
    expect(page.deviceHistory).toHaveLength(10);
    // While a lookup is still out the line stays blank; "address" would say that the lookup had
    // found nothing.
    expect(page.placeTextOf(page.deviceHistory[0])).toBe('');
    expect(geocoder.out).toHaveLength(3);
    // Longitude first on the wire, latitude first to the geocoder.
    expect(geocoder.out[0].at).toEqual([13, 77]);
    // Ten lookups at three a time need four rounds: 3, 3, 3 and 1.
    for (let i = 0; i < 4; i++) {
      geocoder.answerAll('Hosur');
      await settle();
    }
    expect(geocoder.most).toBe(3);
    expect(page.deviceHistory.map((p) => page.placeTextOf(p))).toEqual(
      Array(10).fill('Hosur, , Hosur, Karnataka, India'),
    );
  });

  it('drops the addresses that arrive for a phone no longer selected', async () => {
    const geocoder = new HeldGeocoder();
    platform.use({ geocoder });
    const named = [pingJson(0, { locationInfo: { name: 'Vellore, Tamil Nadu' } })];
    fakes.http.respond(
      pingsBackend({ '9845012345': pingsBody(unnamed(2)), '9822034567': pingsBody(named) }).respond,
    );
    const page = open();
    await settle();
    // Holds on to the first phone's pings, which the page replaces, to see whether late answers
    // are still written to them.
    const first = page.deviceHistory;
    page.onPhoneChanged(1);
    await settle();
    // The two lookups of the first phone are answered only now, after the second phone's rows are
    // in place.
    geocoder.answerAll('Hosur');
    await settle();
    expect(page.driverName).toBe('Suresh');
    expect(page.deviceHistory.map((p) => page.placeTextOf(p))).toEqual(['Vellore, Tamil Nadu']);
    expect(first.map((p) => p.address)).toEqual(['', '']);
  });

  it('shows the rows of the phone chosen last, whatever order the replies come in', async () => {
    // With hold, both replies wait in the backend until they are released by phone number.
    const backend = pingsBackend(
      { '9845012345': pingsBody(unnamed(4)), '9822034567': pingsBody([pingJson(7)]) },
      { hold: true },
    );
    platform.use({ geocoder: { reverse: async () => [] } });
    fakes.http.respond(backend.respond);
    const page = open();
    await settle();
    page.onPhoneChanged(1);
    await settle();
    // The later request is answered first, so the older reply arrives last and would overwrite the
    // rows if it were accepted.
    backend.release('9822034567');
    await settle();
    backend.release('9845012345');
    await settle();
    expect(page.deviceHistory.map((p) => page.placeTextOf(p))).toEqual(['Place 7, Karnataka, India']);
  });

  it('a failed load is not an empty list, and the pull tries it again', async () => {
    const answers: Record<string, unknown> = { '9845012345': { status: 500, body: { success: false } } };
    fakes.http.respond(pingsBackend(answers).respond);
    const page = open();
    await settle();
    expect(page.loadFailed).toBe(true);
    // No rows after a failure must not count as an empty history.
    expect(page.showsEmptyState).toBe(false);
    // The backend looks in this object at every request, so changing the entry changes the reply
    // to the retry.
    answers['9845012345'] = pingsBody([pingJson(1)]);
    await page._refreshLocalGallery();
    await settle();
    expect(page.loadFailed).toBe(false);
    expect(page.deviceHistory).toHaveLength(1);
    // Once loaded, the pull reloads nothing.
    const sent = fakes.http.requests.length;
    await page._refreshLocalGallery();
    await settle();
    // The count is taken after the successful retry, so a reload by the second pull would raise
    // it.
    expect(fakes.http.requests).toHaveLength(sent);
  });

  it('a trip without phones asks for nothing', async () => {
    // Built by hand because open passes the two fixture phones.
    const page = State.attach(new _PingsListPageState({ phoneSource: [], tripId: 't1' }));
    await settle();
    expect(page.selectedPhone).toBeUndefined();
    expect(page.showsEmptyState).toBe(true);
    expect(fakes.http.requests).toHaveLength(0);
  });
});
