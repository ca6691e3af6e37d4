// The create-trip form's state tests (over 500 lines): one group per part of the form, over the
// one fake backend and fixtures below.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedConnectivity } from '../../platform/connectivity';
import { deferred, type HttpResponse } from '../../platform/http';
import { openDialogs, pageStack, resetNavigator } from '../../platform/navigator';
import { platform as platformFacade } from '../../platform/platform';
import { State } from '../../platform/state';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../testing/store';
import { openedPage } from '../../testing/pages';
import { DriverListData } from '../../Models/vehicle_driver_entities';
import { AddDriverEntity } from '../../Models/trip_bodies';
import { _CreateTripNewPageState } from './create_trip_state';
import { _AddDriverPopupState } from './add_driver_popup';
import { kUncheckedText } from '../Popups/unchecked_result';
import {
  ScriptedPlaces,
  TableGeocoder,
  directionsReply,
  driver as seedDriver,
  fakeBackend,
  indianAddress,
  json,
} from './create_trip_fixtures';

/**
 * Shared by all groups. The fakes are renewed before each test, but the page is made only by
 * open(), so a test can change routes or connectivity before the first loads run.
 */
let fakes: TestPlatform;
let backend: ReturnType<typeof fakeBackend>;
let geocoder: TableGeocoder;
let places: ScriptedPlaces;
let page: _CreateTripNewPageState;
const platform = () => platformFacade;

const delhi = { latitude: 28.7041, longitude: 77.1025 };
const mumbai = { latitude: 19.076, longitude: 72.8777 };
const pune = { latitude: 18.5204, longitude: 73.8567 };
const lahore = { latitude: 31.52, longitude: 74.36 };

/**
 * A timer callback runs after all promise callbacks already queued, so one flush carries a chain
 * of immediately answered requests to its end. It does not wait for an answer held back by a
 * deferred.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function dialogTexts(): Array<{ title: string; message: string }> {
  return openDialogs().map((d) => {
    // Builds the popup's element without rendering it and reads the texts from its props. The
    // close function passed in is a dummy, because nothing is pressed here.
    const el = d.build(() => {}) as { props: { title: string; message: string } };
    return { title: el.props.title, message: el.props.message };
  });
}

function lastDialog() {
  // The last entry is the popup on top. With no popup open the result is undefined, which is why
  // some callers read it with an optional chain.
  return dialogTexts().at(-1);
}

/** "Done" of the popup on top: closes it, then runs its callback. */
function pressDone(): void {
  const top = openDialogs().at(-1)!;
  const el = top.build(() => {}) as { props: { callback?: () => void } };
  top.close();
  el.props.callback?.();
}

async function open(): Promise<void> {
  // Attaching starts the page's life without a browser, including its first loads of vehicles and
  // drivers. The flush below lets both settle, so tests start with filled lists, or with empty
  // ones if the routes were made to fail.
  page = State.attach(new _CreateTripNewPageState({}));
  await flush();
}

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  resetNavigator();
  backend = fakeBackend(fakes.http);
  // Picks the address by latitude alone, first match wins: 31.52 gives Lahore, 28.7041 Delhi,
  // 19.076 Mumbai because it is just above 18.9, and 18.5204 falls through to Pune.
  geocoder = new TableGeocoder((p) => {
    if (p.latitude > 30) return [{ ...indianAddress('Lahore', 'Punjab'), country: 'Pakistan' }];
    if (p.latitude > 25) return [indianAddress('Delhi', 'Delhi')];
    if (p.latitude > 18.9) return [indianAddress('Mumbai', 'Maharashtra')];
    return [indianAddress('Pune', 'Maharashtra')];
  });
  places = new ScriptedPlaces();
  platform().use({ connectivity: new ScriptedConnectivity('wifi'), geocoder, places });
});

afterEach(() => {
  if (page) State.detach(page);
  resetNavigator();
});

/**
 * Brings the opened page to the point where every check of SUBMIT passes. It needs open() first,
 * since it ticks the first loaded driver, and it should run once per page: ticking the same driver
 * again would untick him.
 */
