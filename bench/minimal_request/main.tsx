// The second yardstick of bench/startup: the bare Ionic page of bench/minimal, which sends the
// app's one start-up request (the version check, same address, headers and body) as soon as its
// script runs, and shows its field only when the answer is in, as the app's form waits for it.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

const answer = fetch('/api/v1/management/mobile-app-version-check', {
  method: 'POST',
  headers: {
    'Content-Type': 'application/json',
    Authorization: 'Bearer ',
    'imei-number': crypto.randomUUID(),
    'app-id': 'com.wayline.transporter',
    fcmToken: crypto.randomUUID(),
  },
  body: JSON.stringify({
    packageName: 'com.wayline.transporter',
    versionName: '1.1.9',
    versionCode: '12',
    minVersionCode: '11',
    'imei-number': crypto.randomUUID(),
  }),
}).then((r) => r.text());

function Page() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void answer.then(() => setReady(true));
  }, []);
  return (
    <IonPage>
      <IonContent>
        {ready ? (
          <input type="text" aria-label="Username" />
        ) : (
          <div role="progressbar" aria-label="Loading" />
        )}
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <Page />
  </IonApp>,
);
