/*
 * Runs the local geocoder and the local place source against an HTTP fake, checking the exact URL
 * each one asks for and how the JSON reply is mapped. Each reply is set just before the call that
 * uses it, so the order of these pairs matters. The reading of Google address parts is tested
 * directly, without any request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform, type TestPlatform } from '../testing/store';
import { LocalGeocoder, addressOf } from './geocoder';
import { LocalPlaceSource } from './places';

let fakes: TestPlatform;
beforeEach(async () => {
  fakes = await freshPlatform();
});

describe('local reverse geocoder', () => {
  it('asks for the point and reads every address, missing parts as empty texts', async () => {
    fakes.http.reply(200, {
      status: 'OK',
      results: [{ name: 'Pune', locality: 'Pune', administrativeArea: 'Maharashtra', country: 'India' }],
    });
    const found = await new LocalGeocoder().reverse(18.52, 73.8567);
    expect(fakes.http.last.url).toBe('/api/v1/local/geocode/reverse?lat=18.52&lng=73.8567');
    // The reply has no subLocality; it comes back as an empty text, so callers never meet
    // undefined in an address.
    expect(found).toEqual([
      {
        name: 'Pune',
        subLocality: '',
        locality: 'Pune',
        administrativeArea: 'Maharashtra',
        country: 'India',
      },
    ]);
  });

  it('fails when the service does, so the caller can tell no answer from no address', async () => {
    fakes.http.reply(200, { status: 'ZERO_RESULTS', results: [] });
    expect(await new LocalGeocoder().reverse(15, 65)).toEqual([]);
    // The local geocoder catches nothing itself, so a failed request reaches the caller as a
    // rejection, while the empty result list above resolves to [].
    fakes.http.reply(500, 'oops');
    await expect(new LocalGeocoder().reverse(15, 65)).rejects.toThrow();
    fakes.http.fail();
    await expect(new LocalGeocoder().reverse(15, 65)).rejects.toThrow();
  });

  it('reads Google address parts into the parts a phone geocoder names', () => {
    const c = (long_name: string, ...types: string[]) => ({ long_name, short_name: long_name, types });
    // The name is the first component's long name whatever its type, so "12" wins over "Janpath"
    // by position alone. The other parts are found by type, wherever they stand in the list.
    expect(
      addressOf([
        c('12', 'street_number'),
        c('Janpath', 'route'),
        c('Connaught Place', 'sublocality_level_1', 'sublocality'),
        c('New Delhi', 'locality'),
        c('Delhi', 'administrative_area_level_1'),
        c('India', 'country'),
      ]),
    ).toEqual({
      name: '12',
      subLocality: 'Connaught Place',
      locality: 'New Delhi',
      administrativeArea: 'Delhi',
      country: 'India',
    });
  });
});

describe('local place source', () => {
  it('asks with the search options and reads predictions and positions', async () => {
    fakes.http.reply(200, {
      status: 'OK',
      predictions: [
        {
          place_id: 'in-goa-panaji',
          description: 'Panaji, Goa, India',
          structured_formatting: { main_text: 'Panaji', secondary_text: 'Goa, India' },
        },
      ],
    });
    const source = new LocalPlaceSource();
    const found = await source.autocomplete('pan & ji', { language: 'en', radius: 100000, country: 'in' });
    // Unencoded, the & in the input would end that parameter early and cut the search to "pan ".
    // The country travels as a components filter, its colon encoded as %3A.
    expect(fakes.http.last.url).toBe(
      '/api/v1/local/places/autocomplete?input=pan%20%26%20ji&language=en&radius=100000&components=country%3Ain',
    );
    expect(found).toEqual([
      {
        placeId: 'in-goa-panaji',
        description: 'Panaji, Goa, India',
        mainText: 'Panaji',
        secondaryText: 'Goa, India',
      },
    ]);
    fakes.http.reply(200, {
      status: 'OK',
      result: {
        place_id: 'in-goa-panaji',
        name: 'Panaji',
        geometry: { location: { lat: 15.4909, lng: 73.8278 } },
      },
    });
    expect((await source.details('in-goa-panaji'))?.location).toEqual({
      latitude: 15.4909,
      longitude: 73.8278,
    });
    // A place without a location must give undefined and not zeros, since latitude 0, longitude 0
    // is a real point.
    fakes.http.reply(200, { status: 'OK', result: { place_id: 'x', name: 'X', geometry: {} } });
    expect((await source.details('x'))?.location).toBeUndefined();
    // An unknown place is an answer, so it resolves to undefined instead of rejecting.
    fakes.http.reply(200, { status: 'NOT_FOUND' });
    expect(await source.details('y')).toBeUndefined();
  });
});