async function fillForm(vehicle = 'MH12AB1234'): Promise<void> {
  page.onVehicleChanged(vehicle);
  // The vehicle is looked up when the field loses focus, not while typing, so leaving this out
  // would keep a listed vehicle unrecognised.
  page.onVehicleBlur();
  page.onMapTap(delhi);
  // The first tap has to be geocoded and taken as origin before the second one can count as the
  // destination.
  await flush();
  page.onMapTap(mumbai);
  await flush();
  page.onToggleDriver(page.driverList[0]);
}

describe('opening the page', () => {
  it('loads the vehicles and the drivers, and shows the validation line', async () => {
    await open();
    expect(backend.sent('GET', '/api/v1/vehicles/available-vehicle')[0].url).toBe(
      '/api/v1/vehicles/available-vehicle?registrationPermitNumber=',
    );
    expect(backend.sent('GET', '/api/v1/drivers')[0].url).toBe(
      '/api/v1/drivers?skip=0&limit=20&withoutVehicle=true&name=',
    );
    expect(page.vehicleList.map((v) => v.registrationPermitNumber)).toEqual(['MH12AB1234']);
    // Later tests pick drivers by position, so they depend on this order: Ravi is index 0 and
    // Suresh index 1.
    expect(page.driverList.map((d) => d.firstName)).toEqual(['Ravi', 'Suresh', 'Amit', 'Vikram']);
    // An empty field already counts as invalid, so the hint is there before anything is typed.
    expect(page.isInvalidNumber).toBe(true);
    expect(page.isLoading).toBe(false);
  });

  it('clears the loader when the loads fail in any way', async () => {
    // The two loads fail in different ways, one by a thrown network error and one by a 200 that
    // cannot be parsed. Both must end with an empty list and the loader gone.
    backend.routes['GET /api/v1/drivers'] = () => {
      throw new TypeError('network down');
    };
    backend.routes['GET /api/v1/vehicles/available-vehicle'] = () => json(200, 'not json');
    await open();
    expect(page.isLoading).toBe(false);
    expect(page.driverList).toEqual([]);
    expect(page.vehicleList).toEqual([]);
  });
});

