/*
 * Makes place suggestions and place details available as the "places" facility of the platform,
 * over one of two interchangeable sources. Both turn their service's replies into the same
 * prediction and detail shapes, so the search screen and callers need not know which one is in
 * use. A search passes the source to the full-screen overlay, which asks it for suggestions and
 * gives back the chosen one; details are a separate call with that suggestion's placeId. Loading
 * the module registers the factory, and the source is picked when the facility is first used.
 */
import { platform, registerFacility } from './platform';
import { settings } from '../Utilis/settings';
import { googleLibrary } from './map_view_loader';
import { latLng } from './map_view_projection';
import type { PlaceDetails, PlacePrediction, PlaceSearchOptions, PlaceSource } from './places_types';
import { openPlaceSearch } from './places_search_screen';

export type { PlaceDetails, PlacePrediction, PlaceSearchOptions, PlaceSource } from './places_types';

export interface PlacesFacility {
  readonly source: PlaceSource;
  /** Opens the full-screen search; resolves with the chosen suggestion, or undefined when left. */
  search(options: PlaceSearchOptions): Promise<PlacePrediction | undefined>;
  /**
   * May resolve with undefined, as the local source does for a reply without a result object; a
   * failed request rejects instead.
   */
  details(placeId: string): Promise<PlaceDetails | undefined>;
}

/**
 * Merges the "places" key into the platform's interface, which is what lets registerFacility and
 * platform.places type-check.
 */
declare module './platform' {
  interface Facilities {
    places: PlacesFacility;
  }
}

/**
 * null and arrays also have typeof "object", so both are ruled out before properties are read by
 * name.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Numeric text is not converted: "18.5" gives undefined, as do NaN and the infinities.
 */
function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** GETs a JSON reply of the local backend's stand-in services; rejects on anything but 200 JSON. */
export async function localServiceGet(pathAndQuery: string): Promise<unknown> {
  // The path is appended as it stands, and the callers here pass it without a leading slash, so
  // the separator has to come from baseUrl.
  const reply = await platform.http.send({
    method: 'GET',
    url: settings.baseUrl + pathAndQuery,
    headers: [],
  });
  if (reply.statusCode !== 200) throw new Error(`local service answered ${reply.statusCode}`);
  return JSON.parse(reply.body) as unknown;
}

const enc = encodeURIComponent;

/** The local backend's gazetteer of Indian places, in the reply shapes of the Places web service. */
export class LocalPlaceSource implements PlaceSource {
  async autocomplete(input: string, o: PlaceSearchOptions): Promise<PlacePrediction[]> {
    const json = await localServiceGet(
      `local/places/autocomplete?input=${enc(input)}&language=${enc(o.language)}&radius=${enc(o.radius)}&components=${enc(`country:${o.country}`)}`,
    );
    // A reply of an unexpected shape counts as an empty list, not as a failure, so the screen then
    // says that nothing was found.
    const list = isObject(json) && Array.isArray(json.predictions) ? json.predictions : [];
    return list.filter(isObject).map((p) => {
      // Without structured formatting the main text falls back to the whole description and the
      // secondary text stays empty.
      const f = isObject(p.structured_formatting) ? p.structured_formatting : {};
      return {
        placeId: str(p.place_id),
        description: str(p.description),
        mainText: str(f.main_text) || str(p.description),
        secondaryText: str(f.secondary_text),
      };
    });
  }

  async details(placeId: string): Promise<PlaceDetails | undefined> {
    const json = await localServiceGet(`local/places/details?place_id=${enc(placeId)}`);
    const r = isObject(json) && isObject(json.result) ? json.result : undefined;
    if (!r) return undefined;
    const loc = isObject(r.geometry) && isObject(r.geometry.location) ? r.geometry.location : {};
    const lat = num(loc.lat);
    const lng = num(loc.lng);
    // A position needs both coordinates. They are compared with undefined, not tested for truth,
    // so latitude 0 on the equator still counts.
    return {
      placeId: str(r.place_id) || placeId,
      name: str(r.name),
      address: str(r.formatted_address),
      location: lat !== undefined && lng !== undefined ? latLng(lat, lng) : undefined,
    };
  }
}

/** Google Places (the current autocomplete and place classes of the Maps JavaScript API). */
export class GooglePlaceSource implements PlaceSource {
  readonly attribution = 'powered by Google';
  /**
   * Shared by successive autocomplete calls until details clears it.
   */
  private session?: google.maps.places.AutocompleteSessionToken;

  async autocomplete(input: string, o: PlaceSearchOptions): Promise<PlacePrediction[]> {
    const { AutocompleteSuggestion, AutocompleteSessionToken } = await googleLibrary('places');
    // Check and assignment run with no await between them, so overlapping keystrokes end up with
    // the same token.
    this.session ??= new AutocompleteSessionToken();
    const { suggestions } = await AutocompleteSuggestion.fetchAutocompleteSuggestions({
      input,
      language: o.language,
      includedRegionCodes: [o.country],
      sessionToken: this.session,
    });
    return suggestions.flatMap((s) => {
      const p = s.placePrediction;
      // A suggestion need not hold a place prediction; returning an empty array makes flatMap drop
      // it.
      if (!p) return [];
      return [
        {
          placeId: p.placeId,
          description: p.text.text,
          mainText: p.mainText?.text ?? p.text.text,
          secondaryText: p.secondaryText?.text ?? '',
        },
      ];
    });
  }

  async details(placeId: string): Promise<PlaceDetails | undefined> {
    const { Place } = await googleLibrary('places');
    const place = new Place({ id: placeId });
    // Fetching the details ends the autocomplete session.
    this.session = undefined;
    // Fills in the place object itself. A property read below has to be named in this list.
    await place.fetchFields({ fields: ['displayName', 'formattedAddress', 'location'] });
    const loc = place.location;
    return {
      placeId,
      name: place.displayName ?? '',
      address: place.formattedAddress ?? '',
      location: loc ? latLng(loc.lat(), loc.lng()) : undefined,
    };
  }
}

/** The facility over a source: the shared full-screen search over its suggestions. */
export class PlaceSearch implements PlacesFacility {
  constructor(readonly source: PlaceSource) {}

  async search(options: PlaceSearchOptions): Promise<PlacePrediction | undefined> {
    return openPlaceSearch(this.source, options);
  }

  details(placeId: string): Promise<PlaceDetails | undefined> {
    return this.source.details(placeId);
  }
}

// The key is looked at when the factory runs, not at registration. The platform keeps the made
// facility, so a key changed later has no effect until the platform is reset.
registerFacility(
  'places',
  () => new PlaceSearch(settings.googlePlacesKey ? new GooglePlaceSource() : new LocalPlaceSource()),
);
