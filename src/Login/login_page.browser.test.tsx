/*
 * Drives the login page in a browser with fake HTTP, push, device, network and launcher, and reads
 * the outcome from the screen, the page stack and the recorded requests. A test gives launch the
 * stored values and a script of backend answers; launch installs both before it renders, since the
 * page asks for its version verdict at start-up. The groups follow the page's life: the start-up
 * choice between dialog, silent login and form, then the form's checks and sending, then the form
 * that returns when a session cannot be renewed.
 */
import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { freshPlatform, loggedInValues, type TestPlatform } from '../testing/store';
import { deviceValues, topPage } from '../testing/account';
import { deferred, type HttpRequest, type HttpResponse } from '../platform/http';
import { platform } from '../platform/platform';
import { NavigationRoot, openDialogs, pageStack, resetNavigator } from '../platform/navigator';
import { FixedDevice } from '../platform/device';
import { FakePush } from '../platform/push';
import { ScriptedConnectivity } from '../platform/connectivity';
import { ConsoleLocalNotifications } from '../platform/local_notifications';
import { RecordingLauncher } from '../platform/launcher';
import { locator, setupLocator } from '../service_locator';
import { LocalStorageService } from '../Utilis/user_defaults';
import { LandingPage } from '../UI/landing_page';
import { UserDetailPage } from '../UI/UserDetails/user_details_page';
import { OtpPage } from '../Otp/otp_page';
import { TermsPage } from './terms_page';
import { LoginPage, _LoginPageState } from './login_page';
import { send, url } from '../Controllers/request';

const json = (statusCode: number, body: unknown): HttpResponse => ({
  statusCode,
  body: JSON.stringify(body),
});
const verdict = (forceUpgrade: boolean, recommendUpgrade: boolean) =>
  json(200, { success: true, data: { forceUpgrade, recommendUpgrade } });
const granted = json(200, { access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 3600 });
const otpSent = json(200, { success: true, data: { message: 'OTP sent successfully' } });

/**
 * What a scripted endpoint does: reply at once, fail like a lost network, or reply when a promise
 * held by the test settles.
 */
type Answer = HttpResponse | 'drop' | Promise<HttpResponse>;
interface Script {
  version?: Answer;
  grant?: Answer;
  otp?: Answer;
  self?: Answer;
}

let fakes: TestPlatform;
let connectivity: ScriptedConnectivity;
let launcher: RecordingLauncher;

/**
 * Picks the answer by the end of the address; an address that matches none of the three tested
 * here, such as the OTP request, gets the otp answer. A second call replaces the handler, which
 * lets a test change the backend after start-up.
 */
function answer(script: Script) {
  fakes.http.respond((r: HttpRequest) => {
    const a = r.url.endsWith('mobile-app-version-check')
      ? script.version
      : r.url.endsWith('oauth/token')
        ? script.grant
        : r.url.endsWith('users/self')
          ? script.self
          : script.otp;
    // An endpoint that the script leaves out fails as a lost network does, so an unplanned call
    // cannot pass as a success.
    if (a === undefined || a === 'drop') throw new TypeError('network down');
    return a;
  });
}

const sentTo = (path: string) => fakes.http.requests.filter((r) => r.url.endsWith(path));

/**
 * The order matters: the fresh platform comes first and the fakes are laid over it, the script is
 * in place before the render, and the navigator, locator and page state are reset so that the
 * previous test's page leaves nothing behind.
 */
async function launch(stored: Record<string, string | boolean>, script: Script) {
  fakes = await freshPlatform(stored);
  connectivity = new ScriptedConnectivity('wifi');
  launcher = new RecordingLauncher();
  platform.use({
    device: new FixedDevice('android', 'android-build-id'),
    push: new FakePush('push-token-1'),
    connectivity,
    localNotifications: new ConsoleLocalNotifications(),
    launcher,
  });
  answer(script);
  resetNavigator();
  locator.reset();
  await setupLocator();
  _LoginPageState.resetForTests();
  const screen = await render(
    <IonApp>
      <NavigationRoot root={() => <LoginPage />} />
    </IonApp>,
  );
  const loader = screen.getByRole('progressbar', { name: 'Loading' });
  const phone = screen.getByRole('textbox', { name: 'Username' });
  return { screen, loader, phone };
}

