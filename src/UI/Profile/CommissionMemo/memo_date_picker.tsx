/*
 * Shows a calendar in a dialog and resolves with the chosen day as plain numbers. The choice is
 * held as year-month-day text until OK splits it; no Date is rebuilt from it, so a time zone
 * cannot shift the day.
 */
import { IonDatetime } from '@ionic/react';
import { useState } from 'react';
import { mendDatetimeNames } from '../../../platform/datetime_names';
import { showDialog, useDialogClose } from '../../../platform/navigator';
import '../../../platform/datetime_sizes.css';
import { localDateText } from './memo_rules';
import './commission_memo.css';

export interface PickedDay {
  year: number;
  /**
   * Counted from 1, unlike Date's getMonth: '2031-03-09' gives month 3.
   */
  month: number;
  day: number;
}

/** The memo's date picker: whole days from today up to 1 January 2100, in red. */
function MemoDatePicker({ today }: { today: Date }) {
  const close = useDialogClose();
  // Both the lower limit and the starting value, so OK without a tap picks today.
  const first = localDateText(today);
  const [value, setValue] = useState(first);
  return (
    <div className="memo-popup memo-date-picker app-calendar-popup">
      <IonDatetime
        ref={mendDatetimeNames}
        className="app-calendar"
        presentation="date"
        color="primary"
        min={first}
        max="2100-01-01"
        value={value}
        onIonChange={(e) => {
          const v = e.detail.value;
          // Other value kinds leave the last day in place. Cutting to ten characters drops a time
          // part, which would otherwise make the day NaN when split.
          if (typeof v === 'string') setValue(v.slice(0, 10));
        }}
      />
      <div className="memo-signature-buttons">
        <button
          type="button"
          className="tap-target"
          style={{ background: '#9e9e9e' }}
          onClick={() => close()}
        >
          Cancel
        </button>
        <button
          type="button"
          className="tap-target"
          style={{ background: 'var(--app-red)' }}
          onClick={() => {
            const [year, month, day] = value.split('-').map(Number);
            close({ year, month, day } satisfies PickedDay);
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** Resolves with the picked day, or undefined when cancelled. */
export function showMemoDatePicker(today: Date): Promise<PickedDay | undefined> {
  return showDialog<PickedDay>(() => <MemoDatePicker today={today} />, {
    barrierDismissible: true,
    label: 'Pick the memo date',
  });
}
