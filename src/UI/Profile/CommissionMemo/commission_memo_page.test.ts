/*
 * Exercises the list's state object directly, without rendering: loading, searching, failures, and
 * the callbacks handed to the pages it opens. A test attaches the state, which starts the first
 * load, then flushes so that pending replies are applied before it looks at the fields. The fake
 * backend records the requests and lets a test replace a route, which is how late, refused and
 * malformed replies are produced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred, type HttpResponse } from '../../../platform/http';
import { resetNavigator } from '../../../platform/navigator';
import { State } from '../../../platform/state';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../testing/store';
import { openedPage } from '../../../testing/pages';
import { _CommissionMemoPageState } from './commission_memo_page';
import { flush, json, memoBackend, memoRow } from './memo_fixtures';

let fakes: TestPlatform;
let backend: ReturnType<typeof memoBackend>;
let page: _CommissionMemoPageState;
const listPath = '/api/v1/commision-memo/getList';

// The backend is rebuilt for each test, so a replaced route or an added memo does not carry over
// into the next one.
beforeEach(async () => {
  fakes = await freshPlatform(loggedInValues);
  backend = memoBackend(fakes.http);
  resetNavigator();
});

afterEach(() => {
  State.detach(page);
  resetNavigator();
});

async function open(): Promise<void> {
  // Attaching already sends the first request, so a test that wants a different first reply must
  // change the route before calling this.
  page = State.attach(new _CommissionMemoPageState({}));
  await flush();
}

describe('memo list', () => {
  it('loads every memo, then searches by number with each keystroke', async () => {
    await open();
    expect(backend.sent('GET', listPath).map((r) => r.url)).toEqual([`${listPath}?number=`]);
    expect(page.memos.map((m) => m.number)).toEqual([1001, 1002]);
    expect(page.hintText).toBe('Search(2)');
    page.onSearchChanged('2');
    // Emptied before the reply: the hint counts nothing meanwhile.
    expect(page.hintText).toBe('Search(0)');
    await flush();
    expect(page.memos.map((m) => m.number)).toEqual([1002]);
    page.onSearchChanged('9 9&');
    await flush();
    // The typed text is percent-encoded: the space becomes %20 and the ampersand %26, which would
    // otherwise begin another query parameter.
    expect(backend.sent('GET', listPath).at(-1)?.url).toBe(`${listPath}?number=9%209%26`);
    expect(page.showsEmptyState).toBe(true);
    // The search text follows the sentence directly, with no space between them.
    expect(page.emptyText).toBe('Tap Create Button to Create your first Commission Memo9 9&');
  });

  it('shows the reply of the latest search, whatever order the replies come in', async () => {
    await open();
    // One held reply per request, in sending order: index 0 answers the search for "1", index 1
    // the search for "10".
    const replies: Array<ReturnType<typeof deferred<HttpResponse>>> = [];
    backend.routes[`GET ${listPath}`] = () => {
      const d = deferred<HttpResponse>();
      replies.push(d);
      return d.promise;
    };
    page.onSearchChanged('1');
    page.onSearchChanged('10');
    await flush();
    // The newer search is answered first. The older reply then arrives with two rows and must
    // change nothing, so the single row "a" stays.
    replies[1].resolve(json(200, { success: true, data: { data: [memoRow('a', 1001)] } }));
    await flush();
    expect(page.loading).toBe(false);
    replies[0].resolve(
      json(200, { success: true, data: { data: [memoRow('b', 1002), memoRow('c', 1001)] } }),
    );
    await flush();
    expect(page.memos.map((m) => m._id)).toEqual(['a']);
  });

  it.each([
    ['a refusal', () => json(500, { success: false, error: { message: 'down' } })],
    ['a reply without its list', () => json(200, { success: true, data: {} })],
    ['a body that is no JSON', () => json(200, '<html>')],
    [
      'a lost connection',
      () => {
        // Thrown while the request is being handled, this has to end as a failed load and not as a
        // rejection that leaves the loader showing.
        throw new TypeError('network down');
      },
    ],
  ])('shows the failure state, not the empty state, after %s', async (_case, reply) => {
    backend.routes[`GET ${listPath}`] = reply;
    await open();
    expect(page.loading).toBe(false);
    expect(page.showsFailure).toBe(true);
    expect(page.showsEmptyState).toBe(false);
    // Pull to refresh tries again.
    backend.routes[`GET ${listPath}`] = () => json(200, { success: true, data: { data: [memoRow('a', 1)] } });
    // The refresh resolves before its load has finished, so the flush after it is still needed.
    await page._refreshLocalGallery();
    await flush();
    expect(page.showsFailure).toBe(false);
    expect(page.memos).toHaveLength(1);
  });

  it('hands its reload to the create page, and reloads with the current search when called', async () => {
    await open();
    page.onSearchChanged('100');
    await flush();
    page.openCreate();
    const create = await openedPage<{ onBack: () => void }>('commissionMemoCreate');
    // Added behind the page's back: it can show up only if the callback really fetches again. All
    // three numbers contain "100", so the kept search matches them all.
    backend.state.memos.push(memoRow('memo3', 1003));
    create.props.onBack();
    await flush();
    expect(backend.sent('GET', listPath).at(-1)?.url).toBe(`${listPath}?number=100`);
    expect(page.memos.map((m) => m.number)).toEqual([1001, 1002, 1003]);
  });

  it('opens the memo of a card by its id, and reloads when the detail page calls back', async () => {
    await open();
    page.openMemo(page.memos[1]);
    const detail = await openedPage<{ memoId: string; callback: () => void }>('commissionMemoDetail');
    expect(detail.props.memoId).toBe('memo2');
    // Counted just before the callback, because opening the page has already made one request.
    const loads = backend.sent('GET', listPath).length;
    detail.props.callback();
    await flush();
    expect(backend.sent('GET', listPath)).toHaveLength(loads + 1);
  });
});
