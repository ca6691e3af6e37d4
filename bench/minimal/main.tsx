// The yardstick of bench/startup: one Ionic page with a spinner cover, nothing else.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, IonSpinner, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent />
      <div
        role="progressbar"
        aria-label="Loading"
        style={{ position: 'absolute', inset: 0, display: 'grid' }}
      >
        <IonSpinner name="circular" style={{ margin: 'auto' }} />
      </div>
    </IonPage>
  </IonApp>,
);
