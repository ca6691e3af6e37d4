/*
 * Runs the start-up chain and the login page in a real browser against fakes that each test
 * releases by hand: the store's opening, the device information, the push token and the version
 * reply. `setUp` rebuilds the module-level fakes before each test and clears the static launch
 * state, so one test's chain cannot serve the next. Its spy on `startVersionCheck` records what
 * was stored at the hand-over and then lets the real method run. A test that expects the hand-over
 * must resolve `prefs.opening`, since the device step waits for the store.
 */
import { StrictMode } from 'react';
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { LocalStorageService } from '../Utilis/user_defaults';
import { platform } from '../platform/platform';
import { deferred, RecordingTransport, type HttpResponse } from '../platform/http';
import { MemoryCredentialStore, MemoryPreferences } from '../platform/preferences';
import { ScriptedConnectivity } from '../platform/connectivity';
import { FixedDevice, type AndroidDeviceInfo } from '../platform/device';
import { FakePush } from '../platform/push';
import { ConsoleLocalNotifications } from '../platform/local_notifications';
import { RecordingCrashReporter } from '../platform/crash';
import { NavigationRoot, openDialogs, pageStack, pushPage, resetNavigator } from '../platform/navigator';
import { locator, setupLocator } from '../service_locator';
import { _LoginPageState, LoginPage } from './login_page';
import { framesDrawn } from '../testing/waits';

/** Preferences whose opening the test releases, keeping the order of every write. */
class WatchedPreferences extends MemoryPreferences {
  /**
   * Keys in the order `set` was called, noted before the write itself is awaited.
   */
  readonly writes: string[] = [];
  opening = deferred<void>();
  /**
   * Read after `opening` resolves, so a test may set it at any time before it releases the store.
   */
  failOpen = false;
  override async load(): Promise<Map<string, string>> {
    await this.opening.promise;
    if (this.failOpen) throw new Error('storage unavailable');
    return super.load();
  }
  override async set(key: string, value: string): Promise<void> {
    this.writes.push(key);
    return super.set(key, value);
  }
}

/**
 * Keeps the device step pending until a test resolves `info`, and counts the calls to show that
 * the chain ran once.
 */
class HeldDevice extends FixedDevice {
  info = deferred<AndroidDeviceInfo>();
  calls = 0;
  override async androidInfo(): Promise<AndroidDeviceInfo> {
    this.calls += 1;
    return this.info.promise;
  }
}

/**
 * The order matters: tests compare it with `writes`, so it must match the order of the calls in
 * `storeDeviceValues`.
 */
const deviceKeys = ['uniqueId', 'uniqueValue', 'AppId', 'Minimum_Version', 'Version_Name', 'Version_Code'];

let prefs: WatchedPreferences;
let pushFake: FakePush;
let net: ScriptedConnectivity;
let crash: RecordingCrashReporter;
let handOver: ReturnType<typeof vi.fn<(stored: Record<string, string | undefined>) => void>>;

/**
 * Reads through the service, not through `prefs`, so it also sees values held by the in-memory
 * store. A key that was not written shows as undefined.
 */
function stored(): Record<string, string | undefined> {
  return Object.fromEntries(
    [...deviceKeys, 'FCMTOken'].map((k) => [k, LocalStorageService.getUserDefaultsString(k)]),
  );
}

function setUp(device: FixedDevice = new FixedDevice('android', 'build-id-77')) {
  platform.reset();
  LocalStorageService.resetForTests();
  // Without this, `startStartup` would return the previous test's finished promise and the new
  // fakes would never be used.
  _LoginPageState.resetForTests();
  resetNavigator();
  locator.reset();
  // The page state fetches a service from the locator while it is constructed, so this must come
  // before any mount.
  void setupLocator();
  prefs = new WatchedPreferences();
  pushFake = new FakePush();
  net = new ScriptedConnectivity('wifi');
  crash = new RecordingCrashReporter();
  platform.use({
    preferences: prefs,
    credentials: new MemoryCredentialStore(),
    device,
    push: pushFake,
    connectivity: net,
    localNotifications: new ConsoleLocalNotifications(),
    crash,
  });
  handOver = vi.fn();
  // Taken before the spy replaces it, so that the wrapper can still call the real method.
  const original = _LoginPageState.prototype.startVersionCheck;
  vi.spyOn(_LoginPageState.prototype, 'startVersionCheck').mockImplementation(function (
    this: _LoginPageState,
  ) {
    // The snapshot is taken before the version check's answer is handled, so it holds just what
    // the chain itself had stored.
    handOver(stored());
    original.call(this);
  });
}

function Titled({ title }: { title: string }) {
  return (
    <IonPage>
      <IonContent>
        <h1>{title}</h1>
      </IonContent>
    </IonPage>
  );
}

/**
 * In development StrictMode renders components and runs their effects twice, so the tests that
 * expect one hand-over also show that the repeat starts no second one.
 */
