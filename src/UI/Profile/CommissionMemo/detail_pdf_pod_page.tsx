import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { DocumentView } from '../../../platform/document_view';
import { AppBar } from '../../Widgets/app_bar';
import { showSharePodPopup } from './share_pod_popup';

export interface DetailPDFPODPageProps {
  /** The document's address; "" while the memo has no PDF yet. */
  address: string;
}

/** One memo document full-screen, with its address to share. */
export function DetailPDFPODPage({ address }: DetailPDFPODPageProps) {
  return (
    <IonPage>
      <AppBar
        title="PDF Detail"
        end={
          <IonButton
            aria-label="Share"
            onClick={() => void showSharePodPopup({ isPod: false, link: address })}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={shareSocial} />
          </IonButton>
        }
      />
      <IonContent>
        <DocumentView address={address} title="Memo document" pages="all" />
      </IonContent>
    </IonPage>
  );
}
