/*
 * Drives the state behind the purchase history without rendering it. Attaching a
 * _WalletLogPageState sends the first request through initState, and settle lets the reply land
 * before a test looks at the list. The fake backend cuts its answers from one 45-entry log by the
 * skip in the address, so both the requests sent and the entries held can be checked against that
 * log. The second group calls the card's text functions directly, with the time zone set to India.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { deferred, type HttpResponse } from '../../../platform/http';
import { State } from '../../../platform/state';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../testing/store';
import { _WalletLogPageState } from './wallet_log_page';
import { createdText, creditsText, endDateText, startDateText } from './wallet_log_texts';

/**
 * Credits run from 100 to 144, so a lost, repeated or swapped page shows up when the lists are
 * compared. 45 entries make two full pages and a rest of 5.
 */
const log = Array.from({ length: 45 }, (_, i) => ({
  credits: 100 + i,
  remainingCredits: 0,
  created: '2026-12-16T09:35:00.000Z',
  startDate: '2026-12-16T09:35:00.000Z',
  endDate: '2027-12-16T09:35:00.000Z',
}));

let fake: TestPlatform;
/**
 * A reply passes through several promises before setState runs, so one turn of the timer queue may
 * not be enough; five are given.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * The second argument of URL is a base that lets a relative address parse; only the query is read.
 */
const skips = () => fake.http.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('skip'));

beforeEach(async () => {
  fake = await freshPlatform(loggedInValues);
  fake.http.respond((r) => {
    const q = new URL(r.url, 'http://x').searchParams;
    const skip = Number(q.get('skip'));
    return { statusCode: 200, body: JSON.stringify({ success: true, data: log.slice(skip, skip + 20) }) };
  });
});

describe('the purchase history', () => {
  it('pages 20 at a time to the end, and asks again at the end', async () => {
    const s = State.attach(new _WalletLogPageState({}));
    await settle();
    const counts = [s.walletLogList.length];
    for (let i = 0; i < 3; i++) {
      s._onEndReached();
      await settle();
      counts.push(s.walletLogList.length);
    }
    // The state keeps no end marker. The third report asks with skip 45, gets an empty slice and
    // appends nothing, so the count stays at 45.
    expect(counts).toEqual([20, 40, 45, 45]);
    expect(skips()).toEqual(['0', '20', '40', '45']);
    expect(s.walletLogList.map((e) => e.credits)).toEqual(log.map((e) => e.credits));
  });

  it('asks for a page once while the end is reported again and again', async () => {
    const s = State.attach(new _WalletLogPageState({}));
    await settle();
    // Holding the second page open keeps pendingSkip at 20, so the second and third reports return
    // false without a request.
    const page = deferred<HttpResponse>();
    fake.http.respond(() => page.promise);
    s._onEndReached();
    s._onEndReached();
    s._onEndReached();
    page.resolve({ statusCode: 200, body: JSON.stringify({ success: true, data: log.slice(20, 40) }) });
    await settle();
    expect([skips(), s.walletLogList.length]).toEqual([['0', '20'], 40]);
  });

  it('tells a failed first load from an empty history, and a pull loads again', async () => {
    // Set before attaching, because initState sends the first request at once.
    fake.http.reply(500, { success: false });
    const s = State.attach(new _WalletLogPageState({}));
    await settle();
    expect([s.loadFailed, s.showsEmptyState, s.isLoading]).toEqual([true, false, false]);
    fake.http.reply(200, { success: true, data: [] });
    // No settle is needed: the refresh resolves after its reply has been applied.
    await s._refreshLocalGallery();
    expect([s.loadFailed, s.showsEmptyState]).toEqual([false, true]);
  });

  it('keeps what it holds when a further page fails', async () => {
    const s = State.attach(new _WalletLogPageState({}));
    await settle();
    // This failure has skip 20, not 0, so the list stays and loadFailed is not set.
    fake.http.fail();
    s._onEndReached();
    await settle();
    expect([s.walletLogList.length, s.loadFailed]).toEqual([20, false]);
  });
});

describe('the texts of a purchase in India', () => {
  const before = process.env.TZ;
  beforeEach(() => {
    // The texts are built from local date parts: 09:35 UTC plus 5:30 is 3:05 PM here.
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  // The rows also cover missing fields, which give "0" or "NA", and a text that is no date, which
  // gives "NA" too.
  it.each([
    [{ credits: 300, created: '2026-12-16T09:35:00.000Z' }, '300', '3:05 PM 16-12-2026', 'NA', 'NA'],
    [
      { startDate: '2026-12-16T09:35:00Z', endDate: '2027-12-15T20:00:00Z' },
      '0',
      'NA',
      'Wed, Dec 16, 2026',
      // 20:00 UTC is past midnight in India.
      'Thu, Dec 16, 2027',
    ],
    [
      { credits: 5, created: 'yesterday', startDate: '2026-02-01T00:00:00Z' },
      '5',
      'NA',
      'Sun, Feb 1, 2026',
      'NA',
    ],
  ])('%j shows %s, %s, %s and %s', (entry, credits, created, start, end) => {
    expect([creditsText(entry), createdText(entry), startDateText(entry), endDateText(entry)]).toEqual([
      credits,
      created,
      start,
      end,
    ]);
  });
});
