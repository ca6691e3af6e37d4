/*
 * Drives the create-trip page in a real browser and checks it by what is drawn: roles, labels,
 * field values and the stack of pages. The backend, keyboard, connectivity, place search and
 * geocoder are scripted ones, installed afresh before each test, so a test sets up its answers
 * first and then touches the page. Most tests go through one opener that waits until the page is
 * loaded and its map is visible. The second group pushes the page over another one instead, and
 * takes over the scheduler that mounts a page part by part.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { ScriptedConnectivity } from '../../platform/connectivity';
import { FakeKeyboard } from '../../platform/keyboard';
import { svgMapView } from '../../platform/map_view';
import { svgMapOffsetOf } from '../../platform/map_view_testing';
import { NavigationRoot, openDialogs, pageStack, pushPage, resetNavigator } from '../../platform/navigator';
import { setPartSchedule } from '../../platform/page_parts';
import { platform } from '../../platform/platform';
import { deferred } from '../../platform/http';
import { framesDrawn } from '../../testing/waits';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../testing/store';
import { LandingPage } from '../landing_page';
import { CreateTripNewPage } from './create_trip_page';
import { ScriptedPlaces, TableGeocoder, fakeBackend, indianAddress } from './create_trip_fixtures';

/**
 * Reassigned before each test, so a test that swaps a route or scripts a place leaves nothing
 * behind for the next one.
 */
let fakes: TestPlatform;
let backend: ReturnType<typeof fakeBackend>;
let places: ScriptedPlaces;
let keyboard: FakeKeyboard;

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  resetNavigator();
  // The fake backend answers through the HTTP fake that freshPlatform has just made, so it has to
  // come after that call.
  backend = fakeBackend(fakes.http);
  places = new ScriptedPlaces();
  keyboard = new FakeKeyboard();
  // The geocoder looks at latitude alone: 31.52 is above 30 and gives Lahore in Pakistan, 26.9124
  // is above 24 and gives Jaipur, and 19.076 falls through to Mumbai. Taps in the tests below are
  // picked to land in these bands.
  platform.use({
    keyboard,
    connectivity: new ScriptedConnectivity('wifi'),
    mapView: svgMapView,
    places,
    geocoder: new TableGeocoder((p) =>
      p.latitude > 30
        ? [{ ...indianAddress('Lahore', 'Punjab'), country: 'Pakistan' }]
        : p.latitude > 24
          ? [indianAddress('Jaipur', 'Rajasthan')]
          : [indianAddress('Mumbai', 'Maharashtra')],
    ),
  });
});
afterEach(() => resetNavigator());

/**
 * Returns only when the page is ready for input: title shown, loader gone, map visible. A test
 * that needs another platform fake has to install it before calling this, because the page is
 * mounted here.
 */
async function openPage() {
  const screen = await render(
    <IonApp>
      <NavigationRoot root={() => <CreateTripNewPage />} />
    </IonApp>,
  );
  await expect.element(screen.getByText('Create New Trip')).toBeVisible();
  // Without this wait a test could open the driver list before the drivers have arrived.
  await expect.element(screen.getByRole('progressbar', { name: 'Loading' })).not.toBeInTheDocument();
  const map = screen.getByRole('application', { name: 'Map' });
  await expect.element(map).toBeVisible();
  return { screen, map };
}

/**
 * Holds the answers of one route until the returned release is called: the second tap of a
 * double tap then lands while the first request is still out.
 */
function holdRoute(key: string): () => void {
  const gate = deferred<void>();
  // The original handler is read before the route is replaced. Looking it up inside the new
  // handler would find that handler itself and recurse without end.
  const answer = backend.routes[key];
  // The call reaches the backend at once and only its answer waits. After the release the gate
  // stays resolved, so later calls on this route pass straight through.
  backend.routes[key] = async (r, body) => {
    await gate.promise;
    return answer(r, body);
  };
  return () => gate.resolve();
}

async function tapMap(
  map: ReturnType<Awaited<ReturnType<typeof render>>['getByRole']>,
  lat: number,
  lng: number,
) {
  // The click position is worked out from the map element at every tap, so tests can speak in
  // latitude and longitude rather than pixels.
  await map.click({ position: svgMapOffsetOf(map.element(), lat, lng) });
}

