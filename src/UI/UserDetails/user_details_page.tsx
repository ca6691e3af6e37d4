/*
 * Collects the user's names, plus the e-mail address in edit mode, and sends them to the server.
 * Typed text goes through onChanged into the state object and returns as the field's value; save()
 * reads it from there. After a successful save the modes part: the first-time form pushes the
 * landing page, while edit mode shows a popup whose button runs the caller's callback and pops the
 * form. A failed save changes nothing on screen, so the typing stays and Save can be pressed
 * again.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonInput, IonPage } from '@ionic/react';
import { checkmark, pencil } from 'ionicons/icons';
import { AuthController } from '../../Controllers/auth_controller';
import { readReply } from '../../Models/reply';
import { Constants } from '../../Utilis/constants';
import { LocalStorageService } from '../../Utilis/user_defaults';
import { State, useWidgetState } from '../../platform/state';
import { pop, push, useRefuseSystemBack } from '../../platform/navigator';
import { showResultDialog } from '../Popups/custom_dialog_popup';
import { AppBar } from '../Widgets/app_bar';
import './user_details.css';

export interface UserDetailPageProps {
  /** Edit mode: run after a successful save, before the form closes (the More menu's reload). */
  callback?: () => void;
  /** The number sent with the update; without one, the stored number of the user read. */
  phoneNumber?: string;
  /** True for the edit mode, false for the first-time form. */
  isEdit: boolean;
}

export const firstNameEmpty = "First Name Can't be Empty";
export const profileUpdated = 'Profile Updated Succesfully';

export class _UserDetailPageState extends State<UserDetailPageProps> {
  /**
   * Display only: it holds the stored phone number and is never part of the update.
   */
  userName = '';
  firstName = '';
  lastName = '';
  emailAddress = '';
  firstNameError = false;
  /** An update is on its way; Save waits for it instead of sending another. */
  saving = false;

  override initState(): void {
    // The first-time form starts blank even when storage holds values; in edit mode a missing
    // value becomes an empty string.
    if (!this.widget.isEdit) return;
    const stored = (key: string) => LocalStorageService.getUserDefaultsString(key) ?? '';
    this.setState(() => {
      this.firstName = stored(Constants.kUserFirstName);
      this.lastName = stored(Constants.kUserLastName);
      this.userName = stored(Constants.kUserPhnNumber);
      this.emailAddress = stored(Constants.kUserEmail);
    });
  }

  onChanged(field: 'firstName' | 'lastName' | 'emailAddress', text: string): void {
    // Typing does not clear the first-name error; the next save decides it again.
    this.setState(() => (this[field] = text));
  }

  /** The number sent with the update. The silent login hands none: the stored one stands in. */
  get phoneNumber(): string {
    // Only a missing prop falls through to storage; any string handed in, even an empty one, is
    // used as it is.
    return (
      this.widget.phoneNumber ?? LocalStorageService.getUserDefaultsString(Constants.kUserPhnNumber) ?? ''
    );
  }

  async save(): Promise<void> {
    if (this.saving) return;
    // Runs before the saving flag is set, so this early return cannot leave Save blocked. The text
    // is not trimmed: " Ravi " is sent with its spaces.
    if (this.firstName === '') {
      this.setState(() => (this.firstNameError = true));
      return;
    }
    this.setState(() => (this.firstNameError = false));
    const isEdit = this.widget.isEdit;
    // Set before the first await, so the second tap of a double tap already finds it true and
    // returns, without depending on a new render.
    this.saving = true;
    let saved: boolean;
    try {
      // Only the outcome matters here, so the second argument discards the reply's data. A
      // refusal, an unreadable body and a dropped connection all end with ok false.
      const reply = await readReply(
        AuthController.putUserSelf(
          this.firstName,
          this.lastName,
          isEdit ? this.emailAddress : '',
          this.phoneNumber,
        ),
        () => undefined,
      );
      saved = reply.ok;
    } finally {
      // Runs on failure too; otherwise one failed request would make Save ignore every later
      // press.
      this.saving = false;
    }
    // The page may have been closed while the request was under way, and then neither popup nor
    // landing page should appear.
    if (!saved || !this.mounted) return;
    if (isEdit) {
      void showResultDialog({
        title: 'Success',
        message: profileUpdated,
        buttonText: 'Done',
        color: Constants.colorGreen,
        callback: () => this.onDone(),
        icon: checkmark,
      });
    } else {
      // Index 2 opens the landing page on its Help tab.
      void push('home', { initialIndex: 2 });
    }
  }

  /** The success popup's callback: hand back to the More menu, then close the form. */
  onDone(): void {
    this.widget.callback?.();
    pop();
  }
}

/**
 * A controlled input: without onChange, as for User Name, typed text goes nowhere. A null or
 * undefined value from the input event becomes an empty string, so the state only receives
 * strings.
 */
function Field(props: {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  readonly?: boolean;
  editIcon?: boolean;
  type?: 'text' | 'email';
}) {
  return (
    <label className="user-detail-field">
      <span className="user-detail-label">{props.label}</span>
      <IonInput
        className="user-detail-input"
        aria-label={props.label}
        value={props.value}
        readonly={props.readonly}
        type={props.type ?? 'text'}
        inputmode={props.type === 'email' ? 'email' : 'text'}
        onIonInput={(e) => props.onChange?.(String(e.detail.value ?? ''))}
      >
        {props.editIcon && <IonIcon slot="end" icon={pencil} aria-hidden="true" />}
      </IonInput>
    </label>
  );
}

export function UserDetailPage(props: UserDetailPageProps) {
  const s = useWidgetState(_UserDetailPageState, props);
  const isEdit = props.isEdit;
  // Called in both modes, as React hooks must be, with the mode as its argument. Together with the
  // hidden back arrow it keeps the first-time form open until a save succeeds.
  useRefuseSystemBack(!isEdit);
  return (
    <IonPage className="user-detail-page">
      <AppBar title={isEdit ? ' Edit Profile' : 'Profile'} titleClassName="user-detail-title" back={isEdit} />
      <IonContent className="user-detail-content">
        <div className="user-detail-form">
          {isEdit && <Field label="User Name" value={s.userName} readonly />}
          <Field
            label="First Name*"
            value={s.firstName}
            editIcon={isEdit}
            onChange={(t) => s.onChanged('firstName', t)}
          />
          {s.firstNameError && <p className="user-detail-error">{firstNameEmpty}</p>}
          <Field
            label="Last Name"
            value={s.lastName}
            editIcon={isEdit}
            onChange={(t) => s.onChanged('lastName', t)}
          />
          {isEdit && (
            <Field
              label="Email ID"
              type="email"
              value={s.emailAddress}
              onChange={(t) => s.onChanged('emailAddress', t)}
            />
          )}
        </div>
      </IonContent>
      <IonFooter className="user-detail-footer ion-no-border">
        <IonButton className="user-detail-save" expand="block" onClick={() => void s.save()}>
          Save
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
