import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { settings } from '../Utilis/settings';

let configured = false;

/**
 * Loads one library of the Maps JavaScript API. The API takes one key per page load: the Maps
 * key when set, else the Places key (a build with only a Places key still searches places).
 */
export function googleLibrary<K extends keyof google.maps.ImportLibraryMap>(
  name: K,
): Promise<google.maps.ImportLibraryMap[K]> {
  if (!configured) {
    setOptions({
      key: settings.googleMapsKey || settings.googlePlacesKey,
      v: 'weekly',
      language: 'en',
      region: 'IN',
    });
    configured = true;
  }
  return importLibrary(name);
}
