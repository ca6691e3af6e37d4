/*
 * Renders the add-party page in a real browser, fills and saves it while the reply is held back,
 * and checks that the page can still be left. Layout decides the result here, so the test asks the
 * browser which element lies on top at the button's centre.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred, type HttpResponse } from '../../../platform/http';
import { pageStack, resetNavigator } from '../../../platform/navigator';
import { renderPushed } from '../../../testing/account';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../testing/store';
import { AddPartyPage } from './add_party_page';

let fake: TestPlatform;
beforeEach(async () => {
  fake = await freshPlatform(loggedInValues);
  resetNavigator();
});

/** What a tap on the centre of an element would land on. */
function hitAt(el: Element): Element | null {
  const r = el.getBoundingClientRect();
  return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
}

describe('the loading cover of a save', () => {
  it('lies under the app bar of the add-party page: its back arrow leaves while the party is sent', async () => {
    // Left open until the end, so the loading cover stays up during the checks.
    const reply = deferred<HttpResponse>();
    fake.http.respond(() => reply.promise);
    const screen = await renderPushed(() => <AddPartyPage onPartyAdded={() => {}} />);
    const texts: Record<string, string> = {
      'Party Name*': 'Shree',
      'GSTIN*': 'G1',
      'Address Line1*': 'L1',
      'Locality*': 'Camp',
      'City*': 'Pune',
      'State*': 'MH',
      'Email Address*': 'a@b.in',
      'Phone Number*': '9822001122',
    };
    // Every starred field is filled, so that Save gets as far as sending.
    for (const [label, text] of Object.entries(texts))
      await screen.getByLabelText(label, { exact: true }).fill(text);
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect.element(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    const back = screen.getByRole('button', { name: 'Back' }).last().element();
    // The toolkit's button: the hit lands on its host, the named button lies in its shadow.
    const host = (back.getRootNode() as ShadowRoot).host ?? back;
    // A cover lying over the app bar would be returned here instead of the button's host.
    expect(hitAt(host)).toBe(host);
    await screen.getByRole('button', { name: 'Back' }).last().click();
    await expect.poll(() => pageStack().length).toBe(1);
    // Answers the save only after its page is gone, so no request is left hanging.
    reply.resolve({ statusCode: 200, body: '{"success":true,"data":{"_id":"p9","customerName":"Shree"}}' });
  });
});
