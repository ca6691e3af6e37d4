/*
 * Runs the save commands of memo creation against a local backend that can be told to lose a reply
 * or drop a request, and checks both the popup shown and the records the backend holds afterwards.
 * A test fills a state, plants its faults, saves, and after a failure closes the popups and saves
 * again on the same state. The faults cover the send, the look-up that follows it and the PUT that
 * generates a memo, so known and unknown outcomes are both reached.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CommissionMemoController } from '../../../Controllers/commission_memo_controller';
import { LocationEnt, LocationInformation } from '../../../Models/trip_bodies';
import { ScriptedConnectivity } from '../../../platform/connectivity';
import { openDialogs, pushPage, resetNavigator } from '../../../platform/navigator';
import { platform } from '../../../platform/platform';
import { State } from '../../../platform/state';
import { localBackendPerTest } from '../../../testing/local_backend';
import { _AddMaterialPopupState } from './add_material_popup';
import { _AddPartyPageState } from './add_party_page';
import { _CommissionMemoCreatePageState } from './commission_memo_create_state';
import { dialogTexts } from './memo_fixtures';
import { kNotChecked } from './memo_lookup';

// Commands of memo creation whose reply is lost after the local backend did the work (or that
// never reached it), then tapped again as an operator would: one record, and a success.

const { backend } = localBackendPerTest();

beforeEach(() => {
  resetNavigator();
  platform.use({ connectivity: new ScriptedConnectivity('wifi') });
});

const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * The newest dialog's texts, or undefined when none is open, so a popup that fails to appear fails
 * the comparison.
 */
const lastPopup = () => dialogTexts().at(-1);
const closePopups = () => openDialogs().forEach((d) => d.close());
/**
 * A fault is used up by one request, so the second tap goes through without clearing anything. It
 * must be planted before the tap it is meant for.
 */
const fault = (method: string, path: string, how: Record<string, unknown>) =>
  backend.post('faults', { method, path, times: 1, ...how });
/**
 * The record exists after this fault, and does not after the drop below; a retry has to end with
 * one record in both cases.
 */
const lose = { loseReply: true };
const drop = { drop: true };

/**
 * Walks the keys into the reply body: 'data', 'list' reads body.data.list. The cast is unchecked,
 * so a wrong path surfaces as an error in the caller's filter.
 */
async function listed<T>(pending: Promise<{ body: string }>, ...path: string[]): Promise<T[]> {
  let v: unknown = JSON.parse((await pending).body);
  for (const k of path) v = (v as Record<string, unknown>)[k];
  return v as T[];
}

describe('add party', () => {
  const typed = {
    name: 'ShreeTraders',
    gstin: '27ABCDE1234F1Z5',
    line1: '12 MG Road',
    locality: 'Camp',
    city: 'Pune',
    state: 'Maharashtra',
    email: 'shree@traders.in',
    phone: '9822001122',
  };
  // Asks the backend instead of the page, and filters by name so that other parties in the list do
  // not count.
  const partiesNamed = async () =>
    (
      await listed<{ customerName: string }>(CommissionMemoController.getCustomerDetail(), 'data', 'list')
    ).filter((p) => p.customerName === typed.name);

  // The first fault hits the POST, the second the look-up GET. With lose alone the look-up finds
  // the party; with drop alone it finds none, a plain failure; with both the outcome stays unknown
  // and kNotChecked is shown.
  it.each([
    ['its reply is lost: found at once', [lose], { title: 'Success', message: 'Party added Successfully' }],
    ['it never reached the backend', [drop], { title: 'FAILED!!', message: 'Some Error Occured' }],
    ['its reply and the look-up are lost', [lose, drop], { title: 'FAILED!!', message: kNotChecked }],
  ])('ends with one party handed to the memo when %s', async (_, how, first) => {
    const added: Array<{ _id?: string; customerName?: string } | undefined> = [];
    const s = State.attach(new _AddPartyPageState({ onPartyAdded: (p) => added.push(p) }));
    for (const [k, v] of Object.entries(typed)) s.setText(k as keyof typeof typed, v);
    await fault('POST', '/api/v1/offline-customer-details/addCustomerDetails', how[0]);
    if (how[1]) await fault('GET', '/api/v1/offline-customer-details/getCustomerDetails', how[1]);
    await s.onSave();
    expect(lastPopup()).toEqual(first);
    if (first.title !== 'Success') {
      closePopups();
      await s.onSave();
      expect(lastPopup()).toEqual({ title: 'Success', message: 'Party added Successfully' });
    }
    // Fails both for a party that was never saved (0) and for one saved by each tap (2).
    expect(await partiesNamed()).toHaveLength(1);
    s.onDone();
    // One entry means the callback ran once even after two taps, and the name shows that a party
    // found by look-up is handed over like a freshly saved one.
    expect(added.map((p) => p?.customerName)).toEqual([typed.name]);
  });
});

