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
import type { MouseEvent } from 'react';

export interface PlaceholderPageProps {
  title: string;
}

// Until the app-wide navigator exists, the back arrow pops the nearest IonNav itself.
function back(e: MouseEvent<HTMLElement>): void {
  const nav = e.currentTarget.closest('ion-nav');
  void nav?.pop();
}

/** Stands in for a page that a later part of the app adds: its title, a back arrow and a notice. */
export function PlaceholderPage({ title }: PlaceholderPageProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>This page is not there yet.</p>
      </IonContent>
    </IonPage>
  );
}
