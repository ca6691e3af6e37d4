/*
 * Browser tests that drive the user details form as a pushed page over a fake platform, in its
 * first-time and edit modes. Each test seeds the store and draws the form through one helper, sets
 * the server's reply before a save that needs one, then checks the request, the page stack and the
 * dialogs. The form is the second page of the stack, so a length of 1 means that it closed and 3
 * that it opened another page on top.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { freshPlatform, type TestPlatform } from '../../testing/store';
import { bodyOf, deviceValues, refusalInPlace, renderPushed, topPage } from '../../testing/account';
import { deferred, type HttpResponse } from '../../platform/http';
import { openDialogs, pageStack, systemBack } from '../../platform/navigator';
import { LocalStorageService } from '../../Utilis/user_defaults';
import { LandingPage } from '../landing_page';
import { UserDetailPage, type UserDetailPageProps } from './user_details_page';
import { navigatorIdle } from '../../testing/waits';

const phone = '9876543210';
const loggedIn = {
  ...deviceValues,
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  kBoolrefresh_token: true,
};
/**
 * The body is text, as a raw response carries it. Tests that go through `reply` parse it back into
 * an object first, while those that hold a response pass it on whole.
 */
const updated = (data: Record<string, unknown>): HttpResponse => ({
  statusCode: 200,
  body: JSON.stringify({ success: true, data: { username: phone, ...data } }),
});

