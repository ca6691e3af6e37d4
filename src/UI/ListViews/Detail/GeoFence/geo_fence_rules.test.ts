/*
 * Pins down the geofence rules without rendering a page: the JSON sent for a new fence, the
 * slider's rounding, the shape drawn for a stored fence, and the match between the two. Coordinate
 * order is the thread through the cases, since requests put latitude first and stored shapes put
 * longitude first. Expected values are written out as literals, so a swapped pair fails.
 */
import { describe, expect, it } from 'vitest';
import { writeBody } from '../../../../Controllers/request';
import { GeoFenceData } from '../../../../Models/pings_geofence_entities';
import { geoFenceJson } from '../../../../Models/trip_bodies';
import { circleBody, fenceShape, isFenceOf, polygonBody, radiusPosition } from './geo_fence_rules';

/**
 * Goes through the written text and back, so the assertions see what is sent rather than the
 * entity in memory.
 */
const wire = (body: Parameters<typeof geoFenceJson>[0]) =>
  JSON.parse(writeBody(geoFenceJson(body))) as unknown;
/**
 * The overrides are spread last, so a case can pass name: undefined to remove the default name.
 */
const fence = (json: Record<string, unknown>) => GeoFenceData.fromJson({ _id: 'g1', name: 'Depot', ...json });

describe('geofence bodies', () => {
  it('a circle sends its centre latitude first and its radius in kilometres', () => {
    // The blanks around the name must survive into the request; isFenceOf trims when comparing.
    const text = writeBody(geoFenceJson(circleBody('  Depot ', 50.5, { latitude: 12.97, longitude: 77.59 })));
    // Checks key order, which toEqual on the parsed object ignores.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'tagType',
      'type',
      'location',
      'radius',
      'name',
    ]);
    // The type is built as 'Circle' but must be sent in lower case.
    expect(JSON.parse(text)).toEqual({
      tagType: 'Fence',
      type: 'circle',
      location: [12.97, 77.59],
      radius: 50.5,
      name: '  Depot ',
    });
  });

  it('a polygon sends its corners latitude first in the order chosen, closed by the first', () => {
    const [a, b, c] = [
      { latitude: 13.1, longitude: 80.29 },
      { latitude: 13.11, longitude: 80.3 },
      { latitude: 13.095, longitude: 80.31 },
    ];
    expect(wire(polygonBody('Port', [a, b, c]))).toEqual({
      tagType: 'Fence',
      type: 'polygon',
      corners: [
        [13.1, 80.29],
        [13.11, 80.3],
        [13.095, 80.31],
        [13.1, 80.29],
      ],
      name: 'Port',
    });
  });

  // Positions are 49.5 apart. 20 lies 19 / 49.5 ≈ 0.38 steps from the minimum and rounds down to
  // 1; 30 lies about 0.59 steps away and rounds up to 50.5.
  it.each([
    [1, 1],
    [20, 1],
    [30, 50.5],
    [50.5, 50.5],
    [80, 100],
    [100, 100],
  ])('the slider puts %s at %s', (value, position) => {
    expect(radiusPosition(value)).toBe(position);
  });
});

