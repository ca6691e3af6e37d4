/*
 * Turns the parsed JSON bodies of the account calls into typed objects. Each `fromJson` wraps its
 * input in a `Reader` and takes the keys one after another; nested objects go through the
 * `fromJson` of their own class, and `path` carries the position down so that a failure can name
 * it. A key that is read without keeping the result is still type-checked, so a wrong type there
 * fails the whole decode. Calls share no state.
 */
import { Reader } from './json';

// Replies of the account calls. `GetOTPEntity` is also the generic failure envelope that
// command screens read the server's "error.message" from.

export class MessageEntity {
  message?: string;

  /**
   * Passed to `r.object` as a bare function by the classes below, so it names its class in full;
   * `new this()` would rely on a `this` that such a callback does not carry.
   */
  static fromJson(json: unknown, path = ''): MessageEntity {
    const r = Reader.of(json, path);
    return Object.assign(new MessageEntity(), { message: r.text('message') });
  }
}

export class GetOTPEntity {
  success?: boolean;
  error?: MessageEntity;

  static fromJson(json: unknown, path = ''): GetOTPEntity {
    const r = Reader.of(json, path);
    const success = r.bool('success');
    // Checked and then dropped: a "data" that is no object fails the reply, although no field here
    // holds it.
    r.object('data', MessageEntity.fromJson);
    return Object.assign(new GetOTPEntity(), { success, error: r.object('error', MessageEntity.fromJson) });
  }
}

export class AccessTokenEntity {
  access_token?: string;
  refresh_token?: string;

  static fromJson(json: unknown, path = ''): AccessTokenEntity {
    const r = Reader.of(json, path);
    const access_token = r.text('access_token');
    const refresh_token = r.text('refresh_token');
    r.int('expires_in');
    r.text('tokenId');
    r.text('token_type');
    return Object.assign(new AccessTokenEntity(), { access_token, refresh_token });
  }
}

export class PhoneNumberDic {
  number?: string;

  static fromJson(json: unknown, path = ''): PhoneNumberDic {
    const r = Reader.of(json, path);
    return Object.assign(new PhoneNumberDic(), { number: r.text('number') });
  }
}

export class UserDataEntity {
  emailAddress?: string;
  firstName?: string;
  phoneNumber?: PhoneNumberDic;
  username?: string;
  lastName?: string;

  static fromJson(json: unknown, path = ''): UserDataEntity {
    const r = Reader.of(json, path);
    r.text('_id');
    const emailAddress = r.text('emailAddress');
    const firstName = r.text('firstName');
    r.text('userType');
    r.text('status');
    const phoneNumber = r.object('phoneNumber', PhoneNumberDic.fromJson);
    const username = r.text('username');
    const lastName = r.text('lastName');
    return Object.assign(new UserDataEntity(), { emailAddress, firstName, phoneNumber, username, lastName });
  }
}

export class UserEntity {
  data?: UserDataEntity;

  static fromJson(json: unknown, path = ''): UserEntity {
    const r = Reader.of(json, path);
    r.bool('success');
    const data = r.object('data', UserDataEntity.fromJson);
    r.object('error', MessageEntity.fromJson);
    return Object.assign(new UserEntity(), { data });
  }
}

export class VersionDataEntity {
  forceUpgrade?: boolean;
  recommendUpgrade?: boolean;

  static fromJson(json: unknown, path = ''): VersionDataEntity {
    const r = Reader.of(json, path);
    const forceUpgrade = r.bool('forceUpgrade');
    // A flag may stay undefined, which is why `startUpVerdict` compares with `=== true` and treats
    // a missing flag as no upgrade.
    return Object.assign(new VersionDataEntity(), {
      forceUpgrade,
      recommendUpgrade: r.bool('recommendUpgrade'),
    });
  }
}

export class VersionEntity {
  /**
   * When this is undefined, `startUpVerdict` sees neither upgrade and goes on to the silent login.
   */
  data?: VersionDataEntity;

  static fromJson(json: unknown, path = ''): VersionEntity {
    const r = Reader.of(json, path);
    r.bool('success');
    return Object.assign(new VersionEntity(), { data: r.object('data', VersionDataEntity.fromJson) });
  }
}

/** The OAuth failure body of the token endpoint. Exported as `Error`; import it under another name. */
class OAuthError {
  errordescription?: string;

  static fromJson(json: unknown, path = ''): OAuthError {
    const r = Reader.of(json, path);
    r.text('error');
    return Object.assign(new OAuthError(), { errordescription: r.text('errordescription') });
  }
}

/**
 * The class has its own name inside the module so that the built-in `Error` stays reachable here;
 * the alias only concerns importers.
 */
export { OAuthError as Error };
