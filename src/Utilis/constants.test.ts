/*
 * Pins the exact results of the constants module: badge colours for status words, the stable run
 * id, address building and CSS colour text.
 */
import { describe, expect, it } from 'vitest';
import { Constants, cssColor } from './constants';

describe('Constants.getColor', () => {
  // Case is ignored but spacing counts: "In Transit" has its own colour, while "InTransit", padded
  // words and the empty string get the fallback.
  it.each([
    ['active', 0xff5db25a],
    ['AcTiVe', 0xff5db25a],
    ['In Transit', 0xfff4595f],
    ['arrived at pickup', 0xfff0a72f],
    ['REPLACED', 0xfff4595f],
    ['inactive', 0xfff4595f],
    ['Matched', 0xff5db25a],
    ['delivered', 0xff5db25a],
    ['PodReceived', 0xfff0a72f],
    ['InTransit', 0xffa15ce7],
    [' active', 0xffa15ce7],
    ['active ', 0xffa15ce7],
    ['', 0xffa15ce7],
  ])('%j gives %s', (word, colour) => {
    expect(Constants.getColor(word)).toBe(colour);
  });
});

describe('Constants', () => {
  it('keeps one uuid for the run', () => {
    expect(Constants.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(Constants.uuid).toBe(Constants.uuid);
  });

  it('builds addresses by plain concatenation', () => {
    expect(Constants.baseUrl.endsWith('api/v1/')).toBe(true);
    expect(Constants.baseUrl + Constants.kTripDetail + 'T1' + Constants.kEndTrip).toBe(
      `${Constants.baseUrl}trips/T1/end-trip`,
    );
  });

  it('writes ARGB colours as CSS', () => {
    expect(cssColor(Constants.colorRed)).toBe('rgb(234, 55, 48)');
    // The alpha byte 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(cssColor(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
  });
});
