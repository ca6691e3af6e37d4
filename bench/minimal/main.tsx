// The yardstick of bench/startup: a bare Ionic page (IonApp, IonPage, IonContent) holding one
// text field, built with the same versions and settings as the app.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <input type="text" aria-label="Username" />
      </IonContent>
    </IonPage>
  </IonApp>,
);
