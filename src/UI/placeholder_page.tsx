import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { pop } from '../platform/navigator';

export interface PlaceholderPageProps {
  title: string;
  /** False for a tab's body, which has no page to go back to. */
  back?: boolean;
}

/** Stands in for a page that a later part of the app adds: its title, a back arrow and a notice. */
export function PlaceholderPage({ title, back = true }: PlaceholderPageProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          {back && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>This page is not there yet.</p>
      </IonContent>
    </IonPage>
  );
}
