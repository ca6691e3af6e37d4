import type { ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { cssColor } from '../../../../Utilis/constants';

/** The title of a phone's popup with its close button. */
export function DriversPopupTitle({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="drivers-popup__title-row">
      <h2 className="drivers-popup__title">{title}</h2>
      <button type="button" className="drivers-popup__close tap-target" aria-label="Close" onClick={onClose}>
        <IonIcon aria-hidden="true" icon={closeCircle} />
      </button>
    </div>
  );
}

/** A full-width command of a phone's popup in one of the app's colours; a spinner while busy. */
export function DriversPopupButton(props: {
  color: number;
  onClick: () => void;
  busy?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="drivers-popup__button"
      style={{ background: cssColor(props.color) }}
      aria-busy={props.busy || undefined}
      onClick={props.onClick}
    >
      {props.busy && <IonSpinner name="crescent" className="drivers-popup__spinner" aria-hidden="true" />}
      {props.children}
    </button>
  );
}

/**
 * Runs while the drivers page carries out a popup's change: `busy` marks the popup's button, and
 * the answer is true once the change is done (a failure keeps the popup with its pick).
 */
export async function whileSending(handed: Promise<boolean>, busy: (on: boolean) => void): Promise<boolean> {
  busy(true);
  const done = await handed.catch(() => false);
  busy(false);
  return done;
}
