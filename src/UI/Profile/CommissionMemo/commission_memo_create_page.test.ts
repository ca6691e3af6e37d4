/*
 * Tests the state object of the memo creation form directly, without rendering it: loading the
 * memo number, choosing parties, materials and places, saving a signature, and sending the memo.
 * `open` builds a fresh platform and scripted backend and attaches a new state; `fillForm` brings
 * that state to the point where every check passes. Results are read from the state's fields, the
 * open dialogs, the page stack and the requests the backend recorded. Work started by a tap is
 * asynchronous, so `flush` has to run before its result is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedConnectivity } from '../../../platform/connectivity';
import { deferred, type HttpResponse } from '../../../platform/http';
import { openDialogs, pageStack, pop, pushPage, resetNavigator } from '../../../platform/navigator';
import { LocalStorageService } from '../../../Utilis/user_defaults';
import { platform } from '../../../platform/platform';
import { State } from '../../../platform/state';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../testing/store';
import { openedPage } from '../../../testing/pages';
import { ScriptedPlaces, TableGeocoder, indianAddress } from '../../CreateTrip/create_trip_fixtures';
import { CompanyConfiguration } from '../Configuration/company_configuration';
import { AddPartyPage } from './add_party_page';
import { _CommissionMemoCreatePageState, type SignatureSource } from './commission_memo_create_page';
import { dialogTexts, flush, json, memoBackend, memoRow, pressDone } from './memo_fixtures';

let fakes: TestPlatform;
let backend: ReturnType<typeof memoBackend>;
let places: ScriptedPlaces;
let page: _CommissionMemoCreatePageState;
let backCalls: number;
let connectivity: ScriptedConnectivity;

/**
 * A pad without a canvas. `strokes` stands for the drawing, and tests set it directly; zero means
 * empty.
 */
class FakePad implements SignatureSource {
  strokes = 0;
  isEmpty(): boolean {
    return this.strokes === 0;
  }
  clear(): void {
    this.strokes = 0;
  }
  async toPngBase64(): Promise<string> {
    return 'iVBORw0KGgo=';
  }
}

const company = { Company: 'Wayline Logistics', CompanyNumber: '9876501234' };

/**
 * `values` replaces the stored company as a whole, so passing `{}` opens the form with none
 * configured. `over` replaces single backend routes, and has to be given here when the request
 * goes out during opening.
 */
async function open(
  values: Record<string, string> = company,
  over: Parameters<typeof memoBackend>[1] = {},
): Promise<void> {
  fakes = await freshPlatform({ ...loggedInValues, ...values });
  backend = memoBackend(fakes.http, over);
  places = new ScriptedPlaces();
  // Latitude alone picks the address: 31.5 gives Lahore, 18.52 gives Pune, and 12.97 falls through
  // to Bengaluru.
  const geocoder = new TableGeocoder((p) =>
    p.latitude > 30
      ? [{ ...indianAddress('Lahore', 'Punjab'), country: 'Pakistan' }]
      : p.latitude > 15
        ? [{ ...indianAddress('Pune', 'Maharashtra'), subLocality: 'Shivajinagar' }]
        : [indianAddress('Bengaluru', 'Karnataka')],
  );
  connectivity = new ScriptedConnectivity('wifi');
  platform.use({ connectivity, geocoder, places });
  backCalls = 0;
  // The list lies below the form, so that the form's closing pop has a page to leave.
  void pushPage(() => null);
  void pushPage(() => null);
  // Attached only after the platform and backend are in place, since opening the form already asks
  // for the memo number and the materials.
  page = State.attach(new _CommissionMemoCreatePageState({ onBack: () => (backCalls += 1) }));
  page.signatureController = new FakePad();
  // Lets the opening requests settle, so tests start from a loaded form.
  await flush();
}

/**
 * `choose` sets what the next search returns, so it precedes each tap. The flush in between lets
 * From finish its lookup before the choice is replaced for To.
 */