describe('CreateTripNewPage', () => {
  it('validates the vehicle number as it is typed', async () => {
    const { screen } = await openPage();
    // A locator is a query that runs again at each assertion, so the same constant can be checked
    // first for presence and then for absence.
    const hint = screen.getByText('Enter Valid Format Eg:WE12UU1234');
    await expect.element(hint).toBeVisible();
    await expect.element(screen.getByLabelText('Valid number')).not.toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: 'Vehicle Number' });
    await userEvent.type(field, 'WE12UU1234');
    await expect.element(hint).not.toBeInTheDocument();
    await expect.element(screen.getByLabelText('Valid number')).toBeVisible();
    await userEvent.clear(field);
    // Seven characters without the expected pattern bring the hint back, which shows that validity
    // is worked out again after a valid number was cleared.
    await userEvent.type(field, 'abc1234');
    await expect.element(screen.getByText('Enter Valid Format Eg:WE12UU1234')).toBeVisible();
  });

  it('shows SUBMIT only while the on-screen keyboard is hidden', async () => {
    const { screen } = await openPage();
    const submit = screen.getByRole('button', { name: 'SUBMIT' });
    await expect.element(submit).toBeVisible();
    await screen.getByRole('textbox', { name: 'Vehicle Number' }).click();
    // A desktop browser raises no on-screen keyboard when a field is focused, so the fake has to
    // report it as shown and later as hidden.
    keyboard.show(true);
    await expect.element(submit).not.toBeInTheDocument();
    keyboard.show(false);
    await expect.element(submit).toBeVisible();
  });

  it('labels every field in its outlined box, also once filled', async () => {
    const { screen, map } = await openPage();
    await userEvent.type(screen.getByRole('textbox', { name: 'Vehicle Number' }), 'WE12UU1234');
    // The first tap on an empty form fills From. The loop below therefore meets two filled fields,
    // Vehicle Number and From, and two empty ones, To and Drivers.
    await tapMap(map, 26.9124, 75.7873);
    await expect.element(screen.getByRole('textbox', { name: 'From' })).not.toHaveValue('');
    for (const name of ['Vehicle Number', 'From', 'To', 'Drivers']) {
      // The textbox role belongs to the native input, while the outline class and the label sit on
      // the ion-input around it.
      const field = screen.getByRole('textbox', { name }).element().closest('ion-input')!;
      expect(field.classList).toContain('input-fill-outline');
      // The label is drawn, not a placeholder that goes once text is typed.
      expect(field.querySelector('.label-text')!.textContent).toBe(name);
      expect(field.querySelector('input')!.placeholder).toBe('');
    }
  });

  it('takes From and To from map taps, marks them and draws the route', async () => {
    const { screen, map } = await openPage();
    await tapMap(map, 26.9124, 75.7873);
    await expect
      .element(screen.getByRole('textbox', { name: 'From' }))
      .toHaveValue('Jaipur, , Jaipur, Rajasthan, India');
    await expect.element(screen.getByRole('img', { name: 'Origin' })).toBeInTheDocument();
    // Latitude 31.52 geocodes to Pakistan. The marker appears, but the place is refused, so To has
    // to stay empty.
    await tapMap(map, 31.52, 74.36);
    await expect.element(screen.getByRole('img', { name: 'Destination' })).toBeInTheDocument();
    await expect.element(screen.getByRole('textbox', { name: 'To' })).toHaveValue('');
    // The refused tap left no destination behind, so this third tap still fills To.
    await tapMap(map, 19.076, 72.8777);
    await expect
      .element(screen.getByRole('textbox', { name: 'To' }))
      .toHaveValue('Mumbai, , Mumbai, Maharashtra, India');
    // Queried anew at each poll, since the line is drawn only once the directions answer has
    // arrived.
    const line = () => map.element().querySelector('[data-polyline-id="line1"]');
    await expect.poll(() => line()?.getAttribute('data-points')).toBe('3');
    // The stroke is the route colour 0xff194089 without its alpha: 0x19 is 25, 0x40 is 64 and 0x89
    // is 137.
    expect(line()!.getAttribute('stroke')).toBe('rgb(25, 64, 137)');
  });

  it('fills From through the place search', async () => {
    const { screen } = await openPage();
    // The choice is scripted before the click, because clicking From starts the search at once.
    // The text expected afterwards is the geocoder's address for these coordinates, not the word
    // searched for.
    places.choose('jaipur', { latitude: 26.9124, longitude: 75.7873 });
    await screen.getByRole('textbox', { name: 'From' }).click();
    await expect
      .element(screen.getByRole('textbox', { name: 'From' }))
      .toHaveValue('Jaipur, , Jaipur, Rajasthan, India');
  });

  it('lists drivers in the dropdown, ticks them and shows their phones on the card', async () => {
    const { screen } = await openPage();
    const field = screen.getByRole('textbox', { name: 'Drivers' });
    await field.click();
    const list = screen.getByRole('group', { name: 'Driver list' });
    await expect.element(list).toBeVisible();
    expect(getComputedStyle(list.element()).height).toBe('105px');
    await expect.element(screen.getByRole('button', { name: '+ Add New Driver' })).toBeVisible();
    await screen.getByRole('checkbox', { name: 'Ravi' }).click();
    await expect.element(list).not.toBeInTheDocument();
    // Each ticked name is written with two blanks after it, also the last one, so a single driver
    // reads as the name plus two blanks.
    await expect.element(field).toHaveValue('Ravi  ');
    await field.click();
    await screen.getByRole('checkbox', { name: 'Suresh' }).click();
    await expect.element(field).toHaveValue('Ravi  Suresh  ');
    // The number in the title counts drivers, not phones: Ravi and Suresh make 2, although the
    // opened card below has three rows.
    const title = screen.getByRole('button', { name: 'Drivers(2)' });
    await title.click();
    await expect.element(screen.getByRole('button', { name: 'Remove Ravi 9876500001' })).toBeVisible();
    // One row per phone: two for Ravi and one for Suresh.
    expect(
      screen.getByRole('list', { name: 'Selected drivers' }).getByRole('listitem').elements(),
    ).toHaveLength(3);
    // This is Suresh's only phone, so removing it takes the driver out of the selection, the field
    // and the count.
    await screen.getByRole('button', { name: 'Remove Suresh 9876500003' }).click();
    await expect.element(field).toHaveValue('Ravi  ');
    await expect.element(screen.getByRole('button', { name: 'Drivers(1)' })).toBeVisible();
  });

  it('creates a driver through "+ Add New Driver" and lists it unticked', async () => {
    const { screen } = await openPage();
    await screen.getByRole('textbox', { name: 'Drivers' }).click();
    await screen.getByRole('button', { name: '+ Add New Driver' }).click();
    await screen.getByRole('textbox', { name: 'Name' }).fill('Mohan');
    // Typed key by key rather than filled, since the popup collects a number as it grows. With the
    // tenth digit it becomes an entry with its own remove button.
    await userEvent.type(screen.getByRole('textbox', { name: 'Phone Number' }), '9123456789');
    await expect.element(screen.getByRole('button', { name: 'Remove 9123456789' })).toBeVisible();
    // Name matching ignores case by default, so without exact this would also match the page's own
    // SUBMIT button.
    await screen.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect.element(screen.getByText('Driver Created Successfully!!')).toBeVisible();
    await screen.getByRole('button', { name: 'Done' }).click();
    await screen.getByRole('textbox', { name: 'Drivers' }).click();
    await expect.element(screen.getByRole('checkbox', { name: 'Mohan' })).not.toBeChecked();
  });

  it('submits a new vehicle, creates the trip and opens a new home shell on "Done"', async () => {
    const { screen, map } = await openPage();
    await screen.getByRole('button', { name: 'SUBMIT' }).click();
    await expect.element(screen.getByText('Select Vehicle Number...')).toBeVisible();
    // The alert lies over the form and has to be closed before the fields can be used again.
    await screen.getByRole('button', { name: 'Done' }).click();
    await userEvent.type(screen.getByRole('textbox', { name: 'Vehicle Number' }), 'RJ14 CD 2020');
    await tapMap(map, 26.9124, 75.7873);
    // Waits until the first tap is geocoded and taken as origin, so that the next tap counts as
    // the destination.
    await expect.element(screen.getByRole('textbox', { name: 'From' })).not.toHaveValue('');
    await tapMap(map, 19.076, 72.8777);
    await expect.element(screen.getByRole('textbox', { name: 'To' })).not.toHaveValue('');
    await screen.getByRole('textbox', { name: 'Drivers' }).click();
    await screen.getByRole('checkbox', { name: 'Amit' }).click();
    await screen.getByRole('button', { name: 'SUBMIT' }).click();
    await expect.element(screen.getByText('Trip Created Successfully!!')).toBeVisible();
    expect(backend.sent('POST', '/api/v1/vehicles')).toHaveLength(1);
    // The number was unknown, so the backend made a vehicle first. The trip has to carry the id
    // from that answer, v2.
    expect(JSON.parse(backend.sent('POST', '/api/v1/trips/phone-tracking')[0].body!)).toMatchObject({
      registrationPermitNumber: 'RJ14 CD 2020',
      vehicleId: 'v2',
    });
    await screen.getByRole('button', { name: 'Done' }).click();
    await expect.element(screen.getByText('Trips', { exact: true })).toBeVisible();
  });

  it('a double tap on SUBMIT or on the add-driver Submit sends one request and opens one popup', async () => {
    const { screen, map } = await openPage();
    await screen.getByRole('textbox', { name: 'Drivers' }).click();
    await screen.getByRole('button', { name: '+ Add New Driver' }).click();
    await screen.getByRole('textbox', { name: 'Name' }).fill('Mohan');
    await userEvent.type(screen.getByRole('textbox', { name: 'Phone Number' }), '9123456789');
    let release = holdRoute('POST /api/v1/drivers');
    await userEvent.dblClick(screen.getByRole('button', { name: 'Submit', exact: true }));
    // Waits until the request is out before releasing it, so both clicks of the double tap fall
    // within the time the first request is pending.
    await expect.poll(() => backend.sent('POST', '/api/v1/drivers').length).toBe(1);
    release();
    await expect.element(screen.getByText('Driver Created Successfully!!')).toBeVisible();
    // A second request or popup would come slightly late. Letting frames pass first keeps the
    // counts below from succeeding merely because they were taken too early.
    await framesDrawn();
    expect(backend.sent('POST', '/api/v1/drivers')).toHaveLength(1);
    expect(openDialogs()).toHaveLength(1);
    await screen.getByRole('button', { name: 'Done' }).click();

    // The backend already lists this number, so SUBMIT goes straight to the trip request, the one
    // being held and counted here.
    await userEvent.type(screen.getByRole('textbox', { name: 'Vehicle Number' }), 'MH12AB1234');
    await tapMap(map, 26.9124, 75.7873);
    await expect.element(screen.getByRole('textbox', { name: 'From' })).not.toHaveValue('');
    await tapMap(map, 19.076, 72.8777);
    await expect.element(screen.getByRole('textbox', { name: 'To' })).not.toHaveValue('');
    await screen.getByRole('textbox', { name: 'Drivers' }).click();
    await screen.getByRole('checkbox', { name: 'Amit' }).click();
    release = holdRoute('POST /api/v1/trips/phone-tracking');
    await userEvent.dblClick(screen.getByRole('button', { name: 'SUBMIT' }));
    await expect.poll(() => backend.sent('POST', '/api/v1/trips/phone-tracking').length).toBe(1);
    release();
    await expect.element(screen.getByText('Trip Created Successfully!!')).toBeVisible();
    await framesDrawn();
    expect(backend.sent('POST', '/api/v1/trips/phone-tracking')).toHaveLength(1);
    expect(openDialogs()).toHaveLength(1);
    // The create-trip page is still the one page on the stack: the home shell opens from "Done",
    // not from the success itself.
    expect(pageStack()).toHaveLength(1);
  });

  it('opens a new home shell with its back arrow, which takes the page off the stack', async () => {
    const { screen } = await openPage();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.element(screen.getByRole('button', { name: 'Create trip' })).toBeVisible();
    // Polled, because the old page may leave the stack only after the new one has come in.
    await expect.poll(() => pageStack().length).toBe(1);
    expect(pageStack()[0].build()).toMatchObject({ type: LandingPage });
    await expect.element(screen.getByText('Create New Trip')).not.toBeInTheDocument();
  });

  it('shows the offline page while there is no network and comes back as it was', async () => {
    const net = new ScriptedConnectivity('wifi');
    // Replaces the connectivity from the common setup before the page is mounted, so that the page
    // listens to the one this test controls.
    platform.use({ connectivity: net });
    const { screen } = await openPage();
    await userEvent.type(screen.getByRole('textbox', { name: 'Vehicle Number' }), 'MH12AB1234');
    net.set('none');
    await expect.element(screen.getByText('Check your internet connection and try again.')).toBeVisible();
    // The form is really taken out of the document, so the number found again afterwards must come
    // from the page's state and not from an input left in place.
    await expect.element(screen.getByText('Create New Trip')).not.toBeInTheDocument();
    net.set('mobile');
    await expect.element(screen.getByRole('textbox', { name: 'Vehicle Number' })).toHaveValue('MH12AB1234');
  });
});

