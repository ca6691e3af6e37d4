import { IonIcon } from '@ionic/react';
import { checkmark, close, closeCircle } from 'ionicons/icons';
import { TripsController } from '../../Controllers/trips_controller';
import { answeredUnread, readReply, replyLost, saysAlreadyDone } from '../../Models/reply';
import { AddDriverEntity } from '../../Models/trip_bodies';
import { Constants, cssColor } from '../../Utilis/constants';
import { showDialog } from '../../platform/navigator';
import { State, useWidgetState } from '../../platform/state';
import { showResultDialog } from '../Popups/custom_dialog_popup';
import { LoaderPage } from '../Popups/loader_page';
import { kUncheckedText } from '../Popups/unchecked_result';
import './add_driver_popup.css';

/** What a look-up found of a driver whose creation got no readable answer. */
export type CreatedDriver = 'found' | 'absent' | 'unknown';

/**
 * Whether a driver list holds a driver of this name with every number typed: a refusal that the
 * number "already exists" is then the driver this popup made.
 */
export function holdsDriver(
  list: ReadonlyArray<{ firstName?: string; phones?: ReadonlyArray<{ number?: string }> }>,
  driver: AddDriverEntity,
): boolean {
  const name = driver.firstName?.trim();
  return list.some(
    (d) =>
      d.firstName?.trim() === name &&
      driver.phones.length > 0 &&
      driver.phones.every((n) => d.phones?.some((p) => p.number === n)),
  );
}

export interface AddDriverPopupProps {
  /**
   * Takes the driver. A caller that sends it itself returns whether the backend created it:
   * the popup keeps the driver, with its loader, until then, and stays open on false.
   */
  onSubmit: (driver: AddDriverEntity) => void | Promise<boolean>;
  isDetail: boolean;
  vehicleId: string;
  /**
   * Detail mode: tells whether the driver is there after a send whose answer could not be read
   * (no reply, a bare gateway page, an unreadable 200) or that was refused as already made.
   * Without it such an outcome is unknown.
   */
  findCreated?: (driver: AddDriverEntity) => Promise<CreatedDriver>;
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
    // The backend may have made him without a readable answer, and the retry of a send that it
    // did make is refused as "already exists": the look-up tells.
    let created: CreatedDriver = reply.ok ? 'found' : 'absent';
    if (replyLost(reply) || answeredUnread(reply) || saysAlreadyDone(reply))
      created = this.widget.findCreated ? await this.widget.findCreated(driver) : 'unknown';
    this.setState(() => (this.sending = false));
    // Whatever came back, the caller reloads: a reply after the popup was closed still made him.
    void this.widget.onSubmit(driver);
    if (this.closed) return;
    if (created === 'found') {
      this.closePopup();
      void showResult('SUCCESS', 'Driver Added Successfully', Constants.colorGreen, checkmark, this.onDone);
      return;
    }
    // A failure keeps the popup with what was typed, so the operator can send it again.
    const message =
      created === 'unknown'
        ? kUncheckedText
        : ((reply.ok ? undefined : reply.message) ?? 'Some Error Occured');
    void showResult('FAILURE', message, materialRed, close, this.onDone);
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
