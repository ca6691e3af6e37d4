import { useRef } from 'react';
import { useDialogClose } from '../../platform/navigator';
import './popups.css';

export interface CustomAlertProps {
  title: string;
  message: string;
  /** True hides "Cancel". */
  isForce: boolean;
  callback: (text: string) => void;
}

/**
 * The update alert of the start-up. "Update" runs the callback with "" and then closes;
 * "Cancel" (only when not forced) closes and runs nothing.
 */
export function CustomAlert({ title, message, isForce, callback }: CustomAlertProps) {
  const close = useDialogClose();
  const handled = useRef(false);

  const onUpdate = () => {
    if (handled.current) return;
    handled.current = true;
    callback('');
    close();
  };

  return (
    <div className="alert-box">
      <h2 className="alert-box__title" style={{ color: '#f44336' }}>
        {title}
      </h2>
      <p className="alert-box__content">{message}</p>
      <div className="alert-box__actions">
        <button type="button" className="alert-box__action" onClick={onUpdate}>
          Update
        </button>
        {!isForce && (
          <button type="button" className="alert-box__action" onClick={() => close()}>
            Cancel
          </button>
        )}
      </div>
    </div>
  );
}
