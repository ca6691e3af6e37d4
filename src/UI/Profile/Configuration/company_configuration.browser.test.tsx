// The company form's component tests (over 500 lines): one group per part of the page, over one
// set of fakes.
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../testing/store';
import { renderPushed } from '../../../testing/account';
import { deferred, type HttpRequest, type HttpResponse } from '../../../platform/http';
import { FakeImagePicker } from '../../../platform/image_picker';
import { platform } from '../../../platform/platform';
import { LocalStorageService } from '../../../Utilis/user_defaults';
import { State } from '../../../platform/state';
import { CompanyConfiguration } from './company_configuration';
import { _CompanyConfigurationState, transportDetails } from './company_configuration_state';
import { framesDrawn } from '../../../testing/waits';
import { strokeCanvas } from '../../../testing/pointer';

/**
 * Derived from renderPushed, so the helpers below keep matching whatever that function resolves
 * to.
 */
type Screen = Awaited<ReturnType<typeof renderPushed>>;

/**
 * Ends in a slash, and the PUT addresses add another before the id: record d1 is replaced at
 * /api/v1/lorry-receipts/settings//d1. The fake backend relies on that double slash to find the
 * id.
 */
const settingsPath = '/api/v1/lorry-receipts/settings/';
const uploadPath = '/api/v1/files/base64';

/**
 * Builds one entry of the settings list. The id defaults to one made from the key, so
 * record('logo', …) gets id-logo; tests that check which record a PUT replaces pass their own id.
 */
const record = (key: string, value: unknown, _id = `id-${key}`) => ({
  _id,
  createdBy: 'u1',
  key,
  value,
  userId: 'u1',
  __v: 0,
  customOrderId: { format: [], nextIncrementValue: 1, startsAt: 1, sequenceLength: 4 },
  created: '2026-12-20T10:00:00.000Z',
});

const details = {
  businessName: 'Wayline Roadways',
  gstin: '29AAACW1234F1Z5',
  pan: 'AAACW1234F',
  registerNumber: 'KA-TR-42',
  tan: 'BLRW01234E',
  cin: 'U60231KA',
  tagLine: 'On time',
};
const address = {
  line1: '14, 2nd Cross',
  line2: 'APMC Yard',
  landmark: 'Near Terminal',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560022',
  companyBranch: 'BLR-01',
};
/**
 * Three numbers, so that the field has to shorten them to the first one and a count of the rest.
 */
const contact = { phoneNumber: ['9876543210', '9123456780', '8000000001'], email: 'o@w.in', webSite: 'w.in' };

const json = (statusCode: number, body: unknown): HttpResponse => ({
  statusCode,
  body: JSON.stringify(body),
});
/**
 * Without a message the body is just {"success":false}, with no error object at all.
 */
const failure = (statusCode: number, message?: string) =>
  json(statusCode, { success: false, ...(message ? { error: { message } } : {}) });

/**
 * A settings backend in a few lines: the load answers `records`, saves answer the saved record
 * (with a fresh id after a POST), uploads answer an address. `answer` overrides any of them.
 */
