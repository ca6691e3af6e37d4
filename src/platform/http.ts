export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** Header entries in the order they are sent. */
export type HeaderList = ReadonlyArray<readonly [string, string]>;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: HeaderList;
  /** Body text; absent for a GET. A body-less POST or PUT sends "". */
  body?: string;
}

export interface HttpResponse {
  statusCode: number;
  body: string;
}

export interface HttpTransport {
  /** Resolves with any status; rejects only when no reply could be read. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * fetch for the web build. On devices Capacitor's native HTTP takes over fetch (see
 * capacitor.config.ts), so the same code path serves both.
 */
export class FetchTransport implements HttpTransport {
  /** `origin` resolves relative addresses outside a browser (contract tests under node). */
  constructor(private readonly origin?: string) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = request.headers.map(([k, v]): [string, string] =>
      request.body !== undefined && k.toLowerCase() === 'content-type' && !/charset=/i.test(v)
        ? [k, `${v}; charset=utf-8`]
        : [k, v],
    );
    const url = this.origin && !/^[a-z]+:/i.test(request.url) ? this.origin + request.url : request.url;
    const res = await fetch(url, { method: request.method, headers, body: request.body, cache: 'no-store' });
    return { statusCode: res.status, body: await res.text() };
  }
}

type Responder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Test transport: keeps every request and answers through a settable responder. */
export class RecordingTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private responder: Responder = () => ({ statusCode: 200, body: '{"success":true}' });

  /** Answer every later request with this status and body (an object is written as JSON). */
  reply(statusCode: number, body: unknown = { success: true }): this {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    this.responder = () => ({ statusCode, body: text });
    return this;
  }

  respond(responder: Responder): this {
    this.responder = responder;
    return this;
  }

  /** Make every later request fail as if the network were gone. */
  fail(message = 'network down'): this {
    this.responder = () => {
      throw new TypeError(message);
    };
    return this;
  }

  get last(): HttpRequest {
    const r = this.requests.at(-1);
    if (!r) throw new Error('no request was sent');
    return r;
  }

  headerOf(request: HttpRequest, name: string): string | undefined {
    return request.headers.find(([k]) => k === name)?.[1];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    await Promise.resolve();
    return this.responder(request);
  }
}

/** A promise with its settle functions outside, for replies a test releases in its own order. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
