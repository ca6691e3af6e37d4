/*
 * Drives the state classes of the memo, company and wallet screens directly, without rendering
 * them, over a fake HTTP layer. Each table entry builds a state ready to send and returns it with
 * its send function. The shared test attaches the state, starts the send, detaches the state while
 * the command is still waiting, then lets the refusal through and expects an empty dialog list.
 * The second suite covers the opposite case: with the page still attached, a refusal must show its
 * message and free the action button.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationEnt, LocationInformation } from '../../../Models/trip_bodies';
import { ScriptedConnectivity } from '../../../platform/connectivity';
import { deferred, type HttpRequest, type HttpResponse } from '../../../platform/http';
import { openDialogs, pushPage, resetNavigator } from '../../../platform/navigator';
import { FakeCheckout } from '../../../platform/payment_checkout';
import { platform } from '../../../platform/platform';
import { State } from '../../../platform/state';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../testing/store';
import { _PurchasePageState } from '../../Payments/purchase_page';
import { _CompanyConfigurationState, transportDetails } from '../Configuration/company_configuration_state';
import { _AddMaterialPopupState } from './add_material_popup';
import { _AddPartyPageState } from './add_party_page';
import { _CommisionMemoDetailPageState } from './commision_memo_detail_page';
import { _CommissionMemoCreatePageState } from './commission_memo_create_state';

// Every memo, company and wallet page or popup that sends: a reply that arrives after it closed
// opens no popup over whatever is shown by then.

let fakes: TestPlatform;
/** The commands' replies, held until the test lets them go. */
let held: Array<() => void>;

const ok = (data: unknown): HttpResponse => ({
  statusCode: 200,
  body: JSON.stringify({ success: true, data }),
});
const refusal: HttpResponse = { statusCode: 400, body: '{"success":false,"error":{"message":"Too late"}}' };
/**
 * One timer turn may end halfway through a chain of awaits, so ten are taken to let follow-up
 * requests and state changes run.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Loads answer at once; commands (POST, PUT) wait, and are then refused. */
function answer(r: HttpRequest): HttpResponse | Promise<HttpResponse> {
  if (r.method === 'GET') {
    // Matched with the memo's id, so a list request on the same path falls through to the empty
    // object below.
    if (r.url.includes('commision-memo/memo-1')) return ok({ _id: 'memo-1', status: 'Active' });
    if (r.url.includes('settings')) return ok([]);
    if (r.url.includes('packs')) return ok([{ _id: 'A', totalAmount: 1180, amount: 1000, pings: 300 }]);
    return ok({});
  }
  // Each command adds exactly one release function to held, which lets the test count the commands
  // as well as time their replies.
  const reply = deferred<HttpResponse>();
  held.push(() => reply.resolve(refusal));
  return reply.promise;
}

beforeEach(async () => {
  // This comes first because the responder below is installed on the fakes it returns.
  fakes = await freshPlatform({ ...loggedInValues, Company: 'Wayline', CompanyNumber: '9876501234' });
  held = [];
  fakes.http.respond(answer);
  platform.use({ connectivity: new ScriptedConnectivity('wifi'), checkout: new FakeCheckout() });
  resetNavigator();
  void pushPage(() => null);
});

/**
 * Entries are factories, not ready states: the table is evaluated while the file loads, before
 * beforeEach has set up the platform the states run on.
 */
