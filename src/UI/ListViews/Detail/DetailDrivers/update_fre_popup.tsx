import { Constants } from '../../../../Utilis/constants';
import { NumberWheel } from '../../../../platform/number_wheel';
import { State, useWidgetState } from '../../../../platform/state';
import { DriversPopupButton, DriversPopupTitle } from './drivers_popup_parts';
import './drivers_popups.css';

export interface UpdateFrePopupProps {
  /**
   * Hours, then minutes. A caller that sends them resolves whether the change was done: the popup
   * keeps its wheels until then, and stays open with them on false.
   */
  onUpdate: (hour: number, minute: number) => void | Promise<boolean>;
  /** Closes the popup; given by the dialog layer that shows it. */
  close?: () => void;
}

/**
 * With hours starting at 1, the wheels cannot offer a pair of zero: they run from 1 h 0 min to 23
 * h 55 min.
 */
export const hoursWheel = { minValue: 1, maxValue: 23, step: 1 } as const;
export const minutesWheel = { minValue: 0, maxValue: 55, step: 5 } as const;

export class _UpdateFrePopupState extends State<UpdateFrePopupProps> {
  hours = 2;
  minutes = 0;
  /** The caller's request is under way: "Update" does nothing until it ends. */
  sending = false;
  private closed = false;

  override dispose(): void {
    this.closed = true;
  }

  _handleValueChanged(value: unknown): void {
    // A rejected value leaves the last accepted one in place: 7 followed by 2.5 stays 7.
    if (typeof value !== 'number' || !Number.isInteger(value)) return;
    this.setState(() => (this.hours = value));
  }

  _handleMinValueChanged(value: unknown): void {
    if (typeof value !== 'number' || !Number.isInteger(value)) return;
    this.setState(() => (this.minutes = value));
  }

  /** The callback runs first, while the popup is still open. */
  onUpdate(): void {
    if (this.closed || this.sending) return;
    const handed = this.widget.onUpdate(this.hours, this.minutes);
    if (handed === undefined) return this.close();
    void this.closeOnceDone(handed);
  }

  private async closeOnceDone(handed: Promise<boolean>): Promise<void> {
    this.setState(() => (this.sending = true));
    const done = await handed.catch(() => false);
    this.setState(() => (this.sending = false));
    if (done) this.close();
  }

  onCancel(): void {
    this.close();
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.widget.close?.();
  }
}

/** Picks a phone's ping frequency on two wheels, hours and minutes. */
export function UpdateFrePopup(props: UpdateFrePopupProps) {
  const s = useWidgetState(_UpdateFrePopupState, props);
  return (
    <div className="drivers-popup">
      <DriversPopupTitle title={'Update Frequency'.toUpperCase()} onClose={() => s.onCancel()} />
      <div className="drivers-popup__wheels">
        <div className="drivers-popup__wheel">
          <div className="drivers-popup__wheel-label">Hours</div>
          <NumberWheel
            label="Hours"
            {...hoursWheel}
            value={s.hours}
            onChanged={(v) => s._handleValueChanged(v)}
          />
        </div>
        <div className="drivers-popup__wheel">
          <div className="drivers-popup__wheel-label">Minutes</div>
          <NumberWheel
            label="Minutes"
            {...minutesWheel}
            value={s.minutes}
            onChanged={(v) => s._handleMinValueChanged(v)}
          />
        </div>
      </div>
      <DriversPopupButton color={Constants.colorGreen} busy={s.sending} onClick={() => s.onUpdate()}>
        Update
      </DriversPopupButton>
    </div>
  );
}
