/*
 * Draws a page where the operator gathers mobile numbers or e-mail addresses and sends a request
 * for all of them at once. Field events go to the state object, which checks the text, sets the
 * single message line and moves a finished entry into `recipients`. Send hands that list to one of
 * two controllers, waits for the reply and opens a result dialog; Done after a success leaves the
 * page. SMS and e-mail share the list and the send path but differ in when an entry is taken: at
 * the tenth digit, or at Enter.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, call, checkmark, checkmarkCircle, closeCircle, mail } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { CommissionMemoController } from '../../Controllers/commission_memo_controller';
import { ShareTripController } from '../../Controllers/share_trip_controller';
import { GetOTPEntity } from '../../Models/auth_entites';
import { readReply, type Reply } from '../../Models/reply';
import { Constants, cssColor } from '../../Utilis/constants';
import { isEmailAddress } from '../../Utilis/email_address';
import { pop } from '../../platform/navigator';
import { State, useWidgetState } from '../../platform/state';
import { showResultDialog } from '../Popups/custom_dialog_popup';
import { LoaderPage } from '../Popups/loader_page';

export const kEmailHint = 'Enter Email Id Eg: name@example.com';
/**
 * Serves two cases in SMS mode: a wrong entry in the field, and Send pressed with no recipients.
 */
export const kInvalidNumber = 'Enter Valid Number';
/**
 * Set when the last recipient is removed; Send on an empty list uses kInvalidNumber instead.
 */
export const kEmptyList = "Phone Number Can't be Empty!";
/** Shown when a failed send carries no message of the server's (or no reply came at all). */
export const kSendFailed = 'Some error occured';

/**
 * Where a typed mobile number stands: nothing typed, not a mobile number, a good start, or
 * ten digits beginning with 6 to 9 (the only form that becomes a recipient).
 */
export type PhoneEntry = 'empty' | 'invalid' | 'partial' | 'complete';

/**
 * The text is tested as typed, without trimming. "98765" is partial and "9876543210" complete,
 * while "58765", "98765 4321" and any eleven digits are invalid. The empty case comes first
 * because the pattern needs at least one digit and would call it invalid.
 */
export function phoneEntry(text: string): PhoneEntry {
  if (text === '') return 'empty';
  if (!/^[6-9][0-9]*$/.test(text) || text.length > 10) return 'invalid';
  return text.length === 10 ? 'complete' : 'partial';
}

/**
 * The two flags are independent: `isSMS` picks the endpoint suffix and the recipient key,
 * `isCommission` picks the controller and the success text, so four combinations occur.
 */
export interface ShareViaSMSPageProps {
  /** Memo mode (a proof-of-delivery link) rather than trip mode. */
  isCommission: boolean;
  /** Mobile numbers by SMS rather than e-mail addresses. */
  isSMS: boolean;
  /** The trip's id; sent in trip mode only ("" in memo mode). */
  tripId: string;
  /**
   * Goes to the chosen controller's postShareVia together with the suffix for SMS or mail.
   */
  url: string;
}

export class _ShareViaSMSPageState extends State<ShareViaSMSPageProps> {
  /**
   * Holds no duplicates, which the list drawing relies on because each entry is its own React key.
   * Changes put a new array here and leave the old one as it was.
   */
  recipients: string[] = [];
  messageText = '';
  /**
   * Decides alone whether the message is drawn; `messageText` keeps its last value while hidden,
   * so code that shows the line must set both.
   */
  isMessageShown = true;
  /**
   * True from just before the request until its reply; it draws the loader and makes onSend return
   * early.
   */
  isLoading = false;
  phoneText = '';
  emailText = '';

  /**
   * E-mail mode: whether `text` is an address, and the message line with it (hidden for an
   * address, the hint otherwise). SMS mode has no e-mail field: no answer.
   */
  isEmail(text: string): boolean | undefined {
    // This method writes the message fields directly, without setState, because messageLine also
    // calls it in the middle of a draw.
    if (this.widget.isSMS) return undefined;
    const valid = isEmailAddress(text);
    this.isMessageShown = !valid;
    if (!valid) this.messageText = kEmailHint;
    return valid;
  }

  /** The message line as drawn now; undefined when hidden. */
  get messageLine(): string | undefined {
    // In e-mail mode every redraw checks the field, so the line always follows its text.
    if (!this.widget.isSMS) this.isEmail(this.emailText);
    return this.isMessageShown ? this.messageText : undefined;
  }

  /** Whether the e-mail field holds an address (its tick). */
  get isEmailValid(): boolean {
    // Checks without touching the message fields, unlike isEmail, so the tick can be drawn at any
    // point.
    return isEmailAddress(this.emailText);
  }

  /**
   * Takes entries of both modes and expects them already checked. onPhoneChanged calls it from
   * inside its own setState callback, so the two setState calls nest.
   */
  onAddNumber(text: string): void {
    this.setState(() => {
      // The comparison is exact, letter case included. A repeated entry leaves the list as it is,
      // yet the caller still clears its field.
      if (!this.recipients.includes(text)) this.recipients = [...this.recipients, text];
      if (this.recipients.length > 0) this.isMessageShown = false;
    });
  }

