/*
 * Runs googleControls on a table of map props and compares each whole result with the Google
 * options expected.
 */
import { describe, expect, it } from 'vitest';
import { googleControls } from './map_view_options';

describe('Google map controls', () => {
  // Rows without compass expect no rotateControl key, while compass: false expects an explicit
  // false.
  it.each([
    [{}, { zoomControl: true, mapTypeControl: false }],
    [{ zoomControls: false }, { zoomControl: false, mapTypeControl: false }],
    [{ compass: true }, { zoomControl: true, rotateControl: true, mapTypeControl: false }],
    [{ compass: false }, { zoomControl: true, rotateControl: false, mapTypeControl: false }],
  ])('%o gives %o', (props, options) => {
    expect(googleControls(props)).toEqual(options);
  });
});
