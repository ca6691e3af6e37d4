import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { DocumentView } from '../../../platform/document_view';
import { AppBar } from '../../Widgets/app_bar';
import { showSharePodPopup } from './share_pod_popup';

export interface DetailPDFPODPageProps {
  /** The document's address; "" while the memo has no PDF yet. */
  address: string;
  /** 'pdf' for the memo's own PDF: a body that is not one is a failed load. */
  expects?: 'pdf' | 'any';
}

/** One memo document full-screen, with its address to share. */
export function DetailPDFPODPage({ address, expects }: DetailPDFPODPageProps) {
  return (
    // A pinch anywhere on this page zooms the document inside its view, never the whole page.
    <IonPage style={{ touchAction: 'pan-x pan-y' }}>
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
        <DocumentView address={address} title="Memo document" pages="all" expects={expects} />
      </IonContent>
    </IonPage>
  );
}
