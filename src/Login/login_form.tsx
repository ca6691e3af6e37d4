import { IonButton, IonCheckbox } from '@ionic/react';
import { person } from 'ionicons/icons';
import { Glyph } from '../UI/Widgets/glyph';
import { AccountCard, AccountField } from './account_card';

/** What the login form draws from and calls on: the login page's state. */
export interface LoginFormHost {
  phoneNumber: string;
  isMessage: boolean;
  messageText?: string;
  isTermsAccepted: boolean;
  onPhoneChanged(text: string): void;
  _onRememberMeChanged(value: boolean): void;
  login(): Promise<void>;
  openTerms(): void;
}

/** The login form: number, message line, terms and "LOGIN". */
export function LoginForm({ state: s }: { state: LoginFormHost }) {
  return (
    <AccountCard>
      <AccountField
        label="Username"
        type="text"
        autocomplete="tel-national"
        maxlength={10}
        value={s.phoneNumber}
        onChange={(text) => s.onPhoneChanged(text)}
      >
        <Glyph slot="start" icon={person} className="account-field__icon" />
      </AccountField>
      {s.isMessage && <p className="account-error">{s.messageText}</p>}
      <div className="login-terms">
        <IonCheckbox
          className="tap-target"
          aria-label="I accept Terms & Conditions"
          checked={s.isTermsAccepted}
          onIonChange={(e) => s._onRememberMeChanged(e.detail.checked)}
        />
        {/* The words tick the box too, as a label would; the box itself takes the keyboard. */}
        <span onClick={() => s._onRememberMeChanged(!s.isTermsAccepted)}>{'I accept '}</span>
        <button type="button" className="account-link tap-target" onClick={() => s.openTerms()}>
          {'Terms & Conditions '}
        </button>
      </div>
      <IonButton className="account-button" expand="block" onClick={() => void s.login()}>
        LOGIN
      </IonButton>
    </AccountCard>
  );
}