describe('LoginPage start-up verdict', () => {
  // Whatever goes wrong between the version check and the refresh grant must end at a usable form,
  // not at a loader that stays. The last two rows pass the check and fail at the grant.
  it.each([
    ['both flags false, nothing stored', {}, { version: verdict(false, false) }],
    ['status 500', loggedInValues, { version: json(500, { success: false }) }],
    ['no reply', loggedInValues, { version: 'drop' }],
    ['a body that is not JSON', loggedInValues, { version: { statusCode: 200, body: '<html>' } }],
    ['a refused refresh grant', loggedInValues, { version: verdict(false, false), grant: json(400, {}) }],
    ['a refresh grant without a reply', loggedInValues, { version: verdict(false, false), grant: 'drop' }],
  ] as const)('%s: the login form, without a loader', async (_name, stored, script) => {
    const { screen, loader, phone } = await launch(stored, script);
    await expect.element(phone).toBeVisible();
    await expect.element(loader).not.toBeInTheDocument();
    expect(pageStack()).toHaveLength(1);
    expect(screen.getByRole('dialog').elements()).toHaveLength(0);
  });

  it('a first launch stores the flag false after the verdict, and the check carries the device values', async () => {
    const { loader } = await launch({}, { version: verdict(false, false) });
    await expect.element(loader).not.toBeInTheDocument();
    expect(LocalStorageService.getUserDefaultsBool('kBoolrefresh_token')).toBe(false);
    expect(JSON.parse(sentTo('mobile-app-version-check')[0].body!)).toMatchObject({
      versionCode: '12',
      'imei-number': 'android-build-id',
    });
    // With no refresh token stored there is nothing to renew, so the silent login must not ask for
    // a grant.
    expect(sentTo('oauth/token')).toHaveLength(0);
  });

  it('a forced upgrade: only "Update", a tap outside keeps it, "Update" opens the store and leaves the form', async () => {
    const { screen, phone } = await launch(loggedInValues, { version: verdict(true, false), grant: granted });
    const alert = screen.getByRole('dialog');
    await expect.element(alert.getByText('Update Info')).toBeVisible();
    await expect.element(alert.getByText('New version is available , Please update')).toBeVisible();
    expect(
      alert
        .getByRole('button')
        .elements()
        .map((b) => b.textContent),
    ).toEqual(['Update']);
    // The click lands on the barrier element itself, outside the dialog's content; the dialog must
    // still be open right after it.
    (document.querySelector('.app-dialog-barrier') as HTMLElement).click();
    expect(openDialogs()).toHaveLength(1);
    await alert.getByRole('button', { name: 'Update' }).click();
    expect(launcher.opened).toEqual(['market://details?id=com.wayline.transporter']);
    await expect.poll(() => openDialogs().length).toBe(0);
    await expect.element(phone).toBeVisible();
    // A working grant was scripted and a session is stored, so zero requests shows that the
    // verdict itself stopped the silent login.
    expect(sentTo('oauth/token')).toHaveLength(0);
  });

  it('a recommended upgrade offers "Cancel", after which the form shows and no silent login is tried', async () => {
    const { screen, phone, loader } = await launch(loggedInValues, {
      version: verdict(false, true),
      grant: granted,
    });
    const alert = screen.getByRole('dialog');
    await expect.element(alert.getByText('Update Info')).toBeVisible();
    expect(
      alert
        .getByRole('button')
        .elements()
        .map((b) => b.textContent),
    ).toEqual(['Update', 'Cancel']);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => openDialogs().length).toBe(0);
    await expect.element(phone).toBeVisible();
    await expect.element(loader).not.toBeInTheDocument();
    expect(launcher.opened).toEqual([]);
    expect(sentTo('oauth/token')).toHaveLength(0);
    expect(pageStack()).toHaveLength(1);
  });

  // Absent and empty differ: an empty name counts as a known user and leads to the home shell,
  // while a missing one leads to the first-time form.
  it.each([
    ['a stored first name', { firstName: 'Ravi' }, LandingPage, { initialIndex: 0 }],
    ['an empty stored first name', { firstName: '' }, LandingPage, { initialIndex: 0 }],
    ['no stored first name', { firstName: undefined }, UserDetailPage, { isEdit: false }],
  ] as const)(
    'a silent login with %s opens the right page over the loader',
    async (_n, over, page, props) => {
      // A copy, since the delete below would otherwise strip firstName from the values that other
      // tests share.
      const stored: Record<string, string | boolean> = { ...loggedInValues };
      if (over.firstName === undefined) delete stored.firstName;
      else stored.firstName = over.firstName;
      const self = json(200, { success: true, data: { username: '9876543210' } });
      await launch(stored, { version: verdict(false, false), grant: granted, self });
      // The page's code comes in first. A home shell stands alone on the stack; the form goes
      // over this page.
      await expect.poll(() => topPage().type).toBe(page);
      // For the home shell the count falls to 1 once the login page is taken off the stack, which
      // may lag behind the push; hence a second poll instead of a plain expect.
      await expect.poll(() => pageStack().length).toBe(page === LandingPage ? 1 : 2);
      const top = topPage();
      expect(top.props).toMatchObject(props);
      expect(LocalStorageService.getUserDefaultsString('access_token')).toBe('access-2');
    },
  );

  it('a silent login whose user read fails shows the login form, not the first-time form', async () => {
    const stored: Record<string, string | boolean> = { ...loggedInValues };
    // Without a stored name the page has to read the user. If a failed read were treated like a
    // missing name, the first-time form would open for someone who may already have filled it in.
    delete stored.firstName;
    const { phone, loader } = await launch(stored, {
      version: verdict(false, false),
      grant: granted,
      self: json(500, { success: false, error: { message: 'down' } }),
    });
    await expect.element(phone).toBeVisible();
    await expect.element(loader).not.toBeInTheDocument();
    expect(sentTo('users/self')).toHaveLength(1);
    expect(pageStack()).toHaveLength(1);
  });
});

