import type { Context, Hono } from 'hono';
import type { IncomingMessage } from 'node:http';

export interface ServerConfig {
  port: number;
  mode: 'development' | 'test';
  /** A fixed one-time password for every request (a test setting); unset, each request draws a new one. */
  otpCode?: string;
  oauthClientId: string;
  oauthClientSecret: string;
  /** Version check thresholds; see the account module. */
  version: Record<string, unknown>;
  [extra: string]: unknown;
}

export interface JournalEntry {
  method: string;
  /** The path and query exactly as the client sent them. */
  rawPath: string;
  /** Header pairs in the order received (names as sent). */
  headers: Array<[string, string]>;
  body: string;
  at: number;
}

export interface Fault {
  method?: string;
  /** Matches the raw path without query: exact, or a prefix when it ends in "*". */
  path: string;
  status?: number;
  body?: string;
  delayMs?: number;
  drop?: boolean;
  /**
   * Runs the handler, then resets the connection before the reply is written: the backend did
   * the work and the phone never hears of it (a dropped reply on a mobile network).
   */
  loseReply?: boolean;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
}

export interface OutboxMessage {
  channel: 'sms' | 'email' | 'push';
  to: string;
  text: string;
  at: number;
  [extra: string]: unknown;
}

export type NodeEnv = { Bindings: { incoming: IncomingMessage; outgoing: unknown } };
export type App = Hono<NodeEnv>;
export type Ctx = Context<NodeEnv>;

/**
 * A feature of the local backend: its state is made anew on every reset, seeded, and its
 * routes read it through `server.state(name)`.
 */
export interface ServerModule<S = unknown> {
  name: string;
  createState(server: Server): S;
  seed?(server: Server): void;
  routes(app: App, server: Server): void;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const journalLimit = 2000;
export const journalBodyLimit = 16_384;

export class Server {
  /** The latest requests, oldest first; bounded, see `recordRequest`. */
  journal: JournalEntry[] = [];
  faults: Fault[] = [];
  outbox: OutboxMessage[] = [];
  /** Issued access tokens: token → user id and expiry (server clock). */
  accessTokens = new Map<string, { userId: string; expiresAt: number }>();
  private states = new Map<string, unknown>();
  private clockOffsetMs = 0;
  private advanceListeners: Array<(fromMs: number, toMs: number) => void> = [];
  private idCounter = 0;

  constructor(
    readonly config: ServerConfig,
    readonly modules: ServerModule[],
  ) {}

  /** Keeps the request in the journal, which holds the latest `journalLimit` with bodies cut short. */
  recordRequest(entry: JournalEntry): void {
    const body =
      entry.body.length > journalBodyLimit
        ? `${entry.body.slice(0, journalBodyLimit)}… (${entry.body.length} characters)`
        : entry.body;
    this.journal.push({ ...entry, body });
    if (this.journal.length > journalLimit) this.journal.splice(0, this.journal.length - journalLimit);
  }

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  /** Moves the test clock forward; listeners (the ping engine) produce what the time brings. */
  advance(ms: number): void {
    const from = this.now();
    this.clockOffsetMs += ms;
    for (const l of this.advanceListeners) l(from, this.now());
  }

  onAdvance(listener: (fromMs: number, toMs: number) => void): void {
    this.advanceListeners.push(listener);
  }

  /** A fresh 24-hex-digit id, like the backend's object ids. */
  newId(): string {
    this.idCounter += 1;
    const t = Math.floor(this.now() / 1000)
      .toString(16)
      .padStart(8, '0');
    return (t + this.idCounter.toString(16).padStart(16, '0')).slice(0, 24);
  }

  /** The user id behind the bearer token; throws HttpError 401 without a valid one. */
  userIdOf(c: Ctx): string {
    const auth = c.req.header('authorization') ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : '';
    const grant = token ? this.accessTokens.get(token) : undefined;
    if (!grant || grant.expiresAt <= this.now()) throw new HttpError(401, 'Unauthorized');
    return grant.userId;
  }

  state<S>(name: string): S {
    if (!this.states.has(name)) throw new Error(`no server module "${name}"`);
    return this.states.get(name) as S;
  }

