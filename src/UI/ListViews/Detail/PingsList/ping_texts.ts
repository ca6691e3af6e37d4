import type { DeviceHistoryEntity } from '../../../../Models/pings_geofence_entities';
import type { LatLng } from '../../../../platform/map_view';

// What a ping shows, apart from the pages, so that the list and the map read pings alike.

const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "HH:mm dd-MMMM-yyyy" in the phone's time: a text with a zone is turned into local time, one
 * without is read as local already. "NA" when absent or not a date-time.
 */
export function pingTimeText(created: string | undefined): string {
  if (created === undefined) return 'NA';
  const at = new Date(created);
  if (Number.isNaN(at.getTime())) return 'NA';
  return `${two(at.getHours())}:${two(at.getMinutes())} ${two(at.getDate())}-${months[at.getMonth()]}-${at.getFullYear()}`;
}

/**
 * The place line of a ping: its error reason; else, without a place name, the address looked
 * up for it ("address" when the lookup found nothing, "" for a ping that has no point to look
 * up); else the name without a leading
 * "Unnamed Road" (and without parts that are one blank); else the whole name.
 */
export function pingPlaceText(ping: DeviceHistoryEntity): string {
  if (ping.errorReason !== undefined) return ping.errorReason;
  const name = ping.locationInfo?.name;
  // A ping without a point is never looked up and keeps its empty text; "address" stands only
  // for a lookup that found nothing.
  if (name === undefined) {
    if (ping.address !== '') return ping.address;
    return pingPoint(ping) === undefined ? '' : 'address';
  }
  const parts = name.split(',');
  if (parts[0] === 'Unnamed Road')
    return parts
      .slice(1)
      .filter((p) => p !== ' ')
      .join(',');
  return name;
}

/** Whether the place line waits for the geocoder: only pings without a reason or a name do. */
export function needsAddress(ping: DeviceHistoryEntity): boolean {
  return (
    ping.errorReason === undefined && ping.locationInfo?.name === undefined && pingPoint(ping) !== undefined
  );
}

/**
 * The point of a ping, whose "location" comes longitude first; undefined when it has no
 * usable point (missing, too short, not finite, or a latitude beyond ±90), so that such a
 * ping is never placed at 0,0. Longitudes are brought into ±180.
 */
export function pingPoint(ping: DeviceHistoryEntity): LatLng | undefined {
  // Read by index: destructuring goes through the array iterator, which shows at 10,000 pings.
  const location = ping.location;
  const lng = location?.[0];
  const lat = location?.[1];
  if (lng === undefined || lat === undefined || !Number.isFinite(lng) || !Number.isFinite(lat))
    return undefined;
  if (Math.abs(lat) > 90) return undefined;
  const longitude = lng >= -180 && lng <= 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude };
}