describe('CreateTripNewPage mounted in parts', () => {
  // Called without an argument this puts the normal schedule back. A holding schedule left in
  // place would keep pages in later tests from mounting their remaining parts.
  afterEach(() => setPartSchedule());

  /** The form as the operator meets it: each field's name and value, in order, and SUBMIT. */
  function form(container: HTMLElement) {
    // Expects the page to be mounted already. A missing SUBMIT, in contrast, is a valid result and
    // comes out as undefined.
    const page = container.querySelector('.create-trip')!;
    return {
      fields: [...page.querySelectorAll('input')].map((i) => [i.closest('ion-input')!.label, i.value]),
      submit: page.querySelector('.create-trip__submit')?.textContent,
    };
  }

  /** The page as a push opens it: over a first page, sliding in. */
  async function pushCreateTrip() {
    const screen = await render(
      <IonApp>
        <NavigationRoot
          root={() => (
            <IonPage>
              <IonContent>First page</IonContent>
            </IonPage>
          )}
        />
      </IonApp>,
    );
    await expect.element(screen.getByText('First page')).toBeVisible();
    // Not awaited: the title found below is the sign that the page is there. It is checked for
    // presence, not visibility, as the page may still be sliding.
    void pushPage(() => <CreateTripNewPage />);
    await expect.element(screen.getByText('Create New Trip')).toBeInTheDocument();
    return screen;
  }

  /** The markup of the form and SUBMIT, element by element. */
  const tree = (container: HTMLElement) =>
    [...container.querySelectorAll('.create-trip__form *, .create-trip__submit')].map(
      (e) => `${e.localName}.${[...e.classList].sort().join('.')}`,
    );

  it('ends up as the page mounted at once, and keeps what was typed while later parts came', async () => {
    // The page drawn whole in one go (outside a sliding page), with a number typed in.
    const whole = await render(
      <IonApp>
        <CreateTripNewPage />
      </IonApp>,
    );
    await userEvent.type(whole.getByRole('textbox', { name: 'Vehicle Number' }), 'WE12UU1234');
    await expect.element(whole.getByLabelText('Valid number')).toBeVisible();
    const reference = tree(whole.container);
    // Removed before the second render, otherwise queries by role could meet two copies of the
    // form.
    await whole.unmount();

    const held: Array<() => void> = [];
    // Each scheduled step is kept instead of run, so the test decides when the next part mounts.
    // The returned cancel function does nothing, as no timer stands behind it.
    setPartSchedule((next) => {
      held.push(next);
      return () => {};
    });
    const screen = await pushCreateTrip();
    // The frame first: no field, and no SUBMIT to press with half a form.
    await expect.poll(() => held.length).toBe(1);
    expect(form(screen.container)).toEqual({ fields: [], submit: undefined });
    // Runs the first held step, which mounts the vehicle field alone. Typing into it now tests
    // that the second step does not reset it.
    held.shift()!();
    await userEvent.type(screen.getByRole('textbox', { name: 'Vehicle Number' }), 'WE12UU1234');
    await expect.poll(() => held.length).toBe(1);
    expect(form(screen.container)).toEqual({ fields: [['Vehicle Number', 'WE12UU1234']], submit: undefined });
    held.shift()!();
    await expect.element(screen.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
    expect(form(screen.container)).toEqual({
      fields: [
        ['Vehicle Number', 'WE12UU1234'],
        ['From', ''],
        ['To', ''],
        ['Drivers', ''],
      ],
      submit: 'SUBMIT',
    });
    // Nothing more was scheduled, so the page is complete after exactly two steps beyond its
    // frame.
    expect(held).toHaveLength(0);
    await expect.element(screen.getByLabelText('Valid number')).toBeVisible();
    // Compares element names and sorted classes, not texts or values. It is polled because classes
    // can still settle after the last part has mounted.
    await expect.poll(() => tree(screen.container)).toEqual(reference);
  });

  // No schedule is set here, so the parts follow the normal one and the test waits only for
  // SUBMIT, which comes with the last part.
  it('mounts all its fields in order with real frames once the page slides in', async () => {
    const screen = await pushCreateTrip();
    await expect.element(screen.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
    expect(form(screen.container).fields.map(([name]) => name)).toEqual([
      'Vehicle Number',
      'From',
      'To',
      'Drivers',
    ]);
  });
});
