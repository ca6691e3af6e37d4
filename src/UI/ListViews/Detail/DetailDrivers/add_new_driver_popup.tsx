import { IonIcon } from '@ionic/react';
import { close as crossIcon, search as searchIcon } from 'ionicons/icons';
import { TripsController } from '../../../../Controllers/trips_controller';
import { readReply, replyLost, saysAlreadyDone } from '../../../../Models/reply';
import type { AddDriverEntity } from '../../../../Models/trip_bodies';
import { DriverList, type DriverListData } from '../../../../Models/vehicle_driver_entities';
import { Constants, cssColor } from '../../../../Utilis/constants';
import { State, useWidgetState } from '../../../../platform/state';
import { showAddDriverPopup, type CreatedDriver } from '../../../CreateTrip/add_driver_popup';
import { showResultDialog } from '../../../Popups/custom_dialog_popup';
import { DriversPopupButton, DriversPopupTitle } from './drivers_popup_parts';
import './drivers_popups.css';

export interface AddNewDriverPopupProps {
  /** Called after a driver was attached to the trip, or may have been: the page reloads. */
  onDone: () => void;
  /**
   * The attach got no reply: the backend may have attached him. The page reloads and says
   * whether he is on the trip now; without it the popup only calls `onDone`.
   */
  onLost?: (driver: DriverListData) => void;
  /**
   * Tells whether a driver whose creation got no readable answer is on the trip now (handed to
   * the add-new-driver dialog).
   */
  findCreated?: (driver: AddDriverEntity) => Promise<CreatedDriver>;
  /** The trip's "vehicleId", for a driver created here. */
  vehicleId: string;
  /** The "_id" of the trip's "tripId" object. */
  tripId: string;
  /** Closes the popup; given by the dialog layer that shows it. */
  close?: () => void;
}

export const materialRed = 0xfff44336;
export const attachFallback = 'Some Error Occurred';
export const kDriversFailed = 'The drivers could not be loaded. Tap to try again.';

/** The list box grows with its rows: 10 for none, 70 for one or two, 150 (scrolling) beyond. */
export function listBoxHeight(rows: number): number {
  if (rows === 0) return 10;
  return rows <= 2 ? 70 : 150;
}

export class _AddNewDriverPopupState extends State<AddNewDriverPopupProps> {
  searchText = '';
  driverList: DriverListData[] = [];
  rememberedDriver?: DriverListData;
  messageText = 'Driver List Empty Create New Driver';
  /** The attach request is under way: Submit does nothing until it ends. */
  isAttaching = false;
  /** The latest search got no rows back (no reply, or a failure without "data"). */
  loadFailed = false;
  private searches = 0;
  private closed = false;

  override initState(): void {
    void this.getDrivers();
  }

  override dispose(): void {
    this.closed = true;
  }

  /** Only the reply of the latest search fills the list, so it holds one search's rows. */
  async getDrivers(): Promise<void> {
    const search = ++this.searches;
    const reply = await readReply(TripsController.getAvaialbleDriverList(this.searchText), (json) =>
      DriverList.fromJson(json),
    );
    if (search !== this.searches) return;
    // The rows are read whatever the status; only a reply without rows is a failed search.
    let rows = reply.ok ? reply.value.data : undefined;
    if (!reply.ok && reply.json !== undefined) {
      try {
        rows = DriverList.fromJson(reply.json).data;
      } catch {
        rows = undefined;
      }
    }
    this.setState(() => {
      this.loadFailed = !reply.ok && rows === undefined;
      if (rows !== undefined) this.driverList = rows;
      if (this.searchText !== '') this.messageText = `No Drivers with ${this.searchText}`;
    });
  }

  /** The failure line's tap: the same search again. */
  onRetry(): void {
    if (this.closed) return;
    this.setState(() => (this.loadFailed = false));
    void this.getDrivers();
  }

  onSearchChanged(text: string): void {
    this.setState(() => {
      this.searchText = text;
      this.driverList = [];
    });
    void this.getDrivers();
  }

  onPick(driver: DriverListData): void {
    this.setState(() => {
      for (const row of this.driverList) row.selected = false;
      driver.selected = true;
      this.rememberedDriver = driver;
    });
  }

