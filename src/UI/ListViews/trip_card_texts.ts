// The texts of one trip card, computed from the listed trip on every redraw. The shapes below
// are the parts of the trip list reply that a card reads.

export interface CardPlaceInfo {
  name?: string;
  admin2Name?: string;
  admin1Name?: string;
}

export interface CardTrip {
  registrationPermitNumber?: string;
  from?: { locationInfo?: CardPlaceInfo };
  to?: { locationInfo?: CardPlaceInfo };
  tripId?: { _id?: string; tripId?: string };
  drivers?: ReadonlyArray<{ name?: string }>;
  timeLines?: { start?: string; end?: string };
  latestLocationId?: { locationInfo?: CardPlaceInfo };
}

const unnamedRoad = 'Unnamed Road';

/** A trip runs until its time line carries an end. */
export function isRunning(trip: CardTrip): boolean {
  return trip.timeLines?.end === undefined;
}

export function tripNumberText(trip: CardTrip): string {
  return `ID : ${trip.tripId?.tripId ?? 'NA'}`;
}

export function vehicleText(trip: CardTrip): string {
  return trip.registrationPermitNumber ?? '';
}

/** The chip text as displayed: upper-cased, its outer blanks kept. */
export function statusText(trip: CardTrip): string {
  return (isRunning(trip) ? ' In Progress ' : ' Completed ').toUpperCase();
}

export function dateLineText(trip: CardTrip): string {
  const line = trip.timeLines;
  if (line === undefined) return 'NA';
  if (line.end !== undefined) {
    const end = formatTripTime(line.end);
    return end === undefined ? 'NA' : `Ended : ${end}`;
  }
  if (line.start === undefined) return 'NA';
  const start = formatTripTime(line.start);
  return start === undefined ? 'NA' : `Created : ${start}`;
}

/** Drops a leading "Unnamed Road" and the parts `drop` rejects; any other name stays whole. */
function placeText(name: string | undefined, drop: (part: string) => boolean): string {
  if (name === undefined) return '';
  const parts = name.split(',');
  if (parts[0] !== unnamedRoad) return name;
  return parts
    .slice(1)
    .filter((p) => !drop(p))
    .join(',');
}

export function fromText(trip: CardTrip): string {
  return placeText(trip.from?.locationInfo?.name, (p) => p === '');
}

// The destination drops only single-blank parts, so an empty part survives as a bare ",".
export function toText(trip: CardTrip): string {
  return placeText(trip.to?.locationInfo?.name, (p) => p === ' ');
}

export function driverText(trip: CardTrip): string {
  return trip.drivers?.[0]?.name ?? 'NA';
}

/** The first place of the latest location, then district and state glued on as "BD,S". */
export function lastKnownLocationText(trip: CardTrip): string {
  const info = trip.latestLocationId?.locationInfo;
  if (info === undefined) return 'NA';
  let base = 'NA';
  if (info.name !== undefined) {
    const parts = info.name.split(',');
    base = parts[0] === unnamedRoad ? (parts.slice(1).find((p) => p !== '') ?? '') : parts[0];
  }
  let text = base;
  if (info.admin2Name !== undefined) text += `${info.admin2Name},`;
  if (info.admin1Name !== undefined) text += info.admin1Name;
  // "Unnamed Road" with nothing after it leaves no place to name.
  return text === '' ? 'NA' : text;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO 8601 date-time. A text with a zone (Z or an offset) is an instant; one without
 * is a local time, as written. Anything else gives undefined.
 */
export function parseTripTime(text: string): Date | undefined {
  const m = isoPattern.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 23 || fields[4] > 59 || fields[5] > 59)
    return undefined;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...fields);
    date.setFullYear(fields[0]);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(fields[0], fields[1], fields[2]);
    utc.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "h:mm a dd-MM-yyyy" in the phone's local time; undefined for a text that is no date-time. */
export function formatTripTime(text: string): string | undefined {
  const date = parseTripTime(text);
  if (date === undefined) return undefined;
  const hours = date.getHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  const ampm = hours < 12 ? 'AM' : 'PM';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${h12}:${two(date.getMinutes())} ${ampm} ${two(date.getDate())}-${two(date.getMonth() + 1)}-${year}`;
}
