import { Constants } from '../Utilis/constants';
import { LocalStorageService } from '../Utilis/user_defaults';
import { settings } from '../Utilis/settings';
import type { HttpResponse } from '../platform/http';
import { send, url, writeBody } from './request';
import { AccessTokenEntity, UserEntity } from '../Models/auth_entites';
import { DecodeError } from '../Models/json';
import { parseJson } from '../Models/reply';

const store = LocalStorageService;

/** Whether a grant of this run gave a login that no refused renewal has ended since. */
let loggedIn = false;

function stored(key: string): string | undefined {
  return store.getUserDefaultsString(key);
}

/**
 * Decodes a status-200 grant. A grant without an access token is no login: it throws, so
 * nothing is stored and the caller sees a failure rather than a half-logged-in state.
 */
function decodeGrant(reply: HttpResponse): AccessTokenEntity {
  const grant = AccessTokenEntity.fromJson(parseJson(reply.body));
  if (grant.access_token === undefined) throw new DecodeError('access_token', 'text (required)');
  return grant;
}

/**
 * The account calls. The four made before a login exists send "Authorization" as exactly
 * "Bearer ". The grants and the user calls store what a status-200 reply carries before they
 * return; a 200 reply that does not decode throws and stores nothing.
 */
export class AuthController {
  private constructor() {}

  /**
   * Whether this run holds a login (a grant succeeded and no refresh grant failed since): only
   * then does a call that meets a 401 renew the session.
   */
  static get isLoggedIn(): boolean {
    return loggedIn;
  }

  static async getOtp(phoneNumber: string): Promise<HttpResponse> {
    const body = writeBody({ username: phoneNumber });
    return send('POST', url(Constants.kRegisterMobile), 'B', { preLogin: true, body });
  }

  static async getToken(phoneNumber: string, otp: string): Promise<HttpResponse> {
    const body = writeBody({
      username: phoneNumber,
      password: otp,
      client_id: settings.oauthClientId,
      client_secret: settings.oauthClientSecret,
      grant_type: 'otp',
      fcmToken: stored(Constants.kFCM_key),
    });
    const reply = await send('POST', url(Constants.kRequestToken), 'B', { preLogin: true, body });
    if (reply.statusCode === 200) {
      const grant = decodeGrant(reply);
      // A new login: a refresh token of an earlier session must not outlive it.
      store.setUserDefaultsBool(Constants.kBoolrefresh_token, grant.refresh_token !== undefined);
      store.setUserDefaultsString(Constants.krefresh_token, grant.refresh_token);
      store.setUserDefaultsString(Constants.kAccessToken, grant.access_token);
      loggedIn = true;
    }
    return reply;
  }

  /**
   * The silent login: true when the refresh grant gave a new access token. Any failure (a
   * status other than 200, no reply, a body that does not decode) is false and changes nothing.
   */
  static async checkAccessToken(): Promise<boolean> {
    const body = writeBody({
      client_id: settings.oauthClientId,
      client_secret: settings.oauthClientSecret,
      grant_type: 'refresh_token',
      refresh_token: stored(Constants.krefresh_token),
    });
    let grant: AccessTokenEntity | undefined;
    try {
      const reply = await send('POST', url(Constants.kRequestToken), 'B', { preLogin: true, body });
      if (reply.statusCode === 200) grant = decodeGrant(reply);
    } catch {
      grant = undefined;
    }
    // A refused grant ends this run's login: later 401s are not renewed until the next login.
    loggedIn = grant !== undefined;
    if (grant === undefined) return false;
    store.setUserDefaultsBool(Constants.kBoolrefresh_token, true);
    // A reply without a new refresh token leaves the held one in place.
    if (grant.refresh_token !== undefined)
      store.setUserDefaultsString(Constants.krefresh_token, grant.refresh_token);
    store.setUserDefaultsString(Constants.kAccessToken, grant.access_token);
    return true;
  }

  static async getUserSelf(phoneNumber: string): Promise<HttpResponse> {
    const reply = await send('GET', url(Constants.kUserSelf), 'D', { phoneNumber });
    if (reply.statusCode === 200) {
      // Decoded before anything is written, so a bad reply leaves the stored user as it was.
      const user = UserEntity.fromJson(parseJson(reply.body));
      store.setUserDefaultsString(Constants.kUserFirstName, '');
      const data = user.data;
      if (data) {
        if (data.username !== undefined) store.setUserDefaultsString(Constants.kUserPhnNumber, data.username);
        if (data.firstName !== undefined)
          store.setUserDefaultsString(Constants.kUserFirstName, data.firstName);
        if (data.lastName !== undefined) store.setUserDefaultsString(Constants.kUserLastName, data.lastName);
        store.setUserDefaultsString(Constants.kUserEmail, data.emailAddress ?? '');
      }
    }
    return reply;
  }

  static async putUserSelf(
    firstName: string,
    lastName: string,
    emailAddress: string,
    phoneNumber: string,
  ): Promise<HttpResponse> {
    const body = writeBody({ firstName, lastName, emailAddress, fcmToken: stored(Constants.kFCM_key) });
    const reply = await send('PUT', url(Constants.kUserUpdate), 'D', { phoneNumber, body });
    if (reply.statusCode === 200) {
      const data = UserEntity.fromJson(parseJson(reply.body)).data;
      if (data) {
        const number = data.username ?? data.phoneNumber?.number;
        if (number !== undefined) store.setUserDefaultsString(Constants.kUserPhnNumber, number);
        if (data.firstName !== undefined)
          store.setUserDefaultsString(Constants.kUserFirstName, data.firstName);
        store.setUserDefaultsString(Constants.kUserLastName, data.lastName ?? '');
        store.setUserDefaultsString(Constants.kUserEmail, data.emailAddress ?? '');
      }
    }
    return reply;
  }

  /** Forgets this run's login (tests). */
  static resetForTests(): void {
    loggedIn = false;
  }

  static async versionChecking(): Promise<HttpResponse> {
    const body: Record<string, unknown> = {
      packageName: stored(Constants.kAppIdKey),
      versionName: stored(Constants.kVersionName_key),
      versionCode: stored(Constants.kVersion_code_key),
      minVersionCode: stored(Constants.kMinimum_version_key),
    };
    // The fifth key is named by the device-id header: "imei-number" or "uuid-number".
    const deviceKey = stored(Constants.kUniqueKey);
    if (deviceKey) body[deviceKey] = stored(Constants.kUniqueKeyValue);
    return send('POST', url(Constants.app_version_check), 'B', { preLogin: true, body: writeBody(body) });
  }
}
