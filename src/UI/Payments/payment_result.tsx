import { checkmark, close } from 'ionicons/icons';
import { PaymentsController } from '../../Controllers/payments_controller';
import { PostPayment } from '../../Models/payment_entity';
import { readReply, type Reply } from '../../Models/reply';
import { platform } from '../../platform/platform';
import type { PurchaseFlow } from '../../platform/payment_service';
import '../../platform/payment_service';
import { Constants } from '../../Utilis/constants';
import { showResultDialog } from '../Popups/custom_dialog_popup';

/** The result popup of a purchase. */
export interface PaymentPopup {
  title: string;
  message: string;
  color: number;
  icon: string;
}

const failure = (message: string): PaymentPopup => ({
  title: 'Failure',
  message,
  color: Constants.colorRed,
  icon: close,
});

const unknownOutcome: PaymentPopup = {
  title: 'Alert',
  message: 'Check Your Pings',
  color: Constants.colorRed,
  icon: close,
};

/**
 * Statuses that say "not now" rather than answer: a time-out, a conflict (the payment still being
 * captured, say), too early, too many requests. The session's own refusal (401) is no answer
 * about the payment either: the login form is showing, and the next login confirms it.
 */
const notYet = new Set([401, 408, 409, 425, 429]);

/**
 * Whether a confirmation reply is the backend's definite answer about the payment: a 200 whose
 * body can be read, with a status word or without, or a refusal (a 4xx with a readable body)
 * other than the "not now" ones. No reply, a body that cannot be read and a server failure
 * leave the outcome open, whatever their message says.
 */
export function isPaymentAnswer(reply: Reply<PostPayment>): boolean {
  if (reply.ok) return true;
  const status = reply.status ?? 0;
  return reply.reason === 'status' && status >= 400 && status < 500 && !notYet.has(status);
}

/**
 * The popup for the backend's answer about a payment, chosen by its status word in any letter
 * case; an answer without one says to check the pings, a refusal "Some Error Occured".
 */
export function confirmationPopup(reply: Reply<PostPayment>): PaymentPopup {
  if (!reply.ok) return failure('Some Error Occured');
  switch (reply.value.data?.status?.toLowerCase()) {
    case 'authorized':
      return {
        title: 'SUCCESS',
        message: ' Payment Successful!!',
        color: Constants.colorGreen,
        icon: checkmark,
      };
    case 'pending':
      return { title: 'SUCCESS', message: 'Payment Pending!!', color: Constants.colorGreen, icon: close };
    case 'failed':
      return failure('Payment Failed Retry!!');
    default:
      return unknownOutcome;
  }
}

/** The popup for an error that the checkout reported, with its own message. */
export function checkoutErrorPopup(message: string): PaymentPopup {
  return failure(message);
}

/** Shows a result popup; "Done" only closes it. */
export function showPaymentPopup(popup: PaymentPopup): Promise<unknown> {
  return showResultDialog({
    title: popup.title,
    message: popup.message,
    buttonText: 'Done',
    color: popup.color,
    icon: popup.icon,
    callback: () => {},
  });
}

/**
 * How a purchase ends, whichever page is shown by then: the backend confirms the payment, and
 * the popup of its answer, of an outcome not known yet, or of the checkout's error is shown.
 */
export const purchaseFlow: PurchaseFlow<Reply<PostPayment>> = {
  confirm: (paymentId) =>
    readReply(PaymentsController.postTransaction(paymentId), (json) => PostPayment.fromJson(json)),
  isAnswer: isPaymentAnswer,
  onConfirmed: (reply) => void showPaymentPopup(confirmationPopup(reply)),
  onUnknown: () => void showPaymentPopup(unknownOutcome),
  onError: (message) => void showPaymentPopup(checkoutErrorPopup(message)),
};

/** Confirms again every payment whose outcome is still unknown (start-up, the Wallet tab). */
export function resumePendingPayments(): void {
  platform.payments.resume(purchaseFlow);
}
