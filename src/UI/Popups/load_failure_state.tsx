import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { Constants, cssColor } from '../../Utilis/constants';
import './popups.css';

export const kLoadFailedText = 'The list could not be loaded.';
export const kPullToRetryText = 'Pull down to try again.';

export interface LoadFailureStateProps {
  /** What could not be loaded, when "The list" says too little ("The trips could not be loaded."). */
  message?: string;
}

/**
 * What a list shows in place of its cards when its load failed: never the empty state, which
 * would tell the operator that there is nothing. Pull to refresh is the way to try again.
 */
export function LoadFailureState({ message = kLoadFailedText }: LoadFailureStateProps) {
  return (
    <div className="load-failure-state" role="status">
      <IonIcon
        icon={cloudOfflineOutline}
        aria-hidden="true"
        style={{ color: cssColor(Constants.colorIcon) }}
      />
      <p className="load-failure-state__title">{message}</p>
      <p className="load-failure-state__hint" style={{ color: cssColor(Constants.colorGrey) }}>
        {kPullToRetryText}
      </p>
    </div>
  );
}
