/*
 * Drives the state objects behind the party form and the material popup directly, without
 * rendering them, against a scripted backend whose routes a test may replace. The setup builds a
 * new platform and backend, the two open helpers attach a state and register it for clean-up, and
 * the tests then set texts, save and press "Done". Outcomes are read from the requests the backend
 * recorded, the dialog texts and what the callbacks received.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedConnectivity } from '../../../platform/connectivity';
import { deferred, type HttpResponse } from '../../../platform/http';
import { pageStack, pushPage, resetNavigator } from '../../../platform/navigator';
import { platform } from '../../../platform/platform';
import { State } from '../../../platform/state';
import type { CustomerDetailsDataList } from '../../../Models/commission_memo_entity';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../testing/store';
import { _AddMaterialPopupState } from './add_material_popup';
import { _AddPartyPageState } from './add_party_page';
import { dialogTexts, flush, json, memoBackend, pressDone } from './memo_fixtures';
import type { PartyTexts } from './memo_rules';

let fakes: TestPlatform;
let backend: ReturnType<typeof memoBackend>;
/**
 * States still attached, emptied after each test. The two state classes take different props, so
 * they are cast to one common type to share the array.
 */
const states: Array<State<never>> = [];

// The order matters: the backend is built on the HTTP fake of the new platform, and the
// connectivity must be in place before a page attaches, because attaching starts its watch.
beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  backend = memoBackend(fakes.http);
  platform.use({ connectivity: new ScriptedConnectivity('wifi') });
  resetNavigator();
});

afterEach(() => {
  // splice(0) hands over the states and empties the array in one step, so a later test does not
  // detach them again.
  for (const s of states.splice(0)) State.detach(s);
  resetNavigator();
});

const partyPath = '/api/v1/offline-customer-details/addCustomerDetails';

/**
 * Attaches a party form with two pages on the stack, so that the pop() after a success has one to
 * remove and one to leave. Each call of onPartyAdded is recorded, also one with undefined.
 */
function openParty() {
  const received: Array<CustomerDetailsDataList | undefined> = [];
  void pushPage(() => null);
  void pushPage(() => null);
  const page = State.attach(new _AddPartyPageState({ onPartyAdded: (p) => received.push(p) }));
  states.push(page as unknown as State<never>);
  // Goes through setText, as typing does, so the character filters apply to the test data too.
  const fill = (texts: Partial<PartyTexts>) => {
    for (const [k, v] of Object.entries(texts)) page.setText(k as keyof PartyTexts, v);
  };
  return { page, received, fill };
}

/**
 * The space in the name is dropped on entry, which is why the checks below expect "ShreeGanesh".
 * The pincode stays empty to show that a party can be sent without one.
 */
const aParty: PartyTexts = {
  name: 'Shree Ganesh',
  gstin: '27AAACS1111A1Z1',
  line1: 'Plot 12, MIDC',
  locality: 'Bhosari',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '',
  email: 'ganesh@agro.example',
  phone: '9012345678',
};

describe('add party page', () => {
  it('keeps only letters and digits in name and GSTIN, and all ten digits of the phone', () => {
    const { page, fill } = openParty();
    // The phone text holds twelve digits, of which the first ten stay; the leading zero survives
    // because the value is kept as text.
    fill({ name: 'Shree Ganesh & Co.', gstin: '27-AAACS 1111', phone: '0123-456 78999' });
    expect(page.texts).toMatchObject({ name: 'ShreeGaneshCo', gstin: '27AAACS1111', phone: '0123456789' });
  });

  it('sends the party with the empty pincode and hands the created party back on "Done"', async () => {
    const { page, received, fill } = openParty();
    fill(aParty);
    // Taken before the save, so that the last check can show "Done" leaving exactly one entry
    // fewer.
    const depth = pageStack().length;
    await page.onSave();
    const body = JSON.parse(backend.sent('POST', partyPath)[0].body!) as Record<string, unknown>;
    // The form has no input for landmark or line2, yet both are sent as empty strings.
    expect(body).toEqual({
      customerName: 'ShreeGanesh',
      email: 'ganesh@agro.example',
      gstIn: '27AAACS1111A1Z1',
      customerAddress: {
        state: 'Maharashtra',
        locality: 'Bhosari',
        landmark: '',
        pincode: '',
        city: 'Pune',
        line2: '',
        line1: 'Plot 12, MIDC',
      },
      phoneNumber: [{ phoneNumber: '9012345678', code: '+91' }],
    });
    expect(dialogTexts().at(-1)).toEqual({ title: 'Success', message: 'Party added Successfully' });
    pressDone();
    // The id was never typed in, so it can only come from the backend's reply.
    expect(received.map((p) => p?._id)).toEqual(['p9']);
    expect(pageStack()).toHaveLength(depth - 1);
  });

  it('hands back none when the success reply holds no party', async () => {
    const { page, received, fill } = openParty();
    // The reply counts as a success although it carries no party, so the callback must still run,
    // with undefined.
    backend.routes[`POST ${partyPath}`] = () => json(200, { success: true });
    fill(aParty);
    await page.onSave();
    pressDone();
    expect(received).toEqual([undefined]);
  });

  it('shows the first failed check and sends nothing', async () => {
    const { page, fill } = openParty();
    // Nine digits while the other fields are still empty: getting the phone message shows that the
    // number is checked before the mandatory fields.
    fill({ phone: '901234567' });
    await page.onSave();
    fill({ ...aParty, city: '' });
    await page.onSave();
    expect(dialogTexts().map((d) => d.message)).toEqual([
      'Enter Valid Phone Number',
      'Fill Mandatory Details',
    ]);
    expect(backend.sent('POST', partyPath)).toHaveLength(0);
  });

  it('keeps the form after a refusal, ignores a second tap while sending, and can send again', async () => {
    const { page, received, fill } = openParty();
    fill(aParty);
    // Holds the reply back, so the second tap falls while the first request is still running.
    const reply = deferred<HttpResponse>();
    backend.routes[`POST ${partyPath}`] = () => reply.promise;
    const first = page.onSave();
    void page.onSave();
    // Lets the pending steps run until the request has reached the backend; only then does the
    // count mean something.
    await flush();
    expect(backend.sent('POST', partyPath)).toHaveLength(1);
    expect(page.isLoading).toBe(true);
    reply.resolve(json(400, { success: false, error: { message: '"email" is not an e-mail address' } }));
    await first;
    expect(page.isLoading).toBe(false);
    expect(dialogTexts().at(-1)).toEqual({ title: 'FAILED!!', message: '"email" is not an e-mail address' });
    pressDone();
    expect(received).toEqual([]);
    expect(page.texts).toEqual({ ...aParty, name: 'ShreeGanesh' });
    // This time no reply comes at all. The loading state must still end, and a count of two shows
    // that the earlier refusal did not block another send.
    backend.routes[`POST ${partyPath}`] = () => {
      throw new TypeError('network down');
    };
    await page.onSave();
    expect(page.isLoading).toBe(false);
    expect(backend.sent('POST', partyPath)).toHaveLength(2);
  });
});

