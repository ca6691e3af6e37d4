/*
 * Each test attaches the form state to a local backend, types the details, makes the backend fail
 * a chosen request or adds a rival record, and then saves. The result is checked twice: by the
 * popup the operator sees and by the records read back from the backend. Faults are set only after
 * the page has loaded, because the load and the look-up after a lost reply use the same GET.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resultPopups, settleReplies } from '../../../testing/result_popups';
import { CommissionMemoController } from '../../../Controllers/commission_memo_controller';
import { openDialogs, resetNavigator } from '../../../platform/navigator';
import { State } from '../../../platform/state';
import { localBackendPerTest } from '../../../testing/local_backend';
import { kNotChecked } from '../CommissionMemo/memo_lookup';
import { _CompanyConfigurationState, transportDetails } from './company_configuration_state';

// A new operator's first Save of the company details against the local backend, when the reply
// is lost or the record turns out to exist: one record ends up holding what the operator typed.

const { backend, otherOperator } = localBackendPerTest();

// The tests expect an exact list of records, so each must begin with an operator who has none.
beforeEach(async () => {
  resetNavigator();
  await otherOperator();
});

const settle = settleReplies;
const popups = resultPopups;
/**
 * The section check refuses an empty pan or registerNumber before anything is sent, so both are
 * filled here.
 */
const typed = { businessName: 'Shree Cargo', pan: 'ABCDE1234F', registerNumber: 'MH-12' };

/**
 * The load must settle before typing, since onChanged ignores input while the records are being
 * read.
 */
async function openPage(): Promise<_CompanyConfigurationState> {
  const s = State.attach(new _CompanyConfigurationState({}));
  await settle();
  for (const [k, v] of Object.entries(typed)) s.onChanged(k as keyof typeof typed, v);
  return s;
}

/**
 * Returns every matching record, read from the backend and not from the state, so a record made
 * twice shows up as a second element.
 */
async function detailsRecords() {
  const reply = await CommissionMemoController.getConfigureCompany();
  const records = (JSON.parse(reply.body) as { data: Array<{ key: string; value: unknown }> }).data;
  return records.filter((r) => r.key === 'transport_details').map((r) => r.value);
}

/**
 * With times at 1 only the first POST fails, and a later Save can get through.
 */
const faultOnPost = (fault: Record<string, unknown>) =>
  backend.post('faults', { method: 'POST', path: '/api/v1/lorry-receipts/settings/', times: 1, ...fault });

describe('the first save of a section', () => {
  it('ends with one record and a success when its reply is lost', async () => {
    const s = await openPage();
    await faultOnPost({ loseReply: true });
    // The look-up finds a record equal to the sent body, so nothing is sent again. The popup says
    // "added" because the Save began without an id.
    await s.saveSection(transportDetails);
    expect(popups()).toEqual([['Success', 'Transporter Details added Successfully']]);
    expect(await detailsRecords()).toEqual([expect.objectContaining(typed)]);
    // The page now knows the record: a second Save replaces it.
    openDialogs()[0].close();
    s.onChanged('tagLine', 'Fast');
    await s.saveSection(transportDetails);
    expect(popups()).toEqual([['Success', 'Transporter Details edited Successfully']]);
    expect(await detailsRecords()).toEqual([expect.objectContaining({ ...typed, tagLine: 'Fast' })]);
  });

  it('after a bare 502 that stored nothing, says so; the next tap makes the one record', async () => {
    const s = await openPage();
    await faultOnPost({ status: 502, body: '<html>Bad Gateway</html>' });
    await s.saveSection(transportDetails);
    expect(popups()).toEqual([['FAILED!!', 'Some Error Occured']]);
    openDialogs()[0].close();
    // The failed Save left no holder, so this one has no id and posts again.
    await s.saveSection(transportDetails);
    expect(popups()).toEqual([['Success', 'Transporter Details added Successfully']]);
    expect(await detailsRecords()).toEqual([expect.objectContaining(typed)]);
  });

  it('after a lost reply and a failed look-up, the next tap looks again and replaces the record', async () => {
    const s = await openPage();
    await faultOnPost({ loseReply: true });
    await backend.post('faults', {
      method: 'GET',
      path: '/api/v1/lorry-receipts/settings/',
      times: 1,
      drop: true,
    });
    // The POST is stored, but neither its reply nor the look-up arrives. The state therefore
    // remembers the section as unanswered.
    await s.saveSection(transportDetails);
    expect(popups()).toEqual([['FAILED!!', kNotChecked]]);
    openDialogs()[0].close();
    // The remembered section makes this Save look up the id before sending, so it goes out as a
    // PUT and reports "edited".
    await s.saveSection(transportDetails);
    expect(popups()).toEqual([['Success', 'Transporter Details edited Successfully']]);
    expect(await detailsRecords()).toEqual([expect.objectContaining(typed)]);
  });

  it('when another phone made the record meanwhile, sends the typed values to it', async () => {
    const s = await openPage();
    // Made after the page loaded, so the page holds no id and its own POST is refused. It then
    // looks up the id and sends a PUT, still reporting "added".
    await CommissionMemoController.postConfigureCompany(
      JSON.stringify({
        key: 'transport_details',
        value: { businessName: 'Old name', pan: 'X', registerNumber: 'Y' },
      }),
    );
    await s.saveSection(transportDetails);
    expect(popups()).toEqual([['Success', 'Transporter Details added Successfully']]);
    expect(await detailsRecords()).toEqual([expect.objectContaining(typed)]);
  });
});

describe('an edit of a loaded record whose reply is lost', () => {
  const put = (fault: Record<string, unknown>) =>
    backend.post('faults', { method: 'PUT', path: '/api/v1/lorry-receipts/settings/*', times: 1, ...fault });
  const dropLoad = () =>
    backend.post('faults', { method: 'GET', path: '/api/v1/lorry-receipts/settings/', times: 1, drop: true });

  // Columns after the title: the PUT's fault, whether the look-up fails too, the popup, and the
  // tagLine the backend ends with. In the last row the edit is stored although the page cannot
  // tell.
  it.each([
    [
      'stored: the records say so at once',
      { loseReply: true },
      false,
      ['Success', 'Transporter Details edited Successfully'],
      'Fast',
    ],
    [
      'not stored: said, and the record is as before',
      { drop: true },
      false,
      ['FAILED!!', 'Some Error Occured'],
      'Slow',
    ],
    ['unknown, as the records cannot be read', { loseReply: true }, true, ['FAILED!!', kNotChecked], 'Fast'],
  ])('%s', async (_, fault, lookUpFails, popup, tagLine) => {
    // Stored before the page opens, so the load supplies the id and Save sends a PUT.
    await CommissionMemoController.postConfigureCompany(
      JSON.stringify({
        key: 'transport_details',
        value: { ...typed, gstin: '', tan: '', cin: '', tagLine: 'Slow' },
      }),
    );
    const s = await openPage();
    // Only this value differs from the stored record, so the look-up's comparison rests on it:
    // "Slow" read back means the edit was not stored.
    s.onChanged('tagLine', 'Fast');
    await put(fault);
    if (lookUpFails) await dropLoad();
    await s.saveSection(transportDetails);
    expect(popups()).toEqual([popup]);
    expect(await detailsRecords()).toEqual([expect.objectContaining({ ...typed, tagLine })]);
  });
});
