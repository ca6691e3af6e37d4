import { isJsonObject } from '../../../../Models/json';
import { LocalStorageService } from '../../../../Utilis/user_defaults';

/**
 * Fences made for a trip whose attach failed, kept per trip vehicle id across openings of the
 * list: nothing else in the app attaches an existing fence, so the list is their only way back.
 * A trip whose list empties is dropped from the value; the key itself stays.
 */
export const kUnattachedGeoFences = 'UnattachedGeoFences';

function readAll(): Map<string, string[]> {
  const all = new Map<string, string[]>();
  const text = LocalStorageService.getUserDefaultsString(kUnattachedGeoFences);
  if (!text) return all;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return all;
  }
  if (!isJsonObject(value)) return all;
  for (const [trip, ids] of Object.entries(value))
    if (Array.isArray(ids))
      all.set(
        trip,
        ids.filter((id): id is string => typeof id === 'string'),
      );
  return all;
}

export function storedUnattached(tripVehicleId: string): string[] {
  return readAll().get(tripVehicleId) ?? [];
}

export function storeUnattached(tripVehicleId: string, ids: readonly string[]): void {
  const all = readAll();
  const before = JSON.stringify(all.get(tripVehicleId) ?? []);
  if (JSON.stringify(ids) === before) return;
  if (ids.length === 0) all.delete(tripVehicleId);
  else all.set(tripVehicleId, [...ids]);
  LocalStorageService.setUserDefaultsString(kUnattachedGeoFences, JSON.stringify(Object.fromEntries(all)));
}
