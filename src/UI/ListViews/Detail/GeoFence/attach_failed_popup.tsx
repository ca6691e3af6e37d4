import { IonIcon } from '@ionic/react';
import { close as crossIcon } from 'ionicons/icons';
import { Constants, cssColor } from '../../../../Utilis/constants';
import { showDialog, useDialogClose } from '../../../../platform/navigator';
import '../../../Popups/popups.css';
import './geo_fence.css';

export const kNotAttached = 'The geofence was created but could not be attached to the trip.';

/**
 * The failed attach of a fence made for the trip: it exists but the trip does not hold it, and
 * nothing else attaches an existing fence, so the popup offers to try again.
 */
export function AttachFailedPopup({ onAttach }: { onAttach?: () => void }) {
  const close = useDialogClose();
  const red = cssColor(Constants.colorRed);
  return (
    <div className="custom-dialog">
      <div className="custom-dialog__card">
        <h2 className="custom-dialog__title">FAILED</h2>
        <p className="custom-dialog__message">{kNotAttached}</p>
        {onAttach && (
          <button
            type="button"
            className="custom-dialog__button attach-failed__retry"
            style={{ background: cssColor(Constants.colorGreen) }}
            onClick={() => {
              close();
              onAttach();
            }}
          >
            Attach
          </button>
        )}
        <button
          type="button"
          className="custom-dialog__button"
          style={{ background: red }}
          onClick={() => close()}
        >
          Done
        </button>
      </div>
      <div className="custom-dialog__circle" style={{ background: red }} aria-hidden="true">
        <IonIcon icon={crossIcon} />
      </div>
    </div>
  );
}

/** Without `onAttach` (no id to attach) it only says so. */
export function showAttachFailedPopup(onAttach?: () => void): Promise<unknown> {
  return showDialog(() => <AttachFailedPopup onAttach={onAttach} />, { barrierDismissible: false });
}
