import { Constants } from '../Utilis/constants';
import { LocalStorageService } from '../Utilis/user_defaults';
import { settings } from '../Utilis/settings';
import { platform } from '../platform/platform';
import type { HttpMethod, HttpResponse } from '../platform/http';

/**
 * The request frame: the one place that knows the base address, the header sets and the body
 * writer. Request classes build a path and call `send`; they never test the status or decode.
 *
 * Header sets (in this exact order):
 *   A: Content-Type, Authorization, <device-id header>, app-id
 *   B: A + fcmToken
 *   C: A + phoneNumber + fcmToken
 *   D: A + fcmToken + phoneNumber
 */
export type HeaderSet = 'A' | 'B' | 'C' | 'D';

export interface SendOptions {
  /** Calls made before a login exists send "Authorization" as exactly "Bearer ". */
  preLogin?: boolean;
  /** The "phoneNumber" header value of sets C and D; by default the stored user number. */
  phoneNumber?: string;
  /** Body text; absent for a GET, "" for a body-less POST or PUT. */
  body?: string;
}

/** Percent-encodes a value placed into a query, as one URI component (blank → %20). */
export function q(value: string | number | boolean | null | undefined): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value));
}

/**
 * Percent-encodes an id placed into a path, so it cannot add segments or a query. URL parsers
 * resolve "." and ".." (and their "%2E" spellings) as steps up the path, so a dot-only id goes
 * with its dots encoded twice ("%252E") and stays one segment.
 */
export function id(value: string | number | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (/^\.+$/.test(text) && text.length <= 2) return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}

/** `Constants.baseUrl` followed directly by the pieces; no separator is added. */
export function url(...pieces: string[]): string {
  return Constants.baseUrl + pieces.join('');
}

function stored(key: string): string {
  // A missing value is sent empty rather than as the text "undefined".
  return LocalStorageService.getUserDefaultsString(key) ?? '';
}

export function headers(set: HeaderSet, options: SendOptions = {}): Array<[string, string]> {
  const token = options.preLogin ? '' : stored(Constants.kAccessToken);
  const list: Array<[string, string]> = [
    [Constants.kHeaderContentTypeKey, Constants.kHeaderContentTypeValue],
    [Constants.kHeaderAuthKey, `Bearer ${token}`],
  ];
  const deviceHeader = LocalStorageService.getUserDefaultsString(Constants.kUniqueKey);
  if (deviceHeader) list.push([deviceHeader, stored(Constants.kUniqueKeyValue)]);
  list.push(['app-id', stored(Constants.kAppIdKey)]);
  const fcm: [string, string] = ['fcmToken', stored(Constants.kFCM_key)];
  const phone: [string, string] = ['phoneNumber', options.phoneNumber ?? stored(Constants.kUserPhnNumber)];
  if (set === 'B') list.push(fcm);
  else if (set === 'C') list.push(phone, fcm);
  else if (set === 'D') list.push(fcm, phone);
  return list;
}

/**
 * Writes a body object as JSON text: keys in insertion order, an unset value as null (never
 * dropped), arrays and nested objects alike.
 */
export function writeBody(body: unknown): string {
  return JSON.stringify(body, (_key, value: unknown) => (value === undefined ? null : value));
}

function log(line: string): void {
  if (settings.isDevelopment) console.debug(line);
}

/**
 * Renews the session after a call met a 401: resolves true when a new access token is stored.
 * The login page hands it in (the refresh grant, and the login form when that fails); the frame
 * knows nothing of the account.
 */
export type SessionRenewal = () => Promise<boolean>;

let renewal: SessionRenewal | undefined;
/** The renewal under way: every call that meets a 401 meanwhile waits for this one. */
let renewing: Promise<boolean> | undefined;

export function setSessionRenewal(renew: SessionRenewal | undefined): void {
  renewal = renew;
  renewing = undefined;
}

function renewSession(): Promise<boolean> {
  const renew = renewal;
  if (!renew) return Promise.resolve(false);
  renewing ??= renew()
    .catch(() => false)
    .finally(() => {
      renewing = undefined;
    });
  return renewing;
}

async function transmit(
  method: HttpMethod,
  address: string,
  set: HeaderSet,
  options: SendOptions,
): Promise<HttpResponse> {
  const path = address.split('?')[0];
  const body = method === 'GET' ? undefined : (options.body ?? '');
  log(`[${Constants.uuid}] ${method} ${path}`);
  const reply = await platform.http.send({ method, url: address, headers: headers(set, options), body });
  log(`[${Constants.uuid}] ${method} ${path} → ${reply.statusCode}`);
  return reply;
}

/**
 * Sends one request and hands back the raw reply. Only the method, the path without its query
 * and the status are logged: queries, bodies and headers may hold numbers, tokens or links.
 *
 * The access token lives an hour while operators keep the app open all day, so an expired
 * session is the transport's concern, not the caller's: a 401 to a call made with a login renews
 * the session once (one renewal for all the calls that meet it) and sends the call again once,
 * with the headers read anew. The caller gets that reply as if it were the first, or the 401
 * when the session could not be renewed. The calls made before a login never renew.
 */
export async function send(
  method: HttpMethod,
  address: string,
  set: HeaderSet,
  options: SendOptions = {},
): Promise<HttpResponse> {
  const token = stored(Constants.kAccessToken);
  const reply = await transmit(method, address, set, options);
  if (reply.statusCode !== 401 || options.preLogin) return reply;
  // A renewal that ended while this call was out has stored a token already: no second grant.
  const renewed = stored(Constants.kAccessToken) !== token || (await renewSession());
  return renewed ? transmit(method, address, set, options) : reply;
}