const cases: Array<[string, () => Promise<{ state: State<object>; send: () => Promise<void> }>]> = [
  [
    'add party: Save',
    async () => {
      const s = new _AddPartyPageState({ onPartyAdded: () => {} });
      // Fields are written straight onto the state. If a missing one stopped the save early, held
      // would stay empty and the test would fail at its length check instead of passing for
      // nothing.
      Object.assign(s.texts, { name: 'A', gstin: 'G', line1: 'L', locality: 'Lo', city: 'C', state: 'S' });
      Object.assign(s.texts, { email: 'a@b.in', phone: '9822001122' });
      return { state: s, send: () => s.onSave() };
    },
  ],
  [
    'add material: Save',
    async () => {
      const s = new _AddMaterialPopupState({ onMaterialAdded: () => {}, close: () => {} });
      Object.assign(s, { contents: 'Tiles', noOfArticles: '4', weight: '90' });
      return { state: s, send: () => s.onSave() };
    },
  ],
  [
    'memo creation: Save',
    async () => {
      const s = new _CommissionMemoCreatePageState({ onBack: () => {} });
      const place = new LocationEnt({
        location: [18.5, 73.8],
        information: new LocationInformation({ city: 'Pune' }),
      });
      Object.assign(s, {
        selectedConsigner: { _id: 'p1', customerName: 'Sri Balaji Traders' },
        selectedConsignee: { _id: 'p2', customerName: 'Deccan Steel Works' },
        fromLocation: place,
        toLocation: place,
        selectedMaterials: [{ _id: 'm1', materialName: 'Rice' }],
        signatureUrl: 'https://files.example/sign.png',
        isTruckNumberInvalid: false,
      });
      Object.assign(s.texts, {
        memoNumber: '42',
        truckNumber: 'KA01AB1234',
        ownerName: 'Suresh',
        ownerPhone: '9886001122',
        driverName: 'Mahesh',
        driverPhone: '9740001122',
        driverLicense: 'KA0120190777',
        station: 'Pune',
        gcNumber: 'GC1',
        totalHire: '900',
      });
      return { state: s, send: () => s._postCommission('') };
    },
  ],
  [
    'memo creation: the signature Save',
    async () => {
      const s = new _CommissionMemoCreatePageState({ onBack: () => {} });
      // A non-empty drawing with a fixed Base64 result lets the signature be sent without a
      // drawing surface.
      s.signatureController = { isEmpty: () => false, clear: () => {}, toPngBase64: async () => 'AAAA' };
      return { state: s, send: () => s.onSaveSignature() };
    },
  ],
  [
    'memo detail: GENERATE MEMO',
    async () => {
      const s = new _CommisionMemoDetailPageState({ memoId: 'memo-1', callback: () => {} });
      return { state: s, send: () => s.onAction() };
    },
  ],
  [
    'company configuration: Save of a section',
    async () => {
      const s = new _CompanyConfigurationState({});
      return {
        state: s,
        // The texts are filled inside send, after attaching and the first settle, so nothing set
        // by the page's load can replace them.
        send: async () => {
          Object.assign(s.text, { pan: 'P', registerNumber: 'R' });
          await s.saveSection(transportDetails);
        },
      };
    },
  ],
  [
    'Wallet tab: PAY',
    async () => {
      const s = new _PurchasePageState({ isBack: false });
      return { state: s, send: () => s.onPay() };
    },
  ],
];

describe('a reply after its page or popup closed', () => {
  it.each(cases)('%s opens no popup', async (_, make) => {
    const { state, send } = await make();
    State.attach(state);
    await settle();
    // Not awaited yet: the reply is released only further down, so awaiting here would hang the
    // test.
    const sending = send();
    await settle();
    // Proves the command went out and is still waiting; without it, a send that gave up early
    // would also open no popup and pass.
    expect(held).toHaveLength(1);
    // Detaching must come before the release. The other way round, the refusal would reach an open
    // page, which may rightly show it.
    State.detach(state);
    held.forEach((release) => release());
    await sending;
    await settle();
    expect(openDialogs()).toEqual([]);
  });
});

describe('the memo detail action', () => {
  it.each([
    ['Active', 'GENERATE MEMO'],
    ['InTransit', 'GENERATE POD'],
  ])('a refused %s memo action (%s) says why', async (status) => {
    // Replaces the holding responder: the refusal now comes at once, and loads carry the status of
    // the table row.
    fakes.http.respond((r) =>
      r.method === 'GET' ? ok({ _id: 'memo-1', status }) : { ...refusal, body: refusal.body },
    );
    const s = State.attach(new _CommisionMemoDetailPageState({ memoId: 'memo-1', callback: () => {} }));
    await settle();
    await s.onAction();
    // The dialog is not rendered; its element is built with an empty close function and its props
    // are read. With no dialog open, el is undefined and the comparison fails instead of throwing.
    const el = openDialogs()[0]?.build(() => {}) as { props: { title: string; message: string } } | undefined;
    expect([el?.props.title, el?.props.message, s.acting]).toEqual(['FAILED!!', 'Too late', false]);
  });
});
