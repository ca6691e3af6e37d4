/*
 * Draws the trip list page in a real browser on a fake transport and checks its cards, taps,
 * paging, search, refresh and failure states. Most tests set the transport's answer first, render
 * the page, then poll the DOM until the loaded count or the cards reach the expected state.
 * Requests are recorded by the transport, so a test can also tell which pages were asked for, and
 * in what order. Replies held back in deferred promises fix the moment at which a page or search
 * result arrives. The transport and the navigator are renewed before each test, because dialogs
 * and pages are read from the shared navigator.
 */
import { IonApp, IonPage } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ActiveTripsPage } from './active_trips_page';
import { ShareTripPopup } from './share_trip_popup';
import { TripDetailPage } from './Detail/trip_detail_page';
import { NavigationRoot, openDialogs, pageStack, resetNavigator } from '../../platform/navigator';
import { tripJson, tripPage } from './trip_fixtures';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../testing/store';
import { atRest, framesDrawn } from '../../testing/waits';
import { deferred, type HttpRequest, type HttpResponse, type RecordingTransport } from '../../platform/http';
import { kLoadFailedText, kPullToRetryText } from '../Popups/load_failure_state';

let fake: TestPlatform;
beforeEach(async () => {
  fake = await freshPlatform(loggedInValues);
  resetNavigator();
});

/**
 * The base address only lets a relative URL be parsed; an absolute one ignores it.
 */
const query = (r: HttpRequest) => new URL(r.url, 'http://app').searchParams;
/**
 * One [skip, search] pair per request, in the order sent, so comparing the whole list also proves
 * that nothing else was asked.
 */
const asked = () => fake.http.requests.map((r) => [query(r).get('skip'), query(r).get('search')]);
const json = (body: unknown): HttpResponse => ({ statusCode: 200, body: JSON.stringify(body) });

/** A backend over `all`: pages of 20, "search" matching the vehicle number. */
function serve(all: Array<Record<string, unknown>>) {
  // Filters by the search text first and cuts the page afterwards, so `skip` counts matching
  // trips. With 25 matches, skip 20 gives the last 5. An empty search matches every trip.
  fake.http.respond((r) => {
    const q = query(r);
    const search = q.get('search') ?? '';
    const hits = all.filter((t) => String(t.registrationPermitNumber).includes(search));
    return json(tripPage(hits, Number(q.get('skip'))));
  });
}

/**
 * Draws the page without a navigation root, so the tests that use it read dialogs and pages from
 * the navigator instead of the screen.
 */
async function show(isArchive = false) {
  const screen = await render(
    <IonApp>
      <ActiveTripsPage isArchive={isArchive} />
    </IonApp>,
  );
  return screen;
}

/** The cards drawn now: only those near the viewport. */
const cards = () => [...document.querySelectorAll('article.trip-card')];
/** The trips loaded, as the search field's hint counts them. */
const loaded = () =>
  Number(
    /\((\d+)\)/.exec(
      document.querySelector('input[aria-label="Search trips"]')!.getAttribute('placeholder')!,
    )![1],
  );
const loader = () => document.querySelector('[aria-label="Loading"]');

/**
 * A duration of 0 jumps to the end without an animation.
 */
async function scrollToEnd() {
  const content = document.querySelector('ion-content')!;
  await content.scrollToBottom(0);
}

/** Waits until the list's scroll position stands still (the scroll events are handled by then). */
async function scrollSettled() {
  // `ion-content` scrolls an inner element, so the position has to be read from that one and not
  // from the host.
  const scroller = await document.querySelector('ion-content')!.getScrollElement();
  await atRest(() => scroller.scrollTop);
}

