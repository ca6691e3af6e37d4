import { IonIcon } from '@ionic/react';
import { checkmark, close, closeCircle } from 'ionicons/icons';
import { TripsController } from '../../Controllers/trips_controller';
import { readReply } from '../../Models/reply';
import { AddDriverEntity } from '../../Models/trip_bodies';
import { Constants, cssColor } from '../../Utilis/constants';
import { showDialog } from '../../platform/navigator';
import { State, useWidgetState } from '../../platform/state';
import { showResultDialog } from '../Popups/custom_dialog_popup';
import { LoaderPage } from '../Popups/loader_page';
import './add_driver_popup.css';

export interface AddDriverPopupProps {
  /**
   * Takes the driver. A caller that sends it itself returns whether the backend created it:
   * the popup keeps the driver, with its loader, until then, and stays open on false.
   */
  onSubmit: (driver: AddDriverEntity) => void | Promise<boolean>;
  isDetail: boolean;
  vehicleId: string;
  /** Closes the popup; given by the dialog layer that shows it. */
  close?: () => void;
}

/** Red of the failure popup in detail mode (the material red, not the app's). */
const materialRed = 0xfff44336;

/** A mobile number the backend can reach: ten digits, the first from 6 to 9. */
export function isMobileNumber(text: string): boolean {
  return /^[6-9][0-9]{9}$/.test(text);
}

export class _AddDriverPopupState extends State<AddDriverPopupProps> {
  name = '';
  phone = '';
  numbers: string[] = [];
  showMessage = false;
  message = '';
  /** The detail-mode request is under way: Submit does nothing until it ends. */
  sending = false;
  private closed = false;

  private say(text: string): void {
    this.showMessage = true;
    this.message = text;
  }

  private closePopup(): void {
    if (this.closed) return;
    this.closed = true;
    this.widget.close?.();
  }

  override dispose(): void {
    // Closed by the close icon or the back button: a late reply must not act any more.
    this.closed = true;
  }

  onNameChanged(text: string): void {
    this.setState(() => {
      this.name = text;
      if (text !== '') this.showMessage = false;
    });
  }

  onPhoneChanged(text: string): void {
    this.setState(() => {
      this.phone = text;
      if (text === '') return;
      // Only a whole mobile number is added; anything that cannot become one is flagged at once.
      if (!/^[6-9]/.test(text) || (text.length >= 10 && !isMobileNumber(text))) {
        this.say('Enter Valid Number');
        return;
      }
      this.showMessage = false;
      if (isMobileNumber(text)) {
        this.onAddNumber();
        this.phone = '';
      }
    });
  }

  onAddNumber(): void {
    this.setState(() => {
      if (!this.numbers.includes(this.phone)) this.numbers = [...this.numbers, this.phone];
      this.showMessage = false;
    });
  }

  onRemoveNumber(number: string): void {
    this.setState(() => {
      this.numbers = this.numbers.filter((n) => n !== number);
      if (this.numbers.length === 0) this.say("Phone Number Can't be Empty!");
    });
  }

  onDone = (): void => {};

  onClose(): void {
    this.closePopup();
  }

  async onSubmit(): Promise<void> {
    if (this.sending || this.closed) return;
    if (this.name === '') return this.setState(() => this.say("First Name Can't be Empty!"));
    if (this.numbers.length === 0) return this.setState(() => this.say("Phone Number Can't be Empty!"));
    const driver = new AddDriverEntity({ firstName: this.name, lastName: '', phones: [...this.numbers] });
    this.setState(() => (this.showMessage = false));
    if (!this.widget.isDetail) {
      const handed = this.widget.onSubmit(driver);
      if (handed === undefined) return this.closePopup();
      this.setState(() => (this.sending = true));
      const created = await handed.catch(() => false);
      this.setState(() => (this.sending = false));
      if (created) this.closePopup();
      return;
    }
    this.setState(() => (this.sending = true));
    // Status 200 alone means created; a failure's message is read from its "error".
    const reply = await readReply(
      TripsController.postCreateDriver(driver, this.widget.vehicleId),
      (json) => json,
    );
    this.setState(() => (this.sending = false));
    // Whatever came back, the caller reloads: the backend may have made him even without a reply,
    // and a reply after the popup was closed still made him.
    void this.widget.onSubmit(driver);
    if (this.closed) return;
    // No reply, or one that is not JSON: said, and the popup stays with what was typed.
    if (!reply.ok && (reply.reason === 'network' || reply.reason === 'json')) {
      void showResult('FAILURE', 'Some Error Occured', materialRed, close, this.onDone);
      return;
    }
    this.closePopup();
    if (reply.ok)
      void showResult('SUCCESS', 'Driver Added Successfully', Constants.colorGreen, checkmark, this.onDone);
    else void showResult('FAILURE', reply.message ?? 'Some Error Occured', materialRed, close, this.onDone);
  }
}

function showResult(title: string, message: string, color: number, icon: string, done: () => void) {
  return showResultDialog({ title, message, color, icon, callback: done });
}

/** The "Add New Driver" dialog: a name and up to any number of ten-digit mobile numbers. */
export function AddDriverPopup(props: AddDriverPopupProps) {
  const s = useWidgetState(_AddDriverPopupState, props);
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  return (
    <div
      className="add-driver"
      onClick={(e) => {
        if (!(e.target as HTMLElement).closest('input, button')) blur();
      }}
    >
      <div className="add-driver__title-row">
        <h2 className="add-driver__title">Add New Driver</h2>
        <button
          type="button"
          className="add-driver__close tap-target"
          aria-label="Close"
          onClick={() => {
            blur();
            s.onClose();
          }}
        >
          <IonIcon aria-hidden="true" icon={closeCircle} />
        </button>
      </div>
      <label className="add-driver__label" htmlFor="add-driver-name">
        Name
      </label>
      <input
        id="add-driver-name"
        className="add-driver__field"
        type="text"
        enterKeyHint="done"
        value={s.name}
        onChange={(e) => s.onNameChanged(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && blur()}
      />
      <label className="add-driver__label" htmlFor="add-driver-phone">
        Phone Number
      </label>
      <input
        id="add-driver-phone"
        className="add-driver__field"
        type="tel"
        inputMode="numeric"
        enterKeyHint="done"
        maxLength={10}
        value={s.phone}
        onChange={(e) => s.onPhoneChanged(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && blur()}
      />
      <ul
        className="add-driver__chips"
        aria-label="Added numbers"
        style={{ height: s.numbers.length ? 70 : 0 }}
      >
        {s.numbers.map((n) => (
          <li key={n} className="add-driver__chip">
            <span>{n}</span>
            <button
              type="button"
              className="tap-target"
              aria-label={`Remove ${n}`}
              onClick={() => s.onRemoveNumber(n)}
            >
              <IonIcon aria-hidden="true" icon={closeCircle} />
            </button>
          </li>
        ))}
      </ul>
      {s.showMessage && (
        <p className="add-driver__message" role="alert">
          {s.message}
        </p>
      )}
      <button
        type="button"
        className="add-driver__submit"
        style={{ background: cssColor(Constants.colorRed) }}
        aria-busy={s.sending || undefined}
        onClick={() => void s.onSubmit()}
      >
        Submit
      </button>
      {s.sending && <LoaderPage />}
    </div>
  );
}

/** Opens the popup as a modal that a tap outside leaves open. */
export function showAddDriverPopup(props: Omit<AddDriverPopupProps, 'close'>): Promise<unknown> {
  return showDialog((closeIt) => <AddDriverPopup {...props} close={() => closeIt()} />, {
    barrierDismissible: false,
  });
}
