import { IonIcon } from '@ionic/react';
import { useRef } from 'react';
import { cssColor } from '../../Utilis/constants';
import { showDialog, useDialogClose } from '../../platform/navigator';
import './popups.css';

export interface CustomDialogProps {
  title: string;
  message: string;
  /** Every caller passes "Done"; the button reads "Done" whatever it is given. */
  buttonText?: string;
  /** ARGB fill of the icon circle and the button. */
  color: number;
  /** Runs once, after the popup has closed. */
  callback?: () => void;
  /** An ionicons glyph, drawn white in the circle. */
  icon: string;
}

/**
 * The app-wide result popup. Open it with
 * `showDialog(() => <CustomDialog … />, { barrierDismissible: false })`, or `showResultDialog`.
 */
export function CustomDialog(props: CustomDialogProps) {
  const close = useDialogClose();
  const done = useRef(false);
  const colour = cssColor(props.color);

  const onDone = () => {
    if (done.current) return;
    done.current = true;
    // Closing first: a callback that pops its own page pops the page under the popup.
    close();
    props.callback?.();
  };

  return CustomDialog.dialogContent(props.title, props.message, colour, props.icon, onDone);
}

CustomDialog.dialogContent = (
  title: string,
  message: string,
  colour: string,
  icon: string,
  onDone: () => void,
) => (
  <div className="custom-dialog">
    <div className="custom-dialog__card">
      <h2 className="custom-dialog__title">{title}</h2>
      <p className="custom-dialog__message">{message}</p>
      <button type="button" className="custom-dialog__button" style={{ background: colour }} onClick={onDone}>
        Done
      </button>
    </div>
    <div className="custom-dialog__circle" style={{ background: colour }} aria-hidden="true">
      <IonIcon aria-hidden="true" icon={icon} />
    </div>
  </div>
);

/** Opens the result popup; only "Done" closes it. Resolves once it has closed. */
export function showResultDialog(props: CustomDialogProps): Promise<unknown> {
  return showDialog(() => <CustomDialog {...props} />, { barrierDismissible: false });
}