describe('add material', () => {
  const materialsNamed = async () =>
    (await listed<{ materialName: string }>(CommissionMemoController.getMaterial(), 'data', 'data')).filter(
      (m) => m.materialName === 'Tiles',
    );

  it.each([
    [
      'its reply is lost: found at once',
      [lose],
      { title: 'Success', message: 'Material added Successfully' },
    ],
    ['it never reached the backend', [drop], { title: 'FAILED!!', message: 'Some Error Occured' }],
    ['its reply and the look-up are lost', [lose, drop], { title: 'FAILED!!', message: kNotChecked }],
  ])('ends with one material when %s', async (_, how, first) => {
    let added = 0;
    const s = State.attach(
      new _AddMaterialPopupState({ onMaterialAdded: () => (added += 1), close: () => {} }),
    );
    // Typed as text, while the look-up compares numbers strictly: '40' and '900' must match 40
    // articles and weight 900 in the catalogue.
    s.setField('contents', 'Tiles');
    s.setField('noOfArticles', '40');
    s.setField('weight', '900');
    await fault('POST', '/api/v1/materials/', how[0]);
    if (how[1]) await fault('GET', '/api/v1/materials/get-materials', how[1]);
    await s.onSave();
    expect(lastPopup()).toEqual(first);
    if (first.title !== 'Success') {
      closePopups();
      await s.onSave();
      expect(lastPopup()).toEqual({ title: 'Success', message: 'Material added Successfully' });
    }
    expect(await materialsNamed()).toHaveLength(1);
    s.onDone();
    expect(added).toBe(1);
  });
});

