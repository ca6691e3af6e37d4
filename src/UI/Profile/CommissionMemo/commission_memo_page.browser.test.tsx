/*
 * Renders the memo list page in a browser over a faked backend and checks what reaches the DOM:
 * card texts, chip colours, and the placeholder shown when no cards are left. The page requests
 * its list as soon as it opens, so each test sets the reply before it renders. The assertions that
 * wait come first, because the cards appear only after that reply has been handled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetNavigator } from '../../../platform/navigator';
import { renderPushed } from '../../../testing/account';
import { freshPlatform, loggedInValues, type TestPlatform } from '../../../testing/store';
import { kPullToRetryText } from '../../Popups/load_failure_state';
import { CommissionMemoPage } from './commission_memo_page';
import { json, memoRow } from './memo_fixtures';

let fake: TestPlatform;
beforeEach(async () => {
  fake = await freshPlatform(loggedInValues);
  resetNavigator();
});

/**
 * The page reads only the inner data array; its Search(n) hint counts the rows it holds and not
 * this count field.
 */
const serve = (data: unknown[]) =>
  fake.http.respond(() => json(200, { success: true, data: { count: data.length, data } }));

const show = () => renderPushed(() => <CommissionMemoPage />);

describe('memo list page', () => {
  it('draws each card with its texts and a chip coloured by its status word', async () => {
    // Three shapes on purpose: a full memo, one without a number, and one with little but a
    // number, so that the fallback texts are exercised too.
    serve([
      memoRow('a', 1007, { balance: 650.5, status: 'Delivered' }),
      { _id: 'b', status: 'InTransit', to: { city: 'Pune', state: 'MH' } },
      { _id: 'c', number: 3 },
    ]);
    const screen = await show();
    const first = screen.getByLabelText('Memo Number : 1007');
    await expect.element(first).toBeVisible();
    expect(first.element().textContent).toContain('KA01AB1234');
    expect(first.element().textContent).toContain('Balance : 650.5');
    expect(first.element().textContent).toContain('Transport Nagar, Bengaluru, Karnataka');
    // The time is matched by its shape only, while the date must be exact.
    expect(first.element().textContent).toMatch(/Created : \d{1,2}:\d{2} (AM|PM) 10-03-2024/);
    const chips = [...document.querySelectorAll<HTMLElement>('.memo-card-chip')];
    expect(chips.map((c) => c.textContent)).toEqual(['DELIVERED', 'INTRANSIT', ' IN PROGRESS ']);
    // A memo without a status gets the same colour as InTransit, and its text keeps the
    // surrounding spaces.
    expect(chips.map((c) => getComputedStyle(c).backgroundColor)).toEqual([
      'rgb(93, 178, 90)',
      'rgb(161, 92, 231)',
      'rgb(161, 92, 231)',
    ]);
    // This is memo b, the only row without a number; its address has just a city and a state,
    // which are joined as "Pune, MH".
    const bare = screen.getByLabelText('Memo Number : NA');
    await expect.element(bare).toBeVisible();
    expect(bare.element().querySelector('.memo-card-truck')?.textContent).toBe('NA');
    expect(bare.element().querySelector('.memo-card-balance')?.textContent).toBe('Balance : NA');
    expect(bare.element().textContent).toContain('Pune, MH');
    expect(bare.element().querySelector('.memo-card-date')?.textContent).toBe('NA');
    expect(screen.getByRole('textbox', { name: 'Search memos' }).element().getAttribute('placeholder')).toBe(
      'Search(3)',
    );
  });

  it('tells an empty list from one that could not be loaded', async () => {
    serve([]);
    const screen = await show();
    await expect
      .element(screen.getByText('Tap Create Button to Create your first Commission Memo'))
      .toBeVisible();
    fake.http.respond(() => json(503, { success: false, error: { message: 'down' } }));
    // Typing is what starts the second load, so the new reply has to be in place before it.
    await screen.getByRole('textbox', { name: 'Search memos' }).fill('12');
    await expect.element(screen.getByText(kPullToRetryText)).toBeVisible();
    expect(document.querySelector('.memo-empty')).toBeNull();
  });
});