async function pickPlaces(): Promise<void> {
  places.choose('pune', { latitude: 18.52, longitude: 73.85 });
  page.onFromTap();
  await flush();
  places.choose('blr', { latitude: 12.97, longitude: 77.59 });
  page.onToTap();
  await flush();
}

/** Every field the checks ask for, and an uploaded signature. */
async function fillForm(): Promise<void> {
  // The consigner goes first because only that panel fetches the parties. The consignee tap then
  // reads the same list and needs no flush.
  page.onConsignerTap();
  await flush();
  page.onSelected(page.listedParties[0]);
  page.onConsigneeTap();
  page.onSelected(page.listedParties[1]);
  await pickPlaces();
  page.setText('truckNumber', 'KA01AB1234');
  page.setText('ownerName', 'Suresh');
  page.setText('ownerPhone', '9886001122');
  page.setText('driverName', 'Mahesh');
  page.setText('driverPhone', '9740001122');
  page.setText('driverLicense', 'KA0120190777');
  page.onMaterialsTap();
  await flush();
  // The second catalogue entry, "m2", which the body check expects under `contents`.
  page.onToggleMaterial(page.listedMaterials[1]);
  page.setText('station', 'Yeshwantpur');
  page.setText('gcNumber', 'GC1');
  page.setText('totalHire', '900');
  // An empty pad would upload nothing, and the memo would have no signature address.
  (page.signatureController as FakePad).strokes = 3;
  await page.onSaveSignature();
  // Closes the signature's success dialog, so that dialogs opened later are the send's own.
  pressDone();
}

/**
 * Grouped by path, not by time: plain sends come first, then receipts. `bodyOf()` therefore takes
 * the last receipt if there is one, otherwise the last plain send.
 */
const memoPosts = () => [
  ...backend.sent('POST', '/api/v1/commision-memo/'),
  ...backend.sent('POST', '/api/v1/commision-memo/generate-receipt'),
];
const bodyOf = (i = -1) => JSON.parse(memoPosts().at(i)!.body!) as Record<string, unknown>;

beforeEach(() => resetNavigator());
afterEach(() => {
  // `page` is unset until the first successful `open`. Detaching ends the state's life before the
  // next test attaches another.
  if (page) State.detach(page);
  resetNavigator();
});