describe('vehicle lookup and SUBMIT', () => {
  it('stops at the first failing check, in order', async () => {
    await open();
    // The steps build on each other: each one satisfies the check that stopped the round before,
    // so the next message in the order must appear. The first step does nothing and meets the
    // untouched form.
    const steps: Array<[() => void | Promise<void>, string]> = [
      [() => {}, 'Select Vehicle Number...'],
      [() => page.onVehicleChanged('12345'), 'Pick From Address...'],
      [async () => (page.onMapTap(delhi), await flush()), 'Pick To Address...'],
      [async () => (page.onMapTap(mumbai), await flush()), 'Select Drivers...'],
    ];
    for (const [step, message] of steps) {
      await step();
      await page.onSubmitPressed();
      expect(lastDialog()).toEqual({ title: 'Alert', message });
    }
    // Even a typed number the backend does not know creates no vehicle while a later check still
    // fails.
    expect(backend.sent('POST', '/api/v1/vehicles')).toHaveLength(0);
  });

  it('creates a new vehicle first and sends the trip with the number the backend wrote', async () => {
    await open();
    // Lower case with blanks, so that the typed number differs from the form the backend returns,
    // KA 01 AB 99, and the two can be told apart below.
    await fillForm('ka 01 ab 99');
    page.onVehicleBlur();
    await page.onSubmitPressed();
    // The vehicle request carries the number just as it was typed. Only the trip request and the
    // field afterwards use the backend's spelling.
    expect(JSON.parse(backend.sent('POST', '/api/v1/vehicles')[0].body!)).toEqual({
      registrationPermitNumber: 'ka 01 ab 99',
    });
    const trip = JSON.parse(backend.sent('POST', '/api/v1/trips/phone-tracking')[0].body!) as Record<
      string,
      unknown
    >;
    // Compares the whole body, so an extra or missing key fails too. Locations are pairs in the
    // order latitude, longitude, and each phone keeps its id but sends its number as phoneNumber.
    expect(trip).toEqual({
      registrationPermitNumber: 'KA 01 AB 99',
      vehicleId: 'v2',
      drivers: [
        {
          driverId: 'd1',
          name: 'Ravi',
          engagementStatus: 'free',
          status: 'active',
          phones: [
            { phoneNumber: '9876500001', id: 'd1-p0' },
            { phoneNumber: '9876500002', id: 'd1-p1' },
          ],
        },
      ],
      to: {
        location: [mumbai.latitude, mumbai.longitude],
        locationInfo: { name: 'Mumbai, , Mumbai, Maharashtra, India' },
      },
      from: {
        location: [delhi.latitude, delhi.longitude],
        locationInfo: { name: 'Delhi, , Delhi, Delhi, India' },
      },
    });
    expect(page.vehicleController.text).toBe('KA 01 AB 99');
    expect(lastDialog()).toEqual({ title: 'SUCCESS', message: 'Trip Created Successfully!!' });
    expect(page.isLoading).toBe(false);
    // The success popup is what leads on: its "Done" opens the home page, and nothing opens before
    // that.
    pressDone();
    expect((await openedPage('home')).props).toEqual({ initialIndex: 0 });
  });

  it('finds a known vehicle ignoring case but not blanks, and forgets it when the number changes', async () => {
    await open();
    await fillForm('mh12ab1234');
    expect(page.isExistingVehicle).toBe(true);
    // One blank makes it a different number: the lookup folds case, but does not strip blanks.
    page.onVehicleChanged('MH 12AB1234');
    page.onVehicleBlur();
    expect(page.isExistingVehicle).toBe(false);
    // An edit into a number that is never looked up must not leave the old vehicle chosen.
    page.onVehicleChanged('mh12ab1234');
    page.onVehicleBlur();
    // Neither of these two edits is followed by a blur. The change itself has to drop the vehicle,
    // otherwise SUBMIT could send the old id with a new number.
    page.onVehicleChanged('mh12ab1234!!');
    page.onVehicleChanged('1234');
    expect(page.selectedVehicle).toBeUndefined();
    page.onVehicleChanged('MH12AB1234');
    page.onVehicleBlur();
    await page.onSubmitPressed();
    // The number was looked up again and found, so its id v1 goes into the trip and no vehicle is
    // created.
    expect(backend.sent('POST', '/api/v1/vehicles')).toHaveLength(0);
    expect(JSON.parse(backend.sent('POST', '/api/v1/trips/phone-tracking')[0].body!)).toMatchObject({
      vehicleId: 'v1',
    });
  });

  it.each([
    ['a 500', () => json(500, { success: false })],
    ['a body that is not JSON', () => json(200, 'not json')],
    [
      'no reply',
      () => {
        throw new TypeError('network down');
      },
    ],
  ])(
    'after a vehicles load that failed (%s), SUBMIT reads the list again and finds a held vehicle',
    async (_n, failure) => {
      const saved = backend.routes['GET /api/v1/vehicles/available-vehicle'];
      // Set before open(), as the failing load is the one that runs when the page starts.
      backend.routes['GET /api/v1/vehicles/available-vehicle'] = failure;
      await open();
      await fillForm('MH12AB1234');
      // The lookup on blur searched an empty list, so at this point a vehicle the backend does
      // hold looks like a new one.
      expect(page.isExistingVehicle).toBe(false);
      backend.routes['GET /api/v1/vehicles/available-vehicle'] = saved;
      // Makes creation fail on purpose. If SUBMIT trusted the empty list and tried to create the
      // vehicle, the test would end with a failure popup instead of a trip.
      backend.routes['POST /api/v1/vehicles'] = () =>
        json(400, { success: false, error: { message: 'Vehicle already exists' } });
      await page.onSubmitPressed();
      // One read when the page opened and one from SUBMIT, which loads the list again because the
      // first read gave no usable answer.
      expect(backend.sent('GET', '/api/v1/vehicles/available-vehicle')).toHaveLength(2);
      expect(backend.sent('POST', '/api/v1/vehicles')).toHaveLength(0);
      expect(JSON.parse(backend.sent('POST', '/api/v1/trips/phone-tracking')[0].body!)).toMatchObject({
        vehicleId: 'v1',
      });
      expect(lastDialog()?.title).toBe('SUCCESS');
      expect(page.isLoading).toBe(false);
    },
  );

  it('sends one request however often SUBMIT is pressed while it runs', async () => {
    await open();
    await fillForm();
    const held = deferred<HttpResponse>();
    backend.routes['POST /api/v1/trips/phone-tracking'] = () => held.promise;
    // Not awaited, because its answer is held. The page must mark itself as submitting before its
    // first wait, since the next press follows directly.
    const first = page.onSubmitPressed();
    // These presses have to return at once. If they waited for the held answer, the test would
    // hang here, as the answer is released only afterwards.
    await page.onSubmitPressed();
    await page.onSubmitPressed();
    held.resolve(json(200, { success: true }));
    await first;
    expect(backend.sent('POST', '/api/v1/trips/phone-tracking')).toHaveLength(1);
    expect(page.isSubmitting).toBe(false);
  });

  it('reports vehicle and trip failures with the server text or each fallback, and retries without a second vehicle', async () => {
    await open();
    await fillForm('GJ01XY0001');
    // All four fail at the vehicle step, so no trip is sent. The last one is a 200 that reports
    // success but brings no vehicle, and it has to count as a failure as well.
    const cases: Array<[string, HttpResponse | Error, string]> = [
      [
        'POST /api/v1/vehicles',
        json(409, { success: false, error: { message: 'Vehicle exists' } }),
        'Vehicle exists',
      ],
      ['POST /api/v1/vehicles', json(500, { success: false }), 'Some error occured'],
      ['POST /api/v1/vehicles', new TypeError('offline'), 'Some error occured'],
      ['POST /api/v1/vehicles', json(200, { success: true }), 'Some error occured'],
    ];
    for (const [route, answer, message] of cases) {
      const saved = backend.routes[route];
      backend.routes[route] = () => {
        if (answer instanceof Error) throw answer;
        return answer;
      };
      await page.onSubmitPressed();
      expect(lastDialog()).toEqual({ title: 'Failure', message });
      expect(page.isLoading).toBe(false);
      // The working route is put back after each case, so the press after the loop can create the
      // vehicle.
      backend.routes[route] = saved;
    }
    // An error object without a message leads to the trip's own fallback text, which is spelled
    // with other capitals than the vehicle's.
    backend.routes['POST /api/v1/trips/phone-tracking'] = () => json(400, { success: false, error: {} });
    await page.onSubmitPressed();
    expect(lastDialog()).toEqual({ title: 'Failure', message: 'Some Error Occured' });
    expect(page.vehicleController.text).toBe('GJ01XY0001');
    pressDone();
    // "Done" on a failure only closes the popup. The page stays, so the operator can press SUBMIT
    // again.
    expect(pageStack()).toHaveLength(0);
    backend.routes['POST /api/v1/trips/phone-tracking'] = () => json(200, { success: true });
    await page.onSubmitPressed();
    // Four failed attempts and one that worked make 5. The retry after the failed trip adds none,
    // because the page keeps the vehicle it has already created.
    expect(backend.sent('POST', '/api/v1/vehicles')).toHaveLength(5);
    expect(backend.sent('POST', '/api/v1/trips/phone-tracking')).toHaveLength(2);
    expect(lastDialog()?.title).toBe('SUCCESS');
  });
});