describe('trip cards', () => {
  it('show the card texts of each trip', async () => {
    // Three kinds of trip: one whose places start with "Unnamed Road", one that has ended and has
    // no driver, and one with hardly any fields, which shows the fallback texts.
    const trips = [
      tripJson(1, { from: 'Unnamed Road,,Pune', to: 'Unnamed Road,,Pune' }),
      {
        ...tripJson(2, { ended: true }),
        drivers: [],
        latestLocationId: {
          locationInfo: { name: 'Unnamed Road,,Khopoli', admin2Name: 'Raigad', admin1Name: 'MH' },
        },
      },
      {
        _id: 'tv3',
        registrationPermitNumber: 'KA01X1',
        tripId: { _id: 't3', tripId: 'TR-3' },
        timeLines: {},
      },
    ];
    fake.http.reply(200, { success: true, data: trips, resultSize: 3 });
    const screen = await show();
    await expect.poll(() => cards().length).toBe(3);
    // Takes only elements without child elements, so that a wrapper does not repeat the text of
    // the parts inside it. Empty texts are kept, which is how the third trip shows two '' lines
    // for its places.
    const texts = cards().map((c) => ({
      lines: [...c.querySelectorAll('div, span')]
        .filter((e) => e.children.length === 0)
        .map((e) => e.textContent),
      share: c.querySelector('button[aria-label="Share trip"]') !== null,
    }));
    // The texts stand in document order. "Unnamed Road,,Pune" reads "Pune" as the origin but
    // ",Pune" as the destination, which keeps the empty part. The last location of the second trip
    // skips that empty part and gives "Khopoli", with the district and state joined on as
    // "Raigad,MH". The blanks around the status belong to the text.
    expect(texts).toEqual([
      {
        lines: [
          'ID : TR-0001',
          'MH12AB0001',
          ' IN PROGRESS ',
          'Created : 10:00 AM 01-03-2024',
          'Pune',
          ',Pune',
          'Driver',
          'Driver 0001',
          'Last Known Location',
          'LonavalaPune,Maharashtra',
        ],
        share: true,
      },
      {
        lines: [
          'ID : TR-0002',
          'MH12AB0002',
          ' COMPLETED ',
          'Ended : 11:00 AM 02-03-2024',
          'Shivajinagar,Pune',
          'Andheri,Mumbai',
          'Driver',
          'NA',
          'Last Known Location',
          'KhopoliRaigad,MH',
        ],
        share: false,
      },
      {
        lines: [
          'ID : TR-3',
          'KA01X1',
          ' IN PROGRESS ',
          'NA',
          '',
          '',
          'Driver',
          'NA',
          'Last Known Location',
          'NA',
        ],
        share: true,
      },
    ]);
    await expect
      .element(screen.getByRole('textbox', { name: 'Search trips' }))
      .toHaveAttribute('placeholder', 'Search(3)');
  });
});

describe('trip card taps', () => {
  it('opens the detail page from the card and the share dialog of the trip record from the share icon', async () => {
    // Trip 8 has ended and so has no share icon, which leaves exactly one "Share trip" button for
    // the locator to find.
    fake.http.reply(200, { success: true, data: [tripJson(7), tripJson(8, { ended: true })], resultSize: 2 });
    const screen = await show();
    await expect.poll(() => cards().length).toBe(2);
    await screen.getByRole('button', { name: 'Share trip' }).click();
    expect(openDialogs()).toHaveLength(1);
    expect(openDialogs()[0]).toMatchObject({ barrierDismissible: false });
    // Building the dialog with an empty close function gives its element to inspect without
    // drawing it. The share dialog takes the id of the trip record, 't0007', whereas the detail
    // page below takes the list entry's own id, 'tv0008'.
    expect(openDialogs()[0].build(() => {})).toMatchObject({
      type: ShareTripPopup,
      props: { tripId: 't0007' },
    });
    // The icon lies inside the card, so its tap must not also count as a tap on the card and open
    // the detail page.
    expect(pageStack()).toHaveLength(0);
    await screen.getByText('ID : TR-0008').click();
    await expect.poll(() => pageStack().at(-1)?.route).toBe('tripDetail');
    expect(pageStack().at(-1)?.build()).toMatchObject({
      type: TripDetailPage,
      props: { id: 'tv0008' },
    });
  });
});

