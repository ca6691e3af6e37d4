/*
 * Shows the web site's terms in a web view under an app bar.
 */
import { IonContent, IonPage } from '@ionic/react';
import { settings } from '../Utilis/settings';
import { WebView } from '../platform/web_view';
import { AppBar } from '../UI/Widgets/app_bar';

/** The terms page of the company web site. */
export function termsAddress(host = settings.companyWebHost): string {
  // Trailing slashes are dropped first, so "host//" gives "host/tos_wayline/" and not a run of
  // slashes.
  return `${host.replace(/\/+$/, '')}/tos_wayline/`;
}

export function TermsPage() {
  return (
    <IonPage>
      <AppBar title="Terms & Conditions" />
      <IonContent scrollY={false}>
        <WebView address={termsAddress()} title="Terms & Conditions" />
      </IonContent>
    </IonPage>
  );
}