  private closePopup(): void {
    if (this.closed) return;
    this.closed = true;
    this.widget.close?.();
  }

  onCancel(): void {
    this.closePopup();
  }

  onDone = (): void => {};

  async onSubmit(): Promise<void> {
    if (this.isAttaching || this.closed) return;
    const driver = this.rememberedDriver;
    if (driver === undefined) {
      this.setState(() => (this.messageText = 'Select on Driver'));
      return;
    }
    // A driver without a phone has nothing to track: refused here rather than sent.
    if (!driver.phones?.length) {
      this.closePopup();
      void this.showFailure(attachFallback);
      return;
    }
    this.setState(() => (this.isAttaching = true));
    const reply = await readReply(
      TripsController.postAttachDriver(driver, this.widget.tripId),
      (json) => json,
    );
    this.setState(() => (this.isAttaching = false));
    // The page reloads even when the popup was closed meanwhile: the driver is on the trip.
    if (reply.ok) {
      this.widget.onDone();
      this.closePopup();
      return;
    }
    if (replyLost(reply)) {
      if (this.widget.onLost) this.widget.onLost(driver);
      else this.widget.onDone();
      this.closePopup();
      return;
    }
    // "Driver is already on a trip": the page shows what the backend holds.
    if (saysAlreadyDone(reply)) this.widget.onDone();
    if (this.closed) return;
    this.closePopup();
    void this.showFailure(reply.message ?? attachFallback);
  }

  private showFailure(message: string) {
    return showResultDialog({
      title: 'FAILURE',
      message,
      color: materialRed,
      icon: crossIcon,
      callback: this.onDone,
    });
  }

  onCreate(): void {
    if (this.closed) return;
    void showAddDriverPopup({
      onSubmit: this.onSubmitNew,
      isDetail: true,
      vehicleId: this.widget.vehicleId,
      findCreated: this.widget.findCreated,
    });
  }

  /**
   * A driver was created for the trip's vehicle (or may have been): the backend put him on the
   * trip, so the drivers page reloads; the list loads again for the same search.
   */
  onSubmitNew = (entry: AddDriverEntity | null | undefined): void => {
    if (entry === null || entry === undefined) return;
    this.widget.onDone();
    if (this.closed) return;
    this.setState(() => (this.driverList = []));
    void this.getDrivers();
  };
}

/** Adds a driver without a vehicle, or a new one, to a running trip. */
export function AddNewDriverPopup(props: AddNewDriverPopupProps) {
  const s = useWidgetState(_AddNewDriverPopupState, props);
  return (
    <div className="drivers-popup drivers-popup--scroll">
      <DriversPopupTitle title="Add Driver" onClose={() => s.onCancel()} />
      <label className="drivers-popup__field">
        <IonIcon icon={searchIcon} aria-hidden="true" />
        <input
          type="text"
          aria-label="Search drivers"
          placeholder="Search"
          enterKeyHint="search"
          value={s.searchText}
          onChange={(e) => s.onSearchChanged(e.target.value)}
        />
      </label>
      <ul
        className="drivers-popup__list"
        aria-label="Drivers"
        style={{ height: listBoxHeight(s.driverList.length) }}
      >
        {s.driverList.map((driver, i) => (
          <li key={`${i}-${driver._id ?? ''}`}>
            <label className="drivers-popup__row">
              <input type="checkbox" checked={driver.selected} onChange={() => s.onPick(driver)} />
              <span>{driver.firstName}</span>
            </label>
          </li>
        ))}
      </ul>
      {s.driverList.length === 0 &&
        (s.loadFailed ? (
          <button
            type="button"
            className="drivers-popup__message drivers-popup__retry"
            style={{ color: cssColor(Constants.colorRed) }}
            onClick={() => s.onRetry()}
          >
            {kDriversFailed}
          </button>
        ) : (
          <p className="drivers-popup__message" style={{ color: cssColor(Constants.colorRed) }}>
            {s.messageText}
          </p>
        ))}
      <DriversPopupButton color={Constants.colorRed} onClick={() => s.onCreate()}>
        Create
      </DriversPopupButton>
      <DriversPopupButton color={Constants.colorGreen} busy={s.isAttaching} onClick={() => void s.onSubmit()}>
        Submit
      </DriversPopupButton>
    </div>
  );
}
