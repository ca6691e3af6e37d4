/*
 * Checks two behaviours of the memo form that need real DOM events: reloading the party list from
 * its own error line, and the signature Save while its upload is pending. Each test opens the form
 * against a scripted backend whose routes it replaces by "METHOD path", then counts the requests
 * that backend recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred, type HttpResponse } from '../../../platform/http';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../testing/store';
import { renderPushed } from '../../../testing/account';
import { CommissionMemoCreatePage } from './commission_memo_create_page';
import { kPartiesFailed } from './memo_pickers';
import { json, memoBackend } from './memo_fixtures';

let fakes: TestPlatform;
let backend: ReturnType<typeof memoBackend>;

beforeEach(async () => {
  fakes = await freshPlatform({
    ...loggedInValues,
    Company: 'Wayline Logistics',
    CompanyNumber: '9876501234',
  });
  backend = memoBackend(fakes.http);
});

const open = () => renderPushed(() => <CommissionMemoCreatePage onBack={() => {}} />);
const partiesPath = '/api/v1/offline-customer-details/getCustomerDetails';

describe('the consigner panel', () => {
  it('says that the party list could not be loaded, and a tap on that line loads it', async () => {
    // The working handler is kept so it can be put back after the failure. Routes are looked up
    // per request, so the swap takes effect while the form is open.
    const list = backend.routes[`GET ${partiesPath}`];
    backend.routes[`GET ${partiesPath}`] = () => json(500, { success: false });
    const screen = await open();
    await screen.getByRole('textbox', { name: 'Consigner Details*', exact: true }).click();
    const failure = screen.getByRole('button', { name: kPartiesFailed });
    await expect.element(failure).toBeVisible();
    backend.routes[`GET ${partiesPath}`] = list;
    await failure.click();
    await expect
      .element(screen.getByRole('button', { name: 'Sri Balaji Traders', exact: true }))
      .toBeVisible();
    await expect.element(failure).not.toBeInTheDocument();
    // One failed read and one retry; showing the list asks for nothing more.
    expect(backend.sent('GET', partiesPath)).toHaveLength(2);
  });
});

describe('the signature Save', () => {
  it('shows no loader while the signature uploads, and a second tap meanwhile sends nothing', async () => {
    const upload = deferred<HttpResponse>();
    backend.routes['POST /api/v1/files/base64'] = () => upload.promise;
    const screen = await open();
    await screen.getByRole('button', { name: 'Signature of D/O/A', exact: true }).click();
    const canvas = screen.getByRole('img', { name: 'Signature pad' }).element() as HTMLCanvasElement;
    // Pointer events carry viewport coordinates, so the pad's corner is added to each point to
    // land the stroke inside it.
    const r = canvas.getBoundingClientRect();
    for (const [type, x, y] of [
      ['pointerdown', 30, 40],
      ['pointermove', 90, 70],
      ['pointerup', 130, 90],
    ] as const)
      canvas.dispatchEvent(
        new PointerEvent(type, {
          clientX: r.left + x,
          clientY: r.top + y,
          buttons: type === 'pointerup' ? 0 : 1,
          pointerId: 1,
          bubbles: true,
          cancelable: true,
        }),
      );
    const save = screen
      .getByRole('region', { name: 'Signature of D/O/A' })
      .getByRole('button', { name: 'Save', exact: true });
    await save.click();
    // Waits until the upload has been sent, so the two checks below look at the form while the
    // reply is pending.
    await expect.poll(() => backend.sent('POST', '/api/v1/files/base64').length).toBe(1);
    const card = document.querySelector('.memo-signature')!;
    expect([card.querySelector('ion-spinner'), save.element().getAttribute('aria-busy')]).toEqual([
      null,
      null,
    ]);
    // Tapped before the reply is released; the final count of one shows that this tap was dropped.
    await save.click();
    upload.resolve(json(200, { success: true, data: ['https://files.example/sign-1.png'] }));
    await expect.element(screen.getByText('Signature Saved Successfully')).toBeVisible();
    expect(backend.sent('POST', '/api/v1/files/base64')).toHaveLength(1);
  });
});
