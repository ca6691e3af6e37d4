import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { pop } from '../../platform/navigator';

export interface AppBarProps {
  title: ReactNode;
  /** The title's class, which the page's stylesheet and tests look for. */
  titleClassName?: string;
  /** What the back arrow does; `pop()` unless the page must ask first. */
  onBack?: () => void;
  /** False where there is no page to go back to (a tab's body, a first-run form). */
  back?: boolean;
  /** Buttons at the end of the bar. */
  end?: ReactNode;
}

/** A page's top bar: the back arrow, the title and, where the page has them, its own buttons. */
export function AppBar({ title, titleClassName, onBack, back = true, end }: AppBarProps) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {back && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => (onBack ? onBack() : pop())}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle className={titleClassName}>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
