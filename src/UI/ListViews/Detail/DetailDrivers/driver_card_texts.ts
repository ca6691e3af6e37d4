import type { Frequency, TrackSourceIds, TripVehicle } from '../../../../Models/trip_entities';
import { formatTripTime, parseTripTime } from '../../trip_card_texts';

// The texts of one phone card of the drivers list, from the phone's tracking source.

const unnamedRoad = 'Unnamed Road';

/** "active" and "pending" (any case) are tracking; a phone without status is not. */
export function isTracking(phone: TrackSourceIds): boolean {
  const status = phone.status?.toLowerCase();
  return status === 'active' || status === 'pending';
}

export function nameText(phone: TrackSourceIds): string {
  return phone.name ?? 'NA';
}

/** Also what the call button dials and what the popups and the stop request receive. */
export function phoneNumberText(phone: TrackSourceIds): string {
  return phone.phoneNumber ?? 'NA';
}

export function carrierText(phone: TrackSourceIds): string {
  return phone.carrier ?? '';
}

export function pingsText(phone: TrackSourceIds): string {
  return `${phone.pingsUsed ?? 0}/${phone.noOfPings ?? 0}`;
}

export function remainingDistanceText(phone: TrackSourceIds): string {
  const km = phone.latestLocationId?.remainingDistance;
  return km === undefined ? 'NA' : String(km);
}

export function totalDistanceText(totalDistance: number): string {
  return `${totalDistance} KMs`;
}

/** "1 Hr" for a missing or sub-hour frequency; minutes follow " Hr" directly ("2 Hr30 Min"). */
export function frequencyText(frequency: Frequency | undefined): string {
  const hour = frequency?.hour;
  if (hour === undefined || hour < 1) return '1 Hr';
  const minute = frequency?.minute;
  return `${hour} Hr${minute !== undefined && minute > 0 ? `${minute} Min` : ''}`;
}

export function startText(phone: TrackSourceIds): string {
  return (phone.startTime && formatTripTime(phone.startTime)) || 'NA';
}

const two = (n: number) => String(n).padStart(2, '0');

/** The end in India Standard Time (UTC+5:30), whatever the phone's own zone. */
export function endText(phone: TrackSourceIds): string {
  const end = phone.endTime === undefined ? undefined : parseTripTime(phone.endTime);
  if (end === undefined) return 'NA';
  const ist = new Date(end.getTime() + 330 * 60_000);
  const hours = ist.getUTCHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  const ampm = hours < 12 ? 'AM' : 'PM';
  const year = String(ist.getUTCFullYear()).padStart(4, '0');
  return `${h12}:${two(ist.getUTCMinutes())} ${ampm} ${two(ist.getUTCDate())}-${two(ist.getUTCMonth() + 1)}-${year}`;
}

/** The first place, then district and state glued on. */
export function locationText(phone: TrackSourceIds): string {
  const last = phone.latestLocationId;
  if (last === undefined) return 'NA';
  const info = last.locationInfo;
  let text = 'NA';
  if (info?.name !== undefined) {
    const parts = info.name.split(',');
    text =
      parts[0] === unnamedRoad
        ? parts
            .slice(1)
            .filter((p) => p !== '')
            .join(',')
        : parts[0];
  }
  if (info?.admin2Name !== undefined) text += `${info.admin2Name},`;
  if (info?.admin1Name !== undefined) text += info.admin1Name;
  return text;
}

/** The number a driver sends "Y" to when the consent SMS did not arrive. */
export function consentNumber(carrier: string | undefined): string {
  switch (carrier?.toLowerCase()) {
    case 'idea':
      return '55502';
    case 'vodafone':
      return '59840203';
    case 'jio':
      return '5168528';
    default:
      return '5114040';
  }
}

export function statusLineText(phone: TrackSourceIds): string {
  const consent = phone.consent;
  if (consent === undefined) return 'NA';
  switch (consent.toLowerCase()) {
    case 'pending':
      return 'Status: User has not provided the consent yet';
    case 'denied':
      return 'Status: Consent Denied';
    case 'process initiated':
      return `Status: ${consent}`;
    default:
      return 'Status: Consent Given';
  }
}

export function isConsentPending(phone: TrackSourceIds): boolean {
  return phone.consent?.toLowerCase() === 'pending';
}

/** Only while consent is pending; "NA" stands for the number of a phone without carrier. */
export function consentHintText(phone: TrackSourceIds): string | undefined {
  if (!isConsentPending(phone)) return undefined;
  const number = phone.carrier === undefined ? 'NA' : consentNumber(phone.carrier);
  return `If you didn't receive consent message please send SMS Y to ${number}`;
}

/** The driver's answer, shown for a pending or initiated consent once it is known. */
export function userResponseText(phone: TrackSourceIds): string | undefined {
  const consent = phone.consent?.toLowerCase();
  if (consent !== 'pending' && consent !== 'process initiated') return undefined;
  const answer = phone.consentDetails?.user_response?.message;
  return answer === undefined || answer === 'NA' ? undefined : answer;
}

/** The phones of a trip grouped by driver, in the order of "drivers"; strays get no card. */
export function trackedPhones(trip: TripVehicle | undefined): TrackSourceIds[] {
  const drivers = trip?.drivers ?? [];
  const sources = trip?.trackSourceIds ?? [];
  const phones: TrackSourceIds[] = [];
  for (const driver of drivers)
    for (const source of sources) if (source.driverId === driver.driverId) phones.push(source);
  return phones;
}

/**
 * The frequency that starting tracking sends: none gives 1 h 0 min, an hour of 0 becomes 1,
 * an absent minute becomes 0. An absent hour is sent as the card shows it, 1.
 */
export function startFrequency(frequency: Frequency | undefined): { hour: number; minute: number } {
  if (frequency === undefined) return { hour: 1, minute: 0 };
  const hour = frequency.hour === undefined || frequency.hour < 1 ? 1 : frequency.hour;
  return { hour, minute: frequency.minute ?? 0 };
}
