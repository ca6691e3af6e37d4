/*
 * Checks googleControls on small option objects: the zoom control is on unless switched off, and
 * compass and toolbar reach the result when given, false included.
 */
import { describe, expect, it } from 'vitest';
import { googleControls } from './map_view_options';

describe('Google map controls', () => {
  it.each([
    [{}, { zoomControl: true }],
    [{ zoomControls: false }, { zoomControl: false }],
    [
      { compass: true, mapToolbar: true },
      { zoomControl: true, rotateControl: true, mapTypeControl: true },
    ],
    [
      { compass: false, mapToolbar: false },
      { zoomControl: true, rotateControl: false, mapTypeControl: false },
    ],
  ])('%o gives %o', (props, options) => {
    expect(googleControls(props)).toEqual(options);
  });
});