  onPhoneChanged(text: string): void {
    this.setState(() => {
      this.phoneText = text;
      switch (phoneEntry(text)) {
        // An emptied field leaves the message line as it stands, so a notice such as kEmptyList is
        // not wiped by it.
        case 'empty':
          return;
        // The wrong text stays in `phoneText` so that it can be corrected in place.
        case 'invalid':
          this.messageText = kInvalidNumber;
          this.isMessageShown = true;
          return;
        case 'partial':
          this.isMessageShown = false;
          return;
        // The tenth digit adds the number without a submit key: after "987654321" the entry is
        // partial, and a final "0" moves it to the list and empties the field for the next one.
        case 'complete':
          this.isMessageShown = false;
          this.phoneText = '';
          this.onAddNumber(text);
      }
    });
  }

  onEmailChanged(text: string): void {
    this.setState(() => {
      this.emailText = text;
      this.isEmail(text);
    });
  }

  onEmailSubmit(): void {
    const text = this.emailText;
    if (!this.isEmail(text)) {
      // isEmail has already set the hint; this empty update only asks for a redraw.
      this.setState();
      return;
    }
    this.onAddNumber(text);
    this.setState(() => {
      this.emailText = '';
      this.isMessageShown = false;
    });
  }

  onRemove(recipient: string): void {
    this.setState(() => {
      // Removal is by value, which takes out exactly one entry because the list has no duplicates.
      this.recipients = this.recipients.filter((r) => r !== recipient);
      if (this.recipients.length === 0) {
        // This text is for SMS mode: in e-mail mode messageLine checks the field again at the next
        // draw and puts that result in its place.
        this.messageText = kEmptyList;
        this.isMessageShown = true;
      }
    });
  }

  async onSend(): Promise<void> {
    // The loader covers Send while a request runs; this also stops a tap that slips through.
    if (this.isLoading) return;
    // Read once before the wait, so the request and the success text follow the same props even if
    // the widget changes meanwhile.
    const { isSMS, isCommission, url, tripId } = this.widget;
    // Text still in the field does not count as a recipient. E-mail mode returns without a new
    // message, as its line already follows the field.
    if (this.recipients.length === 0) {
      if (isSMS)
        this.setState(() => {
          this.messageText = kInvalidNumber;
          this.isMessageShown = true;
        });
      return;
    }
    // Suffix and key are chosen as a pair so that the list is posted under the name that belongs
    // to its endpoint.
    const [suffix, key] = isSMS
      ? (['/send-sms', 'phoneNumber'] as const)
      : (['/send-mail', 'emailAddress'] as const);
    // The request gets its own array, apart from the one the page draws.
    const recipients = [...this.recipients];
    this.setState(() => (this.isLoading = true));
    // The second argument yields undefined because a success needs nothing from the body; a
    // failure is explained from `reply.json`.
    const reply = await readReply(
      isCommission
        ? CommissionMemoController.postShareVia(url, recipients, key, suffix)
        : ShareTripController.postShareVia(url, recipients, key, tripId, suffix),
      () => undefined,
    );
    // The page may have been closed during the wait. Without this check the dialog would open over
    // another page, and Done after a success would pop that one.
    if (!this.mounted) return;
    // Cleared for both outcomes before the dialog opens, so Send works again after a failure.
    this.setState(() => (this.isLoading = false));
    if (reply.ok) {
      const text = isCommission ? 'Upload POD Shared Successfully!!!' : 'Trip Shared Successfully!!!';
      this._showPopup('Success', text, checkmark, Constants.colorGreen);
    } else {
      // The page stays with its recipients after "Done", so the operator can send again.
      this._showPopup('FAILED!!', failureText(reply), checkmark, Constants.colorRed, () => {});
    }
  }

  /**
   * Leaving out `done` makes the button pop the page; the failure branch passes an empty function
   * to stay on it.
   */
  _showPopup(
    title: string,
    message: string,
    icon: string,
    colour: number,
    done: () => void = () => this.onDone(),
  ): void {
    void showResultDialog({ title, message, buttonText: 'Done', color: colour, callback: done, icon });
  }

  onDone(): void {
    pop();
  }
}

/**
 * Every path gives a text to show. A body that makes fromJson throw, or one without an error
 * message, falls back to kSendFailed, so the failure dialog still opens.
 */
function failureText(reply: Reply<unknown>): string {
  if (reply.ok || reply.json === undefined) return kSendFailed;
  try {
    return GetOTPEntity.fromJson(reply.json).error?.message ?? kSendFailed;
  } catch {
    return kSendFailed;
  }
}

const red = cssColor(Constants.colorRed);
/**
 * A colour for the styles below; inside the class, parameters and locals named `text` hide it.
 */
const text = cssColor(Constants.colorText);

/**
 * Names starting with "--" are CSS custom properties, through which Ionic components take colours
 * and padding into their shadow DOM. CSSProperties does not list them, hence the casts.
 */
