import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useRefuseSystemBack } from '../platform/navigator';

export interface LandingPageProps {
  /** The tab shown first: 0 Trips, 1 Wallet, 2 Help, 3 More. */
  initialIndex: number;
}

/** Stands in for the home shell until it is built: its title and the tab it was opened on. */
export function LandingPage({ initialIndex }: LandingPageProps) {
  useRefuseSystemBack();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Home</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{`Tab ${initialIndex}`}</p>
      </IonContent>
    </IonPage>
  );
}