  reset(options: { seed?: boolean } = {}): void {
    this.journal = [];
    this.faults = [];
    this.outbox = [];
    this.accessTokens = new Map();
    this.clockOffsetMs = 0;
    this.advanceListeners = [];
    this.idCounter = 0;
    this.states.clear();
    for (const m of this.modules) this.states.set(m.name, m.createState(this));
    if (options.seed !== false) for (const m of this.modules) m.seed?.(this);
  }
}

export function ok(c: Ctx, data: unknown, extra: Record<string, unknown> = {}, status = 200): Response {
  return c.json({ success: true, data, ...extra }, status as 200);
}

export function fail(c: Ctx, status: number, message: string): Response {
  return c.json({ success: false, error: { message } }, status as 400);
}

type FieldType = 'string' | 'number' | 'integer' | 'boolean' | 'array' | 'object' | 'any';
/** A body field: its type, with "?" when null is allowed (e.g. 'string?'). */
export type FieldSpec = `${FieldType}` | `${FieldType}?`;

/** Entries an array of a body may hold; the app never sends more than a few dozen. */
export const maxArrayLength = 500;

function typeOk(v: unknown, t: FieldType): boolean {
  switch (t) {
    case 'string':
      return typeof v === 'string';
    case 'number':
      // JSON.parse turns 1e400 into Infinity.
      return typeof v === 'number' && Number.isFinite(v);
    case 'integer':
      // 1e300 is integral, but no count or amount of rupees; past 2^53 integers lose digits.
      return Number.isSafeInteger(v);
    case 'boolean':
      return typeof v === 'boolean';
    case 'array':
      return Array.isArray(v);
    case 'object':
      return typeof v === 'object' && v !== null && !Array.isArray(v);
    case 'any':
      return true;
  }
}

/** Throws HttpError 400 when `v` is an array longer than `maxArrayLength`. */
export function checkLength(v: unknown, path: string, max = maxArrayLength): void {
  if (Array.isArray(v) && v.length > max)
    throw new HttpError(400, `Body key "${path}" must hold at most ${max} entries`);
}

/**
 * Reads a JSON object body and checks it has exactly the given keys with their JSON types;
 * throws HttpError 400 naming the first fault, so wire faults show up in tests.
 */
export async function readBody<T extends Record<string, unknown>>(
  c: Ctx,
  fields: Record<string, FieldSpec>,
  options: { extraAllowed?: boolean } = {},
): Promise<T> {
  let body: unknown;
  try {
    body = JSON.parse(await c.req.text());
  } catch {
    throw new HttpError(400, 'Body is not JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new HttpError(400, 'Body must be an object');
  const obj = body as Record<string, unknown>;
  for (const [key, spec] of Object.entries(fields)) {
    const nullable = spec.endsWith('?');
    const t = spec.replace('?', '') as FieldType;
    // Own keys only: "constructor" or "__proto__" must not pass for a declared or missing key.
    if (!Object.hasOwn(obj, key)) throw new HttpError(400, `Missing body key "${key}"`);
    const v = obj[key];
    if (v === null) {
      if (!nullable) throw new HttpError(400, `Body key "${key}" must not be null`);
      continue;
    }
    if (!typeOk(v, t)) throw new HttpError(400, `Body key "${key}" must be ${t}`);
    checkLength(v, key);
  }
  if (!options.extraAllowed) {
    const extra = Object.keys(obj).filter((k) => !Object.hasOwn(fields, k));
    if (extra.length) throw new HttpError(400, `Unexpected body key "${extra[0]}"`);
  }
  return obj as T;
}

const headerSets: Record<string, string[]> = {
  A: ['authorization', 'app-id'],
  B: ['authorization', 'app-id', 'fcmtoken'],
  C: ['authorization', 'app-id', 'phonenumber', 'fcmtoken'],
  D: ['authorization', 'app-id', 'fcmtoken', 'phonenumber'],
};

/** Checks the headers of a set are present (device-id header included); throws HttpError 400. */
export function requireHeaders(c: Ctx, set: 'A' | 'B' | 'C' | 'D'): void {
  const missing = headerSets[set].find((h) => c.req.header(h) === undefined);
  if (missing) throw new HttpError(400, `Missing header "${missing}"`);
  if (c.req.header('imei-number') === undefined && c.req.header('uuid-number') === undefined)
    throw new HttpError(400, 'Missing device-id header');
  if (!c.req.header('content-type')?.startsWith('application/json'))
    throw new HttpError(400, 'Content-Type must be application/json');
}
