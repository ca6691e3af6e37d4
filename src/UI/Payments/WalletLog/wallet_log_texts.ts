import type { WalletLogData } from '../../../Models/payment_entity';
import { formatTripTime, parseTripTime } from '../../ListViews/trip_card_texts';

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A date as en_US writes the skeleton "yMMMEd", in the phone's local time: "Wed, Dec 16, 2026". */
export function formatLogDay(text: string): string | undefined {
  const date = parseTripTime(text);
  if (date === undefined) return undefined;
  return `${weekdays[date.getDay()]}, ${months[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "Purchased Pings". */
export function creditsText(entry: WalletLogData): string {
  return String(entry.credits ?? 0);
}

/** "Purchased at": "h:mm a dd-MM-yyyy"; "NA" when missing or no date-time. */
export function createdText(entry: WalletLogData): string {
  return (entry.created === undefined ? undefined : formatTripTime(entry.created)) ?? 'NA';
}

export function startDateText(entry: WalletLogData): string {
  return (entry.startDate === undefined ? undefined : formatLogDay(entry.startDate)) ?? 'NA';
}

export function endDateText(entry: WalletLogData): string {
  return (entry.endDate === undefined ? undefined : formatLogDay(entry.endDate)) ?? 'NA';
}
