import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { TripsController } from '../../../../Controllers/trips_controller';
import { readReply } from '../../../../Models/reply';
import { CarrierEntity } from '../../../../Models/vehicle_driver_entities';
import { Constants, cssColor } from '../../../../Utilis/constants';
import { pickers } from '../../../../platform/date_time_pickers';
import { State, useWidgetState } from '../../../../platform/state';
import { endDateOf, endTimeOf, estimateOf, fieldTextOf, pickedEndOf } from './end_time';
import { DriversPopupButton, DriversPopupTitle } from './drivers_popup_parts';
import './drivers_popups.css';

export interface ShowTimerPopupProps {
  /** The phone number as the card shows it. */
  number: string;
  /**
   * End date ("yyyy-MM-dd"), end time (UTC ISO) and carrier; each may be absent. A caller that
   * sends them resolves whether the change was done: the popup keeps its pick until then, and
   * stays open with it on false.
   */
  onEndTime: (
    endDate: string | undefined,
    endTime: string | undefined,
    carrier: string | undefined,
  ) => void | Promise<boolean>;
  title: string;
  /** Closes the popup; given by the dialog layer that shows it. */
  close?: () => void;
}

/** The last day the date picker offers. */
export const lastPickableDate = () => new Date(2100, 0, 1);

export class _ShowTimerPopupState extends State<ShowTimerPopupProps> {
  carrier?: string;
  pickedEnd = new Date();
  fieldText = '';
  endDate?: string;
  endTime?: string;
  estimate?: number;
  /** The caller's request is under way: Submit does nothing until it ends. */
  sending = false;
  /** A pick is under way: a second tap on the field waits for it. */
  private picking = false;
  private closed = false;
  /** Closes an open picker when the popup goes, however it is closed. */
  private readonly gone = new AbortController();

  override initState(): void {
    void this.lookUpCarrier();
  }

  override dispose(): void {
    this.closed = true;
    this.gone.abort();
  }

  private async lookUpCarrier(): Promise<void> {
    const reply = await readReply(TripsController.getCarrier(this.widget.number), (json) =>
      CarrierEntity.fromJson(json),
    );
    // A failed lookup leaves the carrier absent; the popup says nothing about it.
    if (!reply.ok || reply.value.data === undefined) return;
    const network = reply.value.data.network;
    this.setState(() => (this.carrier = network));
  }

  async onPick(now: () => Date = () => new Date()): Promise<void> {
    if (this.picking || this.closed) return;
    this.picking = true;
    try {
      const opened = now();
      const day = await pickers().pickDate(
        {
          firstDate: opened,
          initialDate: new Date(opened.getTime() + 1000),
          lastDate: lastPickableDate(),
        },
        this.gone.signal,
      );
      if (day === undefined || this.closed) return;
      const current = now();
      const time = await pickers().pickTime(
        { hour: current.getHours(), minute: current.getMinutes() },
        this.gone.signal,
      );
      // A day without a time is no pick: the end date and the end time always come from one pick.
      if (time === undefined || this.closed) return;
      const end = pickedEndOf(day, time.hour, time.minute);
      const at = now();
      this.setState(() => {
        this.endDate = endDateOf(day);
        this.pickedEnd = end;
        this.fieldText = fieldTextOf(end);
        this.endTime = endTimeOf(end);
        this.estimate = estimateOf(end, at);
      });
    } finally {
      this.picking = false;
    }
  }

  get isIncorrect(): boolean {
    return this.estimate !== undefined && this.estimate <= 0;
  }

  get showsEstimate(): boolean {
    return this.estimate !== undefined && this.estimate >= 1;
  }

  /** Acts only on an end at least one whole hour ahead; the callback runs before the popup closes. */
  onSubmit(): void {
    if (this.closed || this.sending || this.estimate === undefined || this.estimate <= 0) return;
    const handed = this.widget.onEndTime(this.endDate, this.endTime, this.carrier);
    if (handed === undefined) return this.close();
    void this.closeOnceDone(handed);
  }

  private async closeOnceDone(handed: Promise<boolean>): Promise<void> {
    this.setState(() => (this.sending = true));
    const done = await handed.catch(() => false);
    this.setState(() => (this.sending = false));
    if (done) this.close();
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.widget.close?.();
  }

  onCancel(): void {
    this.close();
  }
}

/** Picks the end date and time of a phone's tracking, after looking up the phone's network. */
export function ShowTimerPopup(props: ShowTimerPopupProps) {
  const s = useWidgetState(_ShowTimerPopupState, props);
  return (
    <div className="drivers-popup">
      <DriversPopupTitle title={props.title.toUpperCase()} onClose={() => s.onCancel()} />
      <label className="drivers-popup__field">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <input
          readOnly
          type="text"
          aria-label="End Date and Time"
          placeholder="Pick End Date and Time"
          value={s.fieldText}
          onClick={() => void s.onPick()}
        />
      </label>
      {s.isIncorrect && (
        <p className="drivers-popup__incorrect" style={{ color: cssColor(Constants.colorRed) }}>
          {'Incorrect Time '}
        </p>
      )}
      {s.showsEstimate && (
        <div className="drivers-popup__estimate">
          <p className="drivers-popup__pings">{` Apporximately Pings - ${s.estimate}`}</p>
          <p className="drivers-popup__note">Only Airtel, Vodafone, Jio numbers are trackable.</p>
        </div>
      )}
      <DriversPopupButton color={Constants.colorGreen} busy={s.sending} onClick={() => s.onSubmit()}>
        Submit
      </DriversPopupButton>
    </div>
  );
}