describe('share icon double tap', () => {
  it('opens one share dialog, asks one link, and the second tap does not close it', async () => {
    fake.http.respond((r) =>
      r.url.includes('share')
        ? json({ success: true, data: { url: 'https://t.example/s/1' } })
        : json({ success: true, data: [tripJson(7)], resultSize: 1 }),
    );
    // The navigation root is needed here because the dialog itself has to be on the screen: the
    // second tap lands on its close icon.
    const screen = await render(
      <IonApp>
        <NavigationRoot
          root={() => (
            <IonPage>
              <ActiveTripsPage isArchive={false} />
            </IonPage>
          )}
        />
      </IonApp>,
    );
    await expect.poll(() => cards().length).toBe(1);
    // A plain DOM click returns at once, without the checks and waiting of a locator click, so the
    // second tap can follow as closely as in a real double tap.
    (screen.getByRole('button', { name: 'Share trip' }).element() as HTMLElement).click();
    // The second tap of the double tap, landing where the dialog's close icon now is.
    const closeIcon = () => document.querySelector<HTMLElement>('.app-dialog [aria-label="Close"]');
    // Tapped in the same turn it is found: the dialog redraws its header while the link loads.
    const tapClose = () => {
      // Polling stops at the first true, so the icon is clicked exactly once, on the first try
      // that finds it.
      const icon = closeIcon();
      icon?.click();
      return icon !== null;
    };
    await expect.poll(tapClose).toBe(true);
    await expect.element(screen.getByText('https://t.example/s/1')).toBeVisible();
    // Gives a wrongly accepted close time to take effect before the dialog is counted.
    await framesDrawn();
    expect(openDialogs()).toHaveLength(1);
    expect(fake.http.requests.filter((r) => r.url.includes('share'))).toHaveLength(1);
  });
});

