import { IonButton, IonContent, IonPage } from '@ionic/react';
import { AuthController } from '../Controllers/auth_controller';
import { Error as OAuthError } from '../Models/auth_entites';
import { readReply } from '../Models/reply';
import { Constants } from '../Utilis/constants';
import { LocalStorageService } from '../Utilis/user_defaults';
import { State, useWidgetState } from '../platform/state';
import { pop, push, useRefuseSystemBack } from '../platform/navigator';
import { AccountCard, AccountField } from '../Login/account_card';

export interface OtpPageProps {
  /** The number typed on the login form, to which the password was sent. */
  userName: string;
}

export const pleaseEnterOtp = 'Please enter OTP';
export const invalidOtp = 'Invalid OTP';
/** The user read after a granted OTP failed; Verify then asks for the user again, not a new grant. */
export const userReadFailed = 'Your profile could not be loaded. Tap Verify to try again.';

export class _OtpPageState extends State<OtpPageProps> {
  otp = '';
  errorFlag = false;
  errorText = invalidOtp;
  /** A token or user request is on its way; Verify waits for it instead of sending another. */
  verifying = false;
  /**
   * The OTP was granted and the tokens are stored, but the user read has not succeeded yet:
   * a grant spends the code, so Verify then retries only the user read.
   */
  tokenHeld = false;

  onOtpChanged(text: string): void {
    this.setState(() => (this.otp = text.slice(0, 6)));
  }

  async verify(): Promise<void> {
    if (this.verifying) return;
    if (this.tokenHeld) return this.guarded(() => this.readUser());
    if (this.otp === '') {
      this.setState(() => {
        this.errorText = pleaseEnterOtp;
        this.errorFlag = true;
      });
      return;
    }
    await this.guarded(async () => {
      const token = await readReply(AuthController.getToken(this.widget.userName, this.otp), () => undefined);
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
      this.tokenHeld = true;
      await this.readUser();
    });
  }

  private async guarded(work: () => Promise<void>): Promise<void> {
    this.verifying = true;
    try {
      await work();
    } finally {
      this.verifying = false;
    }
  }

  /**
   * Only a user read that succeeded may open the first-time form: a failed one says nothing
   * about the user, and the form would overwrite a returning operator's stored profile.
   */
  private async readUser(): Promise<void> {
    const userName = this.widget.userName;
    const user = await readReply(AuthController.getUserSelf(userName), () => undefined);
    if (!this.mounted) return;
    if (!user.ok) {
      this.setState(() => {
        this.errorFlag = true;
        this.errorText = userReadFailed;
      });
      return;
    }
    this.tokenHeld = false;
    const firstName = LocalStorageService.getUserDefaultsString(Constants.kUserFirstName);
    if (firstName) void push('home', { initialIndex: 0 });
    else void push('userDetails', { isEdit: false, phoneNumber: userName });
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
            <button
              type="button"
              className="account-link otp-wrong tap-target"
              onClick={() => s.wrongNumber()}
            >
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
