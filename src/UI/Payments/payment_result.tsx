import { checkmark, close } from 'ionicons/icons';
import type { PostPayment } from '../../Models/payment_entity';
import type { Reply } from '../../Models/reply';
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

/**
 * The popup for the backend's confirmation of a payment, chosen by its status word in any
 * letter case. A confirmation that failed in any way (no reply, a status other than 200, a
 * body that does not decode) gives "Some Error Occured"; a reply without a status word, none.
 */
export function confirmationPopup(reply: Reply<PostPayment>): PaymentPopup | undefined {
  if (!reply.ok) return failure('Some Error Occured');
  const status = reply.value.data?.status;
  if (status === undefined) return undefined;
  switch (status.toLowerCase()) {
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
      return { title: 'Alert', message: 'Check Your Pings', color: Constants.colorRed, icon: close };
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