describe('LoginPage form', () => {
  // Opens the page with only the device values stored and waits until the loader is gone, so that
  // typing and taps reach the form. The OTP request succeeds unless a test passes another answer.
  async function ready(otp: Answer = otpSent) {
    const opened = await launch({ ...deviceValues }, { version: verdict(false, false), otp });
    await expect.element(opened.phone).toBeVisible();
    await expect.element(opened.loader).not.toBeInTheDocument();
    const { screen } = opened;
    return {
      ...opened,
      terms: screen.getByRole('checkbox', { name: 'I accept Terms & Conditions' }),
      loginButton: screen.getByRole('button', { name: 'LOGIN' }),
      // Null means that no red line is drawn, an empty string that the line is there without text;
      // the tests tell the two apart.
      line: () => document.querySelector('.account-error')?.textContent ?? null,
    };
  }

  // The first digit meets two limits: below 3 the typing check shows a message, below 6 LOGIN is
  // ignored silently. So 2876543210 keeps the typing message, 5876543210 shows nothing, and
  // 6876543210 is sent. An empty field is not ignored: its length of 0 gives the ten-digit
  // message.
  it.each([
    // typed, terms ticked, red line after LOGIN (null: none), OTP requested
    ['1', false, 'Enter Valid Number', false],
    ['2876543210', true, 'Enter Valid Number', false],
    ['5876543210', true, null, false],
    ['3876543210', true, null, false],
    ['987654321', true, 'Phone Number Should be of 10 digits', false],
    ['', true, 'Phone Number Should be of 10 digits', false],
    ['9876543210', false, 'Accept Terms & Conditions', false],
    ['6876543210', true, '', true],
  ] as const)('%j, terms %s: line %j', async (typed, tick, line, sent) => {
    const { phone, terms, loginButton, line: shown } = await ready();
    if (typed) await phone.fill(typed);
    if (tick) await terms.click();
    await loginButton.click();
    // A sent number shows as a second page that can be polled for. A refused one gives nothing to
    // wait on, so a short pause leaves a wrong request time to appear.
    if (sent) await expect.poll(() => pageStack().length).toBe(2);
    else await new Promise((r) => setTimeout(r, 50));
    expect(shown()).toBe(line);
    expect(sentTo('register-mobile')).toHaveLength(sent ? 1 : 0);
  });

  it('the typing check speaks while typing and an eleventh digit cannot be typed', async () => {
    const { phone, line } = await ready();
    await phone.fill('0');
    await expect.poll(line).toBe('Enter Valid Number');
    await phone.fill('98');
    await expect.poll(line).toBe(null);
    // The field's maxlength of 10 cuts off the last digit.
    await phone.fill('98765432101');
    await expect.element(phone).toHaveValue('9876543210');
  });

  it('a sent number opens the OTP page with that number; unticked terms first say so', async () => {
    const { phone, terms, loginButton, line } = await ready();
    await phone.fill('9876543210');
    await loginButton.click();
    await expect.poll(line).toBe('Accept Terms & Conditions');
    await terms.click();
    await loginButton.click();
    await expect.poll(() => pageStack().length).toBe(2);
    const top = topPage();
    expect(top.type).toBe(OtpPage);
    expect(top.props.userName).toBe('9876543210');
    expect(JSON.parse(sentTo('register-mobile')[0].body!)).toEqual({ username: '9876543210' });
    // Sending blanks the message of the first attempt but keeps the line drawn, so the text is
    // empty and not null.
    expect(line()).toBe('');
  });

  it("shows the server's message in the red line", async () => {
    const { phone, terms, loginButton, line } = await ready(
      json(400, { success: false, error: { message: 'Please enter a valid mobile number' } }),
    );
    await phone.fill('9876543210');
    await terms.click();
    await loginButton.click();
    await expect.poll(line).toBe('Please enter a valid mobile number');
    expect(pageStack()).toHaveLength(1);
  });

  it.each([
    ['no reply', 'drop' as const],
    ['a body that is not JSON', { statusCode: 502, body: 'Bad gateway' }],
    ['neither success nor error', json(200, { success: false })],
  ])('%s changes nothing, and LOGIN can be tapped again', async (_n, otp) => {
    const { phone, terms, loginButton, line } = await ready(otp);
    await phone.fill('9876543210');
    await terms.click();
    await loginButton.click();
    await expect.poll(() => sentTo('register-mobile').length).toBe(1);
    await loginButton.click();
    // The second request is the real check: a busy state left set after a failed or unreadable
    // reply would swallow this tap.
    await expect.poll(() => sentTo('register-mobile').length).toBe(2);
    expect(line()).toBe(null);
    expect(pageStack()).toHaveLength(1);
  });

  it('a double tap on LOGIN sends one OTP request and opens one OTP page', async () => {
    const { phone, terms, loginButton } = await ready();
    await phone.fill('9876543210');
    await terms.click();
    await userEvent.dblClick(loginButton);
    await expect.poll(() => pageStack().length).toBe(2);
    // The poll above is met by the first tap alone, so this pause is what lets a second request or
    // page from the other tap show up.
    await new Promise((r) => setTimeout(r, 600));
    expect(sentTo('register-mobile')).toHaveLength(1);
    expect(pageStack()).toHaveLength(2);
  });

  it('ignores LOGIN while the request is in flight, and pushes the number that was sent', async () => {
    const pending = deferred<HttpResponse>();
    const { phone, terms, loginButton } = await ready(pending.promise);
    await phone.fill('9876543210');
    await terms.click();
    await loginButton.click();
    await loginButton.click();
    // The field now differs from the number in flight. The OTP page must get 9876543210, to which
    // the code went, and not what the field holds when the reply arrives.
    await phone.fill('9123456789');
    await loginButton.click();
    expect(sentTo('register-mobile')).toHaveLength(1);
    pending.resolve(otpSent);
    await expect.poll(() => pageStack().length).toBe(2);
    expect(topPage().props.userName).toBe('9876543210');
  });

  it('the terms link opens the terms page; coming back keeps the number and the tick', async () => {
    const { screen, phone, terms } = await ready();
    await phone.fill('9876543210');
    await terms.click();
    await screen.getByRole('button', { name: 'Terms & Conditions' }).click();
    await expect.poll(() => pageStack().length).toBe(2);
    expect(topPage().type).toBe(TermsPage);
    const frame = screen.getByTitle('Terms & Conditions');
    await expect.element(frame).toHaveAttribute('src', '/tos_wayline/');
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pageStack().length).toBe(1);
    // The login page stays on the stack under the terms page; a form built anew would come back
    // empty and unticked.
    await expect.element(phone).toHaveValue('9876543210');
    await expect.element(terms).toBeChecked();
  });

  it('the offline page covers the form while there is no network', async () => {
    const { screen, phone } = await ready();
    // Losing the network only covers the form. Once a connection returns, here of another kind
    // than at launch, the cover must go and the form be there again.
    connectivity.set('none');
    await expect.element(screen.getByText('Check your internet connection and try again.')).toBeVisible();
    connectivity.set('mobile');
    await expect
      .element(screen.getByText('Check your internet connection and try again.'))
      .not.toBeInTheDocument();
    await expect.element(phone).toBeVisible();
  });
});

