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
import { settings } from '../Utilis/settings';
import { WebView } from '../platform/web_view';
import { pop } from '../platform/navigator';

/** The terms page of the company web site. */
export function termsAddress(host = settings.companyWebHost): string {
  return `${host.replace(/\/+$/, '')}/tos_wayline/`;
}

export function TermsPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Terms &amp; Conditions</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <WebView address={termsAddress()} title="Terms & Conditions" />
      </IonContent>
    </IonPage>
  );
}