function mountApp() {
  return render(
    <StrictMode>
      <IonApp>
        <NavigationRoot root={() => <LoginPage />} />
      </IonApp>
    </StrictMode>,
  );
}

/**
 * Its removal marks the end of the version check in these tests: the login form and update
 * verdicts clear `isLoading`, while a verdict that pushes a page leaves it on.
 */
const loader = (screen: Awaited<ReturnType<typeof mountApp>>) =>
  screen.getByRole('progressbar', { name: 'Loading' });

afterEach(() => {
  vi.restoreAllMocks();
  // The timeout is a static field, so a test that shortens it would otherwise affect those after
  // it.
  _LoginPageState.pushTokenTimeoutMs = 10_000;
});

describe('start-up chain', () => {
  beforeEach(() => setUp(new HeldDevice()));

  it('opens the store first, stores the device values before the token, then hands over once', async () => {
    const device = platform.device as HeldDevice;
    const screen = await mountApp();
    await expect.element(loader(screen)).toBeVisible();

    // The token and then the store arrive while the device information is still pending.
    pushFake.giveToken('token-abc');
    prefs.opening.resolve();
    await expect.poll(() => LocalStorageService.isOpen).toBe(true);
    // Gives a write made too early time to show up before the next line checks for none.
    await framesDrawn();
    expect(prefs.writes).toEqual([]);
    expect(handOver).not.toHaveBeenCalled();

    // The last thing the chain waits for: the six device values are written now, then the token
    // that had already arrived.
    device.info.resolve({ id: 'build-id-77', model: 'Pixel 7', osVersion: '14', manufacturer: 'Google' });
    await expect.poll(() => handOver.mock.calls.length).toBe(1);
    expect(handOver.mock.calls[0][0]).toEqual({
      uniqueId: 'imei-number',
      uniqueValue: 'build-id-77',
      AppId: 'com.wayline.transporter',
      Minimum_Version: '11',
      Version_Name: '1.1.9',
      Version_Code: '12',
      FCMTOken: 'token-abc',
    });
    await LocalStorageService.flush();
    expect(prefs.writes).toEqual([...deviceKeys, 'FCMTOken']);
    await expect.element(loader(screen)).not.toBeInTheDocument();
    expect(device.calls).toBe(1);
    expect(pushFake.permissionAsked).toBe(true);
  });
});

describe('start-up begun by the entry, before the page mounts', () => {
  let http: RecordingTransport;
  let reply: ReturnType<typeof deferred<HttpResponse>>;
  // Filters by address, so that other requests do not disturb the count.
  const versionChecks = () => http.requests.filter((r) => r.url.endsWith('mobile-app-version-check'));

  beforeEach(() => {
    setUp();
    http = new RecordingTransport();
    reply = deferred<HttpResponse>();
    http.respond(() => reply.promise);
    // Must follow `setUp`, whose `platform.reset()` comes before the fakes are installed.
    platform.use({ http });
  });

  /** Runs the chain with no page, up to its one request: the store, then the device values and the token. */
  async function startWithoutPage() {
    // Not awaited: the chain cannot finish until the store is released on the next line.
    void _LoginPageState.startStartup();
    prefs.opening.resolve();
    pushFake.giveToken('token-early');
    await expect.poll(() => versionChecks().length).toBe(1);
    expect(prefs.writes).toEqual([...deviceKeys, 'FCMTOken']);
    // The header carries the token, which shows it was stored before the request was built.
    expect(http.headerOf(versionChecks()[0], 'fcmToken')).toBe('token-early');
    expect(JSON.parse(versionChecks()[0].body!)).toMatchObject({ 'imei-number': 'build-id-77' });
    // The chain has ended, but the hand-over needs a mounted page to take it over.
    expect(handOver).not.toHaveBeenCalled();
  }

  it.each([
    ['in before the page mounts', true],
    ['in after the page has mounted', false],
  ])('the page takes the answer over; it was %s, and the check left once', async (_case, early) => {
    await startWithoutPage();
    const verdict = { statusCode: 200, body: '{"success":true,"data":{"forceUpgrade":true}}' };
    // An early answer waits in the promise kept by the launch, and the page reads it from there
    // after mounting.
    if (early) reply.resolve(verdict);
    const screen = await mountApp();
    await expect.poll(() => handOver.mock.calls.length).toBe(1);
    expect(handOver.mock.calls[0][0]).toMatchObject({ uniqueValue: 'build-id-77', FCMTOken: 'token-early' });
    if (!early) {
      await expect.element(loader(screen)).toBeVisible();
      reply.resolve(verdict);
    }
    await expect.element(screen.getByRole('dialog').getByText('Update Info')).toBeVisible();
    await expect.element(loader(screen)).not.toBeInTheDocument();
    expect(versionChecks()).toHaveLength(1);
  });

  it('a reply lost before the page mounts ends on the login form, as a failed check does, without a second check', async () => {
    await startWithoutPage();
    // No page is reading the reply yet; the empty catch in `runStartup` keeps this from being an
    // unhandled rejection.
    reply.reject(new TypeError('connection reset'));
    await framesDrawn();
    const screen = await mountApp();
    await expect.element(screen.getByRole('textbox', { name: 'Username' })).toBeVisible();
    await expect.element(loader(screen)).not.toBeInTheDocument();
    expect(handOver).toHaveBeenCalledTimes(1);
    expect(pageStack()).toHaveLength(1);
    expect(openDialogs()).toHaveLength(0);
    expect(versionChecks()).toHaveLength(1);
  });
});