describe('trip list loading', () => {
  it('asks the first page once on opening and the archived list with end=true', async () => {
    serve([]);
    await show(true);
    await expect.poll(() => fake.http.requests.length).toBe(1);
    // The pattern is tied to the end of the URL, so the parameters must come in this order with
    // nothing after `end=true`.
    expect(fake.http.last.url).toMatch(/trips\?skip=0&limit=20&search=&end=true$/);
    await expect.poll(() => document.body.textContent).toContain('There are no Archive trips ');
  });

  // Two conditions are tried out. A first page of 19 is short of the page size of 20, so nothing
  // more is asked although the total says 40. A full page of 20 asks on only when the total is
  // higher: not with 20, but with 21, where the second page brings the last trip.
  it.each([
    ['19 loaded of 40', 19, 40, false],
    ['20 loaded of 20', 20, 20, false],
    ['20 loaded of 21', 20, 21, true],
  ])('%s: reaching the end asks the next page only when one is left', async (_label, count, total, asks) => {
    const loadedCount = loaded;
    const all = Array.from({ length: total }, (_, i) => tripJson(i));
    // Only the page at skip 0 is shortened to `count`; the total in the reply stays as `tripPage`
    // made it, which allows a page of 19 with a total of 40.
    fake.http.respond((r) => {
      const body = tripPage(all, Number(query(r).get('skip')));
      // The first page holds `loaded` trips whatever the total says.
      return json(query(r).get('skip') === '0' ? { ...body, data: body.data.slice(0, count) } : body);
    });
    await show();
    await expect.poll(loadedCount).toBe(count);
    await scrollToEnd();
    if (asks) {
      await expect.poll(loadedCount).toBe(total);
      // With all 21 loaded the end asks nothing more.
      await expect.poll(loader).toBeNull();
      await scrollToEnd();
      await scrollSettled();
      expect(asked()).toEqual([
        ['0', ''],
        ['20', ''],
      ]);
    } else {
      // That no request was sent can be judged only after the scroll has come to rest; checked
      // earlier, this would pass before the page had a chance to ask.
      await scrollSettled();
      expect(asked()).toEqual([['0', '']]);
    }
  });

  it('pages through to the end without listing a trip twice when the end is reached again while a page loads', async () => {
    const all = Array.from({ length: 45 }, (_, i) => tripJson(i));
    // Release functions of the pages asked for but not yet answered. Only the first page is
    // answered at once.
    const held: Array<() => void> = [];
    fake.http.respond((r) => {
      const body = json(tripPage(all, Number(query(r).get('skip'))));
      if (query(r).get('skip') === '0') return body;
      const d = deferred<HttpResponse>();
      held.push(() => d.resolve(body));
      return d.promise;
    });
    await show();
    await expect.poll(loaded).toBe(20);
    await scrollToEnd();
    await expect.poll(() => held.length).toBe(1);
    const content = document.querySelector('ion-content')!;
    // Leaving the end and coming back reaches it a second time while the page at skip 20 is still
    // held; the length check below shows that this asked for nothing new.
    await content.scrollToTop(0);
    await scrollToEnd();
    await scrollSettled();
    expect(held).toHaveLength(1);
    // Taking the function out of the list brings its length back to 0, so the next wait for length
    // 1 can only mean the page at skip 40.
    held.shift()!();
    await expect.poll(loaded).toBe(40);
    await scrollToEnd();
    await expect.poll(() => held.length).toBe(1);
    held.shift()!();
    await expect.poll(loaded).toBe(45);
    await scrollToEnd();
    // The last rows are the last trips, each once.
    await expect.poll(() => cards().at(-1)?.getAttribute('aria-label')).toBe('ID : TR-0044');
    // Only the cards drawn near the end are compared here; the requested offsets 0, 20 and 40
    // below show that no page was fetched twice.
    const ids = cards().map((c) => c.getAttribute('aria-label'));
    expect(new Set(ids).size).toBe(ids.length);
    expect(asked().map(([skip]) => skip)).toEqual(['0', '20', '40']);
  });

  // An error status, an unreadable body and a missing reply must all end in the same failure
  // state. The setup function of each row is applied to the transport before the page opens.
  it.each([
    [
      'a 500 with a JSON error',
      (t: RecordingTransport) => t.reply(500, { success: false, error: { message: 'x' } }),
    ],
    ['a 200 whose body is not JSON', (t: RecordingTransport) => t.reply(200, 'not json')],
    ['no reply', (t: RecordingTransport) => t.fail()],
  ])('a first load that fails (%s) shows the failure state, not the empty state', async (_l, failWith) => {
    failWith(fake.http);
    await show();
    await expect.poll(() => document.body.textContent).toContain(kLoadFailedText);
    expect(document.body.textContent).toContain(kPullToRetryText);
    // A failed load says nothing about how many trips there are, so the page must not claim that
    // there are none.
    expect(document.body.textContent).not.toContain('There are no Active trips');
    expect(loader()).toBeNull();
    // Pulling down tries again; a good reply replaces the failure state with the cards.
    serve(Array.from({ length: 2 }, (_, i) => tripJson(i)));
    document
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    await expect.poll(() => cards().length).toBe(2);
    expect(document.body.textContent).not.toContain(kLoadFailedText);
  });

  it('a failed search shows the failure state instead of the cards of the earlier text', async () => {
    serve(Array.from({ length: 3 }, (_, i) => tripJson(i)));
    const screen = await show();
    await expect.poll(() => cards().length).toBe(3);
    // Set only after the three cards are shown, so it is the search request that fails and not the
    // first load.
    fake.http.reply(500, 'not json');
    await screen.getByRole('textbox', { name: 'Search trips' }).fill('MH');
    await expect.poll(() => fake.http.requests.length).toBe(2);
    await expect.poll(loader).toBeNull();
    // The cards on screen matched the earlier text; kept under the new one, they would look like
    // its results.
    expect(cards()).toHaveLength(0);
    expect(document.body.textContent).toContain(kLoadFailedText);
    expect(document.body.textContent).not.toContain('There are no Active trips with MH');
  });

  it('a failed next page keeps the listed cards and no failure state', async () => {
    // Thirty trips leave a second page to ask for, and the transport is made to fail only after
    // the first 20 have arrived.
    const all = Array.from({ length: 30 }, (_, i) => tripJson(i));
    serve(all);
    await show();
    await expect.poll(loaded).toBe(20);
    fake.http.fail();
    await scrollToEnd();
    // However the eased scroll settles, the failed page is not asked again by itself.
    await expect.poll(() => fake.http.requests.length).toBe(2);
    await scrollSettled();
    // Two requests in all: the first page and the one failed attempt.
    expect(fake.http.requests).toHaveLength(2);
    await expect.poll(loader).toBeNull();
    expect(loaded()).toBe(20);
    expect(cards().length).toBeGreaterThan(0);
    expect(document.body.textContent).not.toContain(kLoadFailedText);
  });
});