describe('opening the form', () => {
  it('takes the next memo number, the stored company and today', async () => {
    await open();
    expect(page.texts.memoNumber).toBe('42');
    expect(page.isCompanyConfigured).toBe(true);
    expect(page.texts.company).toBe('Wayline Logistics');
    expect(page.dateText).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(page.dateUtcText).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  // What counts is whether the key is stored, not whether its text is filled.
  it('counts a stored empty company as configured, and none as not', async () => {
    await open({ Company: '' });
    expect(page.isCompanyConfigured).toBe(true);
    // The first state is detached by hand, because `open` overwrites `page` and the hook after the
    // test sees only the last one.
    State.detach(page);
    await open({});
    expect(page.isCompanyConfigured).toBe(false);
    page.onCompanyTap();
    expect(await openedPage('companyConfiguration')).toMatchObject({ type: CompanyConfiguration });
  });

  it('says when the number could not be loaded and asks again on a tap of the field or of Save', async () => {
    // Two ways to fail: a successful reply whose number "4a1" is not numeric, and a server error.
    // Both must leave the field empty and raise the same flag.
    for (const reply of [json(200, { success: true, data: { number: '4a1' } }), json(500, 'oops')]) {
      if (page) State.detach(page);
      let answer = reply;
      // The handler reads `answer` at each request, so assigning the variable later changes the
      // next reply.
      await open(company, { 'GET /api/v1/commision-memo/get-commision-memo-number': () => answer });
      expect([page.texts.memoNumber, page.memoNumberFailed]).toEqual(['', true]);
      answer = json(200, { success: true, data: { number: '41' } });
      page.onMemoNumberTap();
      await flush();
      // The form shows the backend's number plus one: 41 becomes 42.
      expect([page.texts.memoNumber, page.memoNumberFailed]).toEqual(['42', false]);
    }
  });

  it('asks for a number that could not be loaded again when Save is tapped', async () => {
    let answer = json(500, 'oops');
    await open(company, { 'GET /api/v1/commision-memo/get-commision-memo-number': () => answer });
    answer = json(200, { success: true, data: { number: '7' } });
    // Save asks for the number again before it runs its checks, and 7 from the backend becomes 8
    // in the field.
    await page._postCommission('');
    // The number came; the next check is what stops this empty form.
    expect([page.texts.memoNumber, dialogTexts().at(-1)?.message]).toEqual(['8', 'Select Consigner Details']);
  });

  it('shows the send buttons once a company is configured from the form, which keeps what was typed', async () => {
    await open({});
    page.setText('ownerName', 'Suresh');
    page.onCompanyTap();
    await flush();
    // Written while the configuration page is on top, as that page would do. The form picks it up
    // only once `pop` returns to it.
    LocalStorageService.setUserDefaultsString('Company', 'New Roadways');
    pop();
    await flush();
    expect([page.isCompanyConfigured, page.texts.company, page.texts.ownerName]).toEqual([
      true,
      'New Roadways',
      'Suresh',
    ]);
  });
});

describe('party and material pickers', () => {
  it('lists no parties in the consignee panel until the consigner panel fetched them', async () => {
    await open();
    page.onConsigneeTap();
    expect(page.showConsigneeList).toBe(true);
    expect(page.listedParties).toEqual([]);
    // Opening the consignee panel shows an empty list without sending a request.
    expect(backend.sent('GET', '/api/v1/offline-customer-details/getCustomerDetails')).toHaveLength(0);
    page.onConsignerTap();
    // Only one of the two panels is open at a time, so opening this one closes the other.
    expect(page.showConsigneeList).toBe(false);
    await flush();
    // The entry without "_id" is left out.
    expect(page.listedParties.map((p) => p.customerName)).toEqual([
      'Sri Balaji Traders',
      'Deccan Steel Works',
    ]);
  });

  it('makes the party from "+Add Party" the consigner or consignee of the open panel', async () => {
    await open();
    page.onConsignerTap();
    await flush();
    page.onAddParty();
    const addParty = await openedPage<{ onPartyAdded: typeof page.onSelected }>('addParty');
    expect(addParty.type).toBe(AddPartyPage);
    // Calls the callback handed to the pushed page, in place of filling in that page. The party
    // goes to whichever panel is open, and choosing it closes the panel.
    addParty.props.onPartyAdded({ _id: 'p9', customerName: 'New Party' });
    expect(page.selectedConsigner?._id).toBe('p9');
    expect(page.texts.consigner).toBe('New Party');
    expect(page.showConsignerList).toBe(false);
    page.onConsigneeTap();
    page.onSelected({ _id: 'p2', customerName: 'Deccan Steel Works' });
    expect(page.texts.consignee).toBe('Deccan Steel Works');
    expect(page.texts.consigner).toBe('New Party');
    // A party page that returns none fills nothing.
    page.onConsigneeTap();
    page.onSelected(undefined);
    expect(page.selectedConsignee?._id).toBe('p2');
  });

  it('names the chosen materials in the field and keeps one of each, by id, across a reload', async () => {
    await open();
    page.onMaterialsTap();
    await flush();
    page.onToggleMaterial(page.listedMaterials[0]);
    // Choosing a material closes the list, so it has to be opened again for the second one.
    expect(page.showMaterialList).toBe(false);
    page.onMaterialsTap();
    page.onToggleMaterial(page.listedMaterials[1]);
    // Each name is followed by two spaces, the last one included.
    expect(page.texts.materials).toBe('Rice  Sugar  ');
    // A new material reloads the catalogue: Rice is a new object now, and still the chosen one.
    page.onAddMaterial();
    await flush();
    const rice = page.listedMaterials[0];
    // The reload made new objects, so comparing by reference would miss the earlier choice. Only
    // the `_id` links the two.
    expect(page.selectedMaterials).not.toContain(rice);
    expect(page.isMaterialSelected(rice)).toBe(true);
    // Toggling a chosen material removes it. Were it matched by reference, Rice would be added a
    // second time.
    page.onToggleMaterial(rice);
    expect(page.selectedMaterials.map((m) => m._id)).toEqual(['m2']);
    // The argument is a position in the chosen list, where Sugar has moved to 0 since Rice left.
    page.onDelete(0);
    expect(page.texts.materials).toBe('');
    expect(page.selectedMaterials).toEqual([]);
  });

  it('asks for the catalogue on a tap on "Materials*" only while nothing is chosen', async () => {
    await open();
    const fetches = () => backend.sent('GET', '/api/v1/materials/get-materials').length;
    // The form fetches the catalogue once while opening. Two taps with nothing chosen make three
    // and the next makes four; the last tap comes after a choice and adds none.
    expect(fetches()).toBe(1);
    page.onMaterialsTap();
    page.onMaterialsTap();
    expect(fetches()).toBe(3);
    page.onMaterialsTap();
    await flush();
    page.onToggleMaterial(page.listedMaterials[0]);
    page.onMaterialsTap();
    expect(fetches()).toBe(4);
  });
});

describe('places and truck', () => {
  it('fills From and To from the search and ignores a place outside India', async () => {
    await open();
    await pickPlaces();
    // The district from `subLocality` comes second. Bengaluru has none in the table, which leaves
    // the empty part between two commas further down.
    expect(page.texts.from).toBe('Pune, Shivajinagar, Pune, Maharashtra, India');
    expect(page.fromLocation?.information).toMatchObject({
      line1: 'Shivajinagar',
      city: 'Pune',
      state: 'Maharashtra',
    });
    expect(page.texts.to).toBe('Bengaluru, , Bengaluru, Karnataka, India');
    places.choose('lahore', { latitude: 31.5, longitude: 74.3 });
    page.onToTap();
    await flush();
    // The Lahore address has country Pakistan, so the earlier To place stays as it was.
    expect(page.toLocation?.information?.city).toBe('Bengaluru');
  });

  it('filters the truck number and the phones as they are typed', async () => {
    await open();
    // Spaces, the hyphen and the slash are removed, giving "mh12ab1234xyz", and the rest is cut to
    // ten characters. Letters keep their case.
    page.setText('truckNumber', 'mh 12-ab/1234xyz');
    expect(page.texts.truckNumber).toBe('mh12ab1234');
    expect(page.isTruckNumberInvalid).toBe(false);
    page.setText('truckNumber', 'MH12');
    expect(page.isTruckNumberInvalid).toBe(true);
    page.setText('ownerPhone', '0123456789');
    // A leading zero is kept: the filter does not treat the phone as a number.
    expect(page.texts.ownerPhone).toBe('0123456789');
  });
});

describe('sending a memo', () => {
  it('sends the 25 keys in order with the totals computed at send time', async () => {
    await open();
    await fillForm();
    page.setText('commission', '50');
    page.setText('hamali', '25');
    page.setText('advance', '200');
    // No field was left: Total and Balance are worked out as the memo goes.
    await page._postCommission('');
    const body = bodyOf();
    // JSON.parse keeps the order of the keys as sent, so comparing the arrays checks their order
    // as well as their names.
    expect(Object.keys(body)).toEqual([
      'number',
      'date',
      'from',
      'to',
      'truckNumber',
      'lorryOwner',
      'lorryDriver',
      'driverLicenseNumber',
      'ownerPhoneNumber',
      'driverPhoneNumber',
      'station',
      'gcNumber',
      'consignor',
      'consignee',
      'hamali',
      'tapal',
      'otherExpenses',
      'total',
      'totalHire',
      'advance',
      'signatureOfLorryDriver',
      'atLocation',
      'phoneNumber',
      'contents',
      'commision',
    ]);
    // Total is the hire less commission and hamali: 900 - 50 - 25 = 825. The advance of 200 does
    // not lower it. Tapal was never typed and goes out as 0, and amounts are sent as numbers
    // although the fields hold text.
    expect(body).toMatchObject({
      number: '42',
      from: { city: 'Pune', state: 'Maharashtra', line1: 'Shivajinagar' },
      consignor: 'p1',
      consignee: 'p2',
      hamali: 25,
      tapal: 0,
      total: 825,
      totalHire: 900,
      advance: 200,
      commision: 50,
      ownerPhoneNumber: { number: '9886001122', code: '+91' },
      phoneNumber: { number: '9876501234', code: '+91' },
      contents: ['m2'],
      signatureOfLorryDriver: 'https://files.example/sign-1.png',
    });
    // Only Total is worked out at sending; Balance follows the fields' focus rules alone.
    expect(page.texts.total).toBe('825');
    expect(page.texts.balance).toBe('');
    expect(dialogTexts().at(-1)).toEqual({
      title: 'Success',
      message: 'Commission Memo Genereated Successfully',
    });
  });

  it('generates through "generate-receipt", and "Done" reloads the list and closes the form', async () => {
    await open();
    await fillForm();
    // Taken after the form is filled, so the drop of one page below is the form closing and
    // nothing else.
    const depth = pageStack().length;
    await page._postCommission('generate-receipt');
    expect(backend.sent('POST', '/api/v1/commision-memo/generate-receipt')).toHaveLength(1);
    expect(dialogTexts().at(-1)?.message).toBe('Commission Memo created Successfully');
    pressDone();
    // Nothing reloads or closes until "Done" is pressed on the success dialog.
    expect(backCalls).toBe(1);
    expect(pageStack()).toHaveLength(depth - 1);
  });

  it('stops at the first failed check with an "Alert" and sends nothing', async () => {
    await open();
    await fillForm();
    // Nine digits, one short of the ten that pass.
    page.setText('driverPhone', '974000112');
    await page._postCommission('');
    expect(dialogTexts().at(-1)).toEqual({ title: 'Alert', message: 'Enter Valid Owner Phone Number' });
    pressDone();
    // "Done" on an alert closes only the dialog; the form stays open and the list is not reloaded.
    expect(backCalls).toBe(0);
    expect(memoPosts()).toHaveLength(0);
  });

  it('sends once for two quick taps, and nothing more once the memo is accepted', async () => {
    await open();
    await fillForm();
    const reply = deferred<HttpResponse>();
    backend.routes['POST /api/v1/commision-memo/'] = () => reply.promise;
    // Not awaited, so the two calls below arrive while this one is in flight. The third uses the
    // other path, which shows that both kinds of send share one guard.
    const first = page._postCommission('');
    void page._postCommission('');
    void page._postCommission('generate-receipt');
    await flush();
    expect(memoPosts()).toHaveLength(1);
    expect(page.isLoading).toBe(true);
    reply.resolve(json(200, { success: true }));
    await first;
    // By now nothing is in flight, so it is the accepted memo that blocks this send.
    await page._postCommission('');
    expect(memoPosts()).toHaveLength(1);
  });

  it('keeps the form after a refusal or a lost connection, clears the loader and sends again', async () => {
    await open();
    await fillForm();
    // The server's own message has to reach the dialog, under the failure title.
    backend.routes['POST /api/v1/commision-memo/'] = () =>
      json(400, { success: false, error: { message: 'Memo number 42 exists already' } });
    await page._postCommission('');
    expect(dialogTexts().at(-1)).toEqual({ title: 'FAILED!!', message: 'Memo number 42 exists already' });
    expect(page.isLoading).toBe(false);
    pressDone();
    expect(backCalls).toBe(0);

    // Throwing from the route acts as a connection that drops after the request was recorded, so
    // this attempt counts among the posts.
    backend.routes['POST /api/v1/commision-memo/'] = () => {
      throw new TypeError('network down');
    };
    await page._postCommission('');
    expect(page.isLoading).toBe(false);
    expect(dialogTexts().at(-1)?.title).toBe('FAILED!!');
    pressDone();

    backend.routes['POST /api/v1/commision-memo/'] = () => json(200, { success: true });
    await page._postCommission('');
    // The refused send, the lost one and the accepted one.
    expect(memoPosts()).toHaveLength(3);
    // The retry carries the same memo, number included.
    expect(bodyOf(2)).toEqual(bodyOf(0));
    expect(page.isSaved).toBe(true);
    // The two failure dialogs were closed along the way, so the one left is the success dialog.
    expect(openDialogs()).toHaveLength(1);
  });

  it('keeps the Balance that rule B wrote through a refused send', async () => {
    await open();
    await fillForm();
    page.setText('commission', '50');
    // Leaving a charge field is what recomputes the amounts. Commission gives a Total of 900 - 50
    // = 850; leaving the advance then gives a Balance of 850 - 200 = 650.
    page.onChargeBlur('commission');
    page.setText('advance', '200');
    page.onChargeBlur('advance');
    expect([page.texts.total, page.texts.balance]).toEqual(['850', '650']);
    backend.routes['POST /api/v1/commision-memo/'] = () =>
      json(400, { success: false, error: { message: 'Unknown material "m2"' } });
    await page._postCommission('');
    expect(dialogTexts().at(-1)).toEqual({ title: 'FAILED!!', message: 'Unknown material "m2"' });
    // Sending works out Total again, and neither that nor the refusal may clear the Balance.
    expect([page.texts.total, page.texts.balance]).toEqual(['850', '650']);
  });

  it('sends the company phone as null when no number is stored', async () => {
    await open({ Company: 'Wayline Logistics' });
    await fillForm();
    await page._postCommission('');
    // The number is sent as an explicit null beside the country code; the key is not dropped.
    expect(bodyOf().phoneNumber).toEqual({ number: null, code: '+91' });
  });
});

describe('a memo found after a send whose reply was lost', () => {
  const minute = 60 * 1000;
  // Offsets are milliseconds from the moment the backend handles the send. Three minutes early
  // still counts as this send's memo, an hour early does not, so some clock difference is allowed.
  // A row without a creation time cannot be matched and ends as a failure.
  it.each([
    ['just now, by this send', 0, 'Success'],
    ["3 minutes before it, by a backend clock behind the phone's", -3 * minute, 'Success'],
    ['an hour before it', -60 * minute, 'FAILED!!'],
    ['at no time the list gives', undefined, 'FAILED!!'],
  ])('counts only if created after the send began: created %s', async (_, offset, title) => {
    await open();
    await fillForm();
    backend.routes['POST /api/v1/commision-memo/'] = () => {
      // The backend made it; the reply never came back.
      const created = offset === undefined ? undefined : new Date(Date.now() + offset).toISOString();
      // The row agrees with the filled form in number, truck, hire and GC number. Its charges
      // equal the hire of 900 because no deduction was typed. Only the creation time differs
      // between the cases.
      backend.state.memos.push(
        memoRow('m42', 42, {
          truckNumber: 'KA01AB1234',
          totalHire: 900,
          totalCharges: 900,
          gcNumber: 'GC1',
          created,
        }),
      );
      throw new TypeError('connection reset');
    };
    // Serves the found memo's detail, whose party names are the two that `fillForm` chose.
    backend.routes['GET /api/v1/commision-memo/m42'] = () =>
      json(200, {
        success: true,
        data: {
          _id: 'm42',
          consignor: { customerName: 'Sri Balaji Traders' },
          consignee: { customerName: 'Deccan Steel Works' },
        },
      });
    await page._postCommission('');
    expect([dialogTexts().at(-1)?.title, page.isSaved]).toEqual([title, title === 'Success']);
    // The lost reply is settled by reading, never by posting the memo a second time.
    expect(memoPosts()).toHaveLength(1);
  });
});

describe('offline', () => {
  it('shows the offline view while the network is gone and keeps what was typed', async () => {
    await open();
    page.setText('ownerName', 'Suresh');
    connectivity.set('none');
    await flush();
    expect(page.isOffline).toBe(true);
    connectivity.set('wifi');
    await flush();
    expect(page.isOffline).toBe(false);
    // The same state object lives through the outage, and the typed texts with it.
    expect(page.texts.ownerName).toBe('Suresh');
  });
});

describe('signature', () => {
  it('uploads nothing for an empty pad, and keeps an upload after "Clear"', async () => {
    await open();
    // The pad has no strokes yet, so Save returns without a request.
    await page.onSaveSignature();
    expect(backend.sent('POST', '/api/v1/files/base64')).toHaveLength(0);
    (page.signatureController as FakePad).strokes = 2;
    await page.onSaveSignature();
    const upload = JSON.parse(backend.sent('POST', '/api/v1/files/base64')[0].body!) as unknown;
    // The endpoint takes a list of files, so a single signature is sent as an array of one.
    expect(upload).toEqual([{ data: 'iVBORw0KGgo=', contentType: '', path: 'img.png' }]);
    expect(dialogTexts().at(-1)).toEqual({ title: 'Success', message: 'Signature Saved Successfully' });
    // Clearing empties the pad but not the saved address, so a memo sent afterwards still has a
    // signature to refer to.
    page.onClearSignature();
    expect(page.signatureController.isEmpty()).toBe(true);
    expect(page.signatureUrl).toBe('https://files.example/sign-1.png');
  });

  it('uploads once while a signature Save runs', async () => {
    await open();
    const reply = deferred<HttpResponse>();
    backend.routes['POST /api/v1/files/base64'] = () => reply.promise;
    (page.signatureController as FakePad).strokes = 1;
    const first = page.onSaveSignature();
    // Called before the first has had its reply. Both promises are awaited at the end, so the
    // ignored call must finish too and not hang.
    const second = page.onSaveSignature();
    await flush();
    expect([backend.sent('POST', '/api/v1/files/base64').length, page.isSavingSignature]).toEqual([1, true]);
    reply.resolve(json(200, { success: true, data: ['https://files.example/first.png'] }));
    await Promise.all([first, second]);
    expect([page.signatureUrl, page.isSavingSignature]).toEqual(['https://files.example/first.png', false]);
  });

  // A refusal shows the server's message. With no reply, or with a success whose list is empty,
  // there is no message to show and the general text is used.
  it.each([
    ['a refusal', () => json(400, { success: false, error: { message: 'Too large' } }), 'Too large'],
    ['no reply', () => Promise.reject(new TypeError('reset')), 'Some Error Occured'],
    ['a reply without an address', () => json(200, { success: true, data: [] }), 'Some Error Occured'],
  ])('says a failed signature upload at once: %s', async (_, answer, message) => {
    await open();
    backend.routes['POST /api/v1/files/base64'] = answer;
    (page.signatureController as FakePad).strokes = 1;
    await page.onSaveSignature();
    // The address must still be undefined, so a failed upload is never taken for a saved
    // signature.
    expect([dialogTexts().at(-1), page.signatureUrl]).toEqual([{ title: 'FAILED!!', message }, undefined]);
  });
});
