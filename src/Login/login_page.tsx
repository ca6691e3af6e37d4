import { IonContent, IonPage } from '@ionic/react';
import { Constants } from '../Utilis/constants';
import { LocalStorageService } from '../Utilis/user_defaults';
import { settings, type PlatformVersion } from '../Utilis/settings';
import { CallsAndMessagesService } from '../Services/call_message_service';
import { locator } from '../service_locator';
import { State, useWidgetState } from '../platform/state';
import { platform } from '../platform/platform';
import { watchConnectivity } from '../platform/connectivity';
import { reportError } from '../platform/crash';
import { isTransitioning, push, showDialog, useRefuseSystemBack, whenIdle } from '../platform/navigator';
import type { AndroidDeviceInfo, DeviceInformation, IosDeviceInfo } from '../platform/device';
import type { LocalNotificationFacility } from '../platform/local_notifications';
import type { PushMessaging, RemoteMessage } from '../platform/push';
import '../platform/device';
import '../platform/local_notifications';
import '../platform/push';
import { loaderPage } from '../UI/Popups/show_loader';
import { NetworkConnectionPage, preloadNetworkConnectionPage } from '../UI/Popups/network_connection_page';
import { showPushMessagePopup } from '../UI/Popups/push_message_popup';
import { AuthController } from '../Controllers/auth_controller';
import { setSessionRenewal } from '../Controllers/request';
import { GetOTPEntity } from '../Models/auth_entites';
import { readReply, type Reply } from '../Models/reply';
import type { HttpResponse } from '../platform/http';
import { CustomAlert } from '../UI/Popups/custom_popup';
import { LoginForm } from './login_form';
import { loginCheck, typingCheck } from './login_checks';
import { startUpVerdict, storeAddress, type StartUpVerdict } from './version_check';
import './login_page.css';

export interface LoginPageProps {
  /**
   * Opened because the session could not be renewed: the start-up has run already, so the page
   * shows its form at once.
   */
  sessionEnded?: boolean;
}