describe('a long trip list', () => {
  // Completed trips have no share icon, so their cards are shorter: the heights vary.
  const all = Array.from({ length: 60 }, (_, i) => tripJson(i, { ended: i % 3 === 0 }));

  // Loads the three pages of 20 by going to the end each time. The loader must be gone before each
  // scroll, because reaching the end while a page is loading asks for nothing. The last scroll
  // leaves the view at trip 59.
  async function loadAll() {
    serve(all);
    const screen = await show();
    for (const count of [20, 40, 60]) {
      await expect.poll(loaded).toBe(count);
      await expect.poll(loader).toBeNull();
      await scrollToEnd();
    }
    return screen;
  }

  it('draws only the cards near the viewport, one under the other at their measured heights', async () => {
    await loadAll();
    await expect.poll(() => cards().at(-1)?.getAttribute('aria-label')).toBe('ID : TR-0059');
    // Far fewer than the 60 loaded, which shows that the rows out of view are not in the document.
    expect(cards().length).toBeLessThan(20);
    const rows = [...document.querySelectorAll('[role="listitem"]')];
    // Each row drawn states the full length of 60, so assistive technology learns the size of the
    // list although most of its rows are absent.
    expect(rows.map((r) => r.getAttribute('aria-setsize'))).toEqual(rows.map(() => '60'));
    // Rows are placed again once measured: read their boxes when they stand still.
    await atRest(() => cards().map((c) => c.getBoundingClientRect().top));
    const boxes = cards().map((c) => c.getBoundingClientRect());
    // At least two different heights must be in view; with equal ones the gap check below would
    // also pass for rows placed at a fixed height.
    expect(new Set(boxes.map((b) => Math.round(b.height))).size).toBeGreaterThan(1);
    for (let i = 1; i < boxes.length; i++) {
      // From the bottom of one card to the top of the next. With 0 decimals `toBeCloseTo` allows
      // less than half a pixel of difference from 8.
      const gap = boxes[i].top - boxes[i - 1].bottom;
      expect(gap).toBeCloseTo(8, 0);
    }
  });

  it('opens and shares the trip of a card far down the list', async () => {
    const screen = await loadAll();
    await expect.poll(() => cards().at(-1)?.getAttribute('aria-label')).toBe('ID : TR-0059');
    // Trip 58 is still running, as 58 % 3 is 1, so it has a share icon. Trip 57, opened
    // afterwards, divides by 3 and is a completed one.
    const card = screen.getByRole('article', { name: 'ID : TR-0058' });
    await card.getByRole('button', { name: 'Share trip' }).click();
    expect(
      openDialogs()
        .at(-1)!
        .build(() => {}),
    ).toMatchObject({
      type: ShareTripPopup,
      props: { tripId: 't0058' },
    });
    // The share dialog is closed before the next card is tapped, so the second half starts without
    // it.
    openDialogs().at(-1)!.close();
    await screen.getByText('ID : TR-0057').click();
    await expect.poll(() => pageStack().at(-1)?.route).toBe('tripDetail');
    expect(pageStack().at(-1)?.build()).toMatchObject({ type: TripDetailPage, props: { id: 'tv0057' } });
  });

  it('starts over from the top after a search or a pull to refresh', async () => {
    const screen = await loadAll();
    // "AB00" occurs in the number of every trip here, so the result is the same 60 trips. The
    // restart therefore shows in the count falling back to 20 and in trip 0 being drawn again.
    await screen.getByRole('textbox', { name: 'Search trips' }).fill('AB00');
    await expect.poll(() => cards()[0]?.getAttribute('aria-label')).toBe('ID : TR-0000');
    expect(loaded()).toBe(20);
    await scrollToEnd();
    await expect.poll(loaded).toBe(40);
    document
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    await expect.poll(loaded).toBe(20);
    await expect.poll(() => cards()[0]?.getAttribute('aria-label')).toBe('ID : TR-0000');
    // The refresh asks from skip 0 again and keeps the search text.
    expect(asked().slice(-3)).toEqual([
      ['0', 'AB00'],
      ['20', 'AB00'],
      ['0', 'AB00'],
    ]);
  });
});

