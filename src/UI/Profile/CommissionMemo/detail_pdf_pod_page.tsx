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
import { arrowBack, shareSocial } from 'ionicons/icons';
import { DocumentView } from '../../../platform/document_view';
import { pop } from '../../../platform/navigator';
import { showSharePodPopup } from './share_pod_popup';

export interface DetailPDFPODPageProps {
  /** The document's address; "" while the memo has no PDF yet. */
  address: string;
}

/** One memo document full-screen, with its address to share. */
export function DetailPDFPODPage({ address }: DetailPDFPODPageProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>PDF Detail</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Share"
              onClick={() => void showSharePodPopup({ isPod: false, link: address })}
            >
              <IonIcon slot="icon-only" icon={shareSocial} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <DocumentView address={address} title="Memo document" pages="all" />
      </IonContent>
    </IonPage>
  );
}