describe('places, markers and route', () => {
  it('takes map taps as origin then destination, draws the route, and moves the destination', async () => {
    await open();
    page.onMapTap(delhi);
    await flush();
    expect(page.fromController.text).toBe('Delhi, , Delhi, Delhi, India');
    expect(page.markerList.map((m) => m.id)).toEqual(['Origin']);
    // An origin alone asks for no route; the request goes out once both ends are known.
    expect(backend.sent('POST', '/api/v1/local/directions/json')).toHaveLength(0);
    page.onMapTap(mumbai);
    await flush();
    expect(page.toController.text).toBe('Mumbai, , Mumbai, Maharashtra, India');
    const route = backend.sent('POST', '/api/v1/local/directions/json')[0];
    expect(route.url).toBe(
      '/api/v1/local/directions/json?origin=28.7041%2C77.1025&destination=19.076%2C72.8777&mode=driving&key=',
    );
    expect(page.polylineList[0]).toMatchObject({ id: 'line1', color: 0xff194089, width: 3 });
    // The line follows the points of the directions answer, not the tapped places: it starts at
    // 28.7, 77.1 while the tap was at 28.7041, 77.1025.
    expect(page.polylineCoordinates).toEqual([
      { latitude: 28.7, longitude: 77.1 },
      { latitude: 27, longitude: 76 },
      { latitude: 23, longitude: 73 },
    ]);
    // With both ends set, a further tap replaces the destination and leaves the origin alone.
    page.onMapTap(pune);
    await flush();
    expect(page.toController.text).toBe('Pune, , Pune, Maharashtra, India');
    expect(page.markers.get('Destination')?.position).toEqual(pune);
    expect(page.origin?.location).toEqual([delhi.latitude, delhi.longitude]);
  });

  it('leaves a marker but takes no place outside India, nor one without an address', async () => {
    await open();
    page.onMapTap(delhi);
    await flush();
    page.onMapTap(lahore);
    await flush();
    // The marker is placed whatever the geocoder says, while destination and text are set only for
    // an accepted address. The marker's presence therefore does not mean that a place was taken.
    expect(page.markers.get('Destination')?.position).toEqual(lahore);
    expect(page.destination).toBeUndefined();
    expect(page.toController.text).toBe('');
    // From here the geocoder first finds nothing and then rejects. Both must end like the place
    // abroad, without an error escaping from the tap.
    geocoder.fallback = () => [];
    page.onMapTap(mumbai);
    await flush();
    expect(page.destination).toBeUndefined();
    geocoder.fallback = () => Promise.reject(new Error('geocoder down'));
    page.onMapTap(mumbai);
    await flush();
    expect(page.destination).toBeUndefined();
    expect(page.polylineList).toEqual([]);
  });

  it('only closes the drivers dropdown when the map is tapped while it is open', async () => {
    await open();
    // Focusing the field opens the dropdown. The tap that follows is used up by closing it, so it
    // sets no marker and the geocoder is not even asked.
    page.onDriverFieldFocus();
    page.onMapTap(delhi);
    expect(page.showDriverList).toBe(false);
    expect(page.markerList).toEqual([]);
    expect(geocoder.asked).toEqual([]);
  });

  it('fills From and To from the search, replacing the origin; a search left empty changes nothing', async () => {
    await open();
    places.choose('pune', pune);
    page.onFromTap();
    await flush();
    places.choose('mumbai', mumbai);
    page.onToTap();
    await flush();
    places.choose('delhi', delhi);
    page.onFromTap();
    await flush();
    expect(page.fromController.text).toBe('Delhi, , Delhi, Delhi, India');
    expect(page.markers.get('Origin')?.position).toEqual(delhi);
    // One route for Pune to Mumbai and one after the origin became Delhi. Choosing the first From
    // asked for none, as there was no destination yet.
    expect(backend.sent('POST', '/api/v1/local/directions/json')).toHaveLength(2);
    // No place is scripted for this search, so it ends without a choice. To keeps its text and the
    // count of route requests stays at 2.
    page.onToTap();
    await flush();
    expect(page.toController.text).toBe('Mumbai, , Mumbai, Maharashtra, India');
    expect(backend.sent('POST', '/api/v1/local/directions/json')).toHaveLength(2);
  });

  it('draws only the newest route and nothing for a reply without one', async () => {
    await open();
    const first = deferred<HttpResponse>();
    // Answers are taken from the front of this list, and once it is empty each request gets the
    // two-point route. The first request, Delhi to Mumbai, is thus held, while the second, Delhi
    // to Pune, is answered at once.
    const replies = [first.promise];
    backend.routes['POST /api/v1/local/directions/json'] = () =>
      replies.shift() ??
      json(
        200,
        directionsReply([
          [19, 73],
          [18.6, 73.9],
        ]),
      );
    page.onMapTap(delhi);
    await flush();
    page.onMapTap(mumbai);
    await flush();
    page.onMapTap(pune);
    await flush();
    // The older answer arrives last and has four points. Had it been drawn, the coordinates below
    // would show four entries instead of the two from the newer request.
    first.resolve(
      json(
        200,
        directionsReply([
          [1, 1],
          [2, 2],
          [3, 3],
          [4, 4],
        ]),
      ),
    );
    await flush();
    expect(page.polylineCoordinates).toEqual([
      { latitude: 19, longitude: 73 },
      { latitude: 18.6, longitude: 73.9 },
    ]);
    // No routes in the list, no list at all, and a gateway error that is not JSON. The first of
    // them also shows that the line drawn before is removed rather than left on the map.
    for (const reply of [
      json(200, { routes: [] }),
      json(200, { status: 'ZERO_RESULTS' }),
      json(502, 'Bad gateway'),
    ]) {
      // Queued before the tap, because the tap's request takes the next answer from the list.
      replies.push(Promise.resolve(reply));
      page.onMapTap(mumbai);
      await flush();
      expect(page.polylineList).toEqual([]);
      expect(page.polylineCoordinates).toEqual([]);
    }
  });
});

