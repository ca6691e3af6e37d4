import type { PhoneSource } from '../../../Models/trip_entities';
import './driver_select.css';

export interface DriverSelectProps {
  phones: readonly PhoneSource[];
  /** -1 until a phone is chosen: the list then offers "Select Driver". */
  selectedIndex: number;
  /** The chosen phone's driver; the line is left out while none is chosen. */
  driverName?: string;
  onChanged: (index: number) => void;
}

/** The driver line and the phone list above a trip's pings. */
export function DriverSelect({ phones, selectedIndex, driverName, onChanged }: DriverSelectProps) {
  return (
    <>
      {driverName !== undefined && (
        <div className="driver-select__driver">
          Driver Name : <span>{driverName}</span>
        </div>
      )}
      <select
        className="driver-select__select"
        aria-label="Select Driver"
        value={selectedIndex}
        onChange={(e) => onChanged(Number(e.target.value))}
      >
        {selectedIndex < 0 && (
          <option value={-1} disabled>
            Select Driver
          </option>
        )}
        {phones.map((p, i) => (
          <option key={i} value={i}>
            {p.phoneNumber ?? ''}
          </option>
        ))}
      </select>
    </>
  );
}
