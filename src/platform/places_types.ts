import type { LatLng } from './map_view_projection';

// The place search's shapes, shared by the facility (`places.ts`) and its search screen.

export interface PlacePrediction {
  placeId: string;
  /** The whole text of the suggestion ("Pune, Maharashtra, India"). */
  description: string;
  mainText: string;
  secondaryText: string;
}

export interface PlaceSearchOptions {
  /** Language of the suggestions, e.g. "en". */
  language: string;
  /** Bias radius in metres; it only applies around a location, and the app gives none. */
  radius: number;
  /** Two-letter country code the suggestions are limited to, e.g. "in". */
  country: string;
  hint?: string;
}

export interface PlaceDetails {
  placeId: string;
  name: string;
  address: string;
  /** Absent when the service knows no position for the place. */
  location?: LatLng;
}

/** Where suggestions and details come from: Google Places or the local gazetteer. */
export interface PlaceSource {
  /** A credit line the search screen must show, if the service asks for one. */
  readonly attribution?: string;
  autocomplete(input: string, options: PlaceSearchOptions): Promise<PlacePrediction[]>;
  details(placeId: string): Promise<PlaceDetails | undefined>;
}
