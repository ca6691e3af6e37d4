import { showDialog, useDialogClose } from '../../platform/navigator';
import './popups.css';

export interface PushMessagePopupProps {
  title?: string;
  body?: string;
}

/** A push message received while the app is in front: one entry (title over body) and "Ok". */
export function PushMessagePopup({ title, body }: PushMessagePopupProps) {
  const close = useDialogClose();
  return (
    <div className="alert-box">
      <div className="alert-box__content">
        <span className="alert-box__entry-title" data-dialog-title>
          {title}
        </span>
        <span className="alert-box__entry-subtitle">{body}</span>
      </div>
      <div className="alert-box__actions">
        <button type="button" className="alert-box__action" onClick={() => close()}>
          Ok
        </button>
      </div>
    </div>
  );
}

/** Opens the popup over whatever is on top; a tap outside closes it too. */
export function showPushMessagePopup(notification: PushMessagePopupProps): Promise<unknown> {
  return showDialog(() => <PushMessagePopup title={notification.title} body={notification.body} />, {
    barrierDismissible: true,
  });
}
