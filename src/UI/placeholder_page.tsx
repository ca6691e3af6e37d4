import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from './Widgets/app_bar';

export interface PlaceholderPageProps {
  title: string;
  /** False for a tab's body, which has no page to go back to. */
  back?: boolean;
}

/** Stands in for a page that a later part of the app adds: its title, a back arrow and a notice. */
export function PlaceholderPage({ title, back = true }: PlaceholderPageProps) {
  return (
    <IonPage>
      <AppBar title={title} back={back} />
      <IonContent className="ion-padding">
        <p>This page is not there yet.</p>
      </IonContent>
    </IonPage>
  );
}
