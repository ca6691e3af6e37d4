import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import './number_wheel.css';

export interface NumberWheelProps {
  /** The wheel's accessible name. */
  label: string;
  minValue: number;
  maxValue: number;
  step: number;
  value: number;
  /** The value the wheel came to rest on (the toolkit may hand back a text or nothing). */
  onChanged: (value: unknown) => void;
}

/** The values a wheel offers: `minValue` to `maxValue` by `step`. */
export function wheelValues(minValue: number, maxValue: number, step: number): number[] {
  const values: number[] = [];
  for (let v = minValue; v <= maxValue; v += step) values.push(v);
  return values;
}

/** A vertical number-picker wheel of whole numbers, on the toolkit's picker column. */
export function NumberWheel(props: NumberWheelProps) {
  return (
    <IonPicker className="number-wheel">
      <IonPickerColumn
        aria-label={props.label}
        value={props.value}
        onIonChange={(e) => props.onChanged(e.detail.value)}
      >
        {wheelValues(props.minValue, props.maxValue, props.step).map((v) => (
          <IonPickerColumnOption key={v} value={v}>
            {String(v)}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
    </IonPicker>
  );
}
