import { IonInput } from '@ionic/react';
import type { ClipboardEvent, ReactNode } from 'react';
import { settings } from '../Utilis/settings';
import './account.css';

/** The white card of the login and OTP pages, under the app's picture. */
export function AccountCard({ children }: { children: ReactNode }) {
  return (
    <div className="account-card">
      <img className="account-logo" src="images/SplashScreen.png" alt={settings.appTitle} />
      {children}
    </div>
  );
}

/** The one-line digit field of the login and OTP pages: a number keyboard with a done key. */
export function AccountField(props: {
  /** Hint and accessible name. */
  label: string;
  type: 'text' | 'password';
  autocomplete: 'tel-national' | 'one-time-code';
  maxlength: number;
  value: string;
  onChange: (text: string) => void;
  onCopy?: (e: ClipboardEvent) => void;
  onCut?: (e: ClipboardEvent) => void;
  children?: ReactNode;
}) {
  return (
    <IonInput
      className="account-field"
      aria-label={props.label}
      placeholder={props.label}
      type={props.type}
      inputmode="numeric"
      enterkeyhint="done"
      autocomplete={props.autocomplete}
      maxlength={props.maxlength}
      value={props.value}
      onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
      onCopy={props.onCopy}
      onCut={props.onCut}
    >
      {props.children}
    </IonInput>
  );
}
