/*
 * Answers HTTP requests from in-memory lists, so page state can be tested without a server, and
 * reads or confirms the open popups. A request is matched by method and path, its handler reads or
 * changes the shared state object, and the reply goes back as JSON text. Because handlers look at
 * that state when the request arrives, a test can change it between two requests. The popup
 * helpers work on the dialog elements' props and render nothing.
 */
import type { HttpRequest, HttpResponse, RecordingTransport } from '../../../platform/http';
import { openDialogs } from '../../../platform/navigator';

// A small memo backend for the state tests of the memo pages, and popup helpers.

export type Route = (request: HttpRequest, body: unknown) => HttpResponse | Promise<HttpResponse>;

/**
 * A string goes out untouched, which lets a route answer with text that is not JSON; anything else
 * is serialised, and keys whose value is undefined vanish, so a row made with an undefined _id
 * arrives without that key.
 */
export function json(statusCode: number, body: unknown): HttpResponse {
  return { statusCode, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

export const party = (_id: string | undefined, customerName: string) => ({
  _id,
  customerName,
  status: 'Active',
  customerCode: 'CUST0001',
});

export const material = (_id: string | undefined, materialName: string, noOfArticles = 10) => ({
  _id,
  materialName,
  noOfArticles,
  packingType: 'box',
});

/**
 * The extra fields are spread last, so they replace a default of the same name as well as add new
 * ones.
 */
export const memoRow = (_id: string, number: number, extra: Record<string, unknown> = {}) => ({
  _id,
  number,
  status: 'Active',
  truckNumber: 'KA01AB1234',
  balance: 6000,
  created: '2024-03-10T06:30:00.000Z',
  from: { line1: 'Transport Nagar', city: 'Bengaluru', state: 'Karnataka' },
  to: { line1: 'Market Yard', city: 'Pune', state: 'Maharashtra' },
  ...extra,
});

/**
 * Each call starts with its own state. Keys of the overrides have the form "GET /path" without a
 * query, and one equal to a built-in key replaces that route.
 */
export function memoBackend(http: RecordingTransport, over: Record<string, Route> = {}) {
  const state = {
    parties: [
      party('p1', 'Sri Balaji Traders'),
      party('p2', 'Deccan Steel Works'),
      party(undefined, 'No Id'),
    ],
    materials: [material('m1', 'Rice'), material('m2', 'Sugar'), material(undefined, 'Loose')],
    memos: [memoRow('memo1', 1001), memoRow('memo2', 1002)],
    lastNumber: '41',
  };
  // The two memo POST routes answer with the id "new" but change neither state.memos nor
  // state.lastNumber; a test that needs the sent memo in the list has to put it there itself.
  const routes: Record<string, Route> = {
    'GET /api/v1/commision-memo/get-commision-memo-number': () =>
      json(200, { success: true, data: { number: state.lastNumber } }),
    'GET /api/v1/materials/get-materials': () =>
      json(200, { success: true, data: { count: state.materials.length, data: state.materials } }),
    'GET /api/v1/offline-customer-details/getCustomerDetails': () =>
      json(200, { success: true, data: { count: state.parties.length, list: state.parties } }),
    'GET /api/v1/commision-memo/getList': (r) => {
      const number = decodeURIComponent(/[?&]number=([^&]*)/.exec(r.url)?.[1] ?? '');
      // Matches by substring: "100" finds both 1001 and 1002, "1001" just the first. With no
      // number in the query the text is empty, which every number includes, so the whole list
      // comes back.
      const data = state.memos.filter((m) => String(m.number).includes(number));
      return json(200, { success: true, data: { count: data.length, data } });
    },
    'POST /api/v1/files/base64': () =>
      json(200, { success: true, data: ['https://files.example/sign-1.png'] }),
    'POST /api/v1/commision-memo/': () => json(200, { success: true, data: { _id: 'new' } }),
    'POST /api/v1/commision-memo/generate-receipt': () => json(200, { success: true, data: { _id: 'new' } }),
    'POST /api/v1/offline-customer-details/addCustomerDetails': (_r, body) => {
      // The id is fixed, so adding two parties in one test gives two rows with the id p9.
      const created = party('p9', (body as { customerName: string }).customerName);
      state.parties.push(created);
      return json(200, { success: true, data: created });
    },
    'POST /api/v1/materials/': (_r, body) => {
      const b = body as { materialName: string; noOfArticles: number };
      state.materials = [...state.materials, material('m9', b.materialName, b.noOfArticles)];
      // The new material is not in the reply; it shows up in the next catalogue request.
      return json(200, { success: true, data: {} });
    },
    ...over,
  };
  http.respond((r) => {
    const path = r.url.split('?')[0];
    const route = routes[`${r.method} ${path}`];
    // The missing route is named in the error message, so a mistyped key can be told from a
    // deliberate failure.
    if (!route) return json(404, { success: false, error: { message: `No route ${r.method} ${path}` } });
    return route(r, r.body ? (JSON.parse(r.body) as unknown) : undefined);
  });
  return {
    state,
    routes,
    // Compares paths without their query and reads the recorded requests anew on each call, so it
    // also counts those sent after the backend was set up.
    sent: (method: string, path: string) =>
      http.requests.filter((r) => r.method === method && r.url.split('?')[0] === path),
  };
}

/**
 * Resolves in a timer task, by which time promise callbacks already queued, and those they queue
 * in turn, have run.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0));

export function dialogTexts(): Array<{ title: string; message: string }> {
  return openDialogs().map((d) => {
    const el = d.build(() => {}) as { props: { title?: string; message?: string } };
    return { title: el.props.title ?? '', message: el.props.message ?? '' };
  });
}

/** "Done" of the popup on top: closes it, then runs its callback. */
export function pressDone(): void {
  const top = openDialogs().at(-1);
  if (!top) throw new Error('no popup is open');
  // The callback is taken from this popup's element before closing, so a popup the callback opens
  // stays open.
  const el = top.build(() => {}) as { props: { callback?: () => void } };
  top.close();
  el.props.callback?.();
}
