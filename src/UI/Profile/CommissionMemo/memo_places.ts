// The From and To places of memo creation, from the phone's reverse geocoder.
import { LocationEnt, LocationInformation } from '../../../Models/trip_bodies';
import '../../../platform/geocoder';
import { platform } from '../../../platform/platform';

/**
 * The place at a point: its first placemark's name, sub-locality, locality, administrative area
 * and country joined by ", "; none outside India.
 */
export async function placeAt(
  latitude: number,
  longitude: number,
): Promise<{ place: LocationEnt; text: string } | undefined> {
  const [first] = await platform.geocoder.reverse(latitude, longitude);
  if (!first || first.country.toLowerCase() !== 'india') return undefined;
  const text = [first.name, first.subLocality, first.locality, first.administrativeArea, first.country].join(
    ', ',
  );
  const place = new LocationEnt({
    location: [latitude, longitude],
    information: new LocationInformation({
      line1: first.subLocality,
      city: first.locality,
      state: first.administrativeArea,
      name: text,
    }),
  });
  return { place, text };
}
