import type { HttpResponse } from '../platform/http';
import { DecodeError, isJsonObject } from './json';

export type ReplyFailureReason = 'network' | 'json' | 'status' | 'decode';

export type Reply<T> =
  | { ok: true; value: T; status: number; json: unknown }
  | {
      ok: false;
      reason: ReplyFailureReason;
      /** The HTTP status when a reply arrived. */
      status?: number;
      /** The server's message, when its body carried one. */
      message?: string;
      /** The decoded body of a failure reply, for screens that read more than the message. */
      json?: unknown;
      error?: unknown;
    };

/** The server's failure text: "error.message", as the failure envelope carries it. */
export function serverMessage(json: unknown): string | undefined {
  if (!isJsonObject(json)) return undefined;
  const error = json.error;
  if (isJsonObject(error) && typeof error.message === 'string') return error.message;
  return undefined;
}

export function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/**
 * The one reader screens use: waits for the raw reply, decodes the JSON, tests the status
 * (exactly 200 is success) and builds the reply class. A transport failure, a body that is not
 * JSON and a decode failure come back as failures, never as a thrown error.
 */
export async function readReply<T>(
  pending: Promise<HttpResponse>,
  decode: (json: unknown) => T,
): Promise<Reply<T>> {
  let response: HttpResponse;
  try {
    response = await pending;
  } catch (error) {
    // The account calls decode a 200 reply themselves and throw when it does not decode.
    const reason =
      error instanceof DecodeError ? 'decode' : error instanceof SyntaxError ? 'json' : 'network';
    return { ok: false, reason, error };
  }
  let json: unknown;
  try {
    json = parseJson(response.body);
  } catch (error) {
    return { ok: false, reason: 'json', status: response.statusCode, error };
  }
  if (response.statusCode !== 200) {
    return { ok: false, reason: 'status', status: response.statusCode, message: serverMessage(json), json };
  }
  try {
    return { ok: true, value: decode(json), status: 200, json };
  } catch (error) {
    return { ok: false, reason: 'decode', status: 200, error, json };
  }
}

/**
 * A send whose outcome is unknown: no reply at all, or a gateway's bare error page (a 5xx whose
 * body is not JSON). The backend may have done the work, so a page looks before sending again.
 */
export function replyLost(reply: Reply<unknown>): boolean {
  if (reply.ok) return false;
  return reply.reason === 'network' || (reply.reason === 'json' && (reply.status ?? 0) >= 500);
}

/** A refusal saying the work is already done ("Tracking has already started", "Trip already ended"). */
export function saysAlreadyDone(reply: Reply<unknown>): boolean {
  return !reply.ok && reply.reason === 'status' && /\balready\b/i.test(reply.message ?? '');
}

/**
 * A 200 whose body could not be read (not JSON, or not the reply's shape): the backend did the
 * work it answered for, but the page cannot tell from the reply what it holds now.
 */
export function answeredUnread(reply: Reply<unknown>): boolean {
  return !reply.ok && reply.status === 200 && (reply.reason === 'json' || reply.reason === 'decode');
}
