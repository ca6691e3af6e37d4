import { createApp, defaultConfig, lostReplyHeader } from '../../server/app';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http';
import { platform } from '../platform/platform';
import { LocalStorageService } from '../Utilis/user_defaults';
import { AuthController } from '../Controllers/auth_controller';
import { freshPlatform } from './store';
import { ScriptedConnectivity } from '../platform/connectivity';
import { pushPage, resetNavigator } from '../platform/navigator';
import { locator } from '../service_locator';
import { CallsAndMessagesService } from '../Services/call_message_service';

/** Sends the app's requests into an in-process local backend, as a real transport would. */
export class AppTransport implements HttpTransport {
  constructor(private readonly app: ReturnType<typeof createApp>['app']) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = request.headers.map(([k, v]): [string, string] =>
      request.body !== undefined && k.toLowerCase() === 'content-type' ? [k, `${v}; charset=utf-8`] : [k, v],
    );
    const res = await this.app.request(request.url, { method: request.method, headers, body: request.body });
    // The backend did the work and the reply was lost, as a reset connection looks to fetch.
    if (res.headers.get(lostReplyHeader)) throw new TypeError('Failed to fetch: connection reset');
    return { statusCode: res.status, body: await res.text() };
  }
}

/** The values a fresh install stores at start, before any login. */
export const installValues = {
  uniqueId: 'imei-number',
  uniqueValue: 'android-build-id',
  AppId: 'com.wayline.transporter',
  FCMTOken: 'push-token-1',
  Version_Name: '1.1.9',
  Version_Code: '12',
  Minimum_Version: '11',
} as const;

/**
 * A fresh seeded local backend wired to the app's request layer, with a fresh install's store.
 * `login` goes through the real OTP login and user read, so later calls carry a real token.
 */
export async function localBackend() {
  const made = createApp({ ...defaultConfig({}), mode: 'test' });
  await freshPlatform(installValues);
  platform.use({ http: new AppTransport(made.app) });
  const hook = async (path: string, init?: RequestInit) =>
    (await made.app.request(path, init)).json() as Promise<unknown>;
  async function login(phone = LocalStorageService.getUserDefaultsString('phoneNumber') ?? '9876543210') {
    await AuthController.getOtp(phone);
    const { code } = (await hook(`/__test/otp?phone=${phone}`)) as { code: string };
    const reply = await AuthController.getToken(phone, code);
    if (reply.statusCode !== 200) throw new Error(`login failed: ${reply.body}`);
    await AuthController.getUserSelf(phone);
  }
  return { ...made, hook, login };
}

/**
 * A page's world against the local backend: logged in as the demo operator, online, the launching
 * service registered and a stand-in page on the stack for the page under test to sit on.
 */
export async function loggedInBackend() {
  const backend = await localBackend();
  await backend.login();
  platform.use({ connectivity: new ScriptedConnectivity('wifi') });
  locator.reset();
  locator.registerSingleton(CallsAndMessagesService, new CallsAndMessagesService());
  resetNavigator();
  void pushPage(() => null);
  return backend;
}