describe('UserDetailPage', () => {
  // Set by `open`, so it can be read only after that call.
  let fakes: TestPlatform;

  // Values in `stored` are spread last and win over the logged-in defaults. The platform is
  // replaced before the form is drawn, so the form reads the seeded store.
  async function open(props: UserDetailPageProps, stored: Record<string, string> = {}) {
    fakes = await freshPlatform({ ...loggedIn, ...stored });
    const screen = await renderPushed(() => <UserDetailPage {...props} />);
    return {
      screen,
      // Without `exact`, a label would also match any longer name that contains it.
      field: (label: string) => screen.getByRole('textbox', { name: label, exact: true }),
      save: screen.getByRole('button', { name: 'Save' }),
    };
  }

  describe('first-time mode', () => {
    it('asks for the names only, has no back arrow and refuses the system back button', async () => {
      const { screen, field } = await open(
        { isEdit: false, phoneNumber: phone },
        { email: 'old@example.in' },
      );
      await expect.element(screen.getByText('Profile', { exact: true })).toBeVisible();
      await expect.element(field('First Name*')).toHaveValue('');
      await expect.element(field('Last Name')).toHaveValue('');
      await expect.element(screen.getByText('User Name')).not.toBeInTheDocument();
      await expect.element(screen.getByText('Email ID')).not.toBeInTheDocument();
      await expect.element(screen.getByRole('button', { name: 'Back' })).not.toBeInTheDocument();
      // `systemBack` answers at once, so the page's refusal has to be waited for before it is
      // tried.
      await refusalInPlace();
      expect(systemBack()).toBe(false);
      expect(pageStack()).toHaveLength(2);
    });

    it('an empty first name says so and sends nothing; a typed one is sent as typed and opens the Help tab', async () => {
      const { screen, field, save } = await open({ isEdit: false, phoneNumber: phone });
      // Set before the first tap on purpose: a save with an empty name would find a reply ready,
      // so the zero requests below come from the form's own check.
      fakes.http.reply(200, JSON.parse(updated({ firstName: 'Ravi' }).body));
      await save.click();
      await expect.element(screen.getByText("First Name Can't be Empty")).toBeVisible();
      expect(fakes.http.requests).toHaveLength(0);

      await field('First Name*').fill(' Ravi ');
      await field('Last Name').fill('Kumar');
      await save.click();
      await expect.poll(() => pageStack().length).toBe(3);
      await expect.element(screen.getByText("First Name Can't be Empty")).not.toBeInTheDocument();
      const sent = fakes.http.last;
      expect(sent.method).toBe('PUT');
      // The e-mail address is sent as an empty string although this mode has no field for it, and
      // the spaces around the first name are kept. The number travels in a header, not in the
      // body.
      expect(bodyOf(sent)).toEqual({
        firstName: ' Ravi ',
        lastName: 'Kumar',
        emailAddress: '',
        fcmToken: 'push-token-1',
      });
      expect(fakes.http.headerOf(sent, 'phoneNumber')).toBe(phone);
      const top = topPage();
      expect(top.type).toBe(LandingPage);
      expect(top.props.initialIndex).toBe(2);
    });

    it('without a number of its own (the silent login) sends the stored one', async () => {
      const { field, save } = await open({ isEdit: false }, { phoneNumber: '9123456780' });
      fakes.http.reply(200, JSON.parse(updated({ firstName: 'Ravi' }).body));
      await field('First Name*').fill('Ravi');
      await save.click();
      // The header can be read only once a request exists, and the click may return before it has
      // gone out.
      await expect.poll(() => fakes.http.requests.length).toBe(1);
      expect(fakes.http.headerOf(fakes.http.last, 'phoneNumber')).toBe('9123456780');
    });
  });

  describe('edit mode', () => {
    it.each([
      // stored values → field values (user name, first, last, e-mail)
      [
        { firstName: 'Ravi', lastName: 'Kumar', phoneNumber: phone, email: 'ravi@example.in' },
        [phone, 'Ravi', 'Kumar', 'ravi@example.in'],
      ],
      [{ firstName: 'Ravi', phoneNumber: phone }, [phone, 'Ravi', '', '']],
      [{}, ['', '', '', '']],
    ])('prefills from the store: %j', async (stored, values) => {
      // The same number is passed as a prop in each case, yet the last case expects an empty user
      // name: the field is filled from the store, not from the prop.
      const { screen, field } = await open({ isEdit: true, phoneNumber: phone, callback: () => {} }, stored);
      await expect.element(screen.getByText(' Edit Profile')).toBeVisible();
      const labels = ['User Name', 'First Name*', 'Last Name', 'Email ID'];
      for (const [i, label] of labels.entries()) await expect.element(field(label)).toHaveValue(values[i]);
      // The label finds the inner text box, while the attribute is looked for on the `ion-input`
      // around it.
      expect(field('User Name').element().closest('ion-input')!.hasAttribute('readonly')).toBe(true);
    });

    it('saves, confirms with the success popup, and "Done" runs the callback once and closes the form', async () => {
      const callback = vi.fn();
      const stored = { firstName: 'Ravi', lastName: 'Kumar', phoneNumber: phone, email: 'ravi@example.in' };
      const { screen, field, save } = await open({ isEdit: true, phoneNumber: phone, callback }, stored);
      fakes.http.reply(
        200,
        JSON.parse(updated({ firstName: 'Ravi', lastName: 'K', emailAddress: 'r@example.in' }).body),
      );
      await field('Last Name').fill('K');
      await field('Email ID').fill('r@example.in');
      await save.click();
      const popup = screen.getByRole('dialog');
      await expect.element(popup.getByText('Success')).toBeVisible();
      await expect.element(popup.getByText('Profile Updated Succesfully')).toBeVisible();
      expect(bodyOf(fakes.http.last)).toEqual({
        firstName: 'Ravi',
        lastName: 'K',
        emailAddress: 'r@example.in',
        fcmToken: 'push-token-1',
      });
      // The typed and the answered last name are both "K", so this shows that the store is written
      // before "Done" is tapped, not which of the two was kept.
      expect(LocalStorageService.getUserDefaultsString('lastName')).toBe('K');
      expect(callback).not.toHaveBeenCalled();
      await popup.getByRole('button', { name: 'Done' }).click();
      // "Done" has to remove both the popup and the form under it: the stack goes from 2 to 1 and
      // no dialog remains.
      await expect.poll(() => pageStack().length).toBe(1);
      expect(openDialogs()).toHaveLength(0);
      expect(callback).toHaveBeenCalledTimes(1);
    });

    it('the back arrow closes the form without a request or the callback', async () => {
      const callback = vi.fn();
      const { screen } = await open({ isEdit: true, phoneNumber: phone, callback }, { firstName: 'Ravi' });
      await screen.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => pageStack().length).toBe(1);
      expect(fakes.http.requests).toHaveLength(0);
      expect(callback).not.toHaveBeenCalled();
    });
  });

  it.each([
    [
      'refused',
      { statusCode: 400, body: '{"success":false,"error":{"message":"Please enter a valid email address"}}' },
    ],
    ['not JSON', { statusCode: 200, body: 'oops' }],
    ['without a reply', 'drop'],
  ] as const)('a save %s shows nothing, keeps the typing and can be sent again', async (_name, reply) => {
    const callback = vi.fn();
    const { screen, field, save } = await open(
      { isEdit: true, phoneNumber: phone, callback },
      { firstName: 'Ravi' },
    );
    // The handler answers both taps with the same failure. A thrown `TypeError` is how `fetch`
    // reports a lost network.
    fakes.http.respond(() => {
      if (reply === 'drop') throw new TypeError('network down');
      return reply;
    });
    await field('Email ID').fill('not-an-address');
    await save.click();
    await expect.poll(() => fakes.http.requests.length).toBe(1);
    await save.click();
    // A second request shows that a failed save leaves the button working.
    await expect.poll(() => fakes.http.requests.length).toBe(2);
    expect(openDialogs()).toHaveLength(0);
    await expect.element(field('Email ID')).toHaveValue('not-an-address');
    // Only the refused case carries this text in its reply; there the server's message must not
    // reach the screen.
    await expect.element(screen.getByText('Please enter a valid email address')).not.toBeInTheDocument();
    expect(pageStack()).toHaveLength(2);
    expect(callback).not.toHaveBeenCalled();
  });

  // Columns: mode, `isEdit`, then the pages and popups expected at the end. First-time mode ends
  // with the form and a page above it (3 and 0), edit mode with the form and its popup (2 and 1).
  it.each([
    ['first-time', false, 3, 0],
    ['edit', true, 2, 1],
  ] as const)(
    'a double tap on Save in %s mode sends one update and opens one page or popup',
    async (_m, isEdit, pages, popups) => {
      const { field, save } = await open(
        { isEdit, phoneNumber: phone, callback: () => {} },
        { firstName: 'Ravi' },
      );
      // The reply is held until both taps are in: the second one lands while the first is out.
      const pending = deferred<HttpResponse>();
      // Any further request gets this same promise, so a second update would be answered too and
      // could open an extra page or popup.
      fakes.http.respond(() => pending.promise);
      // Filtered by address, so that requests from a page opened after the save do not count.
      const updates = () => fakes.http.requests.filter((r) => r.url.endsWith('users/update'));
      await field('First Name*').fill('Ravi');
      await userEvent.dblClick(save);
      await expect.poll(() => updates().length).toBe(1);
      pending.resolve(updated({ firstName: 'Ravi' }));
      // The sum is 3 in both modes, which tells that something opened. The exact pair is compared
      // only once the navigator is idle, so that a second page or popup on its way is not missed.
      await expect.poll(() => pageStack().length + openDialogs().length).toBe(pages + popups);
      await navigatorIdle();
      expect(updates()).toHaveLength(1);
      expect([pageStack().length, openDialogs().length]).toEqual([pages, popups]);
    },
  );

  it('ignores Save while its request is in flight', async () => {
    const { field, save } = await open({ isEdit: false, phoneNumber: phone });
    const pending = deferred<HttpResponse>();
    fakes.http.respond(() => pending.promise);
    await field('First Name*').fill('Ravi');
    await save.click();
    await expect.poll(() => fakes.http.requests.length).toBe(1);
    await save.click();
    // Nothing else has opened yet, so the whole request list can be counted here.
    expect(fakes.http.requests).toHaveLength(1);
    pending.resolve(updated({ firstName: 'Ravi' }));
    await expect.poll(() => pageStack().length).toBe(3);
    await navigatorIdle();
    // Counted again after the reply, to catch a second tap that was put off until then rather than
    // dropped.
    expect(fakes.http.requests.filter((r) => r.url.endsWith('users/update'))).toHaveLength(1);
  });
});
