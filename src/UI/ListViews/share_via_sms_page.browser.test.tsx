/*
 * Drives the share page in a browser against a fake backend, in its SMS and e-mail forms:
 * recipients are typed, taken into a list, sent, and the popup that ends the send is read. Every
 * test starts from a fresh platform and a reset navigator, and openPage pushes the page over
 * another one, so the length of the page stack tells whether the page stayed or closed. Tests that
 * look at the time between tap and answer hold the reply behind a deferred gate; where only the
 * outcome matters, the reply is set before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { deferred, type HttpResponse } from '../../platform/http';
import { openDialogs, pageStack, resetNavigator } from '../../platform/navigator';
import { renderPushed } from '../../testing/account';
import { framesDrawn, navigatorIdle } from '../../testing/waits';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../testing/store';
import { ShareViaSMSPage, type ShareViaSMSPageProps } from './share_via_sms_page';

let fakes: TestPlatform;

beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  resetNavigator();
});
// Some tests end with their popup still open, the double tap one for instance, so the stack is
// cleared for whatever runs next.
afterEach(() => resetNavigator());

async function openPage(props: Partial<ShareViaSMSPageProps> = {}) {
  // The spread comes last, so a test overrides only what it names; the defaults are a trip shared
  // by SMS.
  const full = { isCommission: false, isSMS: true, tripId: 'trip-7', url: 'https://t.example/x', ...props };
  const screen = await renderPushed(() => <ShareViaSMSPage {...full} />);
  await expect.element(screen.getByText('Share Via')).toBeVisible();
  return screen;
}

describe('ShareViaSMSPage by SMS', () => {
  it('answers the typed numbers on the message line and lists the numbers it took', async () => {
    const screen = await openPage();
    const field = screen.getByRole('textbox', { name: 'Mobile Number' });
    await expect.element(screen.getByRole('textbox', { name: 'Email ID' })).not.toBeInTheDocument();
    // One digit is enough for a verdict: 5 is refused at once, while 9 below is accepted as the
    // start of a number.
    await field.fill('5');
    await expect.element(screen.getByText('Enter Valid Number')).toBeVisible();
    await field.fill('');
    await field.fill('9');
    await expect.element(screen.getByText('Enter Valid Number')).not.toBeInTheDocument();
    // The tenth digit moves the number to the list without a key or button. The text query does
    // not look at a text box's value, so a match means the list, and the emptied field confirms
    // the move.
    await field.fill('9876543210');
    await expect.element(screen.getByText('9876543210')).toBeVisible();
    await expect.element(field).toHaveValue('');
    await field.fill('8765432109');
    await expect.element(screen.getByText('8765432109')).toBeVisible();
    await screen.getByRole('button', { name: 'Remove 9876543210' }).click();
    await expect.element(screen.getByText('9876543210')).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'Remove 8765432109' }).click();
    // The message belongs to an empty list: it is expected only after the second of the two
    // numbers is removed.
    await expect.element(screen.getByText("Phone Number Can't be Empty!")).toBeVisible();
  });

  it('sends the numbers, covers the page while it waits, and "Done" closes the page', async () => {
    const gate = deferred<HttpResponse>();
    fakes.http.respond(() => gate.promise);
    const screen = await openPage();
    await screen.getByRole('textbox', { name: 'Mobile Number' }).fill('9876543210');
    await screen.getByRole('button', { name: 'Send' }).click();
    await expect.element(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // Read while the gate is still closed. Even a single number travels as an array.
    expect(JSON.parse(fakes.http.last.body!)).toEqual({
      url: 'https://t.example/x',
      phoneNumber: ['9876543210'],
      tripId: 'trip-7',
    });
    // Opened only after the loader was seen; an immediate reply could remove the loader before the
    // check ran.
    gate.resolve({ statusCode: 200, body: '{"success":true}' });
    await expect.element(screen.getByRole('heading', { name: 'Success' })).toBeVisible();
    await expect.element(screen.getByText('Trip Shared Successfully!!!')).toBeVisible();
    await expect.element(screen.getByRole('progressbar', { name: 'Loading' })).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'Done' }).click();
    // The stack goes from two pages to one, so the share page has closed along with its popup.
    await expect.poll(() => pageStack().length).toBe(1);
    await expect.element(screen.getByText('Page below')).toBeVisible();
  });

  it('shows the server’s text in the failure popup; "Done" keeps the page with its recipients', async () => {
    fakes.http.reply(400, { success: false, error: { message: 'SMS gateway is down' } });
    const screen = await openPage({ isCommission: true, tripId: '' });
    await screen.getByRole('textbox', { name: 'Mobile Number' }).fill('9876543210');
    await screen.getByRole('button', { name: 'Send' }).click();
    await expect.element(screen.getByRole('heading', { name: 'FAILED!!' })).toBeVisible();
    await expect.element(screen.getByText('SMS gateway is down')).toBeVisible();
    // The commission flag selects this path. It is compared letter for letter, so the spelling
    // must match what the page requests.
    expect(fakes.http.last.url).toBe('/api/v1/commision-memo/share-link/send-sms');
    await screen.getByRole('button', { name: 'Done' }).click();
    // The stack is checked only after the popup is gone, so the two pages counted next are the
    // state that "Done" left behind.
    await expect.poll(() => openDialogs().length).toBe(0);
    expect(pageStack()).toHaveLength(2);
    await expect.element(screen.getByText('9876543210')).toBeVisible();
  });
});

describe('ShareViaSMSPage double tap', () => {
  it('a double tap on Send sends one request and opens one popup', async () => {
    // The reply is held until both taps are in: the second one lands while the first is out.
    const gate = deferred<HttpResponse>();
    fakes.http.respond(() => gate.promise);
    const screen = await openPage();
    await screen.getByRole('textbox', { name: 'Mobile Number' }).fill('9876543210');
    await userEvent.dblClick(screen.getByRole('button', { name: 'Send' }));
    // This poll passes as soon as one request is out, so it cannot rule out a second; the count
    // near the end of the test does that.
    await expect.poll(() => fakes.http.requests.length).toBe(1);
    gate.resolve({ statusCode: 200, body: '{"success":true}' });
    await expect.element(screen.getByText('Trip Shared Successfully!!!')).toBeVisible();
    // A second reply's popup would be drawn with the first.
    await navigatorIdle();
    await framesDrawn();
    // Something that must not happen cannot be polled for, so the counts are taken only after
    // navigation and drawing have settled.
    expect(fakes.http.requests).toHaveLength(1);
    expect(openDialogs()).toHaveLength(1);
  });
});

describe('ShareViaSMSPage by e-mail', () => {
  it('shows the hint, ticks a valid address and adds it on the keyboard’s action key', async () => {
    fakes.http.reply(200);
    const screen = await openPage({ isSMS: false, isCommission: true, tripId: '' });
    const hint = screen.getByText('Enter Email Id Eg: name@example.com');
    await expect.element(hint).toBeVisible();
    const field = screen.getByRole('textbox', { name: 'Email ID' });
    // The address lacks a dot and ending after the @ part, which is enough to withhold the tick.
    await field.fill('ravi@example');
    await expect.element(screen.getByRole('img', { name: 'Valid address' })).not.toBeInTheDocument();
    await field.fill('ravi@example.com');
    await expect.element(screen.getByRole('img', { name: 'Valid address' })).toBeVisible();
    await expect.element(hint).not.toBeInTheDocument();
    // The key goes to whichever element has focus, which is the field just filled.
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByText('ravi@example.com')).toBeVisible();
    await expect.element(field).toHaveValue('');
    // The hint follows the field's content: it gave way to the valid address and returns once the
    // address has moved to the list.
    await expect.element(hint).toBeVisible();
    await screen.getByRole('button', { name: 'Send' }).click();
    await expect.element(screen.getByText('Upload POD Shared Successfully!!!')).toBeVisible();
    // The comparison covers the whole body, so a tripId key would fail it: this share sends only
    // the link and the addresses.
    expect(JSON.parse(fakes.http.last.body!)).toEqual({
      url: 'https://t.example/x',
      emailAddress: ['ravi@example.com'],
    });
  });
});
