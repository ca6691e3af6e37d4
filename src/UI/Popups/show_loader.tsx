import { IonSpinner } from '@ionic/react';
import './popups.css';

/** The loading cover on the app background colour; lay it over the content while a request runs. */
export function loaderPage() {
  return (
    <div className="loader-cover" style={{ background: '#f3f4f9' }} role="progressbar" aria-label="Loading">
      <IonSpinner name="circular" />
    </div>
  );
}