const styles = {
  toolbar: { '--background': red, '--color': '#ffffff' } as CSSProperties,
  title: {
    fontFamily: Constants.fontMediumFamily,
    fontWeight: 700,
    fontSize: 18,
    whiteSpace: 'pre',
  } as CSSProperties,
  body: {
    position: 'relative',
    minHeight: '100%',
    display: 'flex',
    flexDirection: 'column',
    background: cssColor(Constants.colorBackground),
  } as CSSProperties,
  form: { flex: 1, padding: '20px 16px 8px' } as CSSProperties,
  field: { '--background': '#ffffff', fontFamily: Constants.fontFamily, color: text } as CSSProperties,
  fieldIcon: { color: cssColor(Constants.colorIcon), marginInlineEnd: 8 } as CSSProperties,
  tick: { color: cssColor(Constants.colorGreen), fontSize: 22 } as CSSProperties,
  message: {
    margin: '6px 4px 0',
    minHeight: 18,
    color: red,
    fontFamily: Constants.fontFamily,
    fontSize: 13,
  } as CSSProperties,
  grid: {
    listStyle: 'none',
    margin: '16px 0 0',
    padding: 0,
    display: 'grid',
    gridTemplateColumns: '1fr 1fr',
    gap: 10,
  } as CSSProperties,
  cell: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    minWidth: 0,
    padding: '2px 0 2px 12px',
    borderRadius: 8,
    background: '#ffffff',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
    fontFamily: Constants.fontFamily,
    fontSize: 14,
    color: text,
  } as CSSProperties,
  // Long addresses wrap rather than hide their end: the operator must see whom it goes to.
  cellText: { minWidth: 0, overflowWrap: 'anywhere' } as CSSProperties,
  remove: { '--padding-start': '4px', '--padding-end': '4px', '--color': red, margin: 0 } as CSSProperties,
  send: {
    '--background': red,
    '--background-activated': red,
    margin: 0,
    height: 52,
    fontFamily: Constants.fontMediumFamily,
    fontWeight: 700,
    fontSize: 17,
    textTransform: 'none',
  } as CSSProperties,
};

export function ShareViaSMSPage(props: ShareViaSMSPageProps) {
  const s = useWidgetState(_ShareViaSMSPageState, props);
  // Read once, ahead of the markup, because in e-mail mode this getter also updates the message
  // fields.
  const line = s.messageLine;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={styles.toolbar}>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => pop()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle style={styles.title}>{' Share Via'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div
          style={styles.body}
          onPointerDown={(e) => {
            // A tap outside a control closes the keyboard.
            const target = e.target as HTMLElement;
            // `closest` looks at ancestors too, so a tap on an icon inside a button or field
            // counts as that control and keeps the focus.
            if (!target.closest('input, button, ion-input, ion-button')) {
              (document.activeElement as HTMLElement | null)?.blur();
            }
          }}
        >
          <div style={styles.form}>
            {props.isSMS ? (
              <IonInput
                style={styles.field}
                label="Mobile Number"
                labelPlacement="floating"
                fill="outline"
                type="tel"
                inputmode="numeric"
                maxlength={10}
                enterkeyhint="done"
                value={s.phoneText}
                onIonInput={(e) => s.onPhoneChanged(String(e.detail.value ?? ''))}
              >
                <IonIcon slot="start" icon={call} aria-hidden="true" style={styles.fieldIcon} />
              </IonInput>
            ) : (
              <IonInput
                style={styles.field}
                label="Email ID"
                labelPlacement="floating"
                fill="outline"
                type="email"
                inputmode="email"
                enterkeyhint="done"
                value={s.emailText}
                onIonInput={(e) => s.onEmailChanged(String(e.detail.value ?? ''))}
                onKeyDown={(e) => {
                  // Enter is the one way a typed address reaches the list; the phone field needs
                  // no such handler.
                  if (e.key === 'Enter') s.onEmailSubmit();
                }}
              >
                <IonIcon slot="start" icon={mail} aria-hidden="true" style={styles.fieldIcon} />
                {s.isEmailValid && (
                  <IonIcon
                    slot="end"
                    icon={checkmarkCircle}
                    role="img"
                    aria-label="Valid address"
                    style={styles.tick}
                  />
                )}
              </IonInput>
            )}
            <p style={styles.message} role="status" hidden={line === undefined}>
              {line}
            </p>
            <ul style={styles.grid} aria-label="Recipients">
              {s.recipients.map((r) => (
                <li key={r} style={styles.cell}>
                  <span style={styles.cellText}>{r}</span>
                  <IonButton
                    fill="clear"
                    className="tap-target"
                    style={styles.remove}
                    aria-label={`Remove ${r}`}
                    onClick={() => s.onRemove(r)}
                  >
                    <IonIcon aria-hidden="true" slot="icon-only" icon={closeCircle} />
                  </IonButton>
                </li>
              ))}
            </ul>
          </div>
          <IonButton expand="full" style={styles.send} onClick={() => void s.onSend()}>
            Send
          </IonButton>
          {s.isLoading && <LoaderPage />}
        </div>
      </IonContent>
    </IonPage>
  );
}
