/*
 * Handles login by one-time code, token renewal, the user's own profile and the app version check.
 * A code requested for a phone number is stored under that number, then traded at the token route
 * for an access and a refresh token. Access tokens go into the server-wide map that `userIdOf`
 * reads on the profile routes, while refresh tokens stay in this module's state. Request and
 * attempt limits share one window per number. Times come from `server.now()`, so the test clock
 * moves expiry and windows alike.
 */
import { randomBytes, randomInt } from 'node:crypto';
import {
  HttpError,
  fail,
  ok,
  readBody,
  requireHeaders,
  type App,
  type Ctx,
  type Server,
  type ServerModule,
} from '../core';
import { DEMO_PHONE, DEMO_USER_ID } from '../fixtures';
import { credit, newAccountPings } from './wallet';

/**
 * The phone number serves as `username` and is what a login looks up. Name and email are absent
 * from a user created by a first login until the profile is updated.
 */
export interface User {
  _id: string;
  username: string;
  firstName?: string;
  lastName?: string;
  emailAddress?: string;
  userType: string;
  status: string;
}

/**
 * A number has at most one pending code; a new request overwrites it.
 */
interface PendingOtp {
  code: string;
  expiresAt: number;
}

/** What one number did in the current window: OTP requests and wrong codes, across requests. */
interface OtpWindow {
  /**
   * Server time of the first use; later activity does not extend the window.
   */
  startedAt: number;
  requests: number;
  wrongAttempts: number;
}

/**
 * `users` is keyed by user id, the three OTP maps by phone number, and `refreshTokens` by the
 * token itself, giving the user id.
 */
export interface AccountState {
  users: Map<string, User>;
  otps: Map<string, PendingOtp>;
  otpWindows: Map<string, OtpWindow>;
  /** The last code issued per number, for the test hook. */
  lastOtp: Map<string, string>;
  refreshTokens: Map<string, string>;
}

/**
 * Version thresholds in `server.config.version`: a version code below `forceBelow` must
 * upgrade, one below `recommendBelow` is told to. Both unset: no upgrade.
 */
export interface VersionThresholds {
  /**
   * Exclusive: with 13, version code 12 is forced to upgrade and 13 is not.
   */
  forceBelow?: number;
  recommendBelow?: number;
}

const OTP_TTL_MS = 5 * 60_000;
/** Wrong codes a number may try per window, whatever number of codes it asked for. */
const OTP_ATTEMPTS = 3;
/** OTP requests a number may make per window. */
const OTP_REQUESTS = 5;
/**
 * The refusal messages spell out "15 minutes", so change them together with this value.
 */
const OTP_WINDOW_MS = 15 * 60_000;
const tooManyAttempts = 'Too many wrong attempts, please try again in 15 minutes';
/**
 * In seconds, as `expires_in` reports it; `grant` multiplies by 1000 for the server clock.
 */
const ACCESS_TTL_S = 3600;

/**
 * Ten digits without a country code: 9876543210 passes, 12345 and +919876543210 do not.
 */
export const mobilePattern = /^[6-9]\d{9}$/;

function state(server: Server): AccountState {
  return server.state<AccountState>('account');
}

/** The number's current window, a new one once the last has passed. */
function otpWindow(server: Server, username: string): OtpWindow {
  const windows = state(server).otpWindows;
  let w = windows.get(username);
  // A window that started at 0:00 still counts at 14:59 and is replaced at 15:00.
  if (!w || server.now() - w.startedAt >= OTP_WINDOW_MS) {
    w = { startedAt: server.now(), requests: 0, wrongAttempts: 0 };
    windows.set(username, w);
  }
  // This is the stored object itself, so callers count by changing it in place.
  return w;
}

/**
 * The upper bound is exclusive, giving 0 to 999999; padding keeps six digits, so 42 becomes
 * "000042".
 */
