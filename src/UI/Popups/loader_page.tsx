import { IonSpinner } from '@ionic/react';
import './popups.css';

/** The grey loading cover; lay it over the content while a request runs. */
export function LoaderPage() {
  return (
    <div className="loader-cover" style={{ background: '#9e9e9e' }} role="progressbar" aria-label="Loading">
      <IonSpinner name="circular" />
    </div>
  );
}