describe('memo creation', () => {
  const place = (city: string, state: string) =>
    new LocationEnt({
      location: [18.5, 73.8],
      information: new LocationInformation({ line1: 'Market Yard', city, state, name: city }),
    });

  /** A form the checks let through, on the demo operator's parties and materials. */
  async function filledForm(number: string): Promise<_CommissionMemoCreatePageState> {
    void pushPage(() => null);
    const s = State.attach(new _CommissionMemoCreatePageState({ onBack: () => {} }));
    // The lists are filled by requests, so they need time to arrive before rows are picked by
    // index.
    await settle();
    s.onConsignerTap();
    await settle();
    // onSelected receives only the party; the field tapped just before decides whether it becomes
    // consigner or consignee, so each tap must precede its pick.
    s.onSelected(s.listedParties[0]);
    s.onConsigneeTap();
    s.onSelected(s.listedParties[1]);
    s.setState(() => {
      s.fromLocation = place('Pune', 'Maharashtra');
      s.toLocation = place('Nagpur', 'Maharashtra');
      s.selectedMaterials = [s.listedMaterials[0]];
      s.signatureUrl = 'https://files.example/sign.png';
    });
    const texts: Record<string, string> = {
      memoNumber: number,
      truckNumber: 'MH12AB1234',
      ownerName: 'Suresh',
      ownerPhone: '9886001122',
      driverName: 'Anil',
      driverPhone: '9740001122',
      driverLicense: 'MH1220190001',
      station: 'Pune',
      gcNumber: 'GC-77',
      totalHire: '900',
      commission: '50',
    };
    // The cast only satisfies the parameter type; each key of texts is set in turn.
    for (const [k, v] of Object.entries(texts)) s.setText(k as 'memoNumber', v);
    return s;
  }
  // The backend keeps the number as a number, so '5001' typed in the form is looked for as 5001.
  const withNumber = async (n: number) =>
    ((await backend.hook('/__test/memos')) as Array<{ number: number; status: string }>).filter(
      (m) => m.number === n,
    );
  const memoPath = '/api/v1/commision-memo/';

  it('a lost reply is looked up at once: one memo and a success', async () => {
    const s = await filledForm('5001');
    await fault('POST', memoPath, lose);
    await s._postCommission('');
    // The POST stored memo 5001 before its reply was lost. The look-up matches its number, truck,
    // charges, GC number and both party names, so the first tap already reports success.
    expect(lastPopup()).toEqual({ title: 'Success', message: 'Commission Memo Genereated Successfully' });
    expect(await withNumber(5001)).toHaveLength(1);
  });

  it('a send that never arrived says so; the next tap makes the one memo', async () => {
    const s = await filledForm('5002');
    await fault('POST', memoPath, drop);
    await s._postCommission('');
    expect(lastPopup()).toEqual({ title: 'FAILED!!', message: 'Some Error Occured' });
    closePopups();
    // The look-up found nothing, so this tap sends again, and the used-up fault no longer
    // interferes.
    await s._postCommission('');
    expect(lastPopup()).toEqual({ title: 'Success', message: 'Commission Memo Genereated Successfully' });
    expect(await withNumber(5002)).toHaveLength(1);
  });

  it('a lost "Save" tapped again as "Generate Memo" finds the memo and generates it', async () => {
    const s = await filledForm('5003');
    await fault('POST', memoPath, lose);
    // The look-up fails too: the outcome is not known yet.
    await fault('GET', '/api/v1/commision-memo/getList', drop);
    await s._postCommission('');
    expect(lastPopup()).toEqual({ title: 'FAILED!!', message: kNotChecked });
    closePopups();
    // The memo from the first tap is found and generated; posting again would clash with its own
    // number.
    await s._postCommission('generate-receipt');
    expect(lastPopup()).toEqual({ title: 'Success', message: 'Commission Memo created Successfully' });
    // Comparing the whole list checks count and status together: one memo 5003, already generated.
    expect((await withNumber(5003)).map((m) => m.status)).toEqual(['InTransit']);
  });

  it('a found memo whose generate reply is lost is looked up again: generated, a success', async () => {
    const s = await filledForm('5005');
    await fault('POST', memoPath, lose);
    await fault('GET', '/api/v1/commision-memo/getList', drop);
    await s._postCommission('');
    closePopups();
    // The wildcard covers the memo's id, which the test does not know. The PUT moves the memo to
    // InTransit and only its reply is lost, so a further look-up can tell that it worked.
    await fault('PUT', '/api/v1/commision-memo/*', lose);
    await s._postCommission('generate-receipt');
    expect(lastPopup()).toEqual({ title: 'Success', message: 'Commission Memo created Successfully' });
    expect((await withNumber(5005)).map((m) => m.status)).toEqual(['InTransit']);
  });

  it('a memo of that number saved by another phone is not taken for the one sent', async () => {
    const s = await filledForm('5004');
    await fault('POST', memoPath, drop);
    await s._postCommission('');
    closePopups();
    // Meanwhile another phone of the operator writes memo 5004 for another truck.
    const other = await filledForm('5004');
    // Number, hire and GC number are the same on both forms, and both memos are recent, so the
    // truck number is what keeps this memo from being taken for the first phone's.
    other.setText('truckNumber', 'KA01ZZ9999');
    await other._postCommission('');
    closePopups();
    await s._postCommission('');
    // With no match found the memo is sent again, and the number, now taken, is refused.
    expect(lastPopup()).toEqual({ title: 'FAILED!!', message: 'Memo number 5004 exists already' });
    // The form stays unsaved and keeps its own truck.
    expect([s.isSaved, s.texts.truckNumber]).toEqual([false, 'MH12AB1234']);
    expect(await withNumber(5004)).toHaveLength(1);
  });
});
