import type { TripVehicle } from '../../../Models/trip_entities';
import { formatTripTime } from '../trip_card_texts';

// The header and panel texts of the trip detail, worked out on every redraw from the trip
// (absent until it has loaded).

const unnamedRoad = 'Unnamed Road';

/** A trip runs until its time line carries an end; one not loaded yet counts as running. */
export function isInProgress(trip: TripVehicle | undefined): boolean {
  return trip?.timeLines?.end === undefined;
}

export function tripNumberText(trip: TripVehicle | undefined): string {
  const number = trip?.tripId?.tripId;
  return number === undefined ? 'NA' : `ID : ${number}`;
}

export function registrationText(trip: TripVehicle | undefined): string {
  return trip?.registrationPermitNumber ?? 'NA';
}

/** As shown: upper-cased, with its blanks. */
export function statusChipText(trip: TripVehicle | undefined): string {
  return (isInProgress(trip) ? ' In Progress' : ' Completed ').toUpperCase();
}

export function createdText(trip: TripVehicle | undefined): string {
  const start = trip?.timeLines?.start;
  const formatted = start === undefined ? undefined : formatTripTime(start);
  return formatted === undefined ? 'NA' : `Created : ${formatted}`;
}

export function endedText(trip: TripVehicle | undefined): string {
  const end = trip?.timeLines?.end;
  if (end === undefined) return '';
  const formatted = formatTripTime(end);
  return formatted === undefined ? 'NA' : `Ended : ${formatted}`;
}

export function pingsUsedText(trip: TripVehicle | undefined): string {
  return trip?.pingsUsed === undefined ? 'NA' : String(trip.pingsUsed);
}

/** Exactly as the server sends it: no unit is added. */
export function remainingDistanceText(trip: TripVehicle | undefined): string {
  return trip?.remainingDistance ?? 'NA';
}

/** A leading "Unnamed Road" goes with the parts `drop` rejects; any other name stays whole. */
function placeText(name: string | undefined, drop: (part: string) => boolean): string {
  if (name === undefined) return 'NA';
  const parts = name.split(',');
  if (parts[0] !== unnamedRoad) return name;
  return parts
    .slice(1)
    .filter((p) => !drop(p))
    .join(',');
}

export function originText(trip: TripVehicle | undefined): string {
  return placeText(trip?.from?.locationInfo?.name, (p) => p === '');
}

/** The destination drops only single-blank parts, so an empty part survives as a bare ",". */
export function destinationText(trip: TripVehicle | undefined): string {
  return placeText(trip?.to?.locationInfo?.name, (p) => p === ' ');
}

/** The first place, then district and state glued on as "PlaceDistrict,State". */
export function lastLocationText(trip: TripVehicle | undefined): string {
  const info = trip?.latestLocationId?.locationInfo;
  if (info === undefined) return 'NA';
  let text = 'NA';
  if (info.name !== undefined) {
    const parts = info.name.split(',');
    // "Unnamed Road" alone leaves no place to name.
    text = parts[0] === unnamedRoad ? (parts[1] ?? 'NA') : parts[0];
  }
  if (info.admin2Name !== undefined) text += `${info.admin2Name},`;
  if (info.admin1Name !== undefined) text += info.admin1Name;
  return text;
}