describe('drivers', () => {
  it('ticks at most three drivers, by id, and writes their names into the field', async () => {
    await open();
    const [ravi, suresh, amit, vikram] = page.driverList;
    page.onToggleDriver(ravi);
    expect(page.driverController.text).toBe('Ravi  ');
    expect(page.showDriverList).toBe(false);
    page.onToggleDriver(suresh);
    page.onToggleDriver(amit);
    // The fourth driver is refused with an alert, and the three already chosen stay as they are.
    page.onToggleDriver(vikram);
    expect(lastDialog()).toEqual({ title: 'Alert', message: 'Maximum 3 Drivers' });
    expect(page.driverController.text).toBe('Ravi  Suresh  Amit  ');
    // A reload brings new entries: the same driver is still recognised and cannot come twice.
    await page._getDrivers('');
    const reloadedRavi = page.driverList[0];
    // Confirms that the reload really made new objects; otherwise the checks below would pass on
    // identity and prove nothing about ids.
    expect(reloadedRavi).not.toBe(ravi);
    expect(page.isSelected(reloadedRavi)).toBe(true);
    // Ticking the reloaded entry unticks Ravi, so d2 and d3 remain.
    page.onToggleDriver(reloadedRavi);
    expect(page.selectedDrivers.map((d) => d._id)).toEqual(['d2', 'd3']);
  });

  it('clears the selection when the field is emptied, and keeps only the newest search', async () => {
    await open();
    page.onToggleDriver(page.driverList[0]);
    const slow = deferred<HttpResponse>();
    const original = backend.routes['GET /api/v1/drivers'];
    // Only the search for "S" is held back; every other driver request gets its usual answer.
    backend.routes['GET /api/v1/drivers'] = (r, b) =>
      r.url.endsWith('name=S') ? slow.promise : original(r, b);
    page.onDriverTextChanged('S');
    // Emptying the field does three things at once: it drops the selection, opens the dropdown and
    // starts a search without a name that replaces the one still running.
    page.onDriverTextChanged('');
    expect(page.selectedDrivers).toEqual([]);
    expect(page.showDriverList).toBe(true);
    await flush();
    // The outdated search answers last, with no drivers. Taking it would empty the list, so the
    // four drivers below show that it was dropped.
    slow.resolve(json(200, { success: true, data: [], resultSize: 0 }));
    await flush();
    expect(page.driverList).toHaveLength(4);
    expect(page.isLoading).toBe(false);
  });

  it('removes phones on the cards, then the driver, then reloads when none is left', async () => {
    await open();
    const [ravi, suresh] = page.driverList;
    page.onToggleDriver(ravi);
    page.onToggleDriver(suresh);
    // One card per phone, in order of selection: two for Ravi, then one for Suresh.
    expect(page._getSelectedDrivers.map((c) => c.number)).toEqual(['9876500001', '9876500002', '9876500003']);
    // The arguments are the position of the driver and that of the phone within him, both counted
    // in what is still left.
    page.onDelete(0, 0);
    expect(page.selectedDrivers[0].phones?.map((p) => p.number)).toEqual(['9876500002']);
    // Same positions, but now they mean Ravi's second phone, as the first is gone. With his last
    // phone he leaves the selection, and Suresh moves up to index 0.
    page.onDelete(0, 0);
    expect(page.selectedDrivers.map((d) => d.firstName)).toEqual(['Suresh']);
    expect(page.driverController.text).toBe('Suresh  ');
    const loads = backend.sent('GET', '/api/v1/drivers').length;
    page.onDelete(0, 0);
    expect(page.selectedDrivers).toEqual([]);
    // Read without a flush: the reload is requested within the same call that removed the last
    // driver.
    expect(backend.sent('GET', '/api/v1/drivers')).toHaveLength(loads + 1);
  });

  it('sends the phones left on the page with the trip', async () => {
    await open();
    await fillForm();
    page.onDelete(0, 0);
    await page.onSubmitPressed();
    const trip = JSON.parse(backend.sent('POST', '/api/v1/trips/phone-tracking')[0].body!) as {
      drivers: Array<{ phones: unknown[] }>;
    };
    // The remaining phone keeps the id it came with, d1-p1, and is not renumbered after the first
    // one was removed.
    expect(trip.drivers[0].phones).toEqual([{ phoneNumber: '9876500002', id: 'd1-p1' }]);
  });

  it('creates a driver from the popup, reloads and does not select it; shows a failure', async () => {
    await open();
    // The returned value tells the popup whether to close: true once the driver exists, false when
    // it should stay open with its data.
    expect(
      await page.onSubmit(new AddDriverEntity({ firstName: 'Mohan', lastName: '', phones: ['9123456789'] })),
    ).toBe(true);
    // The reload of the list runs on after onSubmit has returned, so it needs this flush before
    // the new driver can be seen.
    await flush();
    expect(JSON.parse(backend.sent('POST', '/api/v1/drivers')[0].body!)).toEqual({
      firstName: 'Mohan',
      lastName: '',
      phones: [{ number: '9123456789' }],
    });
    expect(lastDialog()).toEqual({ title: 'SUCCESS', message: 'Driver Created Successfully!!' });
    expect(page.driverList.map((d) => d.firstName)).toContain('Mohan');
    expect(page.selectedDrivers).toEqual([]);
    backend.routes['POST /api/v1/drivers'] = () =>
      json(400, { success: false, error: { message: 'Phone in use' } });
    expect(
      await page.onSubmit(new AddDriverEntity({ firstName: 'X', lastName: '', phones: ['9123456789'] })),
    ).toBe(false);
    expect(lastDialog()).toEqual({ title: 'Failure', message: 'Phone in use' });
    expect(page.isLoading).toBe(false);
  });

  it('keeps the add-driver popup with its driver until the backend created it, one request per submit', async () => {
    await open();
    let closed = 0;
    const popup = State.attach(
      new _AddDriverPopupState({
        onSubmit: page.onSubmit,
        isDetail: false,
        vehicleId: '',
        // Counts the calls, so the test can tell closing once from not closing and from closing
        // twice.
        close: () => (closed += 1),
      }),
    );
    popup.onNameChanged('Mohan');
    // Feeds the number as typing would, "9", "91" and so on. The tenth call completes it, and it
    // moves into the popup's list of numbers.
    for (let i = 1; i <= 10; i++) popup.onPhoneChanged('9123456789'.slice(0, i));
    const saved = backend.routes['POST /api/v1/drivers'];
    const held = deferred<HttpResponse>();
    backend.routes['POST /api/v1/drivers'] = () => held.promise;
    const first = popup.onSubmit();
    // Returns at once because a request is running; waiting for the held answer here would never
    // end.
    await popup.onSubmit();
    expect(backend.sent('POST', '/api/v1/drivers')).toHaveLength(1);
    expect(popup.sending).toBe(true);
    held.resolve(json(500, { success: false, error: { message: 'Phone in use' } }));
    await first;
    const failures: Array<HttpResponse | Error> = [new TypeError('network down'), json(200, 'not json')];
    // Each round first checks what the previous failure left behind, then sends again and fails in
    // the next way. The state after the last failure is checked below the loop.
    for (const failure of failures) {
      expect(closed).toBe(0);
      expect([popup.name, popup.numbers, popup.sending]).toEqual(['Mohan', ['9123456789'], false]);
      expect(lastDialog()?.title).toBe('Failure');
      pressDone();
      backend.routes['POST /api/v1/drivers'] = () => {
        if (failure instanceof Error) throw failure;
        return failure;
      };
      await popup.onSubmit();
    }
    expect(closed).toBe(0);
    pressDone();
    backend.routes['POST /api/v1/drivers'] = saved;
    await popup.onSubmit();
    expect(closed).toBe(1);
    expect(lastDialog()).toEqual({ title: 'SUCCESS', message: 'Driver Created Successfully!!' });
    // One held request, two failures in the loop and the one that succeeded make 4. The second
    // press during the first request adds none.
    expect(backend.sent('POST', '/api/v1/drivers')).toHaveLength(4);
    State.detach(popup);
  });

  // The backend may have made the driver though its answer never came: the driver list tells.
  const exists = json(400, {
    success: false,
    error: { message: 'A driver with this phone number already exists' },
  });
  // The driver the backend holds: made by the send, none, or one of that number named so.
  it.each<[string, string, HttpResponse | 'lost', boolean, boolean, string, string]>([
    [
      'a lost reply after he was made',
      'made',
      'lost',
      false,
      true,
      'SUCCESS',
      'Driver Created Successfully!!',
    ],
    [
      'an unreadable 200',
      'made',
      json(200, 'created'),
      false,
      true,
      'SUCCESS',
      'Driver Created Successfully!!',
    ],
    ['a lost reply before he was made', 'none', 'lost', false, false, 'Failure', 'Some error occured'],
    ['a lost reply and a failed search', 'made', 'lost', true, false, 'Failure', kUncheckedText],
    [
      '"already exists" for the same name and number',
      ' Mohan ',
      exists,
      false,
      true,
      'SUCCESS',
      'Driver Created Successfully!!',
    ],
    [
      '"already exists" for another name',
      'Mohit',
      exists,
      false,
      false,
      'Failure',
      'A driver with this phone number already exists',
    ],
  ])('creating a driver after %s', async (_n, held, answer, searchFails, created, title, message) => {
    await open();
    const create = backend.routes['POST /api/v1/drivers'];
    const search = backend.routes['GET /api/v1/drivers'];
    // Any other value is the name of a driver who already holds the phone number. He is added
    // after open(), so the page's own list does not contain him yet.
    if (held !== 'made' && held !== 'none')
      backend.state.drivers.push(seedDriver('d9', held.trim(), ['9123456789']));
    backend.routes['POST /api/v1/drivers'] = async (r, b) => {
      // Runs the real creation first and then loses or garbles the answer, so the backend holds
      // the driver although the page was never told.
      if (held === 'made') await create(r, b);
      if (answer === 'lost') throw new TypeError('Failed to fetch');
      return answer;
    };
    // Replaced after the page has opened, so a failing search affects only the check that follows
    // the creation, not the first load.
    backend.routes['GET /api/v1/drivers'] = (r, b) => (searchFails ? json(500, {}) : search(r, b));
    // The blank after the name is deliberate. The held driver is stored as "Mohan", so the match
    // has to ignore outer blanks, while "Mohit" with the same number must still count as somebody
    // else.
    const driver = new AddDriverEntity({ firstName: 'Mohan ', lastName: '', phones: ['9123456789'] });
    expect(await page.onSubmit(driver)).toBe(created);
    expect(lastDialog()).toEqual({ title, message });
    // However the answer was lost, the page settles the matter by searching and does not send the
    // driver a second time.
    expect(backend.sent('POST', '/api/v1/drivers')).toHaveLength(1);
  });

  it('keeps the dropdown open on the keyboard action until a driver is chosen', async () => {
    await open();
    page.onDriverFieldFocus();
    // With nobody chosen the keyboard action leaves the list open; after Suresh is ticked below,
    // the same action closes it.
    page.onDriverFieldAction();
    expect(page.showDriverList).toBe(true);
    page.onToggleDriver(page.driverList[1]);
    page.onDriverFieldFocus();
    page.onDriverFieldAction();
    expect(page.showDriverList).toBe(false);
    expect(page.driverList[1]).toBeInstanceOf(DriverListData);
  });
});

describe('offline', () => {
  it('follows the connectivity probe and keeps what was typed', async () => {
    const net = new ScriptedConnectivity('mobile');
    // Installed before open(), so the page follows the probe that this test controls.
    platform().use({ connectivity: net });
    await open();
    page.onVehicleChanged('MH12AB1234');
    net.set('none');
    // Checked without a flush, so the page has to take over the change within the set call itself.
    expect(page.isOffline).toBe(true);
    net.set('wifi');
    expect(page.isOffline).toBe(false);
    expect(page.vehicleController.text).toBe('MH12AB1234');
  });
});