function newOtpCode(server: Server): string {
  return server.config.otpCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function token(): string {
  return randomBytes(24).toString('hex');
}

/**
 * An id without a user record gives 401, the same answer as a bad token.
 */
export function userOf(server: Server, userId: string): User {
  const user = state(server).users.get(userId);
  if (!user) throw new HttpError(401, 'Unauthorized');
  return user;
}

/** The user record as the backend sends it; absent values are left out. */
function userJson(u: User): Record<string, unknown> {
  // Undefined fields vanish when the reply is serialised, so a user without a name has no
  // `firstName` key at all.
  return {
    _id: u._id,
    username: u.username,
    firstName: u.firstName,
    lastName: u.lastName,
    emailAddress: u.emailAddress,
    userType: u.userType,
    status: u.status,
    phoneNumber: { number: u.username, countryCode: '+91' },
  };
}

/**
 * Token errors use this flat shape instead of the envelope of `fail`; clients read
 * `errordescription` at the top level.
 */
function oauthFail(c: Ctx, status: number, error: string, errordescription: string): Response {
  return c.json({ error, errordescription }, status as 400);
}

/**
 * Adds a new token pair and leaves earlier pairs in place, so several logins of one user can exist
 * side by side.
 */
function grant(c: Ctx, server: Server, userId: string): Response {
  const access = token();
  const refresh = token();
  server.accessTokens.set(access, { userId, expiresAt: server.now() + ACCESS_TTL_S * 1000 });
  state(server).refreshTokens.set(refresh, userId);
  return c.json({
    access_token: access,
    refresh_token: refresh,
    expires_in: ACCESS_TTL_S,
    token_type: 'bearer',
    tokenId: server.newId(),
  });
}

/**
 * Compares with the live configuration, so changed credentials count from the next call.
 */
function knownClient(server: Server, body: { client_id: string; client_secret: string }): boolean {
  return (
    body.client_id === server.config.oauthClientId && body.client_secret === server.config.oauthClientSecret
  );
}

async function tokenRoute(c: Ctx, server: Server): Promise<Response> {
  requireHeaders(c, 'B');
  // The permitted keys depend on the grant type, so the body is first read loosely for that one
  // key, then again strictly in the branch. Hono keeps the text it has read, which makes the
  // second read possible.
  const { grant_type } = await readBody<{ grant_type: string }>(
    c,
    { grant_type: 'string' },
    { extraAllowed: true },
  );
  const s = state(server);
  if (grant_type === 'otp') {
    const body = await readBody<{
      username: string;
      password: string;
      client_id: string;
      client_secret: string;
    }>(c, {
      username: 'string',
      password: 'string',
      client_id: 'string',
      client_secret: 'string',
      grant_type: 'string',
      fcmToken: 'string?',
    });
    // Comes before any OTP bookkeeping, so a wrong client costs the number no attempt.
    if (!knownClient(server, body))
      return oauthFail(c, 401, 'invalid_client', 'Client authentication failed');
    const pending = s.otps.get(body.username);
    const window = otpWindow(server, body.username);
    // Checked ahead of the code itself: once the limit is reached, even the right code is refused
    // until the window ends.
    if (window.wrongAttempts >= OTP_ATTEMPTS) {
      s.otps.delete(body.username);
      return oauthFail(c, 400, 'invalid_grant', tooManyAttempts);
    }
    // A code never requested, already used or out of time gets one answer, and none of these
    // counts as a wrong attempt.
    if (!pending || pending.expiresAt <= server.now()) {
      s.otps.delete(body.username);
      return oauthFail(c, 400, 'invalid_grant', 'OTP expired, please request a new one');
    }
    if (pending.code !== body.password) {
      // Counted per number, so asking for a new code does not buy more guesses.
      window.wrongAttempts += 1;
      // Wrong codes one and two leave the pending code usable; the third deletes it and reports
      // the block at once.
      if (window.wrongAttempts >= OTP_ATTEMPTS) {
        s.otps.delete(body.username);
        return oauthFail(c, 400, 'invalid_grant', tooManyAttempts);
      }
      return oauthFail(c, 400, 'invalid_grant', 'Invalid OTP');
    }
    // Removing the code makes it single use. Dropping the window as well clears both counts, so a
    // successful login starts the number afresh.
    s.otps.delete(body.username);
    s.otpWindows.delete(body.username);
    // Users are keyed by id but a login knows only the number, hence the search through the
    // values.
    let user = [...s.users.values()].find((u) => u.username === body.username);
    if (!user) {
      user = { _id: server.newId(), username: body.username, userType: 'transporter', status: 'active' };
      s.users.set(user._id, user);
      // Runs only when the user is created, so later logins do not credit the opening pings again.
      credit(server, user._id, newAccountPings);
    }
    return grant(c, server, user._id);
  }
  if (grant_type === 'refresh_token') {
    const body = await readBody<{ client_id: string; client_secret: string; refresh_token: string }>(c, {
      client_id: 'string',
      client_secret: 'string',
      grant_type: 'string',
      refresh_token: 'string',
    });
    if (!knownClient(server, body))
      return oauthFail(c, 401, 'invalid_client', 'Client authentication failed');
    const userId = s.refreshTokens.get(body.refresh_token);
    // A token already spent is no longer in the map and ends here too.
    if (!userId) return oauthFail(c, 401, 'invalid_grant', 'Invalid refresh token');
    // Refresh tokens are single use: the reply carries the next one.
    s.refreshTokens.delete(body.refresh_token);
    return grant(c, server, userId);
  }
  return oauthFail(c, 400, 'unsupported_grant_type', 'Unsupported grant type');
}

export const accountModule: ServerModule<AccountState> = {
  name: 'account',
  createState: () => ({
    users: new Map(),
    otps: new Map(),
    otpWindows: new Map(),
    lastOtp: new Map(),
    refreshTokens: new Map(),
  }),
  // The fixed id lets other modules attach data to this user, and the matching number makes an OTP
  // login find it instead of creating a second one.
  seed(server) {
    state(server).users.set(DEMO_USER_ID, {
      _id: DEMO_USER_ID,
      username: DEMO_PHONE,
      firstName: 'Rajesh',
      lastName: 'Sharma',
      emailAddress: 'rajesh.sharma@example.in',
      userType: 'transporter',
      status: 'active',
    });
  },
  routes(app: App, server: Server) {
    app.post('/api/v1/users/register-mobile', async (c) => {
      requireHeaders(c, 'B');
      const { username } = await readBody<{ username: string }>(c, { username: 'string' });
      // Tested before the window is fetched, so malformed numbers leave no entry behind.
      if (!mobilePattern.test(username)) return fail(c, 400, 'Please enter a valid mobile number');
      const window = otpWindow(server, username);
      // Compared before counting: the fifth request sees 4 and passes, the sixth sees 5. A refused
      // request draws no code, so the last one issued stays as it was.
      if (window.requests >= OTP_REQUESTS)
        return fail(c, 429, 'Too many OTP requests for this number, please try again in 15 minutes');
      window.requests += 1;
      // Every request draws a new code and the earlier one stops working.
      const code = newOtpCode(server);
      state(server).otps.set(username, { code, expiresAt: server.now() + OTP_TTL_MS });
      state(server).lastOtp.set(username, code);
      // The development console stands in for the SMS.
      if (server.config.mode === 'development') console.log(`OTP for ${username}: ${code}`);
      return ok(c, { message: 'OTP sent successfully' });
    });

    app.post('/api/v1/oauth/token', (c) => tokenRoute(c, server));

    app.get('/api/v1/users/self', (c) => {
      requireHeaders(c, 'D');
      return ok(c, userJson(userOf(server, server.userIdOf(c))));
    });

    app.put('/api/v1/users/update', async (c) => {
      requireHeaders(c, 'D');
      // The user is resolved before the body is read, so a bad token gives 401 even when the body
      // is faulty too.
      const user = userOf(server, server.userIdOf(c));
      const body = await readBody<{ firstName: string; lastName: string; emailAddress: string }>(c, {
        firstName: 'string',
        lastName: 'string',
        emailAddress: 'string',
        fcmToken: 'string?',
      });
      if (!body.firstName.trim()) return fail(c, 400, 'First name is required');
      // An empty address skips the check and clears the stored one.
      if (body.emailAddress && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(body.emailAddress))
        return fail(c, 400, 'Please enter a valid email address');
      // Changes the stored record in place, after all the checks, so a refused update leaves it
      // untouched. All three fields are overwritten.
      Object.assign(user, {
        firstName: body.firstName.trim(),
        lastName: body.lastName.trim(),
        emailAddress: body.emailAddress.trim(),
      });
      return ok(c, userJson(user));
    });

    app.post('/api/v1/management/mobile-app-version-check', async (c) => {
      requireHeaders(c, 'B');
      const body = await readBody<Record<string, string>>(
        c,
        { packageName: 'string', versionName: 'string', versionCode: 'string', minVersionCode: 'string' },
        { extraAllowed: true },
      );
      // The field list cannot express "one of two keys", so extra keys are let through above and
      // checked by hand here: exactly one, with a device key's name and a text value.
      const extra = Object.keys(body).filter(
        (k) => !['packageName', 'versionName', 'versionCode', 'minVersionCode'].includes(k),
      );
      if (
        extra.length !== 1 ||
        !['imei-number', 'uuid-number'].includes(extra[0]) ||
        typeof body[extra[0]] !== 'string'
      )
        return fail(c, 400, 'Body must end with a text "imei-number" or "uuid-number"');
      const code = Number(body.versionCode);
      // "12" passes; "1.5" and "abc" are refused.
      if (!Number.isInteger(code)) return fail(c, 400, 'versionCode must be a whole number as text');
      const t = server.config.version as VersionThresholds;
      const forceUpgrade = t.forceBelow !== undefined && code < t.forceBelow;
      // At most one flag is true: with thresholds 13 and 14, version code 12 is forced and not
      // also recommended.
      const recommendUpgrade = !forceUpgrade && t.recommendBelow !== undefined && code < t.recommendBelow;
      return ok(c, { forceUpgrade, recommendUpgrade });
    });

    // Test hooks: the last code sent to a number, and nothing else of the account.
    app.get('/__test/otp', (c) => {
      const phone = c.req.query('phone') ?? '';
      const code = state(server).lastOtp.get(phone);
      return code === undefined
        ? c.json({ error: 'no OTP sent to this number' }, 404)
        : c.json({ phone, code });
    });
  },
};