describe('trip list search', () => {
  it('sends one request per keystroke and shows the reply of the latest one', async () => {
    const held: Array<{ search: string; resolve: () => void }> = [];
    // "M" matches three of these numbers, "MH" two and "MH1" one, so the count of cards tells
    // which reply is being shown.
    const all = ['MH12', 'MH22', 'MA01', 'KA01'].map((vehicle, i) => tripJson(i, { vehicle }));
    fake.http.respond((r) => {
      const search = query(r).get('search') ?? '';
      const body = json(
        tripPage(
          all.filter((t) => String(t.registrationPermitNumber).includes(search)),
          0,
        ),
      );
      // The opening load is answered at once; only searches with a text are held, in the order
      // typed.
      if (search === '') return body;
      const d = deferred<HttpResponse>();
      held.push({ search, resolve: () => d.resolve(body) });
      return d.promise;
    });
    const screen = await show();
    await expect.poll(() => cards().length).toBe(4);
    const field = screen.getByRole('textbox', { name: 'Search trips' });
    await field.click();
    // Typed key by key, because `fill` would set the whole text in one change and so send a single
    // request.
    await userType('M');
    await userType('H1');
    await expect.poll(() => held.map((h) => h.search)).toEqual(['M', 'MH', 'MH1']);
    // The newest reply lands first; the older ones arrive later and are dropped.
    held[2].resolve();
    await expect.poll(() => cards().length).toBe(1);
    held[0].resolve();
    held[1].resolve();
    // Lets any redraw caused by the two late replies happen before the cards are counted again.
    await framesDrawn();
    expect(cards()).toHaveLength(1);
    await expect.element(field).toHaveAttribute('placeholder', 'Search(1)');
  });

  it('shows the empty state with the search text, and pages on with the search text', async () => {
    // Each prefix has 25 trips, more than one page, so the search results need a second page of 5.
    const all = [
      ...Array.from({ length: 25 }, (_, i) => tripJson(i, { vehicle: `MH${i}` })),
      ...Array.from({ length: 25 }, (_, i) => tripJson(100 + i, { vehicle: `KA${i}` })),
    ];
    serve(all);
    const screen = await show();
    await expect.poll(loaded).toBe(20);
    await screen.getByRole('textbox', { name: 'Search trips' }).fill('KA');
    await expect.poll(() => cards()[0]?.textContent).toContain('KA0');
    expect(loaded()).toBe(20);
    await scrollToEnd();
    await expect.poll(loaded).toBe(25);
    expect(cards().every((c) => c.textContent.includes('KA'))).toBe(true);
    // The second page must carry the search text too; without it, trips of the full list would be
    // added to the results.
    expect(asked().at(-1)).toEqual(['20', 'KA']);
    await screen.getByRole('textbox', { name: 'Search trips' }).fill('GJ');
    await expect.poll(() => document.body.textContent).toContain('There are no Active trips with GJ');
    // Clearing the text brings back the full list from its first page.
    await screen.getByRole('textbox', { name: 'Search trips' }).fill('');
    await expect.poll(loaded).toBe(20);
  });

  it('shows the empty state of the active list without a search text', async () => {
    serve([]);
    await show();
    await expect.poll(() => document.body.textContent).toContain('There are no Active trips');
    // The first text is also the beginning of the variant that names a search, so this line is
    // what tells the two apart.
    expect(document.body.textContent).not.toContain('There are no Active trips with');
  });
});

describe('pull to refresh', () => {
  it('empties the list at once and loads the first page again with the search text', async () => {
    // Odd numbers get "MH", which makes 15 of the 30 trips: the search result fits on one page.
    const all = Array.from({ length: 30 }, (_, i) => tripJson(i, { vehicle: i % 2 ? `MH${i}` : `KA${i}` }));
    serve(all);
    const screen = await show();
    await screen.getByRole('textbox', { name: 'Search trips' }).fill('MH');
    await expect.poll(loaded).toBe(15);
    const held = deferred<HttpResponse>();
    // The promise serves only as a gate: its own value is ignored, and the real reply is worked
    // out from the request once the gate opens.
    fake.http.respond((r) =>
      held.promise.then(() =>
        json(
          tripPage(
            all.filter((t) => String(t.registrationPermitNumber).includes(query(r).get('search')!)),
            0,
          ),
        ),
      ),
    );
    let completed = false;
    document
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
    // Checked while the reply is still held, so the list must have been emptied by the pull itself
    // and not by new data.
    await expect.poll(loaded).toBe(0);
    expect(cards()).toHaveLength(0);
    // The pull indicator ends before the reply; the loading cover takes over.
    await expect.poll(() => completed).toBe(true);
    // Still loading after the pull indicator has ended, since no reply has been let through yet.
    expect(loader()).not.toBeNull();
    held.resolve({ statusCode: 200, body: '' });
    await expect.poll(loaded).toBe(15);
    expect(cards()[0].textContent).toContain('MH1');
    expect(asked().at(-1)).toEqual(['0', 'MH']);
    await expect.element(screen.getByRole('textbox', { name: 'Search trips' })).toHaveValue('MH');
  });
});

/**
 * Types into whatever has the focus, so the field has to be clicked first.
 */
async function userType(text: string) {
  const { userEvent } = await import('vitest/browser');
  await userEvent.keyboard(text);
}