describe('the shape of a stored geofence', () => {
  // Stored form: longitude first, with the first point repeated at the end.
  const ring = [
    [77.216721, 28.6448],
    [77.3, 28.7],
    [77.25, 28.5],
    [77.216721, 28.6448],
  ];

  // 9.9 and 10 sit on either side of the zoom change, which tests for a radius below 10.
  it.each([
    [1, 10],
    [9.9, 10],
    [10, 8],
    [50.5, 8],
    [100, 8],
  ])('a circle of %s km opens at zoom %s on its centre, drawn at radius × 1000 m', (radius, zoom) => {
    const shape = fenceShape(
      fence({ radius, shape: { type: 'Circle', coordinates: [[[77.216721, 28.6448]]] } }),
    );
    expect(shape.zoom).toBe(zoom);
    expect(shape.target).toEqual({ latitude: 28.6448, longitude: 77.216721 });
    expect(shape.circle).toEqual({
      center: { latitude: 28.6448, longitude: 77.216721 },
      radius: radius * 1000,
    });
    expect(shape.points).toEqual([]);
  });

  it('a polygon goes through every ring’s points in order and opens at zoom 8 on its first corner', () => {
    // The second ring has a single point, yet it counts: the rings are flattened into one list of
    // five points.
    const shape = fenceShape(fence({ shape: { type: 'Polygon', coordinates: [ring, [[78, 29]]] } }));
    expect(shape.zoom).toBe(8);
    expect(shape.target).toEqual({ latitude: 28.6448, longitude: 77.216721 });
    expect(shape.points.map((p) => [p.latitude, p.longitude])).toEqual([
      [28.6448, 77.216721],
      [28.7, 77.3],
      [28.5, 77.25],
      [28.6448, 77.216721],
      [29, 78],
    ]);
    expect(shape.circle).toBeUndefined();
  });

  // The first ring offers 77.216721, 28.6448 as centre, the empty ring is skipped, and the last
  // ring replaces it with 78, 29.
  it('a radius makes a circle whatever the type says; the last ring with a point is the centre', () => {
    const shape = fenceShape(
      fence({ radius: 2, shape: { type: 'Polygon', coordinates: [ring, [], [[78, 29]]] } }),
    );
    expect(shape.circle?.center).toEqual({ latitude: 29, longitude: 78 });
    expect(shape.points).toEqual([]);
  });

  // These cases leave fenceShape by different early returns: the missing name, the lack of rings,
  // and a circle for which no ring yields a centre.
  it.each([
    ['no name', { name: undefined, shape: { coordinates: [ring] } }],
    ['no rings', { shape: { coordinates: [] } }],
    ['no shape', {}],
    ['empty rings of a circle', { radius: 2, shape: { coordinates: [[]] } }],
  ])('draws nothing and opens at zoom 4 with %s', (_case, json) => {
    expect(fenceShape(fence(json))).toEqual({ target: undefined, zoom: 4, points: [], circle: undefined });
  });

  it('a polygon of too few points or a circle of a bad radius shows no shape but keeps the camera on it', () => {
    const thin = fenceShape(
      fence({
        shape: {
          coordinates: [
            [
              [77, 28],
              [77.1, 28.1],
            ],
          ],
        },
      }),
    );
    // Two points fall short of the three a polygon needs, but the first still serves as the camera
    // target.
    expect(thin.points).toEqual([]);
    expect(thin.target).toEqual({ latitude: 28, longitude: 77 });
    // A radius of 0 is still a radius, so this takes the circle path and loses just the drawn
    // circle.
    const flat = fenceShape(fence({ radius: 0, shape: { coordinates: [[[77, 28]]] } }));
    expect(flat.circle).toBeUndefined();
    expect(flat.target).toEqual({ latitude: 28, longitude: 77 });
  });
});

describe('isFenceOf', () => {
  const centre = { latitude: 12.74, longitude: 77.82 };
  // Passing radius: undefined turns this stored circle into a polygon, because isFenceOf requires
  // a polygon to have no radius.
  const stored = (over: Record<string, unknown>) =>
    GeoFenceData.fromJson({
      _id: 'g',
      name: 'Yard',
      radius: 1,
      shape: { type: 'Circle', coordinates: [[[77.82, 12.74]]] },
      ...over,
    });
  // Three corners here match the four points of ring, since polygonBody repeats the first one.
  const square = [centre, { latitude: 12.8, longitude: 77.82 }, { latitude: 12.8, longitude: 77.9 }];
  const ring = [
    [77.82, 12.74],
    [77.82, 12.8],
    [77.9, 12.8],
    [77.82, 12.74],
  ];
  // The other centre is 0.01 degrees off, far beyond the 1e-9 tolerance. The sliced ring has three
  // points against four sent corners, so it fails on length before points are compared.
  it.each([
    ['the same circle', stored({}), circleBody('Yard', 1, centre), true],
    ['another name', stored({ name: 'Yard 2' }), circleBody('Yard', 1, centre), false],
    // The backend keeps a name without its outer blanks.
    ['a name sent with blanks around it', stored({}), circleBody(' Yard  ', 1, centre), true],
    ['another radius', stored({ radius: 50.5 }), circleBody('Yard', 1, centre), false],
    ['another centre', stored({}), circleBody('Yard', 1, { latitude: 12.75, longitude: 77.82 }), false],
    [
      'the same polygon',
      stored({ radius: undefined, shape: { coordinates: [ring] } }),
      polygonBody('Yard', square),
      true,
    ],
    [
      'a polygon with other corners',
      stored({ radius: undefined, shape: { coordinates: [ring.slice(1)] } }),
      polygonBody('Yard', square),
      false,
    ],
    ['a circle for a polygon', stored({}), polygonBody('Yard', square), false],
  ])('%s', (_n, fence, body, same) => {
    expect(isFenceOf(fence, body)).toBe(same);
  });
});