function debugLog(...parts: unknown[]): void {
  if (settings.isDevelopment) console.debug(...parts);
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** What the start-up chain hands over: the version check's answer, still on its way or in. */
interface StartupHandOver {
  versionReply: Promise<HttpResponse>;
}

/**
 * The root page's data and the start-up chain. The chain runs once per launch: it opens the
 * store, prepares local notifications, stores the device and version values, sets up push
 * messaging and waits for the push token, then sends the version check and hands over to
 * `startVersionCheck`, which reads the check's answer.
 */
export class _LoginPageState extends State<LoginPageProps> {
  /** The device-information facility that the device steps share. */
  static get deviceInfoPlugin(): DeviceInformation {
    return platform.device;
  }

  /** How long the chain waits for the push token before it goes on without one. */
  static pushTokenTimeoutMs = 10_000;

  /** This launch's chain, from its start to the hand-over. */
  private static launch?: Promise<StartupHandOver>;
  /** Whether a login page has taken the chain over (only the first one does). */
  private static startupStarted = false;

  static localNotifications?: LocalNotificationFacility;
  static get messaging(): PushMessaging {
    return platform.push;
  }
  /** Filled by the device step. */
  static deviceData?: AndroidDeviceInfo | IosDeviceInfo;

  /**
   * Starts this launch's start-up chain, once; later calls get the same run. The entry calls it
   * before the first page is drawn, so that the chain and its one request go on while the login
   * page's code runs and mounts; the login page then takes it over at the hand-over (a page
   * made without the entry, as in tests, starts it itself).
   */
  static startStartup(): Promise<StartupHandOver> {
    _LoginPageState.launch ??= _LoginPageState.runStartup();
    return _LoginPageState.launch;
  }

  /** While true `loaderPage` covers the page and takes its touches. */
  isLoading = this.widget.sessionEnded !== true;
  /** While true `NetworkConnectionPage` covers the page. */
  isOffline = false;
  /** The red line under the phone field. */
  isMessage = false;
  messageText?: string;
  /** The terms check box; every launch starts unticked. */
  isTermsAccepted = false;
  /** The phone field's text. */
  phoneNumber = '';

  readonly callsAndMessagesService: CallsAndMessagesService = locator.get(CallsAndMessagesService);

  /** Settles once the chain has handed over (or ended); undefined on a later login page. */
  startup?: Promise<void>;

  private stopProbe?: () => void;

  override initState(): void {
    this.checkConnectivity();
    if (_LoginPageState.startupStarted || this.widget.sessionEnded) return;
    _LoginPageState.startupStarted = true;
    this.startup = this.takeOverStartup();
  }

  private async takeOverStartup(): Promise<void> {
    await _LoginPageState.startStartup();
    this.startVersionCheck();
  }

  override dispose(): void {
    this.stopProbe?.();
  }

  /** Probes connectivity while the page is shown: mobile data or Wi-Fi clears the offline flag. */
  checkConnectivity(): void {
    this.stopProbe?.();
    this.stopProbe = watchConnectivity((online) =>
      this.setState(() => {
        this.isOffline = !online;
      }),
    );
  }

  private static async runStartup(): Promise<StartupHandOver> {
    const store = _LoginPageState.setUserDefaults();
    _LoginPageState.initLocalNotifications();
    const device = _LoginPageState.deviceStep(store);
    const token = await _LoginPageState.setupPushMessaging();
    // The device values go in before the token, and both before the version check sends them.
    await device;
    if (token !== undefined) {
      try {
        LocalStorageService.setUserDefaultsString(Constants.kFCM_key, token);
      } catch (e) {
        console.warn('the push token could not be stored:', describe(e));
      }
    }
    // Read by bench/startup: the moment the chain hands over.
    performance.mark('startup-handover');
    // Sent here, once, even if no page is there yet to read the answer; the page reads a failure
    // later, so it is no unhandled rejection meanwhile.
    const versionReply = AuthController.versionChecking();
    versionReply.catch(() => {});
    return { versionReply };
  }

  /** Opens the preference store; when it cannot be opened the run goes on with a memory store. */
  static async setUserDefaults(): Promise<void> {
    try {
      await LocalStorageService.getInstance(platform);
    } catch (e) {
      reportError(e, { reason: 'preference store could not be opened' });
      LocalStorageService.openInMemory();
    }
  }

  private static initLocalNotifications(): void {
    const facility = platform.localNotifications;
    _LoginPageState.localNotifications = facility;
    facility
      .initialize(
        { androidIcon: '@mipmap/ic_launcher', requestAlert: true, requestSound: true, requestBadge: true },
        (payload) => _LoginPageState.onSelectNotification(payload),
      )
      .catch((e: unknown) => console.warn('local notifications could not be prepared:', describe(e)));
  }

  /** A tap on a local notification; the app shows none, so there is nothing to do. */
  static onSelectNotification(_payload?: string): void {}

  private static async deviceStep(store: Promise<void>): Promise<void> {
    try {
      // The web build stands in for the Android app, so that the backend sees a phone's values.
      const kind = await _LoginPageState.deviceInfoPlugin.platform();
      if (kind === 'ios') await _LoginPageState.fetchDeviceIosInfo(store);
      else await _LoginPageState.fetchDeviceInfo(store);
    } catch (e) {
      reportError(e, { reason: 'device information could not be read' });
    }
  }

  static async fetchDeviceInfo(store: Promise<void>): Promise<void> {
    const info = await _LoginPageState.deviceInfoPlugin.androidInfo();
    _LoginPageState.deviceData = info;
    await store;
    _LoginPageState.storeDeviceValues('imei-number', info.id, settings.android);
  }

  static async fetchDeviceIosInfo(store: Promise<void>): Promise<void> {
    const info = await _LoginPageState.deviceInfoPlugin.iosInfo();
    _LoginPageState.deviceData = info;
    await store;
    _LoginPageState.storeDeviceValues('uuid-number', info.identifierForVendor, settings.ios);
  }

  private static storeDeviceValues(header: string, id: string, version: PlatformVersion): void {
    LocalStorageService.setUserDefaultsString(Constants.kUniqueKey, header);
    LocalStorageService.setUserDefaultsString(Constants.kUniqueKeyValue, id);
    LocalStorageService.setUserDefaultsString(Constants.kAppIdKey, version.appId);
    LocalStorageService.setUserDefaultsString(Constants.kMinimum_version_key, version.minimumVersion);
    LocalStorageService.setUserDefaultsString(Constants.kVersionName_key, version.versionName);
    LocalStorageService.setUserDefaultsString(Constants.kVersion_code_key, version.versionCode);
  }

  /** Registers the message handlers, asks for permission and waits for the token (undefined when none came). */
  private static async setupPushMessaging(): Promise<string | undefined> {
    const messaging = _LoginPageState.messaging;
    messaging.onMessage((m) => _LoginPageState.onForegroundMessage(m));
    messaging.onMessageOpenedApp((m) => debugLog('push message opened the app', m));
    messaging
      .getInitialMessage()
      .then((m) => m && debugLog('push message launched the app', m))
      .catch((e: unknown) => debugLog('no launch message:', describe(e)));
    try {
      await messaging.requestPermission();
    } catch (e) {
      console.warn('notification permission request failed:', describe(e));
    }
    try {
      return await withTimeout(messaging.getToken(), _LoginPageState.pushTokenTimeoutMs);
    } catch (e) {
      // Without a token the app still works; requests then send an empty "fcmToken".
      console.warn('no push token:', describe(e));
      return undefined;
    }
  }

  /** A message while the app is in front: its notification opens a popup over the top page. */
  static onForegroundMessage(message: RemoteMessage): void {
    debugLog('push message', message);
    if (!message.notification) return;
    void showPushMessagePopup(message.notification);
  }

  /**
   * Hand-over point of the start-up: runs once, after the device values and the push token are
   * stored and the version check has left. Its answer and the silent login decide what shows;
   * every way it can end takes the loader away or puts a page over it.
   */
  startVersionCheck(): void {
    void this.versionCheck();
  }

  private async versionCheck(): Promise<void> {
    const { versionReply } = await _LoginPageState.startStartup();
    let verdict: StartUpVerdict;
    try {
      verdict = await startUpVerdict(versionReply);
    } catch (e) {
      reportError(e, { reason: 'version check failed' });
      verdict = 'loginForm';
    }
    // The start-up has had its one request: now the offline page's picture and fonts may come.
    preloadNetworkConnectionPage();
    switch (verdict) {
      case 'home':
        // The loader stays on under the pushed page.
        void push('home', { initialIndex: 0 });
        return;
      case 'firstTime':
        void push('userDetails', { isEdit: false });
        return;
      case 'forceUpgrade':
      case 'recommendUpgrade':
        this.setState(() => {
          this.isLoading = false;
        });
        void showDialog(
          updateAlert(verdict === 'forceUpgrade', (text) => this.onDone(text)),
          {
            barrierDismissible: false,
          },
        );
        return;
      case 'loginForm':
        this.setState(() => {
          this.isLoading = false;
        });
    }
  }

  /** The update alert's "Update": the store page of this app. */
  onDone(_text: string): void {
    const isIos = LocalStorageService.getUserDefaultsString(Constants.kUniqueKey) === 'uuid-number';
    void this.callsAndMessagesService.openAppStore(
      storeAddress(isIos, settings.android.appId, settings.iosStoreUrl),
    );
  }

  /**
   * A call met a 401 (the access token lives an hour; the app stays open all day): the
   * start-up's refresh grant once more. When it is refused the login form opens over the pages,
   * as after a failed silent login; the next login's home shell takes them off the stack.
   * Without a login in this run there is nothing to renew.
   */
  static async renewSession(): Promise<boolean> {
    if (!AuthController.isLoggedIn) return false;
    if (await AuthController.checkAccessToken()) return true;
    await _LoginPageState.showLoginForm();
    return false;
  }

  private static async showLoginForm(): Promise<void> {
    // A push asked for while a page moves would be refused.
    while (isTransitioning()) await whenIdle();
    void push('login', { sessionEnded: true });
  }

  // ── The login form ──

  /** The OTP request is on its way; "LOGIN" waits for it instead of sending another. */
  isSending = false;

  private showMessage(text: string | null): void {
    this.isMessage = text !== null;
    if (text !== null) this.messageText = text;
  }

  /** The typing check, on every change of the phone field. */
  onPhoneChanged(text: string): void {
    const verdict = typingCheck(text);
    this.setState(() => {
      this.phoneNumber = text;
      if (verdict !== undefined) this.showMessage(verdict);
    });
  }

  /** The terms check box. */
  _onRememberMeChanged(value: boolean): void {
    this.setState(() => {
      this.isTermsAccepted = value;
    });
  }

  /** "LOGIN": the checks in their order, then the OTP request and, on success, the OTP page. */
  async login(): Promise<void> {
    if (this.isSending) return;
    const number = this.phoneNumber;
    const check = loginCheck(number, this.isTermsAccepted);
    if (check.kind === 'ignore') return;
    if (check.kind === 'message') {
      this.setState(() => this.showMessage(check.text));
      return;
    }
    this.setState(() => this.showMessage(null));
    this.isSending = true;
    let reply: Reply<GetOTPEntity>;
    try {
      reply = await readReply(AuthController.getOtp(number), (json) => GetOTPEntity.fromJson(json));
    } finally {
      this.isSending = false;
    }
    // Whatever the status, the body tells: "success", or an "error" with its message.
    const otp = reply.ok ? reply.value : envelopeOf(reply.json);
    if (!otp) return;
    if (otp.success === true) {
      this.setState(() => {
        this.showMessage('');
        this.isLoading = false;
      });
      // The code went to the number that was sent, even if the field changed meanwhile.
      void push('otp', { userName: number });
    } else if (otp.error) {
      const message = otp.error.message ?? '';
      this.setState(() => {
        this.isLoading = false;
        this.showMessage(message);
      });
    }
  }

  /** The link of the terms line. */
  openTerms(): void {
    void push('terms');
  }

  /** Lets the next login page state run the start-up again (tests). */
  static resetForTests(): void {
    _LoginPageState.launch = undefined;
    _LoginPageState.startupStarted = false;
  }
}

setSessionRenewal(() => _LoginPageState.renewSession());

function updateAlert(isForce: boolean, onDone: (text: string) => void) {
  return () => (
    <CustomAlert
      title="Update Info"
      message="New version is available , Please update"
      isForce={isForce}
      callback={onDone}
    />
  );
}

/** A refusal's body, read with the same envelope; undefined when there is none or it does not decode. */
function envelopeOf(json: unknown): GetOTPEntity | undefined {
  if (json === undefined) return undefined;
  try {
    return GetOTPEntity.fromJson(json);
  } catch {
    return undefined;
  }
}

/** The root page: the login form under the start-up's loader and the offline page. */
export function LoginPage(props: LoginPageProps) {
  const state = useWidgetState(_LoginPageState, props);
  useRefuseSystemBack();
  return (
    <IonPage className="login-page">
      <IonContent scrollY={false}>
        <div className="login-page__center">
          <LoginForm state={state} />
        </div>
      </IonContent>
      {state.isLoading && loaderPage()}
      {state.isOffline && <NetworkConnectionPage />}
    </IonPage>
  );
}
