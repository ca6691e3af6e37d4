/*
 * Renders PingsListPage in a real browser against a fake backend and a geocoder with one known
 * place. Each test sets the replies before rendering, because the page asks for the first phone's
 * pings as it opens, then reads the rows, the driver line and the messages as a user sees them.
 * Picking another phone in the drop-down starts the next load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { platform } from '../../../../platform/platform';
import { resetNavigator } from '../../../../platform/navigator';
import { renderPushed } from '../../../../testing/account';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../../testing/store';
import { TableGeocoder } from '../../../CreateTrip/create_trip_fixtures';
import { PingsListPage } from './pings_list_page';
import { phones, pingsBackend, pingsBody } from './pings_fixtures';

let fakes: TestPlatform;
let geocoder: TableGeocoder;

beforeEach(async () => {
  // Every test gets its own fakes, so the request list read at the end of a test holds that test's
  // requests only.
  fakes = await freshPlatform(loggedInValues);
  resetNavigator();
  // The geocoder knows one place, at latitude 28.6448, longitude 77.216721; elsewhere nothing.
  geocoder = new TableGeocoder((p) =>
    p.latitude === 28.6448 && p.longitude === 77.216721
      ? [
          {
            name: 'Kashmere Gate',
            subLocality: '',
            locality: 'Delhi',
            administrativeArea: 'Delhi',
            country: 'India',
          },
        ]
      : [],
  );
  platform.use({ geocoder });
});

/**
 * A locator is looked up again at each use, so the same helper also finds the rows that replace
 * the first ones after a phone change.
 */
const rowsOf = (screen: Awaited<ReturnType<typeof renderPushed>>) =>
  screen.getByRole('list', { name: 'Pings' }).getByRole('listitem');

describe('PingsListPage', () => {
  it('shows a row per ping with its place and local time', async () => {
    // [ping, place line, time line]
    const table: Array<[Record<string, unknown>, string, string]> = [
      [
        {
          created: '2021-03-05T09:41:00',
          locationInfo: { name: 'Ring Road, Delhi' },
          location: [77.1, 28.5],
        },
        'Ring Road, Delhi',
        '09:41 05-March-2021',
      ],
      [
        { created: '2021-11-20T23:05:00', locationInfo: { name: 'Unnamed Road, Ring Road, Delhi' } },
        ' Ring Road, Delhi',
        '23:05 20-November-2021',
      ],
      [{ errorReason: 'Phone switched off', locationInfo: { name: 'Agra' } }, 'Phone switched off', 'NA'],
      // No place name: the geocoder's place at the point, longitude first on the wire.
      [
        { created: '2022-01-01T00:00:00', location: [77.216721, 28.6448] },
        'Kashmere Gate, , Delhi, Delhi, India',
        '00:00 01-January-2022',
      ],
      [
        { created: '2022-01-01T00:00:00', location: [28.6448, 77.216721] },
        'address',
        '00:00 01-January-2022',
      ],
      // Neither a point nor a place: nothing to say, not the "address" of a failed lookup.
      [{ created: '2022-01-01T00:00:00' }, '', '00:00 01-January-2022'],
    ];
    // The backend gets only the pings of the table, in table order; the expected texts stay on the
    // test's side.
    fakes.http.respond(pingsBackend({ '9845012345': pingsBody(table.map(([p]) => p)) }).respond);
    const screen = await renderPushed(() => <PingsListPage phoneSource={phones} tripId="t1" />);
    await expect.element(screen.getByText(/Driver Name :/)).toHaveTextContent('Driver Name : Ramesh');
    // Rows appear before their addresses are looked up, so the texts are polled until the
    // geocoder's answers have come in. Place and time are separate pieces of a row, and
    // textContent joins them without a blank, hence the plain concatenation.
    await expect
      .poll(() =>
        rowsOf(screen)
          .elements()
          .map((e) => e.textContent),
      )
      .toEqual(table.map(([, place, time]) => `${place}${time}`));
    // The page opens on the first of its phones, and the trip id goes into the path.
    expect(fakes.http.last.url).toContain('/phone-tracking/t1/pings-history?phone=9845012345');
  });

  it('switching phones lists the new phone’s pings', async () => {
    // The two histories differ in length as well as in places, so rows left over from the first
    // phone would show.
    fakes.http.respond(
      pingsBackend({
        '9845012345': pingsBody([{ locationInfo: { name: 'Hosur' } }]),
        '9822034567': pingsBody([{ locationInfo: { name: 'Surat' } }, { locationInfo: { name: 'Vapi' } }]),
      }).respond,
    );
    const screen = await renderPushed(() => <PingsListPage phoneSource={phones} tripId="t1" />);
    // These pings have no created time, so the time line reads "NA" right after the place. Waiting
    // for this row makes sure the first load has finished before the phone changes.
    await expect.element(rowsOf(screen).first()).toHaveTextContent('HosurNA');
    // The options are chosen by phone number, not by the driver's name.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Select Driver' }), '9822034567');
    await expect.element(screen.getByText(/Driver Name :/)).toHaveTextContent('Driver Name : Suresh');
    // The whole list is compared, so the rows of the first phone must be gone and not merely
    // followed by the new ones.
    await expect
      .poll(() =>
        rowsOf(screen)
          .elements()
          .map((e) => e.textContent),
      )
      .toEqual(['SuratNA', 'VapiNA']);
  });

  it('an empty history shows the empty text, and a failed load says so instead', async () => {
    // The first phone answers with success and no pings, the second with status 500. Both leave
    // nothing to list, and only the message tells them apart.
    const answers: Record<string, unknown> = {
      '9845012345': pingsBody([]),
      '9822034567': { status: 500, body: { success: false } },
    };
    fakes.http.respond(pingsBackend(answers).respond);
    const screen = await renderPushed(() => <PingsListPage phoneSource={phones} tripId="t1" />);
    await expect.element(screen.getByText('There are no Location available')).toBeVisible();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Select Driver' }), '9822034567');
    await expect.element(screen.getByText('The locations could not be loaded.')).toBeVisible();
    // The two messages exclude each other: after a failure the page must not claim that the
    // history is empty.
    await expect.element(screen.getByText('There are no Location available')).not.toBeInTheDocument();
  });

  it('a trip without phones shows the empty text and no drop-down', async () => {
    const screen = await renderPushed(() => <PingsListPage phoneSource={[]} tripId="t1" />);
    await expect.element(screen.getByText('There are no Location available')).toBeVisible();
    await expect.element(screen.getByRole('combobox', { name: 'Select Driver' })).not.toBeInTheDocument();
    // Without a phone there is nothing to ask about, so opening the page must not send a request
    // at all.
    expect(fakes.http.requests).toHaveLength(0);
  });
});