describe('add party page, a 200 whose body cannot be read', () => {
  it('looks the party up at once and hands back the one found', async () => {
    const { page, received, fill } = openParty();
    fill(aParty);
    const add = backend.routes[`POST ${partyPath}`];
    // The usual route runs first, so the backend does record the party; only its answer is swapped
    // for text that is not JSON. The page can then learn of the success only by looking the party
    // up.
    backend.routes[`POST ${partyPath}`] = async (r, body) => {
      await add(r, body);
      return json(200, '<html>OK</html>');
    };
    await page.onSave();
    expect(dialogTexts().at(-1)).toEqual({ title: 'Success', message: 'Party added Successfully' });
    pressDone();
    expect(received.map((p) => [p?._id, p?.customerName])).toEqual([['p9', 'ShreeGanesh']]);
    // One request in total: the success came from the look-up, not from sending the party again.
    expect(backend.sent('POST', partyPath)).toHaveLength(1);
  });
});

const materialPath = '/api/v1/materials/';

/**
 * Attaches the popup state and counts its callbacks. Counters, unlike flags, would also reveal a
 * callback that ran twice.
 */
function openMaterial() {
  const calls = { added: 0, closed: 0 };
  const popup = State.attach(
    new _AddMaterialPopupState({
      onMaterialAdded: () => (calls.added += 1),
      close: () => (calls.closed += 1),
    }),
  );
  states.push(popup as unknown as State<never>);
  return { popup, calls };
}

describe('add material popup', () => {
  // Each row breaks one condition of canSend and leaves the others met, so a failure points at
  // that condition.
  it.each([
    ['an empty weight', { contents: 'Rice', noOfArticles: '10', weight: '' }],
    ['a weight with a decimal point', { contents: 'Rice', noOfArticles: '10', weight: '12.5' }],
    ['an empty name', { contents: '', noOfArticles: '10', weight: '100' }],
  ])('sends nothing and says nothing for %s', async (_case, texts) => {
    const { popup } = openMaterial();
    popup.setField('contents', texts.contents);
    popup.setField('noOfArticles', texts.noOfArticles);
    popup.setField('weight', texts.weight);
    await popup.onSave();
    expect(backend.sent('POST', materialPath)).toHaveLength(0);
    expect(dialogTexts()).toEqual([]);
  });

  it('sends one material for two quick taps, then reloads the catalogue and closes on "Done"', async () => {
    const { popup, calls } = openMaterial();
    popup.setField('contents', 'Jaggery');
    popup.setField('noOfArticles', '40');
    popup.setField('weight', '1200');
    // onSave sets isSending before its first await, so the second call, made right after, returns
    // at the guard.
    const first = popup.onSave();
    void popup.onSave();
    await first;
    // The counts were entered as text and must arrive as numbers.
    expect(backend.sent('POST', materialPath).map((r) => JSON.parse(r.body!) as unknown)).toEqual([
      { materialName: 'Jaggery', noOfArticles: 40, actualWeight: 1200 },
    ]);
    expect(dialogTexts().at(-1)).toEqual({ title: 'Success', message: 'Material added Successfully' });
    pressDone();
    expect(calls).toEqual({ added: 1, closed: 1 });
  });

  it('stays open after a refusal, with or without a message, and Save works again', async () => {
    const { popup, calls } = openMaterial();
    popup.setField('contents', 'Jaggery');
    popup.setField('noOfArticles', '40');
    popup.setField('weight', '1200');
    // A refusal without a message opens no dialog here, whereas the party form falls back to a
    // general text.
    backend.routes[`POST ${materialPath}`] = () => json(400, { success: false });
    await popup.onSave();
    expect(dialogTexts()).toEqual([]);
    backend.routes[`POST ${materialPath}`] = () =>
      json(400, { success: false, error: { message: 'Bad name' } });
    await popup.onSave();
    expect(dialogTexts().at(-1)).toEqual({ title: 'FAILED!!', message: 'Bad name' });
    pressDone();
    // "Done" on the failure dialog runs the same callback, but isSaved is still false, so the
    // popup neither reloads nor closes.
    expect(calls).toEqual({ added: 0, closed: 0 });
    // A refusal is a known outcome, so the second save sends again.
    expect(backend.sent('POST', materialPath)).toHaveLength(2);
  });
});