describe('LoginPage after a session that cannot be renewed', () => {
  it('shows the form at once over the home shell, and a code sent from it opens the OTP page', async () => {
    const { screen } = await launch(loggedInValues, { version: verdict(false, false), grant: granted });
    // Waits for the silent login to finish, so that a session exists and the home shell is the
    // sole page before the backend starts refusing.
    await expect.poll(() => topPage().type).toBe(LandingPage);
    await expect.poll(() => pageStack().length).toBe(1);
    // The token expired and the refresh token was refused: the call's own 401 comes back.
    answer({ grant: json(401, { error: 'invalid_grant' }), otp: json(401, { success: false }) });
    // This one call drives the whole path: a 401, a refused refresh grant, the login form opened
    // by the renewal, and the first 401 handed back.
    expect((await send('GET', url('trips'), 'A')).statusCode).toBe(401);
    await expect.poll(() => topPage().type).toBe(LoginPage);
    const form = screen.getByRole('textbox', { name: 'Username' });
    await expect.element(form).toBeVisible();
    const loginPage = document.querySelectorAll('.login-page');
    expect(loginPage).toHaveLength(1);
    // This form opens without the start-up check, so no loader stands in its place.
    expect(loginPage[0].querySelector('[role="progressbar"]')).toBeNull();

    // Only the OTP request is scripted now; a version check or a grant would fail as a lost
    // network, and the form must do without them.
    answer({ otp: otpSent });
    await form.fill('9876543210');
    await screen.getByRole('checkbox', { name: 'I accept Terms & Conditions' }).click();
    await screen.getByRole('button', { name: 'LOGIN' }).click();
    await expect.poll(() => topPage().type).toBe(OtpPage);
  });
});
