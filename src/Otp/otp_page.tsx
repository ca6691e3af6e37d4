import { IonButton, IonContent, IonPage } from '@ionic/react';
import { AuthController } from '../Controllers/auth_controller';
import { Error as OAuthError } from '../Models/auth_entites';
import { readReply } from '../Models/reply';
import { Constants } from '../Utilis/constants';
import { LocalStorageService } from '../Utilis/user_defaults';
import { State, useWidgetState } from '../platform/state';
import { pop, pushLoaded, useRefuseSystemBack } from '../platform/navigator';
import { landingPage, userDetailPage } from '../Login/account_pages';
import { AccountCard, AccountField } from '../Login/account_card';

export interface OtpPageProps {
  /** The number typed on the login form, to which the password was sent. */
  userName: string;
}

export const pleaseEnterOtp = 'Please enter OTP';
export const invalidOtp = 'Invalid OTP';

export class _OtpPageState extends State<OtpPageProps> {
  otp = '';
  errorFlag = false;
  errorText = invalidOtp;
  /** A token or user request is on its way; Verify waits for it instead of sending another. */
  verifying = false;

  onOtpChanged(text: string): void {
    this.setState(() => (this.otp = text.slice(0, 6)));
  }

  async verify(): Promise<void> {
    if (this.verifying) return;
    if (this.otp === '') {
      this.setState(() => {
        this.errorText = pleaseEnterOtp;
        this.errorFlag = true;
      });
      return;
    }
    const userName = this.widget.userName;
    this.verifying = true;
    try {
      const token = await readReply(AuthController.getToken(userName, this.otp), () => undefined);
      if (!token.ok) {
        // Only a refusal speaks; no reply or a body that does not decode leaves the page as it was.
        if (token.reason !== 'status') return;
        let description: string | undefined;
        try {
          description = OAuthError.fromJson(token.json).errordescription;
        } catch {
          return;
        }
        this.setState(() => {
          this.errorFlag = true;
          if (description !== undefined) this.errorText = description;
        });
        return;
      }
      const user = await readReply(AuthController.getUserSelf(userName), () => undefined);
      // A 200 whose body does not decode, or no reply at all, ends here with the tokens stored.
      if (!user.ok && (user.status === undefined || user.status === 200)) return;
      const firstName = LocalStorageService.getUserDefaultsString(Constants.kUserFirstName);
      if (!this.mounted) return;
      if (user.ok && firstName) void pushLoaded(landingPage(0));
      else void pushLoaded(userDetailPage({ isEdit: false, phoneNumber: userName }));
    } finally {
      this.verifying = false;
    }
  }

  wrongNumber(): void {
    pop(true);
  }
}

export function OtpPage(props: OtpPageProps) {
  const s = useWidgetState(_OtpPageState, props);
  useRefuseSystemBack();
  return (
    <IonPage className="account-page">
      <IonContent className="account-content" scrollY={false}>
        <div className="account-center">
          <AccountCard>
            <AccountField
              label="OTP"
              type="password"
              autocomplete="one-time-code"
              maxlength={6}
              value={s.otp}
              onChange={(text) => s.onOtpChanged(text)}
              onCopy={(e) => e.preventDefault()}
              onCut={(e) => e.preventDefault()}
            />
            {s.errorFlag && <p className="account-error">{s.errorText}</p>}
            <p className="otp-sent">{`Verification OTP has been sent to : ${s.widget.userName}`}</p>
            <button type="button" className="account-link otp-wrong" onClick={() => s.wrongNumber()}>
              {' Wrong Number'}
            </button>
            <IonButton className="account-button" expand="block" onClick={() => void s.verify()}>
              Verify
            </IonButton>
            <IonButton className="account-button otp-resend" expand="block" fill="outline" disabled>
              Resend
            </IonButton>
          </AccountCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
