/*
 * Drives the geofence list, the drawing page and the detail page in a real browser, against
 * scripted HTTP answers. Before each test the platform is renewed with logged-in values, the
 * navigator is reset and an SVG map is put in, whose shapes and camera can be read from the DOM.
 * Most list tests answer from the in-memory fence backend, so a change made through the screen
 * shows in the next load. Tests about a running request hold its reply back and release it by hand
 * once the screen has been checked.
 */
import { IonApp } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { ScriptedConnectivity } from '../../../../platform/connectivity';
import { svgMapView } from '../../../../platform/map_view';
import { svgMapOffsetOf } from '../../../../platform/map_view_testing';
import { NavigationRoot, resetNavigator, whenIdle } from '../../../../platform/navigator';
import { platform } from '../../../../platform/platform';
import { renderPushed } from '../../../../testing/account';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../../testing/store';
import { openedPage } from '../../../../testing/pages';
import { deferred, type HttpResponse } from '../../../../platform/http';
import { LocalStorageService } from '../../../../Utilis/user_defaults';
import type { DetailGeoFencePageProps } from './detail_geo_fence_page';
import { GeoFenceData } from '../../../../Models/pings_geofence_entities';
import { DetailGeoFencePage } from './detail_geo_fence_page';
import { GeoFenceList } from './geo_fence_list';
import { GeoFencePage } from './geo_fence_page';
import { fenceBackend, zone } from './geo_fence_fixtures';
import { kUnattachedGeoFences } from './unattached_fences';

/**
 * Replaced before each test, so a test has to set its own HTTP answers, and do so before it
 * renders.
 */
let fakes: TestPlatform;

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  resetNavigator();
  platform.use({ mapView: svgMapView, connectivity: new ScriptedConnectivity('wifi') });
});

type Screen = Awaited<ReturnType<typeof renderPushed>>;
/**
 * The match is exact because names otherwise match by case-insensitive substring: "Geofences"
 * would also find "Attached geofences" and "Geofences not attached".
 */
const rows = (screen: Screen, list: string) =>
  screen.getByRole('list', { name: list, exact: true }).getByRole('listitem');

