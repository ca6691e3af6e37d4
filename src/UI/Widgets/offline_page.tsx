import { IonContent, IonPage } from '@ionic/react';
import { NetworkConnectionPage } from '../Popups/network_connection_page';

/** The whole page while offline, for pages that watch the network themselves. */
export function OfflinePage() {
  return (
    <IonPage>
      <IonContent>
        <NetworkConnectionPage />
      </IonContent>
    </IonPage>
  );
}
