import { IonButton, IonButtons, IonDatetime } from '@ionic/react';
import type { MouseEvent, ReactNode } from 'react';
import { mendDatetimeNames } from './datetime_names';
import { showDialog } from './navigator';
import { platform, registerFacility } from './platform';
import './datetime_sizes.css';
import './date_time_pickers.css';

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface DatePickRequest {
  /** The earliest day that can be picked. */
  firstDate: Date;
  /** The day shown picked when the picker opens. */
  initialDate: Date;
  /** The latest day that can be picked. */
  lastDate: Date;
}

/**
 * The platform's date picker and time picker, each a modal that can be cancelled. An aborted
 * `signal` closes an open picker as a cancel would (its caller has gone).
 */
export interface DateTimePickers {
  /** The picked day at local midnight, or undefined when cancelled. */
  pickDate(request: DatePickRequest, signal?: AbortSignal): Promise<Date | undefined>;
  /** The picked hour and minute, or undefined when cancelled. */
  pickTime(initial: TimeOfDay, signal?: AbortSignal): Promise<TimeOfDay | undefined>;
}

declare module './platform' {
  interface Facilities {
    pickers: DateTimePickers;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a local day, as the toolkit's date picker reads its bounds and value. */
export function localDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local day of the picker's value ("yyyy-MM-dd…"), at midnight. */
export function dayOfValue(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return undefined;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** The hour and minute of the picker's value ("…THH:mm…" or "HH:mm…"). */
export function timeOfValue(value: string): TimeOfDay | undefined {
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!m) return undefined;
  return { hour: Number(m[1]), minute: Number(m[2]) };
}

function pickerValue(event: CustomEvent<{ value?: string | string[] | null }>): string | undefined {
  const v = event.detail.value;
  return typeof v === 'string' ? v : undefined;
}

/** Shows `build` as a dismissible popup that an aborted `signal` closes with nothing. */
function pickerDialog(
  label: string,
  build: (close: (value?: string) => void) => ReactNode,
  signal?: AbortSignal,
): Promise<string | undefined> {
  return showDialog<string>(build, { barrierDismissible: true, signal, label });
}

/**
 * The picker's CANCEL and OK, in the toolkit's place for them: its own are drawn 33 px high
 * inside its shadow root. They confirm or cancel through the picker, as its own do.
 */
function PickerButtons() {
  const act = (e: MouseEvent<HTMLIonButtonElement>, confirm: boolean) => {
    const datetime = e.currentTarget.closest('ion-datetime');
    void (confirm ? datetime?.confirm(true) : datetime?.cancel(true));
  };
  return (
    <IonButtons slot="buttons" className="app-calendar-buttons">
      <IonButton color="picker" onClick={(e) => act(e, false)}>
        CANCEL
      </IonButton>
      <IonButton color="picker" onClick={(e) => act(e, true)}>
        OK
      </IonButton>
    </IonButtons>
  );
}

/** The toolkit's date and time pickers in a modal card, in the red theme. */
export class IonicDateTimePickers implements DateTimePickers {
  async pickDate(request: DatePickRequest, signal?: AbortSignal): Promise<Date | undefined> {
    const value = await pickerDialog(
      'Pick a date',
      (close) => (
        <div className="app-picker app-calendar-popup">
          <IonDatetime
            ref={mendDatetimeNames}
            className="app-calendar"
            presentation="date"
            color="picker"
            min={localDay(request.firstDate)}
            max={localDay(request.lastDate)}
            value={localDay(request.initialDate)}
            onIonChange={(e) => close(pickerValue(e))}
            onIonCancel={() => close(undefined)}
          >
            <PickerButtons />
          </IonDatetime>
        </div>
      ),
      signal,
    );
    return value === undefined ? undefined : dayOfValue(value);
  }

  async pickTime(initial: TimeOfDay, signal?: AbortSignal): Promise<TimeOfDay | undefined> {
    const today = localDay(new Date());
    const value = await pickerDialog(
      'Pick a time',
      (close) => (
        <div className="app-picker">
          <IonDatetime
            ref={mendDatetimeNames}
            className="app-calendar"
            presentation="time"
            color="picker"
            value={`${today}T${two(initial.hour)}:${two(initial.minute)}:00`}
            onIonChange={(e) => close(pickerValue(e))}
            onIonCancel={() => close(undefined)}
          >
            <PickerButtons />
          </IonDatetime>
        </div>
      ),
      signal,
    );
    return value === undefined ? undefined : timeOfValue(value);
  }
}

/** Test fake: answers each pick with the next scripted answer and keeps what it was asked. */
export class ScriptedPickers implements DateTimePickers {
  readonly dateRequests: DatePickRequest[] = [];
  readonly timeRequests: TimeOfDay[] = [];

  constructor(
    public dates: Array<Date | undefined> = [],
    public times: Array<TimeOfDay | undefined> = [],
  ) {}

  pickDate(request: DatePickRequest): Promise<Date | undefined> {
    this.dateRequests.push(request);
    const d = this.dates.shift();
    return Promise.resolve(d && new Date(d.getFullYear(), d.getMonth(), d.getDate()));
  }

  pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
    this.timeRequests.push(initial);
    return Promise.resolve(this.times.shift());
  }
}

registerFacility('pickers', () => new IonicDateTimePickers());

export const pickers = (): DateTimePickers => platform.pickers;
