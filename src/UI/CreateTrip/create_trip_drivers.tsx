/*
 * Draws the two driver sections of the trip form from the page's state object and keeps no state
 * of its own. Lists, ticks and the expanded flag are read from that object during rendering, and
 * taps go back to its methods. A change therefore shows when the owner of the state renders these
 * components again.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, trash } from 'ionicons/icons';
import type { _CreateTripNewPageState } from './create_trip_state';

/** The dropdown under the Drivers field: "+ Add New Driver" and a check row per driver. */
export function DriversDropdown({ state: s }: { state: _CreateTripNewPageState }) {
  // The tick is controlled by `isSelected`, so `onToggleDriver` has to change the selection for
  // the box to change. A driver without `_id` is keyed by its position in the list.
  const drivers = s._driverList;
  return (
    <div
      className="create-trip__dropdown"
      style={{ height: s.dropdownHeight }}
      role="group"
      aria-label="Driver list"
    >
      <button type="button" className="create-trip__add-driver" onClick={() => s.onAddNewDriver()}>
        + Add New Driver
      </button>
      {drivers.map((d, i) => (
        <label key={d._id ?? i} className="create-trip__driver-row">
          <span>{d.firstName}</span>
          <input type="checkbox" checked={s.isSelected(d)} onChange={() => s.onToggleDriver(d)} />
        </label>
      ))}
    </div>
  );
}

/** The card of the chosen drivers: "Drivers(n)", expanded into one small card per phone. */
export function SelectedDriversCard({ state: s }: { state: _CreateTripNewPageState }) {
  // The title counts drivers while the rows count phones: Ravi with two numbers and Suresh with
  // one give "Drivers(2)" above three rows. The row shows `c.number`, but deletion is given
  // `c.driver` and `c.phone`.
  const cards = s._getSelectedDrivers;
  return (
    <div className="create-trip__drivers-card">
      <button
        type="button"
        className="create-trip__drivers-title"
        aria-expanded={s.isDriversCardExpanded}
        onClick={() => s.toggleDriversCard()}
      >
        <span>{`Drivers(${s.selectedDrivers.length})`}</span>
        <IonIcon icon={s.isDriversCardExpanded ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {s.isDriversCardExpanded && (
        <ul className="create-trip__phone-cards" aria-label="Selected drivers">
          {cards.map((c) => (
            <li key={c.key} className="create-trip__phone-card">
              <div>
                <span className="create-trip__phone-label">Driver</span>
                <span className="create-trip__phone-value">{c.name}</span>
              </div>
              <div>
                <span className="create-trip__phone-label">Phone Number</span>
                <span className="create-trip__phone-value">{c.number}</span>
              </div>
              <button
                type="button"
                className="create-trip__phone-delete"
                aria-label={`Remove ${c.name} ${c.number}`}
                onClick={() => s.onDelete(c.driver, c.phone)}
              >
                <IonIcon aria-hidden="true" icon={trash} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
