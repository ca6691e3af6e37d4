// The arithmetic of the tracking end: a day picked in the date picker and a time picked in the
// time picker, both in the phone's local time, become the end date and end time the backend takes.

const two = (n: number) => String(n).padStart(2, '0');

/** The picked day's local midnight, as a UTC date: the day before the picked one east of UTC. */
export function endDateOf(pickedDay: Date): string {
  const midnight = new Date(pickedDay.getFullYear(), pickedDay.getMonth(), pickedDay.getDate());
  return midnight.toISOString().slice(0, 10);
}

/** The picked day at the picked hour and minute, local time, seconds 0. */
export function pickedEndOf(pickedDay: Date, hour: number, minute: number): Date {
  return new Date(pickedDay.getFullYear(), pickedDay.getMonth(), pickedDay.getDate(), hour, minute, 0, 0);
}

/** "yyyy-MM-dd HH:mm" in local time. */
export function fieldTextOf(end: Date): string {
  return `${end.getFullYear()}-${two(end.getMonth() + 1)}-${two(end.getDate())} ${two(end.getHours())}:${two(end.getMinutes())}`;
}

/** "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'" in UTC. */
export function endTimeOf(end: Date): string {
  return end.toISOString();
}

/** Whole hours from `now` to `end`, truncated toward zero (negative for a past end). */
export function estimateOf(end: Date, now: Date): number {
  // "|| 0" turns the -0 of a past end under an hour into 0.
  return Math.trunc((end.getTime() - now.getTime()) / 3_600_000) || 0;
}
