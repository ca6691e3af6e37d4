/*
 * Renders the trip map page in a real browser and checks what a user meets there: markers, the
 * pill, the phone drop-down and the offline page. Before each test the platform and the navigator
 * are made afresh, with an SVG map view and a scripted connection that starts on wifi. A test
 * scripts the HTTP replies by phone number before it renders, since the page asks for pings as it
 * opens. Marker totals come from an attribute on the map's canvas, and taps are sent as pointer
 * events at positions worked out from coordinates.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ScriptedConnectivity } from '../../../../platform/connectivity';
import { svgMapView } from '../../../../platform/map_view';
import { resetNavigator } from '../../../../platform/navigator';
import { platform } from '../../../../platform/platform';
import { renderPushed } from '../../../../testing/account';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../../testing/store';
import { phones, pingJson, pingsBackend, pingsBody, trip } from '../PingsList/pings_fixtures';
import { ViewOnMapPage } from './view_on_map_page';
import { svgMapOffsetOf } from '../../../../platform/map_view_testing';

let fakes: TestPlatform;
let connectivity: ScriptedConnectivity;

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  resetNavigator();
  connectivity = new ScriptedConnectivity('wifi');
  platform.use({ mapView: svgMapView, connectivity });
});

type Screen = Awaited<ReturnType<typeof renderPushed>>;
const map = (screen: Screen) => screen.getByRole('application', { name: 'Trip map' });
/** How many markers the map's marker layer holds (the ends and the pings). */
const markerCount = (screen: Screen) =>
  Number(map(screen).query()?.querySelector('canvas')?.getAttribute('data-marker-count') ?? 0);

/** A finger's tap a little above a point of the map, where a pin standing on it has its middle. */
function tapAbove(screen: Screen, latitude: number, longitude: number, dy = 16): void {
  // The map offset is relative to the map element while pointer events need window coordinates, so
  // the SVG's own left and top are added. Down and up share one point and one pointer id, which
  // makes them a tap and not a drag.
  const el = map(screen).element();
  const svg = el.querySelector('svg')!;
  const r = svg.getBoundingClientRect();
  const at = svgMapOffsetOf(el, latitude, longitude);
  for (const type of ['pointerdown', 'pointerup'])
    svg.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 7,
        isPrimary: true,
        clientX: r.left + at.x,
        clientY: r.top + at.y - dy,
      }),
    );
}

describe('ViewOnMapPage', () => {
  it('shows the chosen phone’s ping markers and drops those of the phone before', async () => {
    // Ping 3 has no location, so ten pings give nine markers; with the start and the end that
    // makes 11.
    const ten = Array.from({ length: 10 }, (_, i) => pingJson(i, i === 3 ? { location: undefined } : {}));
    const three = Array.from({ length: 3 }, (_, i) => pingJson(20 + i));
    fakes.http.respond(
      pingsBackend({ '9845012345': pingsBody(ten), '9822034567': pingsBody(three) }).respond,
    );
    const screen = await renderPushed(() => <ViewOnMapPage phoneSource={phones} trip={trip()} tripId="t1" />);
    await expect.element(screen.getByText(/Driver Name :/)).toHaveTextContent('Driver Name : Ramesh');
    await expect.element(screen.getByText('(Tap on Pings to see Location Info)')).toBeVisible();
    // Nine pings with a point, and the two ends.
    await expect.poll(() => markerCount(screen)).toBe(11);
    const markers = screen.getByRole('list', { name: 'Map markers' });
    await expect
      .element(markers.getByRole('button', { name: 'Start Location, Bengaluru, Karnataka, India' }))
      .toBeInTheDocument();

    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Select Driver' }), '9822034567');
    await expect.element(screen.getByText(/Driver Name :/)).toHaveTextContent('Driver Name : Suresh');
    // Three pings and two ends: any marker left from the phone before would push the count above
    // 5.
    await expect.poll(() => markerCount(screen)).toBe(5);
  });

  it('a tap on a marker shows its pill at once, and the markers are named by what they show', async () => {
    // Two pings well apart on the screen, away from the start.
    const spaced = [0, 1].map((i) => pingJson(i, { location: [77.45 + i * 0.25, 13.2] }));
    fakes.http.respond(pingsBackend({ '9845012345': pingsBody(spaced) }).respond);
    const screen = await renderPushed(() => <ViewOnMapPage phoneSource={phones} trip={trip()} tripId="t1" />);
    await expect.element(screen.getByText('(Tap on Pings to see Location Info)')).toBeVisible();
    // The pill stays in the page while hidden, with `aria-hidden` set, so the role query finds it
    // only with `includeHidden`.
    const pill = screen.getByRole('region', { name: 'Pin information', includeHidden: true });
    await expect.element(pill).not.toBeVisible();
    const markers = screen.getByRole('list', { name: 'Map markers' });
    // The name is made of label, place and time. Labels count from 1 while places here count from
    // 0, so the second ping is `Driver Location2` at `Place 1`.
    const second = markers.getByRole('button', {
      name: /^Driver Location2, Place 1, Karnataka, India, \d\d:\d\d /,
    });
    await expect.element(second).toBeInTheDocument();
    // Marker ids have the form `Driver Location[0]`; this makes sure that the id does not show up
    // as the spoken name.
    expect(markers.getByRole('button', { name: /Driver Location\[/ }).all()).toHaveLength(0);
    // A ping's `location` holds longitude first, but this helper takes latitude first. The second
    // ping is at 77.45 + 0.25 = 77.7.
    tapAbove(screen, 13.2, 77.7);
    await expect.element(pill).toBeVisible();
    await expect.element(pill).toHaveTextContent('Driver Location2Info: Place 1, Karnataka, India');
    // The start icon is round: its middle is on its point.
    tapAbove(screen, 12.9716, 77.5946, 0);
    await expect.element(pill).toHaveTextContent('Start LocationInfo: Bengaluru, Karnataka, India');
    // This goes through the marker list's button instead of a point on the map, so the pill must
    // also open without a pointer position.
    (markers.getByRole('button', { name: /^Driver Location1, / }).element() as HTMLElement).click();
    await expect.element(pill).toHaveTextContent('Driver Location1Info: Place 0, Karnataka, India');
  });

  it('a trip without phones has no band and loads no pings', async () => {
    const screen = await renderPushed(() => <ViewOnMapPage phoneSource={[]} trip={trip()} tripId="t1" />);
    await expect.element(map(screen)).toBeVisible();
    await expect.element(screen.getByRole('combobox', { name: 'Select Driver' })).not.toBeInTheDocument();
    expect(fakes.http.requests.filter((r) => r.url.includes('pings-history'))).toHaveLength(0);
  });

  it('offline shows the offline page without the app bar, and the map with its markers comes back', async () => {
    fakes.http.respond(pingsBackend({ '9845012345': pingsBody([pingJson(0)]) }).respond);
    const screen = await renderPushed(() => <ViewOnMapPage phoneSource={phones} trip={trip()} tripId="t1" />);
    // One ping and the two ends.
    await expect.poll(() => markerCount(screen)).toBe(3);
    connectivity.set('none');
    await expect.element(screen.getByText('Check your internet connection and try again.')).toBeVisible();
    await expect.element(screen.getByText('View On Map')).not.toBeInTheDocument();
    connectivity.set('wifi');
    await expect.element(map(screen)).toBeVisible();
    await expect.poll(() => markerCount(screen)).toBe(3);
    // The markers return from the state the page kept: going offline and back must not ask for the
    // route a second time.
    expect(fakes.http.requests.filter((r) => r.url.includes('/directions/'))).toHaveLength(1);
  });
});