describe('GeoFenceList', () => {
  it('in profile mode a refused switch goes back, and a removal tells so and leaves the list', async () => {
    const backend = fenceBackend([zone('a', 'Depot', false), zone('b', 'Port', true)]);
    // With this set the backend answers 500 before it touches the zone, so Depot stays local
    // there. Other routes, the removal among them, go on working.
    backend.failing.set('PUT change-global', 500);
    fakes.http.respond(backend.respond);
    const screen = await renderPushed(() => <GeoFenceList fromProfile isActive />);
    // textContent joins the name and the switch's label without a space, hence "DepotGlobal". The
    // poll waits for the first load to land.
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
    // The row has to return to the old value by itself after the failure, since the backend's zone
    // was not changed.
    await expect.element(toggle).not.toBeChecked();

    // The removal route is not set to fail, so the backend drops Port and the list is expected to
    // come down to Depot alone.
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
    // Both fences are attached but just Depot is global. Depot therefore stands in both sections,
    // while Port, being local, shows in the attached one alone.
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
    // Depot has a row in each section, and the locator must match a single button, so this also
    // fails if the main section offers removal.
    await expect.element(screen.getByRole('button', { name: 'Remove Depot' })).toBeVisible();
    await expect.element(screen.getByRole('switch')).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Create' })).not.toBeInTheDocument();
  });

  // A trip with an attached fence, a global one and one whose attach failed on an earlier visit.
  async function tripList() {
    // The store maps a trip id to the ids of fences still to be attached. Yard is neither attached
    // nor global, so this entry is what puts it on the screen.
    LocalStorageService.setUserDefaultsString(kUnattachedGeoFences, JSON.stringify({ tv1: ['c'] }));
    fakes.http.respond(
      fenceBackend([zone('a', 'Depot', false), zone('b', 'Port', true), zone('c', 'Yard', false)], ['a'])
        .respond,
    );
    const screen = await renderPushed(() => (
      <GeoFenceList fromProfile={false} tripVehicleId="tv1" isActive />
    ));
    // Waiting for this heading means the rows are there before a caller looks for them.
    await expect.element(screen.getByRole('heading', { name: 'Geofences not attached' })).toBeVisible();
    return screen;
  }

  it.each([
    ['Attached geofences', 'Depot', 'Enter', 'a'],
    ['Geofences', 'Port', 'Space', 'b'],
    ['Geofences not attached', 'Yard', 'Enter', 'c'],
    ['Geofences', 'Port', 'a tap on the card beside the name', 'b'],
  ])('a row of "%s" is a button named %s that %s opens', async (list, name, how, id) => {
    // The three fences give each section one row of its own, so the id checked at the end also
    // tells which section was opened from.
    const screen = await tripList();
    const row = screen
      .getByRole('list', { name: list, exact: true })
      .getByRole('button', { name, exact: true });
    await expect.element(row).toBeVisible();
    if (how === 'Enter' || how === 'Space') {
      // Keys act at once, unlike a pointer: the list's own push has to have settled first.
      await whenIdle();
      row.element().focus();
      await userEvent.keyboard(how === 'Enter' ? '{Enter}' : ' ');
    } else {
      const card = screen.getByRole('list', { name: list, exact: true }).getByRole('listitem').first();
      const box = card.element().getBoundingClientRect();
      // The point is 12 px in from the right edge at half the height, away from the name. It
      // checks that the whole card takes the tap, not just the text.
      await card.click({ position: { x: box.width - 12, y: box.height / 2 } });
    }
    // The id on the pushed page's props shows that the right fence was handed over, not merely
    // that some page opened.
    const page = await openedPage<DetailGeoFencePageProps>('detailGeoFence');
    expect(page.props.geofence._id).toBe(id);
  });

  // Each command's request is held: no spinner shows meanwhile, and a second tap sends nothing.
  it.each([
    ['removal', '/remove', true, (screen: Screen) => screen.getByRole('button', { name: 'Remove Depot' })],
    [
      '"Global" switch',
      'change-global',
      true,
      (screen: Screen) => screen.getByRole('switch', { name: 'Global Depot' }),
    ],
    [
      '"Attach"',
      'attach-trip-device',
      false,
      (screen: Screen) => screen.getByRole('button', { name: 'Attach Yard' }),
    ],
  ])('the %s shows no spinner while it runs and acts once', async (_n, path, profile, control) => {
    // This reply stays pending until the test resolves it, which keeps the command in its running
    // state while the row is examined.
    const held = deferred<HttpResponse>();
    const backend = fenceBackend([zone('a', 'Depot', false), zone('c', 'Yard', false)]);
    LocalStorageService.setUserDefaultsString(kUnattachedGeoFences, JSON.stringify({ tv1: ['c'] }));
    // Just the command under test is held. The loads still go to the backend, without which there
    // would be no row to press.
    fakes.http.respond((r) => (r.url.includes(path) ? held.promise : backend.respond(r)));
    const screen = await renderPushed(() =>
      profile ? (
        <GeoFenceList fromProfile isActive />
      ) : (
        <GeoFenceList fromProfile={false} tripVehicleId="tv1" isActive />
      ),
    );
    const sent = () => fakes.http.requests.filter((r) => r.url.includes(path)).length;
    await control(screen).click();
    await expect.poll(sent).toBe(1);
    expect(control(screen).element().closest('.fence-row')!.querySelector('ion-spinner')).toBeNull();
    // A bare DOM click fires at once, without the locator's wait for the control to be ready, so
    // it surely falls within the running request.
    (control(screen).element() as HTMLElement).click();
    // The refusal brings up a popup with "Done". Counting requests after that popup is seen leaves
    // time for a wrongly sent second one to show up.
    held.resolve({ statusCode: 500, body: '{}' });
    await expect.element(screen.getByRole('button', { name: 'Done' })).toBeVisible();
    expect(sent()).toBe(1);
  });

  it('with no geofences shows the empty text', async () => {
    fakes.http.respond(fenceBackend([]).respond);
    const screen = await renderPushed(() => <GeoFenceList fromProfile isActive />);
    await expect.element(screen.getByText('There no Geo Fences')).toBeVisible();
  });

  it('the popup refuses an empty name, then opens the drawing page for the chosen shape', async () => {
    fakes.http.respond(fenceBackend([]).respond);
    // The list is the root of a real navigation tree here, because the test goes through the
    // popup, on to the drawing page and back again.
    const screen = await render(
      <IonApp>
        <NavigationRoot root={() => <GeoFenceList fromProfile isActive />} />
      </IonApp>,
    );
    await screen.getByRole('button', { name: 'Create' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Create Geo Fence' })).toBeVisible();
    // The name is still empty. The popup has to stay open with its message, as the next steps pick
    // a shape and type a name in it.
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect.element(screen.getByText("Can't be Empty")).toBeVisible();
    await screen.getByRole('radio', { name: 'Polygon' }).click();
    await userEvent.type(screen.getByRole('textbox', { name: 'Name' }), 'Port');
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Create Geo Fence' })).not.toBeInTheDocument();
    await expect.element(screen.getByRole('application', { name: 'Geofence map' })).toBeVisible();
    // A missing radius slider shows that the choice of Polygon reached the drawing page; the
    // Circle page does have one.
    await expect.element(screen.getByRole('slider', { name: 'Radius' })).not.toBeInTheDocument();
    // Leaving the drawing by its back arrow creates nothing and does not reload the list.
    const sent = fakes.http.requests.length;
    // last() takes the final match in document order, which is the drawing page's arrow should
    // another page's Back button still be mounted.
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
    // The helper turns latitude 22, longitude 78 into a position inside the map element, so the
    // tap lands on a known place. The map must be visible first.
    await map.click({ position: svgMapOffsetOf(map.element(), 22, 78) });
    const circle = () => map.element().querySelector('[data-circle-id="myCircle"]');
    await expect.poll(() => circle()).not.toBeNull();
    const seen: string[] = [];
    slider.element().focus();
    // Home goes to 1 and each arrow moves by 49.5: 1, 50.5, 100. The third ArrowUp has no further
    // stop and stays at 100, then ArrowDown gives 50.5.
    for (const key of ['{Home}', '{ArrowUp}', '{ArrowUp}', '{ArrowUp}', '{ArrowDown}']) {
      await userEvent.keyboard(key);
      seen.push((slider.element() as HTMLInputElement).value);
    }
    expect(seen).toEqual(['1', '50.5', '100', '100', '50.5']);
    // 50.5 km at zoom 4 around latitude 22: a few pixels, larger than the 1 km circle.
    const r = Number(circle()!.getAttribute('r'));
    // The keys above ended on 50.5, so `r` belongs to 50.5 km. Home sets 1 km, and the drawn
    // radius must shrink in proportion, to r / 50.5.
    await userEvent.keyboard('{Home}');
    await expect.poll(() => Number(circle()!.getAttribute('r'))).toBeCloseTo(r / 50.5, 5);
  });
});

describe('GeoFencePage "Create"', () => {
  it('shows no spinner while its request runs and sends once', async () => {
    const held = deferred<HttpResponse>();
    // Every request is held, so the count below covers whatever the page sends, not just the
    // creation.
    fakes.http.respond(() => held.promise);
    const screen = await renderPushed(() => <GeoFencePage name="Depot" type="Circle" onSuccess={() => {}} />);
    const map = screen.getByRole('application', { name: 'Geofence map' });
    await expect.element(map).toBeVisible();
    await map.click({ position: svgMapOffsetOf(map.element(), 22, 78) });
    // The circle has to be on the map before "Create" is pressed; otherwise the press could come
    // ahead of the tap's effect.
    await expect.poll(() => map.element().querySelector('[data-circle-id="myCircle"]')).not.toBeNull();
    const create = screen.getByRole('button', { name: 'Create' });
    await create.click();
    await expect.poll(() => fakes.http.requests.length).toBe(1);
    expect(create.element().querySelector('ion-spinner')).toBeNull();
    // Pressed again through the DOM while the first request is pending, so a page without a guard
    // would send twice.
    (create.element() as HTMLElement).click();
    held.resolve({ statusCode: 200, body: '{"success":true,"data":{"_id":"g1"}}' });
    await expect.element(screen.getByText('Geofence Created Successfully')).toBeVisible();
    expect(fakes.http.requests).toHaveLength(1);
  });
});

describe('DetailGeoFencePage', () => {
  // Each row gives the fence's JSON, the expected zoom and the kind of shape. A circle keeps its
  // centre as the single point of a nested list, and a polygon repeats its first point to close
  // the ring. The larger circle opens further out, at zoom 8 against 10 for 1 km.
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
    // Parsing from JSON puts the model's reading of coordinates under test too. The pair
    // [77.216721, 28.6448] has to come out as latitude 28.6448 and longitude 77.216721.
    const geofence = GeoFenceData.fromJson({ _id: 'g', name: 'Depot', ...json });
    const screen = await renderPushed(() => <DetailGeoFencePage geofence={geofence} />);
    const map = screen.getByRole('application', { name: 'Geofence map' });
    await expect.element(map).toBeVisible();
    expect(map.element().getAttribute('data-lat')).toBe('28.6448');
    expect(map.element().getAttribute('data-lng')).toBe('77.216721');
    expect(map.element().getAttribute('data-zoom')).toBe(String(zoom));
    // These are the ids that the detail page's `circles` and `myPolygon` getters give their
    // shapes, so renaming one there breaks this lookup.
    const shape = map
      .element()
      .querySelector(kind === 'circle' ? '[data-circle-id="myCircle"]' : '[data-polygon-id="test"]');
    expect(shape).not.toBeNull();
    await expect.element(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  });

  it('a shape that cannot be drawn shows the map without it', async () => {
    // The coordinates are present but the shape has no type. The page must still open its map,
    // with neither a polygon nor a circle on it.
    const geofence = GeoFenceData.fromJson({ _id: 'g', name: 'Bad', shape: { coordinates: [[[77, 28]]] } });
    const screen = await renderPushed(() => <DetailGeoFencePage geofence={geofence} />);
    const map = screen.getByRole('application', { name: 'Geofence map' });
    await expect.element(map).toBeVisible();
    expect(map.element().querySelector('[data-polygon-id], [data-circle-id]')).toBeNull();
  });
});