function backend(fakes: TestPlatform, records: unknown[] = []) {
  // Counts per backend call, so the first upload of a test is answered with 1.png and the second
  // with 2.png.
  let uploads = 0;
  // The responder reads both members anew at each request, so a test can swap load or answer after
  // the page is open and the next request already gets the new reply.
  const state = {
    load: (): HttpResponse | Promise<HttpResponse> => json(200, { success: true, data: records }),
    answer: undefined as undefined | ((r: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined),
  };
  fakes.http.respond((r) => {
    // The override is asked first, and undefined means "not mine": a test can fail the uploads
    // alone and leave loads and saves to the defaults. A returned promise goes through as it is,
    // which lets a test hold a reply back.
    const own = state.answer?.(r);
    if (own) return own;
    if (r.method === 'GET') return state.load();
    if (r.url.endsWith(uploadPath))
      return json(200, { success: true, data: [`https://files.test/${++uploads}.png`] });
    const sent = JSON.parse(r.body ?? '{}') as { key: string; value: unknown };
    // A POST gets an id made from its key, such as new-logo. A PUT keeps its own: splitting
    // .../settings//d1 at the double slash leaves d1 as the last part.
    const id = r.method === 'POST' ? `new-${sent.key}` : r.url.split('//').at(-1);
    return json(200, { success: true, data: { _id: id, key: sent.key, value: sent.value } });
  });
  // Computed at each call, so it also sees requests sent after backend() returned. Loads are left
  // out, which makes an empty result mean that nothing was uploaded or saved.
  const sends = () => fakes.http.requests.filter((r) => r.method !== 'GET');
  return { state, sends };
}

let fakes: TestPlatform;
let picker: FakeImagePicker;

beforeEach(async () => {
  // Fresh fakes and a new picker for each test, so requests recorded or picks queued by one test
  // can't show up in the next.
  fakes = await freshPlatform(loggedInValues);
  picker = new FakeImagePicker();
  platform.use({ imagePicker: picker });
});

/**
 * Waits for the title bar only, which is drawn while the records still load. The form may
 * therefore be absent when this returns; the first tap on a tile waits for it to appear.
 */
async function open() {
  const screen = await renderPushed(() => <CompanyConfiguration />);
  await expect.element(screen.getByText('Configuration', { exact: true })).toBeVisible();
  return screen;
}

/**
 * The title toggles its tile, so a second call for the same title would close it again and take
 * its fields off the page.
 */
const openTile = (screen: Screen, title: string) => screen.getByRole('button', { name: title }).click();
/**
 * The whole label has to match, including the star of a required field.
 */
const field = (screen: Screen, label: string) => screen.getByRole('textbox', { name: label, exact: true });
/**
 * With several tiles open there are several Save buttons, so the search starts from the card,
 * whose aria-label is the tile's title.
 */
const saveOf = (screen: Screen, title: string) =>
  screen.getByRole('region', { name: title }).getByRole('button', { name: 'Save', exact: true });

/** Reads the popup on top, then closes it with "Done". */
async function popup(screen: Screen, title: string, message: string) {
  const dialog = screen.getByRole('dialog');
  await expect.element(dialog.getByText(title, { exact: true })).toBeVisible();
  await expect.element(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Done' }).click();
  // Waiting until the dialog has gone keeps a later popup from being mistaken for this one, as in
  // the tests that press Save twice in a row.
  await expect.element(dialog).not.toBeInTheDocument();
}

/**
 * Gives undefined for a key that was never written, which differs from a stored empty text.
 */
const stored = (key: string) => LocalStorageService.getUserDefaultsString(key);
// A tap's handlers, the requests they send and the renders they schedule have run by then.
const requestsSettled = () => framesDrawn();

describe('CompanyConfiguration loading', () => {
  it('fills every section from the records in reply order and stores the company name and number', async () => {
    // Two transport_details records surround the others, so the test can tell merging in reply
    // order from taking just the first or the last. The record with an unknown key carries a
    // businessName to show that a record is chosen by its key, not by what its value contains.
    backend(fakes, [
      record('transport_details', { ...details, businessName: 'Old Name' }, 'd-old'),
      record('transport_address', address),
      record('contact_details', contact),
      record('something_else', { businessName: 'Ignored' }),
      record('logo', 'https://files.test/logo.png'),
      record('sign', 'https://files.test/sign.png'),
      record('transport_details', { businessName: 'Wayline Roadways', pan: 'NEWPAN' }, 'd-new'),
    ]);
    const screen = await open();
    // Tiles start closed and a closed tile renders no body, so its fields, chips and images can't
    // be found until it has been opened.
    for (const t of [
      'Transport Details',
      'Transport Address',
      'Contact Details',
      'Add Background Image',
      'Signature',
    ])
      await openTile(screen, t);
    // The later transport_details record decides; keys it lacks keep the earlier record's text.
    await expect.element(field(screen, 'Business Name*')).toHaveValue('Wayline Roadways');
    await expect.element(field(screen, 'PAN*')).toHaveValue('NEWPAN');
    await expect.element(field(screen, 'GSTIN')).toHaveValue(details.gstin);
    await expect.element(field(screen, 'Company Branch Code/Name')).toHaveValue('BLR-01');
    await expect.element(field(screen, 'Landmark*')).toHaveValue('Near Terminal');
    // Three numbers are loaded: the first is shown and the other two are counted, which gives "+ 2
    // More".
    await expect.element(field(screen, 'Contact Number*')).toHaveValue('9876543210 + 2 More');
    await expect.element(field(screen, 'Email*')).toHaveValue('o@w.in');
    await expect.element(field(screen, 'Website')).toHaveValue('w.in');
    const chips = screen.getByRole('list', { name: 'Contact numbers' }).getByRole('listitem');
    // The remove button in a chip holds just an icon, so the chip's text is the number alone and
    // can be compared with the loaded list directly.
    expect(chips.elements().map((c) => c.textContent)).toEqual(contact.phoneNumber);
    await expect
      .element(screen.getByRole('img', { name: 'Background image' }))
      .toHaveAttribute('src', 'https://files.test/logo.png');
    await expect
      .element(screen.getByRole('img', { name: 'Saved signature' }))
      .toHaveAttribute('src', 'https://files.test/sign.png');
    // With a saved signature the section shows the picture and an Edit button instead of the pad.
    await expect.element(screen.getByRole('button', { name: 'Edit' })).toBeVisible();
    expect(stored('Company')).toBe('Wayline Roadways');
    // Stores the bare first number, not the shortened text that stands in the field.
    expect(stored('CompanyNumber')).toBe('9876543210');

    // The later record's id is the one replaced.
    await saveOf(screen, 'Transport Details').click();
    await popup(screen, 'Success', 'Transporter Details edited Successfully');
    expect(fakes.http.last.method).toBe('PUT');
    expect(fakes.http.last.url).toBe(`${settingsPath}/d-new`);
  });

  // The last two columns are the text shown in the number field and the number stored. One number
  // gets no "More" suffix; a record without phoneNumber still fills its other fields, leaves the
  // number field empty and stores nothing.
  it.each([
    ['one number', { phoneNumber: ['9876543210'], email: 'a@b.in' }, '9876543210', '9876543210'],
    ['two numbers', { phoneNumber: ['9876543210', '9000000000'] }, '9876543210 + 1 More', '9876543210'],
    ['no "phoneNumber"', { email: 'a@b.in', webSite: 'w.in' }, '', undefined],
  ])('a contact record with %s', async (_name, value, shown, number) => {
    backend(fakes, [record('contact_details', value)]);
    const screen = await open();
    await openTile(screen, 'Contact Details');
    await expect.element(field(screen, 'Contact Number*')).toHaveValue(shown);
    // The second row has no email, and a missing key has to show as an empty field rather than as
    // the word "undefined".
    await expect.element(field(screen, 'Email*')).toHaveValue('email' in value ? value.email : '');
    expect(stored('CompanyNumber')).toBe(number);
  });

  it('treats a record without a value as absent: its section stays empty and saves by POST', async () => {
    const { sends } = backend(fakes, [record('transport_address', null)]);
    const screen = await open();
    await openTile(screen, 'Transport Address');
    await expect.element(field(screen, 'City*')).toHaveValue('');
    // These four are what the address check asks for; the second line, the pincode and the branch
    // stay empty and don't stop the save.
    for (const [label, text] of [
      ['Address Line1*', 'A'],
      ['Landmark*', 'L'],
      ['City*', 'C'],
      ['State*', 'S'],
    ])
      await field(screen, label).fill(text);
    await saveOf(screen, 'Transport Address').click();
    await popup(screen, 'Success', 'Transporter Address added Successfully');
    // The record had an id, but as its value is null that id must not be used: a POST to the plain
    // path shows that the page took the section as new.
    expect(sends().map((r) => [r.method, r.url])).toEqual([['POST', settingsPath]]);
  });

  it('a failed load shows no form, so nothing is written blind; retrying loads it', async () => {
    const { state } = backend(fakes, [record('transport_details', details)]);
    // Kept so that Retry can be answered with the real records once the failing load has been
    // swapped out again.
    const realLoad = state.load;
    state.load = () => failure(500, 'down');
    const screen = await open();
    await expect.element(screen.getByText('The company details could not be loaded.')).toBeVisible();
    // The sections must be absent, not merely empty: a save from an unfilled form would send empty
    // texts over what the server holds.
    await expect.element(screen.getByRole('button', { name: 'Transport Details' })).not.toBeInTheDocument();
    state.load = realLoad;
    await screen.getByRole('button', { name: 'Retry' }).click();
    await openTile(screen, 'Transport Details');
    await expect.element(field(screen, 'PAN*')).toHaveValue(details.pan);
  });

  it('shows the load and takes no input or Save until the records arrive; a save then keeps untouched fields', async () => {
    const { state, sends } = backend(fakes);
    // The load stays unanswered until the test resolves it, so the page can be examined in its
    // loading state without a race.
    const load = deferred<HttpResponse>();
    state.load = () => load.promise;
    const screen = await open();
    await expect.element(screen.getByRole('status')).toHaveTextContent('Loading the company details…');
    await expect.element(screen.getByRole('button', { name: 'Transport Details' })).not.toBeInTheDocument();
    load.resolve(json(200, { success: true, data: [record('transport_details', details, 'd1')] }));
    await openTile(screen, 'Transport Details');
    await field(screen, 'PAN*').fill('P1');
    await saveOf(screen, 'Transport Details').click();
    await popup(screen, 'Success', 'Transporter Details edited Successfully');
    // PUT to d1 shows that the save used the id that came with the late records.
    expect(sends().map((r) => [r.method, r.url])).toEqual([['PUT', `${settingsPath}/d1`]]);
    // The body carries all seven keys with just pan changed from AAACW1234F to P1, so a save sends
    // the whole section and not only the edited field.
    expect(JSON.parse(sends()[0].body!)).toEqual({
      key: 'transport_details',
      value: { ...details, pan: 'P1' },
    });
  });

  it('a state asked to type or save while the records load changes and sends nothing', async () => {
    const { state, sends } = backend(fakes);
    const load = deferred<HttpResponse>();
    state.load = () => load.promise;
    // The state is driven without its page, because the page offers no field or button while
    // loading. This reaches the guards in onChanged and saveSection themselves.
    const s = new _CompanyConfigurationState({});
    State.attach(s);
    s.onChanged('pan', 'P1');
    // This await has to finish while the load is still open, since the load is resolved further
    // down. A saveSection that waited for the records would hang here.
    await s.saveSection(transportDetails);
    expect([s.text.pan, sends()]).toEqual(['', []]);
    // The load is allowed to end before the detach, so that no reply is still outstanding when the
    // state is taken down.
    load.resolve(json(200, { success: true, data: [] }));
    await requestsSettled();
    State.detach(s);
  });
});

describe('CompanyConfiguration text sections', () => {
  // Fills one field after the other in the order the keys are written, waiting for each, as the
  // later checks depend on all the texts being in.
  const fill = async (screen: Screen, texts: Record<string, string>) => {
    for (const [label, text] of Object.entries(texts)) await field(screen, label).fill(text);
  };

  // Each row leaves out something its section needs. Transport Details lacks the registration
  // number, then the PAN; the address lacks the landmark, then the first line. Contact Details
  // with nothing filled reports the email, which shows that the email format is checked before the
  // numbers.
  it.each([
    ['Transport Details', {}, 'Fill Transporter Details'],
    ['Transport Details', { 'Business Name*': 'B', 'PAN*': 'P' }, 'Fill Transporter Details'],
    ['Transport Details', { 'Transporter Reg Number*': 'R' }, 'Fill Transporter Details'],
    [
      'Transport Address',
      { 'Address Line1*': 'A', 'City*': 'C', 'State*': 'S' },
      'Fill Transporter Address Details',
    ],
    [
      'Transport Address',
      { 'Landmark*': 'L', 'City*': 'C', 'State*': 'S' },
      'Fill Transporter Address Details',
    ],
    ['Contact Details', {}, 'Invalid Email Format'],
    ['Contact Details', { 'Email*': 'not-an-address' }, 'Invalid Email Format'],
    // A number that stands in the field but was not added does not count.
    [
      'Contact Details',
      { 'Contact Number*': '98765', 'Email*': 'a@b.in' },
      'Fill Transporter Contact Details',
    ],
  ])('%s with %j alerts "%s" and sends nothing', async (section, texts, message) => {
    const { sends } = backend(fakes);
    const screen = await open();
    await openTile(screen, section);
    await fill(screen, texts);
    await saveOf(screen, section).click();
    await popup(screen, 'Alert', message);
    // The check has to stop the save before any request, not just show an alert beside it.
    expect(sends()).toHaveLength(0);
  });

  it('Save of Transport Details stores the business name before its check, the empty text too', async () => {
    backend(fakes);
    // Puts a known value in first. If Save wrote nothing, 'Before' would still be there, so the
    // empty text at the end can only come from the tap.
    LocalStorageService.setUserDefaultsString('Company', 'Before');
    const screen = await open();
    await openTile(screen, 'Transport Details');
    await saveOf(screen, 'Transport Details').click();
    await popup(screen, 'Alert', 'Fill Transporter Details');
    expect(stored('Company')).toBe('');
  });

  // The expected bodies are whole JSON texts, so key order and spacing count too: "R " must arrive
  // with its trailing space, and empty fields are sent as "" instead of being dropped. The first
  // row also saves with an empty business name, since PAN and registration number are enough for
  // the check.
  it.each([
    [
      'Transport Details',
      {
        'Business Name*': '',
        GSTIN: 'G',
        'PAN*': 'P',
        TAN: 'T',
        CIN: 'C',
        'Transporter Reg Number*': 'R ',
        'Company Tag Line': 'Tag',
      },
      '{"key":"transport_details","value":{"businessName":"","gstin":"G","pan":"P","registerNumber":"R ","tan":"T","cin":"C","tagLine":"Tag"}}',
      'Transporter Details',
    ],
    [
      'Transport Address',
      {
        'Address Line1*': 'L1',
        'Address Line2': '',
        'Landmark*': 'LM',
        'City*': 'C',
        'State*': 'S',
        Pincode: '560001',
        'Company Branch Code/Name': 'B',
      },
      '{"key":"transport_address","value":{"line1":"L1","line2":"","landmark":"LM","city":"C","state":"S","pincode":"560001","companyBranch":"B"}}',
      'Transporter Address',
    ],
    [
      'Contact Details',
      { 'Contact Number*': '9876543210', 'Email*': 'a@b.in', Website: 'w.in' },
      '{"key":"contact_details","value":{"phoneNumber":["9876543210"],"email":"a@b.in","webSite":"w.in"}}',
      'Transporter Contact',
    ],
  ])(
    '%s is sent by POST with its keys in order, then by PUT to the new record',
    async (section, texts, body, name) => {
      const { sends } = backend(fakes);
      const screen = await open();
      await openTile(screen, section);
      await fill(screen, texts);
      await saveOf(screen, section).click();
      await popup(screen, 'Success', `${name} added Successfully`);
      // Nothing is reloaded between the two saves, so the second can become a PUT only if the page
      // kept the id from the reply to the POST.
      await saveOf(screen, section).click();
      await popup(screen, 'Success', `${name} edited Successfully`);
      const [post, put] = sends();
      expect([post.method, post.url, post.body]).toEqual(['POST', settingsPath, body]);
      expect(fakes.http.headerOf(post, 'fcmToken')).toBe('push-token-1');
      // The fake names a created record after its key, so for transport_details the PUT has to go
      // to new-transport_details.
      const key = (JSON.parse(body) as { key: string }).key;
      expect([put.method, put.url, put.body]).toEqual(['PUT', `${settingsPath}/new-${key}`, body]);
    },
  );

  it('Save of Contact Details stores the first number before its checks', async () => {
    backend(fakes);
    const screen = await open();
    await openTile(screen, 'Contact Details');
    // Ten valid digits are added to the list and the field empties at once, so the second fill
    // adds a second number. The list is then 9123456780, 9876543210, and Save stores its first
    // entry, not the one typed last.
    await fill(screen, { 'Contact Number*': '9123456780' });
    await fill(screen, { 'Contact Number*': '9876543210' });
    await saveOf(screen, 'Contact Details').click();
    // The email is still empty, so the save is refused, yet the number below has been stored.
    await popup(screen, 'Alert', 'Invalid Email Format');
    expect(stored('CompanyNumber')).toBe('9123456780');
  });

  it('a refused save shows the server message and keeps the form; a second tap while sending is ignored', async () => {
    const { state, sends } = backend(fakes);
    const screen = await open();
    await openTile(screen, 'Transport Details');
    await fill(screen, { 'PAN*': 'P', 'Transporter Reg Number*': 'R' });
    // Holds the POST open, so that the loader can be seen and a second tap made while the first
    // save is still running.
    const reply = deferred<HttpResponse>();
    state.answer = (r) => (r.method === 'POST' ? reply.promise : undefined);
    const save = saveOf(screen, 'Transport Details');
    await save.click();
    await expect.element(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // Fires the click on the element itself, because the loader's cover lies over the content and
    // a located click could wait for the button to become reachable. The handler therefore really
    // runs, and it is the state that must ignore it.
    (save.element() as HTMLElement).click();
    // Gives a wrongly sent second request time to show up; counting straight after the click could
    // pass too early.
    await requestsSettled();
    expect(sends()).toHaveLength(1);
    reply.resolve(failure(400, 'PAN is not valid'));
    await popup(screen, 'FAILED!!', 'PAN is not valid');
    expect(sends()).toHaveLength(1);
    await expect.element(screen.getByRole('progressbar', { name: 'Loading' })).not.toBeInTheDocument();
    // The typed text must survive the refusal, so that the operator can correct it and save again.
    await expect.element(field(screen, 'PAN*')).toHaveValue('P');

    // No reply at all: the page's own text, and still a POST next time, as nothing was created.
    state.answer = (r) => (r.method === 'POST' ? Promise.reject(new TypeError('offline')) : undefined);
    await save.click();
    await popup(screen, 'FAILED!!', 'Some Error Occured');
    // With the normal answers back, "added" rather than "edited" shows that neither failed attempt
    // left an id behind.
    state.answer = undefined;
    await save.click();
    await popup(screen, 'Success', 'Transporter Details added Successfully');
  });
});

describe('CompanyConfiguration contact numbers', () => {
  // Reads the chips once, without waiting, so callers first wait for the field to settle. Gives an
  // empty array when there are no numbers, as the list isn't rendered then.
  const chipTexts = (screen: Screen) =>
    screen
      .getByRole('listitem')
      .elements()
      .map((e) => e.textContent);

  // The columns after the name are the texts typed in turn, the text left in the field, the
  // message (null for none) and the resulting list. A first digit falls in one of three groups: 0
  // to 4 is refused with a message, 6 to 9 is added on reaching ten digits, and 5 does neither, so
  // 5876543210 simply stays. A duplicate empties the field too, but leaves the list at one entry.
  it.each([
    ['a number starting with 5 stays, unadded and unremarked', ['5876543210'], '5876543210', null, []],
    ['a first digit 0 to 4 is refused', ['3'], '3', 'Enter Valid Phone Number', []],
    ['a letter is refused wherever it stands', ['98765a'], '98765a', 'Enter Valid Phone Number', []],
    ['replacing a refused first digit by 6 to 9 hides the message', ['3', '9'], '9', null, []],
    ['deleting the last character hides the message', ['3', ''], '', null, []],
    [
      'ten digits from 6 to 9 are added and the field empties',
      ['9876543210', '6000000000'],
      '',
      null,
      ['9876543210', '6000000000'],
    ],
    [
      'a number in the list already is refused as a duplicate',
      ['9876543210', '9876543210'],
      '',
      'Duplicate Phone Number',
      ['9876543210'],
    ],
  ])('%s', async (_name, typed, left, message, list) => {
    backend(fakes);
    const screen = await open();
    await openTile(screen, 'Contact Details');
    // fill replaces the whole text, so '3' followed by '9' leaves 9 and not 39, and an empty text
    // stands for deleting everything.
    for (const t of typed) await field(screen, 'Contact Number*').fill(t);
    await expect.element(field(screen, 'Contact Number*')).toHaveValue(left);
    if (message) await expect.element(screen.getByText(message)).toBeVisible();
    else {
      // Both messages are looked for, since a row without a message must show neither of them.
      await expect.element(screen.getByText('Enter Valid Phone Number')).not.toBeInTheDocument();
      await expect.element(screen.getByText('Duplicate Phone Number')).not.toBeInTheDocument();
    }
    expect(chipTexts(screen)).toEqual(list);
  });

  it('removing the last chip empties a loaded "More" text and the grid goes', async () => {
    backend(fakes, [record('contact_details', { phoneNumber: ['9876543210', '9123456780'] })]);
    const screen = await open();
    await openTile(screen, 'Contact Details');
    await expect.element(field(screen, 'Contact Number*')).toHaveValue('9876543210 + 1 More');
    // The loaded text isn't rebuilt from the list: with one of the two numbers gone it still reads
    // "9876543210 + 1 More". It is cleared when the list becomes empty.
    await screen.getByRole('button', { name: 'Remove 9876543210' }).click();
    await expect.element(field(screen, 'Contact Number*')).toHaveValue('9876543210 + 1 More');
    await screen.getByRole('button', { name: 'Remove 9123456780' }).click();
    await expect.element(field(screen, 'Contact Number*')).toHaveValue('');
    await expect.element(screen.getByRole('list', { name: 'Contact numbers' })).not.toBeInTheDocument();
    // The stored number is never removed.
    expect(stored('CompanyNumber')).toBe('9876543210');
  });
});

describe('CompanyConfiguration background image', () => {
  // Seven bytes make two full groups of three and one left over, so their Base64 form has twelve
  // characters and ends in "==", as the expected upload body shows.
  const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it('uploads a picked image as Base64, shows it, and saves it by POST then PUT', async () => {
    const { sends } = backend(fakes);
    const screen = await open();
    await openTile(screen, 'Add Background Image');
    // Without an image, Save has nothing to send.
    await saveOf(screen, 'Add Background Image').click();
    await requestsSettled();
    expect(sends()).toHaveLength(0);

    // Queues two outcomes in order: the first tap on Pick Image is cancelled, the second yields
    // the image.
    picker.cancel().next({ bytes: pngBytes, type: 'image/png' });
    await screen.getByRole('button', { name: 'Pick Image' }).click();
    await requestsSettled();
    // A cancelled pick must not upload anything.
    expect(sends()).toHaveLength(0);
    await screen.getByRole('button', { name: 'Pick Image' }).click();
    await expect
      .element(screen.getByRole('img', { name: 'Background image' }))
      .toHaveAttribute('src', 'https://files.test/1.png');
    // The content type goes out empty although the picker reported image/png, and the path is the
    // same fixed name whatever was picked.
    expect(sends()[0].body).toBe('[{"data":"iVBORwECAw==","contentType":"","path":"img.png"}]');

    await saveOf(screen, 'Add Background Image').click();
    await popup(screen, 'Success', 'Logo added Successfully');
    // The two popups differ in case, "added" and then "Edited", and popup() matches the exact
    // text.
    await saveOf(screen, 'Add Background Image').click();
    await popup(screen, 'Success', 'Logo Edited Successfully');
    // The upload is the first request and is skipped here. What the settings record keeps is the
    // address the upload returned, not the picture itself.
    expect(
      sends()
        .slice(1)
        .map((r) => [r.method, r.url, r.body]),
    ).toEqual([
      ['POST', settingsPath, '{"key":"logo","value":"https://files.test/1.png"}'],
      ['PUT', `${settingsPath}/new-logo`, '{"key":"logo","value":"https://files.test/1.png"}'],
    ]);
  });

  it('a refused upload says why and keeps the image shown before', async () => {
    const { state, sends } = backend(fakes, [record('logo', 'https://files.test/old.png', 'l1')]);
    const screen = await open();
    await openTile(screen, 'Add Background Image');
    // Fails the uploads alone; the later save still gets the normal answer.
    state.answer = (r) => (r.url.endsWith(uploadPath) ? failure(413, 'File is larger than 5 MB') : undefined);
    picker.next({ bytes: pngBytes });
    await screen.getByRole('button', { name: 'Pick Image' }).click();
    await popup(screen, 'FAILED!!', 'File is larger than 5 MB');
    await expect
      .element(screen.getByRole('img', { name: 'Background image' }))
      .toHaveAttribute('src', 'https://files.test/old.png');
    state.answer = undefined;
    // Saving after the refusal works on the old image and its id: the record l1 is replaced and no
    // new one is created.
    await saveOf(screen, 'Add Background Image').click();
    await popup(screen, 'Success', 'Logo Edited Successfully');
    expect(sends().at(-1)!.url).toBe(`${settingsPath}/l1`);
  });

  it('Save pressed while the picked image uploads sends that image, not the one before', async () => {
    const { state, sends } = backend(fakes, [record('logo', 'https://files.test/old.png', 'l1')]);
    const screen = await open();
    await openTile(screen, 'Add Background Image');
    // Keeps the upload unanswered, so that Save is certainly pressed before the new address is
    // known.
    const upload = deferred<HttpResponse>();
    state.answer = (r) => (r.url.endsWith(uploadPath) ? upload.promise : undefined);
    picker.next({ bytes: pngBytes });
    await screen.getByRole('button', { name: 'Pick Image' }).click();
    // Save can't send yet, as the new address doesn't exist. Sending at once would put old.png in
    // the body checked below, so it has to wait for the upload.
    await saveOf(screen, 'Add Background Image').click();
    upload.resolve(json(200, { success: true, data: ['https://files.test/new.png'] }));
    await popup(screen, 'Success', 'Logo Edited Successfully');
    expect(sends().at(-1)!.body).toBe('{"key":"logo","value":"https://files.test/new.png"}');
  });
});

describe('CompanyConfiguration signature', () => {
  async function draw(screen: Screen) {
    // element() doesn't wait, so the pad must already be on the page when draw is called.
    const canvas = screen.getByRole('img', { name: 'Signature pad' }).element() as HTMLCanvasElement;
    strokeCanvas(canvas, [
      [30, 40],
      [130, 90],
    ]);
  }

  it('Save on an empty pad does nothing; a drawn signature is uploaded and saved, then replaces the pad', async () => {
    const { sends } = backend(fakes);
    const screen = await open();
    await openTile(screen, 'Signature');
    await expect.element(screen.getByRole('button', { name: 'Clear' })).toBeVisible();
    // An empty pad gives no picture, so there must be neither an upload nor a save.
    await saveOf(screen, 'Signature').click();
    await requestsSettled();
    expect(sends()).toHaveLength(0);

    await draw(screen);
    await saveOf(screen, 'Signature').click();
    await popup(screen, 'Success', 'sign added Successfully');
    await expect
      .element(screen.getByRole('img', { name: 'Saved signature' }))
      .toHaveAttribute('src', 'https://files.test/1.png');
    // The order matters: the upload comes first because the save needs the address from its reply.
    const [upload, save] = sends();
    const [file] = JSON.parse(upload.body!) as Array<{ data: string; contentType: string; path: string }>;
    expect([file.contentType, file.path]).toEqual(['', 'img.png']);
    // Turns the Base64 text back into bytes and lets the browser decode them, which fails unless
    // they are a real image. The result also gives the picture's size.
    const bitmap = await createImageBitmap(
      new Blob([Uint8Array.from(atob(file.data), (c) => c.charCodeAt(0))]),
    );
    // The stroke runs from 30,40 to 130,90 and so spans 100 by 50. The picture is 10 larger each
    // way, which shows that it is cropped to the drawing and not as large as the pad.
    expect([bitmap.width, bitmap.height]).toEqual([110, 60]);
    expect([save.method, save.url, save.body]).toEqual([
      'POST',
      settingsPath,
      '{"key":"sign","value":"https://files.test/1.png"}',
    ]);

    // The kept id makes the next signature a PUT, with the same text.
    await screen.getByRole('button', { name: 'Edit' }).click();
    // Edit opens an empty pad, so without a new stroke Save would have nothing to send.
    await draw(screen);
    await saveOf(screen, 'Signature').click();
    await popup(screen, 'Success', 'sign added Successfully');
    expect(sends().at(-1)!.url).toBe(`${settingsPath}/new-sign`);
  });

  it('shows that a signature Save is working and takes no second tap meanwhile', async () => {
    const { state, sends } = backend(fakes);
    // Holds the upload open, so that the spinner and the second tap can be checked while the save
    // is certainly still running.
    const upload = deferred<HttpResponse>();
    state.answer = (r) => (r.url.endsWith(uploadPath) ? upload.promise : undefined);
    const screen = await open();
    await openTile(screen, 'Signature');
    await draw(screen);
    await saveOf(screen, 'Signature').click();
    const card = screen.getByRole('region', { name: 'Signature' }).element();
    // The spinner is hidden from assistive technology and has no role to search by, so it is found
    // by its class, and polled because it appears with a later render.
    await expect.poll(() => card.querySelector('.config-save-spinner') !== null).toBe(true);
    await saveOf(screen, 'Signature').click();
    await requestsSettled();
    // One upload, and no second one from the repeated tap.
    expect(sends()).toHaveLength(1);
    upload.resolve(json(200, { success: true, data: ['https://files.test/9.png'] }));
    await popup(screen, 'Success', 'sign added Successfully');
    // The upload and one settings save, so the ignored tap wasn't queued for later either.
    expect(sends()).toHaveLength(2);
  });

  it('Edit opens an empty pad with Cancel, which brings the saved image back', async () => {
    const { sends } = backend(fakes, [record('sign', 'https://files.test/sign.png')]);
    const screen = await open();
    await openTile(screen, 'Signature');
    await screen.getByRole('button', { name: 'Edit' }).click();
    await expect.element(screen.getByRole('button', { name: 'Cancel' })).toBeVisible();
    // Clear and Cancel share one place: Clear is for a first signature, Cancel appears once there
    // is a saved picture to return to.
    await expect.element(screen.getByRole('button', { name: 'Clear' })).not.toBeInTheDocument();
    // This stroke is there to be thrown away; the end of the test checks that it doesn't come
    // back.
    await draw(screen);
    await screen.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(screen.getByRole('img', { name: 'Saved signature' })).toBeVisible();
    await screen.getByRole('button', { name: 'Edit' }).click();
    // Edit empties the pad again, so Save has nothing to send.
    await saveOf(screen, 'Signature').click();
    await requestsSettled();
    expect(sends()).toHaveLength(0);
  });

  it('a refused upload says why, keeps the pad and saves nothing', async () => {
    const { state, sends } = backend(fakes);
    const screen = await open();
    await openTile(screen, 'Signature');
    await draw(screen);
    state.answer = (r) => (r.url.endsWith(uploadPath) ? failure(400, 'Only PNG files') : undefined);
    await saveOf(screen, 'Signature').click();
    await popup(screen, 'FAILED!!', 'Only PNG files');
    // Just the failed upload: without an address the settings record must not be written.
    expect(sends()).toHaveLength(1);
    await expect.element(screen.getByRole('img', { name: 'Signature pad' })).toBeVisible();
    state.answer = undefined;
    // No new stroke is drawn before this tap, so its success shows that the drawing outlived the
    // refusal.
    await userEvent.click(saveOf(screen, 'Signature'));
    await popup(screen, 'Success', 'sign added Successfully');
  });
});
