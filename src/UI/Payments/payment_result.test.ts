/*
 * Pins which popup confirmationPopup picks for each kind of confirmation reply. Successful replies
 * pass through PostPayment.fromJson, so reading the status word is tested together with the
 * choice, while failed replies are written out by hand. Whole popups are compared, so title,
 * message, color and icon must all match.
 */
import { checkmark, close } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { PostPayment } from '../../Models/payment_entity';
import type { Reply } from '../../Models/reply';
import { Constants } from '../../Utilis/constants';
import { confirmationPopup } from './payment_result';

/**
 * Without a status the data object is present but empty; a reply with no data at all is built
 * separately below.
 */
const confirmed = (status?: string): Reply<PostPayment> => {
  const json = { success: true, data: status === undefined ? {} : { _id: 'p1', status } };
  return { ok: true, status: 200, json, value: PostPayment.fromJson(json) };
};

const success = {
  title: 'SUCCESS',
  message: ' Payment Successful!!',
  color: Constants.colorGreen,
  icon: checkmark,
};
/**
 * Shares its title and color with a successful payment; the message and the icon tell them apart.
 */
const pending = { title: 'SUCCESS', message: 'Payment Pending!!', color: Constants.colorGreen, icon: close };
const failed = {
  title: 'Failure',
  message: 'Payment Failed Retry!!',
  color: Constants.colorRed,
  icon: close,
};
const alert = { title: 'Alert', message: 'Check Your Pings', color: Constants.colorRed, icon: close };
const error = { title: 'Failure', message: 'Some Error Occured', color: Constants.colorRed, icon: close };

describe('the popup of a confirmation', () => {
  // Letter case is ignored but blanks are not: "AUTHORIZED" matches once lower-cased, while "
  // authorized" keeps its blank and falls to the default popup.
  it.each([
    ['authorized', success],
    ['AUTHORIZED', success],
    ['Authorized', success],
    ['pending', pending],
    ['Pending', pending],
    ['failed', failed],
    ['FAILED', failed],
    ['captured', alert],
    ['', alert],
    [' authorized', alert],
  ])('status %j shows %j', (status, popup) => {
    expect(confirmationPopup(confirmed(status))).toEqual(popup);
  });

  it('says to check the pings for a reply without a status word', () => {
    expect(confirmationPopup(confirmed(undefined))).toEqual(alert);
    const json = { success: true };
    expect(confirmationPopup({ ok: true, status: 200, json, value: PostPayment.fromJson(json) })).toEqual(
      alert,
    );
  });

  it.each([
    ['a status other than 200', { ok: false, reason: 'status', status: 500 }],
    ['no reply at all', { ok: false, reason: 'network' }],
    ['a body that is not JSON', { ok: false, reason: 'json', status: 200 }],
  ] as Array<[string, Reply<PostPayment>]>)('shows "Some Error Occured" for %s', (_, reply) => {
    expect(confirmationPopup(reply)).toEqual(error);
  });
});
