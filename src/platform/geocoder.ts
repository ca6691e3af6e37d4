import { registerFacility } from './platform';
import { settings } from '../Utilis/settings';
import { googleLibrary } from './map_view_loader';
import { localServiceGet } from './places';

/** One address of a point, as a phone's reverse geocoder gives it; a missing part is "". */
export interface GeocodedAddress {
  name: string;
  subLocality: string;
  locality: string;
  administrativeArea: string;
  country: string;
}

export interface Geocoder {
  /** The addresses of a point, best first; [] when it has none. Rejects when the service fails. */
  reverse(latitude: number, longitude: number): Promise<GeocodedAddress[]>;
}

declare module './platform' {
  interface Facilities {
    geocoder: Geocoder;
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The local backend: the nearest gazetteer place in India, the country elsewhere. */
export class LocalGeocoder implements Geocoder {
  async reverse(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    const json = await localServiceGet(
      `local/geocode/reverse?lat=${encodeURIComponent(latitude)}&lng=${encodeURIComponent(longitude)}`,
    );
    const results =
      typeof json === 'object' && json !== null && Array.isArray((json as { results?: unknown }).results)
        ? ((json as { results: unknown[] }).results as Array<Record<string, unknown>>)
        : [];
    return results
      .filter((r) => typeof r === 'object' && r !== null)
      .map((r) => ({
        name: text(r.name),
        subLocality: text(r.subLocality),
        locality: text(r.locality),
        administrativeArea: text(r.administrativeArea),
        country: text(r.country),
      }));
  }
}

type Component = google.maps.GeocoderAddressComponent;

function part(components: Component[], ...types: string[]): string {
  for (const t of types) {
    const c = components.find((x) => x.types.includes(t));
    if (c) return c.long_name;
  }
  return '';
}

/** Reads a geocoding result into the parts a phone's geocoder names. */
export function addressOf(components: Component[]): GeocodedAddress {
  return {
    name: components[0]?.long_name ?? '',
    subLocality: part(components, 'sublocality_level_1', 'sublocality', 'neighborhood'),
    locality: part(components, 'locality', 'administrative_area_level_3', 'administrative_area_level_2'),
    administrativeArea: part(components, 'administrative_area_level_1'),
    country: part(components, 'country'),
  };
}

/** Google Geocoding through the Maps JavaScript API. */
export class GoogleGeocoder implements Geocoder {
  async reverse(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    const { Geocoder: GoogleGeocoderClass } = await googleLibrary('geocoding');
    try {
      const { results } = await new GoogleGeocoderClass().geocode({
        location: { lat: latitude, lng: longitude },
      });
      return results.map((r) => addressOf(r.address_components));
    } catch (error) {
      // "No results" is an answer, not a failure.
      if ((error as { code?: string }).code === 'ZERO_RESULTS') return [];
      throw error;
    }
  }
}

registerFacility('geocoder', () => (settings.googleMapsKey ? new GoogleGeocoder() : new LocalGeocoder()));
