/*
 * Pins the exact joined string, spaces included, for names that are present, empty or undefined in
 * the combinations listed.
 */
import { describe, expect, it } from 'vitest';
import { profileName } from './profile_names';

describe('profileName', () => {
  it.each([
    ['Ravi', 'Kumar', 'Ravi Kumar'],
    ['Ravi', undefined, 'Ravi '],
    ['', 'Kumar', ' Kumar'],
    [undefined, 'Kumar', 'NAKumar'],
    [undefined, undefined, 'NA'],
  ])('first %j and last %j give %j', (first, last, name) => {
    expect(profileName(first, last)).toBe(name);
  });
});
