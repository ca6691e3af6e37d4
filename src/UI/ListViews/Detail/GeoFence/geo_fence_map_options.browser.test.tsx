/*
 * Renders the drawing page and the geofence map page against a map that records its props, and
 * checks that each one asks for the compass. The recorded props collect in `given`, which the test
 * reads once the map's element is in the document.
 */
import { beforeEach, expect, it } from 'vitest';
import { ScriptedConnectivity } from '../../../../platform/connectivity';
import type { MapViewFacility, MapViewProps } from '../../../../platform/map_view';
import { resetNavigator } from '../../../../platform/navigator';
import { platform } from '../../../../platform/platform';
import { renderPushed } from '../../../../testing/account';
import { freshPlatform, loggedInValues } from '../../../../testing/store';
import { GeoFenceData } from '../../../../Models/pings_geofence_entities';
import { DetailGeoFencePage } from './detail_geo_fence_page';
import { GeoFencePage } from './geo_fence_page';

/**
 * Reassigned before each test, so props from one page cannot satisfy the check for the other.
 */
let given: MapViewProps[] = [];

/** A map that keeps the options each page hands it. */
const recordingMap: MapViewFacility = {
  kind: 'google',
  Component: (props) => {
    given.push(props);
    return <div role="application" aria-label={props.label} />;
  },
};

beforeEach(async () => {
  await freshPlatform(loggedInValues);
  resetNavigator();
  given = [];
  platform.use({ mapView: recordingMap, connectivity: new ScriptedConnectivity('wifi') });
});

it.each([
  ['the drawing page', () => <GeoFencePage name="Depot" type="Circle" onSuccess={() => {}} />],
  [
    'the geofence map',
    () => <DetailGeoFencePage geofence={GeoFenceData.fromJson({ _id: 'g', name: 'Depot' })} />,
  ],
])('%s asks the map for its compass', async (_page, page) => {
  const screen = await renderPushed(page);
  await expect.element(screen.getByRole('application', { name: 'Geofence map' })).toBeInTheDocument();
  // A page may render its map more than once, so the newest props count; with none recorded,
  // `at(-1)` is undefined and the match fails.
  expect(given.at(-1)).toMatchObject({ compass: true });
});
