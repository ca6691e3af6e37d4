import type { GeocodedAddress } from '../../platform/geocoder';
import type { DriverListData } from '../../Models/vehicle_driver_entities';

// The plain rules of the create-trip page, apart from its state so that they can be tested
// on their own.

/** Both anchored at the start only: a matching beginning is enough. */
const indianPattern = /^[A-Z,a-z]{2}\s{0,1}?[0-9]{1,2}\s{0,1}?[A-Z,a-z]{0,3}\s{0,1}?[0-9]{1,4}/;
const threeLetterPattern = /^[A-Z]{3}\s{0,1}?[0-9]{1,4}/;

/** Whether the Vehicle Number text is a valid number: a pattern matches and it has 5 or more characters. */
export function isValidVehicleNumber(text: string): boolean {
  return (indianPattern.test(text) || threeLetterPattern.test(text)) && text.length >= 5;
}

/** "name, sub-locality, locality, area, country": empty parts keep their separators. */
export function displayText(a: GeocodedAddress): string {
  return [a.name, a.subLocality, a.locality, a.administrativeArea, a.country].join(', ');
}

/** Only places in India are taken; an address without a country is taken too. */
export function isInIndia(a: GeocodedAddress): boolean {
  const country = a.country.toLowerCase();
  return country === 'india' || country === '';
}

export interface SubmitInput {
  vehicleText: string;
  hasOrigin: boolean;
  hasDestination: boolean;
  driverCount: number;
}

/** The first check of SUBMIT that fails, as its "Alert" message; undefined when all pass. */
export function submitProblem(i: SubmitInput): string | undefined {
  if (i.vehicleText.length <= 4) return 'Select Vehicle Number...';
  if (!i.hasOrigin) return 'Pick From Address...';
  if (!i.hasDestination) return 'Pick To Address...';
  if (i.driverCount === 0) return 'Select Drivers...';
  return undefined;
}

/** The text of the Drivers field for a selection: each first name followed by two blanks. */
export function driverFieldText(drivers: readonly DriverListData[]): string {
  return drivers.map((d) => `${d.firstName ?? ''}  `).join('');
}

/** The dropdown is 125 high for up to three drivers and 105 for more. */
export function dropdownHeight(count: number): number {
  return count <= 3 ? 125 : 105;
}

export const maxDrivers = 3;