describe('start-up without a push token or a store', () => {
  beforeEach(() => setUp());

  it.each([
    ['the service refuses', () => pushFake.failToken(new Error('SERVICE_NOT_AVAILABLE'))],
    ['no token comes in time', () => {}],
  ])('goes on without a token when %s', async (_case, withhold) => {
    // Set before mounting, because the chain reads it when it starts waiting for the token. In the
    // second case nothing is delivered, so the wait ends after 100 ms.
    _LoginPageState.pushTokenTimeoutMs = 100;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const screen = await mountApp();
    prefs.opening.resolve();
    withhold();
    await expect.element(loader(screen)).not.toBeInTheDocument();
    expect(handOver).toHaveBeenCalledTimes(1);
    expect(handOver.mock.calls[0][0]).toMatchObject({ uniqueId: 'imei-number', FCMTOken: undefined });
    expect(warn.mock.calls.some((c) => String(c[0]).includes('no push token'))).toBe(true);
  });

  it('reports a store that cannot be opened and runs on with one in memory', async () => {
    prefs.failOpen = true;
    const screen = await mountApp();
    prefs.opening.resolve();
    pushFake.giveToken('token-xyz');
    await expect.element(loader(screen)).not.toBeInTheDocument();
    expect(crash.records.map((r) => r.reason)).toContain('preference store could not be opened');
    expect(handOver.mock.calls[0][0]).toMatchObject({ uniqueValue: 'build-id-77', FCMTOken: 'token-xyz' });
    // The values reached the hand-over from the in-memory store, so the preferences that failed to
    // open received none.
    expect(prefs.writes).toEqual([]);
  });
});

describe('start-up on iOS', () => {
  beforeEach(() => setUp(new FixedDevice('ios', 'vendor-id-9')));

  it('stores the iOS device header and version values', async () => {
    const screen = await mountApp();
    prefs.opening.resolve();
    pushFake.giveToken('t');
    await expect.element(loader(screen)).not.toBeInTheDocument();
    // The version values come from the iOS settings: minimum version 5 here, against 11 in the
    // Android test.
    expect(handOver.mock.calls[0][0]).toMatchObject({
      uniqueId: 'uuid-number',
      uniqueValue: 'vendor-id-9',
      Minimum_Version: '5',
      Version_Name: '1.0.4',
      Version_Code: '5',
    });
  });
});

describe('login page while the app runs', () => {
  beforeEach(() => setUp());

  it('opens a push message over the page on top; "Ok" closes it; a message without a notification shows nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const screen = await mountApp();
    prefs.opening.resolve();
    pushFake.giveToken('t');
    await expect.element(loader(screen)).not.toBeInTheDocument();
    // Puts another page above the login page, to show that the popup opens over whichever page is
    // on top.
    void pushPage(() => <Titled title="Home shell" />);
    await expect.element(screen.getByRole('heading', { name: 'Home shell' })).toBeVisible();

    pushFake.deliver({ notification: { title: 'Trip ended', body: 'MH12AB1234 reached Pune' } });
    const dialog = screen.getByRole('dialog');
    await expect.element(dialog.getByText('Trip ended')).toBeVisible();
    await expect.element(dialog.getByText('MH12AB1234 reached Pune')).toBeVisible();
    await screen.getByRole('button', { name: 'Ok' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(screen.getByRole('heading', { name: 'Home shell' })).toBeVisible();

    // The handler logs a message before it looks for a notification, so a rise above this count
    // proves that the silent message was handled.
    const noted = debug.mock.calls.length;
    pushFake.deliver({ data: { tripId: '42' } });
    // The app notes the message it shows nothing for: it has been handled by then.
    await expect.poll(() => debug.mock.calls.length).toBeGreaterThan(noted);
    await framesDrawn();
    expect(openDialogs()).toHaveLength(0);
    expect(debug).toHaveBeenCalled();
  });

  it('covers the page with the offline page while there is no network', async () => {
    const screen = await mountApp();
    prefs.opening.resolve();
    pushFake.giveToken('t');
    // Any state but mobile data or Wi-Fi sets `isOffline`; switching to mobile below clears it
    // without a new mount.
    net.set('none');
    await expect.element(screen.getByText("You're Offline")).toBeVisible();
    net.set('mobile');
    await expect.element(screen.getByText("You're Offline")).not.toBeInTheDocument();
    await expect.element(screen.getByRole('img', { name: 'Wayline' })).toBeVisible();
  });
});
