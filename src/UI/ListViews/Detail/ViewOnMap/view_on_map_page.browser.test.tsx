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
const pingMarkers = (screen: Screen) =>
  [...(map(screen).query()?.querySelectorAll('[data-marker-id^="Driver Location"]') ?? [])].map((m) =>
    m.getAttribute('data-marker-id'),
  );

/** A finger's tap on a marker, without aiming: down and up on the marker itself. */
function tapMarker(screen: Screen, id: string): void {
  const marker = map(screen).element().querySelector(`[data-marker-id="${id}"]`)!;
  for (const type of ['pointerdown', 'pointerup'])
    marker.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, isPrimary: true }));
}

describe('ViewOnMapPage', () => {
  it('shows the chosen phone’s ping markers and drops those of the phone before', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => pingJson(i, i === 3 ? { location: undefined } : {}));
    const three = Array.from({ length: 3 }, (_, i) => pingJson(20 + i));
    fakes.http.respond(
      pingsBackend({ '9845012345': pingsBody(ten), '9822034567': pingsBody(three) }).respond,
    );
    const screen = await renderPushed(() => <ViewOnMapPage phoneSource={phones} trip={trip()} tripId="t1" />);
    await expect.element(screen.getByText(/Driver Name :/)).toHaveTextContent('Driver Name : Ramesh');
    await expect.element(screen.getByText('(Tap on Pings to see Location Info)')).toBeVisible();
    await expect.poll(() => pingMarkers(screen)).toHaveLength(9);
    expect(pingMarkers(screen)).not.toContain('Driver Location[3]');
    await expect.element(screen.getByRole('img', { name: 'sourcePin' })).toBeInTheDocument();
    await expect.element(screen.getByRole('img', { name: 'destPin' })).toBeInTheDocument();

    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Select Driver' }), '9822034567');
    await expect.element(screen.getByText(/Driver Name :/)).toHaveTextContent('Driver Name : Suresh');
    await expect
      .poll(() => pingMarkers(screen))
      .toEqual(['Driver Location[0]', 'Driver Location[1]', 'Driver Location[2]']);
  });

  it('a tap on a marker shows its pill at once', async () => {
    fakes.http.respond(pingsBackend({ '9845012345': pingsBody([pingJson(0), pingJson(1)]) }).respond);
    const screen = await renderPushed(() => <ViewOnMapPage phoneSource={phones} trip={trip()} tripId="t1" />);
    await expect.element(screen.getByText('(Tap on Pings to see Location Info)')).toBeVisible();
    const pill = screen.getByRole('region', { name: 'Pin information', includeHidden: true });
    await expect.element(pill).not.toBeVisible();
    const marker = screen.getByRole('img', { name: 'Driver Location[1]' });
    await expect.element(marker).toBeInTheDocument();
    tapMarker(screen, 'Driver Location[1]');
    await expect.element(pill).toBeVisible();
    await expect.element(pill).toHaveTextContent('Driver Location2Info: Place 1, Karnataka, India');
    tapMarker(screen, 'sourcePin');
    await expect.element(pill).toHaveTextContent('Start LocationInfo: Bengaluru, Karnataka, India');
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
    await expect.poll(() => pingMarkers(screen)).toHaveLength(1);
    connectivity.set('none');
    await expect.element(screen.getByText('Check your internet connection and try again.')).toBeVisible();
    await expect.element(screen.getByText('View On Map')).not.toBeInTheDocument();
    connectivity.set('wifi');
    await expect.element(map(screen)).toBeVisible();
    await expect.poll(() => pingMarkers(screen)).toHaveLength(1);
    expect(fakes.http.requests.filter((r) => r.url.includes('/directions/'))).toHaveLength(1);
  });
});
