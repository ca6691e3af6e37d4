/*
 * Tests the page's plain rules with tables of inputs and expected results, each row running as its
 * own test. The functions are called directly, so no page state, backend or platform has to be set
 * up.
 */
import { describe, expect, it } from 'vitest';
import {
  displayText,
  dropdownHeight,
  isInIndia,
  isValidVehicleNumber,
  submitProblem,
} from './create_trip_rules';

describe('vehicle number patterns', () => {
  it.each([
    ['WE12UU1234', true],
    ['we12uu1234', true],
    ['WE 12 UU 1234', true],
    ['ABC1234', true],
    ['WE12UU1234XYZ', true],
    ['MH 1 A 1', true],
    [',,12AB34', true],
    ['abc1234', false],
    ['WE12', false],
    ['ABC1', false],
    ['12345', false],
    ['', false],
    ['W E12UU1234', false],
    ['WE  12UU1234', false],
  ])('%j is valid: %s', (text, valid) => {
    // ',,12AB34' passes because the letter classes also contain a comma. 'WE12' fits the pattern
    // but fails on its length of 4, and 'abc1234' fails because the three-letter form takes
    // capitals only.
    expect(isValidVehicleNumber(text)).toBe(valid);
  });
});

describe('place text rules', () => {
  const a = (name: string, subLocality: string, locality: string, area: string, country: string) => ({
    name,
    subLocality,
    locality,
    administrativeArea: area,
    country,
  });

  it.each([
    [
      a('Connaught Place', '', 'New Delhi', 'Delhi', 'India'),
      'Connaught Place, , New Delhi, Delhi, India',
      true,
    ],
    [a('', '', '', '', ''), ', , , , ', true],
    [a('Leh', '', 'Leh', 'Ladakh', 'INDIA'), 'Leh, , Leh, Ladakh, INDIA', true],
    [
      a('Lahore', 'Gulberg', 'Lahore', 'Punjab', 'Pakistan'),
      'Lahore, Gulberg, Lahore, Punjab, Pakistan',
      false,
    ],
    [a('', '', '', '', 'Indian Ocean'), ', , , , Indian Ocean', false],
  ])('%j reads %j, taken: %s', (address, text, taken) => {
    expect(displayText(address)).toBe(text);
    // The whole country name is compared, ignoring case, so 'Indian Ocean' is refused.
    expect(isInIndia(address)).toBe(taken);
  });
});

describe('SUBMIT checks', () => {
  // A complete input; the rows below spoil one or more parts of it to show which check answers
  // first.
  const all = { vehicleText: 'MH12AB1234', hasOrigin: true, hasDestination: true, driverCount: 1 };
  it.each([
    [
      { vehicleText: '', hasOrigin: false, hasDestination: false, driverCount: 0 },
      'Select Vehicle Number...',
    ],
    [{ ...all, vehicleText: 'AB 1' }, 'Select Vehicle Number...'],
    [{ ...all, vehicleText: '    ', hasOrigin: false }, 'Select Vehicle Number...'],
    [{ ...all, vehicleText: '12345', hasOrigin: false, hasDestination: false }, 'Pick From Address...'],
    [{ ...all, hasDestination: false, driverCount: 0 }, 'Pick To Address...'],
    [{ ...all, driverCount: 0 }, 'Select Drivers...'],
    [{ ...all, vehicleText: '     ' }, undefined],
    [all, undefined],
  ])('%j stops with %j', (input, message) => {
    // Only the length of the vehicle text counts: four blanks stop, five pass.
    expect(submitProblem(input)).toBe(message);
  });

  it('sizes the dropdown by the number of drivers listed', () => {
    // 3 and 4 lie on either side of the limit.
    expect([0, 3, 4, 20].map(dropdownHeight)).toEqual([125, 125, 105, 105]);
  });
});
