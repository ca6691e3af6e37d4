import { IonApp } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { ScriptedConnectivity } from '../../../../platform/connectivity';
import { svgMapView } from '../../../../platform/map_view';
import { svgMapOffsetOf } from '../../../../platform/map_view_testing';
import { NavigationRoot, resetNavigator } from '../../../../platform/navigator';
import { platform } from '../../../../platform/platform';
import { renderPushed } from '../../../../testing/account';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../../testing/store';
import { GeoFenceData } from '../../../../Models/pings_geofence_entities';
import { DetailGeoFencePage } from './detail_geo_fence_page';
import { GeoFenceList } from './geo_fence_list';
import { GeoFencePage } from './geo_fence_page';
import { fenceBackend, zone } from './geo_fence_fixtures';

let fakes: TestPlatform;

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  resetNavigator();
  platform.use({ mapView: svgMapView, connectivity: new ScriptedConnectivity('wifi') });
});

type Screen = Awaited<ReturnType<typeof renderPushed>>;
const rows = (screen: Screen, list: string) =>
  screen.getByRole('list', { name: list, exact: true }).getByRole('listitem');

describe('GeoFenceList', () => {
  it('in profile mode a refused switch goes back, and a removal tells so and leaves the list', async () => {
    const backend = fenceBackend([zone('a', 'Depot', false), zone('b', 'Port', true)]);
    backend.failing.set('PUT change-global', 500);
    fakes.http.respond(backend.respond);
    const screen = await renderPushed(() => <GeoFenceList fromProfile isActive />);
    await expect
      .poll(() =>
        rows(screen, 'Geofences')
          .elements()
          .map((e) => e.textContent),
      )
      .toEqual(['DepotGlobal', 'PortGlobal']);
    await expect.element(screen.getByRole('button', { name: 'Create' })).toBeVisible();
    const toggle = screen.getByRole('switch', { name: 'Global Depot' });
    await expect.element(toggle).not.toBeChecked();
    await toggle.click();
    await expect.element(screen.getByText('Some Error Occured')).toBeVisible();
    await screen.getByRole('button', { name: 'Done' }).click();
    await expect.element(toggle).not.toBeChecked();

    await screen.getByRole('button', { name: 'Remove Port' }).click();
    await expect.element(screen.getByText('Geofence Port removed Successfully')).toBeVisible();
    await screen.getByRole('button', { name: 'Done' }).click();
    await expect
      .poll(() =>
        rows(screen, 'Geofences')
          .elements()
          .map((e) => e.textContent),
      )
      .toEqual(['DepotGlobal']);
  });

  it('in trip mode shows the attached section with removal, the main one without, and no Create once ended', async () => {
    fakes.http.respond(
      fenceBackend([zone('a', 'Depot', true), zone('b', 'Port', false)], ['a', 'b']).respond,
    );
    const screen = await renderPushed(() => (
      <GeoFenceList fromProfile={false} tripVehicleId="tv1" isActive={false} />
    ));
    await expect
      .poll(() =>
        rows(screen, 'Attached geofences')
          .elements()
          .map((e) => e.textContent),
      )
      .toEqual(['Depot', 'Port']);
    expect(
      rows(screen, 'Geofences')
        .elements()
        .map((e) => e.textContent),
    ).toEqual(['Depot']);
    await expect.element(screen.getByRole('button', { name: 'Remove Depot' })).toBeVisible();
    await expect.element(screen.getByRole('switch')).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Create' })).not.toBeInTheDocument();
  });

  it('with no geofences shows the empty text', async () => {
    fakes.http.respond(fenceBackend([]).respond);
    const screen = await renderPushed(() => <GeoFenceList fromProfile isActive />);
    await expect.element(screen.getByText('There no Geo Fences')).toBeVisible();
  });

  it('the popup refuses an empty name, then opens the drawing page for the chosen shape', async () => {
    fakes.http.respond(fenceBackend([]).respond);
    const screen = await render(
      <IonApp>
        <NavigationRoot root={() => <GeoFenceList fromProfile isActive />} />
      </IonApp>,
    );
    await screen.getByRole('button', { name: 'Create' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Create Geo Fence' })).toBeVisible();
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect.element(screen.getByText("Can't be Empty")).toBeVisible();
    await screen.getByRole('radio', { name: 'Polygon' }).click();
    await userEvent.type(screen.getByRole('textbox', { name: 'Name' }), 'Port');
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Create Geo Fence' })).not.toBeInTheDocument();
    await expect.element(screen.getByRole('application', { name: 'Geofence map' })).toBeVisible();
    await expect.element(screen.getByRole('slider', { name: 'Radius' })).not.toBeInTheDocument();
    // Leaving the drawing by its back arrow creates nothing and does not reload the list.
    const sent = fakes.http.requests.length;
    await screen.getByRole('button', { name: 'Back' }).last().click();
    await expect.element(screen.getByRole('application', { name: 'Geofence map' })).not.toBeInTheDocument();
    await expect.element(screen.getByText('There no Geo Fences')).toBeVisible();
    expect(fakes.http.requests).toHaveLength(sent);
  });
});

describe('GeoFencePage', () => {
  it('the radius slider stops only at 1, 50.5 and 100 km and draws the circle at that radius', async () => {
    const screen = await renderPushed(() => <GeoFencePage name="Depot" type="Circle" onSuccess={() => {}} />);
    const map = screen.getByRole('application', { name: 'Geofence map' });
    await expect.element(map).toBeVisible();
    const slider = screen.getByRole('slider', { name: 'Radius' });
    await map.click({ position: svgMapOffsetOf(map.element(), 22, 78) });
    const circle = () => map.element().querySelector('[data-circle-id="myCircle"]');
    await expect.poll(() => circle()).not.toBeNull();
    const seen: string[] = [];
    slider.element().focus();
    for (const key of ['{Home}', '{ArrowUp}', '{ArrowUp}', '{ArrowUp}', '{ArrowDown}']) {
      await userEvent.keyboard(key);
      seen.push((slider.element() as HTMLInputElement).value);
    }
    expect(seen).toEqual(['1', '50.5', '100', '100', '50.5']);
    // 50.5 km at zoom 4 around latitude 22: a few pixels, larger than the 1 km circle.
    const r = Number(circle()!.getAttribute('r'));
    await userEvent.keyboard('{Home}');
    await expect.poll(() => Number(circle()!.getAttribute('r'))).toBeCloseTo(r / 50.5, 5);
  });
});

describe('DetailGeoFencePage', () => {
  it.each([
    [
      'a circle of 1 km',
      { radius: 1, shape: { type: 'Circle', coordinates: [[[77.216721, 28.6448]]] } },
      10,
      'circle',
    ],
    [
      'a circle of 50.5 km',
      { radius: 50.5, shape: { type: 'Circle', coordinates: [[[77.216721, 28.6448]]] } },
      8,
      'circle',
    ],
    [
      'a polygon',
      {
        shape: {
          type: 'Polygon',
          coordinates: [
            [
              [77.216721, 28.6448],
              [77.3, 28.7],
              [77.25, 28.5],
              [77.216721, 28.6448],
            ],
          ],
        },
      },
      8,
      'polygon',
    ],
  ])('opens %s on its first point, longitude first in the data', async (_case, json, zoom, kind) => {
    const geofence = GeoFenceData.fromJson({ _id: 'g', name: 'Depot', ...json });
    const screen = await renderPushed(() => <DetailGeoFencePage geofence={geofence} />);
    const map = screen.getByRole('application', { name: 'Geofence map' });
    await expect.element(map).toBeVisible();
    expect(map.element().getAttribute('data-lat')).toBe('28.6448');
    expect(map.element().getAttribute('data-lng')).toBe('77.216721');
    expect(map.element().getAttribute('data-zoom')).toBe(String(zoom));
    const shape = map
      .element()
      .querySelector(kind === 'circle' ? '[data-circle-id="myCircle"]' : '[data-polygon-id="test"]');
    expect(shape).not.toBeNull();
    await expect.element(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  });

  it('a shape that cannot be drawn shows the map without it', async () => {
    const geofence = GeoFenceData.fromJson({ _id: 'g', name: 'Bad', shape: { coordinates: [[[77, 28]]] } });
    const screen = await renderPushed(() => <DetailGeoFencePage geofence={geofence} />);
    const map = screen.getByRole('application', { name: 'Geofence map' });
    await expect.element(map).toBeVisible();
    expect(map.element().querySelector('[data-polygon-id], [data-circle-id]')).toBeNull();
  });
});
