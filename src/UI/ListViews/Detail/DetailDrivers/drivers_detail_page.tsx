// A trip's drivers page (over 500 lines): its state runs the commands of each phone (start and stop
// tracking, end time, frequency, a new driver) through one runner that reloads the same list
// after a lost reply; its popups live in modules of their own.
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import {
  add,
  call,
  checkmark,
  close as crossIcon,
  informationCircle,
  navigate,
  pencil,
} from 'ionicons/icons';
import { TripsController } from '../../../../Controllers/trips_controller';
import { answeredUnread, readReply, replyLost, saysAlreadyDone } from '../../../../Models/reply';
import { PostFrequency, PostTrackSource, type AddDriverEntity } from '../../../../Models/trip_bodies';
import { DetailTripEntity, type DetailTripData, type TrackSourceIds } from '../../../../Models/trip_entities';
import type { DriverListData } from '../../../../Models/vehicle_driver_entities';
import type { ReactNode } from 'react';
import type { HttpResponse } from '../../../../platform/http';
import { CallsAndMessagesService } from '../../../../Services/call_message_service';
import { Constants, cssColor } from '../../../../Utilis/constants';
import { ConnectivityState } from '../../../../platform/connectivity_state';
import { showDialog } from '../../../../platform/navigator';
import { useWidgetState } from '../../../../platform/state';
import { locator } from '../../../../service_locator';
import { showResultDialog } from '../../../Popups/custom_dialog_popup';
import { LoadFailureState } from '../../../Popups/load_failure_state';
import { kUncheckedText } from '../../../Popups/unchecked_result';
import type { CreatedDriver } from '../../../CreateTrip/add_driver_popup';
import { AddNewDriverPopup, attachFallback, materialRed } from './add_new_driver_popup';
import {
  carrierText,
  consentHintText,
  endText,
  frequencyText,
  isTracking,
  locationText,
  nameText,
  phoneNumberText,
  pingsText,
  remainingDistanceText,
  startFrequency,
  startText,
  statusLineText,
  totalDistanceText,
  trackedPhones,
  userResponseText,
} from './driver_card_texts';
import { ShowTimerPopup } from './show_timer_popup';
import { UpdateFrePopup } from './update_fre_popup';
import { OfflinePage } from '../../../Widgets/offline_page';
import { AppBar } from '../../../Widgets/app_bar';
import './drivers_detail_page.css';

/**
 * The page loads itself by `id` alone; `tripId` and `vehId` are only handed on to the popup that
 * adds a driver. `isActive` decides whether the add button and the start and stop buttons are
 * drawn, while the two pencils depend on the phone being tracked.
 */
export interface DriversDetailPageProps {
  /** The trip vehicle's "_id". */
  id: string;
  /** The trip is in progress. */
  isActive: boolean;
  /** The "_id" of the trip's "tripId" object. */
  tripId: string;
  /** The trip's "vehicleId". */
  vehId: string;
}

/** Shown when a refusal carries no message of its own. */
export const fallbackMessage = 'Some Error Occured';

/** The command a phone's card is waiting for; its button shows a spinner meanwhile. */
export type PhoneCommand = 'start' | 'stop' | 'endTime' | 'frequency';

/**
 * The colours follow the phone's present state, not the action offered: green sits on the Stop
 * button, drawn while the phone is tracked, and red on the Start button, drawn while it is not.
 */
const stopGreen = 0xff4caf50;
const startRed = 0xfff44336;

export class _DriversDetailPageState extends ConnectivityState<DriversDetailPageProps> {
  isPopupShown = false;
  isEndTimeEdit = false;
  selectedPhone?: TrackSourceIds;
  driversList: TrackSourceIds[] = [];
  tripDetail?: DetailTripData;
  totalDistance = 0;
  isLoading = false;
  /** The latest load failed: the page says so instead of showing an empty list. */
  loadFailed = false;
  /** Tracking sources whose command is under way: their buttons do nothing until it ends. */
  readonly busy = new Map<string, PhoneCommand>();
  callService = locator.get(CallsAndMessagesService);
  private loads = 0;
  /** The newest load: an older one that was overtaken answers with its outcome. */
  private latestLoad: Promise<boolean> = Promise.resolve(false);

  override initState(): void {
    void this._getDetails();
    this.checkConnectivity();
  }

  protected override onConnectivity(online: boolean, wasOffline: boolean): void {
    // An open end-time or frequency popup stays through the outage, with what was picked in it.
    // A load lost to the outage is made again; loaded cards are kept as they were.
    if (online && wasOffline && this.loadFailed) void this._getDetails();
  }

  /**
   * Overlapping loads (two commands' reloads) keep only the newest reply. Resolves whether the
   * cards now show what the backend holds: true only after a load that succeeded.
   */
  _getDetails(): Promise<boolean> {
    if (!this.mounted) return Promise.resolve(false);
    const load = ++this.loads;
    this.latestLoad = this.load(load);
    return this.latestLoad;
  }

  private async load(load: number): Promise<boolean> {
    this.setState(() => (this.isLoading = true));
    const reply = await readReply(TripsController.getTripDetail(this.widget.id), (json) =>
      DetailTripEntity.fromJson(json),
    );
    if (load !== this.loads) return this.latestLoad;
    const data = reply.ok ? reply.value.data : undefined;
    this.setState(() => {
      this.isLoading = false;
      if (data === undefined) {
        this.loadFailed = true;
        return;
      }
      this.loadFailed = false;
      this.tripDetail = data;
      const total = this.tripDetail.tripVehicle?.totalDistances;
      if (total !== undefined) this.totalDistance = total;
      this._createDriversList();
    });
    return data !== undefined && this.mounted;
  }

  /** Rebuilt from scratch on every load, so a card never shows twice. */
  _createDriversList(): void {
    this.driversList = trackedPhones(this.tripDetail?.tripVehicle);
  }

  /** A failed load with no cards to show: never the empty state. */
  get showsLoadFailure(): boolean {
    // Old cards win over the failure message, and so does a load still running. After a successful
    // command the list is emptied first, so if that reload fails the list has 0 entries and the
    // failure does show. The page also uses this to switch pull-to-refresh on.
    return this.loadFailed && this.driversList.length === 0 && !this.isLoading;
  }

  /**
   * Asks about any command, not one in particular: a phone that is being stopped cannot have its
   * frequency edited meanwhile. A phone without an `_id` is looked up under the empty key, the
   * same one `runCommand` stores it under.
   */
  isBusy(phone: TrackSourceIds): boolean {
    return this.busy.has(phone._id ?? '');
  }

  /** The command the phone waits for, if any. */
  busyWith(phone: TrackSourceIds): PhoneCommand | undefined {
    return this.busy.get(phone._id ?? '');
  }

  /**
   * A phone with no number is skipped here, before the text helper can put anything in its place.
   */
  onCall(phone: TrackSourceIds): void {
    if (phone.phoneNumber === undefined) return;
    void this.callService.call(phoneNumberText(phone));
  }

  /**
   * Common entry for the popups that belong to one phone. `editEndTime` sets the flag read by
   * `onEndTime`; undefined leaves it as it was, for a popup that does not report through that
   * callback.
   */
  private openPopup(
    phone: TrackSourceIds,
    editEndTime: boolean | undefined,
    build: (close: () => void) => ReactNode,
  ) {
    if (this.isBusy(phone) || this.isPopupShown) return;
    this.setState(() => {
      // Stored before the dialog opens, because the popup's callback receives the picked values
      // but not the phone they are for.
      this.selectedPhone = phone;
      if (editEndTime !== undefined) this.isEndTimeEdit = editEndTime;
      this.isPopupShown = true;
    });
    // The callbacks clear the flag as well, but a popup closed without picking anything does not
    // call them. Without this step the flag would stay set and no phone popup could open again.
    void showDialog((close) => build(() => close()), { barrierDismissible: false }).then(() => {
      this.setState(() => (this.isPopupShown = false));
    });
  }

  onStartTracking(phone: TrackSourceIds): void {
    this.openPopup(phone, false, (close) => (
      <ShowTimerPopup
        number={phoneNumberText(phone)}
        onEndTime={this.onEndTime}
        title="Start Tracking"
        close={close}
      />
    ));
  }

  /**
   * Differs from starting in the title and in the `true`, which sends the picked time down the
   * update branch of `onEndTime`.
   */
  onEditEndTime(phone: TrackSourceIds): void {
    this.openPopup(phone, true, (close) => (
      <ShowTimerPopup
        number={phoneNumberText(phone)}
        onEndTime={this.onEndTime}
        title="Update End Date"
        close={close}
      />
    ));
  }

  /**
   * Passes undefined because `onUpdateFreq` takes the result, so the end-time flag plays no part.
   */
  onEditFrequency(phone: TrackSourceIds): void {
    this.openPopup(phone, undefined, (close) => (
      <UpdateFrePopup onUpdate={this.onUpdateFreq} close={close} />
    ));
  }

  /** Resolves true once the change is done: the popup stays open, with its pick, until then. */
  onEndTime = (
    endDate: string | undefined,
    endTime: string | undefined,
    carrier: string | undefined,
  ): Promise<boolean> => {
    const phone = this.selectedPhone;
    if (phone === undefined) return Promise.resolve(false);
    const base = {
      trackingSourceId: phone._id,
      name: phone.name,
      phoneNumber: phone.phoneNumber,
      carrier,
      endTime,
      endDate,
      driverId: phone.driverId,
    };
    if (!this.isEndTimeEdit) {
      if (endDate === undefined || endTime === undefined) return Promise.resolve(false);
      const source = new PostTrackSource({
        ...base,
        frequency: new PostFrequency(startFrequency(phone.frequency)),
      });
      return this.runCommand(
        phone,
        'start',
        () => TripsController.postStartTraking(source),
        'Updated Successfully',
        'FAILED!!',
        isTracking,
      );
    } else {
      if (endTime === undefined) return Promise.resolve(false);
      const source = new PostTrackSource(base);
      const sent = Date.parse(endTime);
      return this.runCommand(
        phone,
        'endTime',
        () => TripsController.putUpdateEndTime(source),
        'Updated Successfully',
        'Failed',
        (p) => p.endTime !== undefined && Date.parse(p.endTime) === sent,
      );
    }
  };

  /** Resolves true once the change is done: the popup stays open, with its wheels, until then. */
  onUpdateFreq = (hour: number | undefined, minute: number | undefined): Promise<boolean> => {
    const phone = this.selectedPhone;
    if (hour === undefined || minute === undefined || phone === undefined) return Promise.resolve(false);
    const source = new PostTrackSource({
      trackingSourceId: phone._id,
      name: phone.name,
      phoneNumber: phone.phoneNumber,
      frequency: new PostFrequency({ hour, minute }),
      driverId: phone.driverId,
    });
    return this.runCommand(
      phone,
      'frequency',
      () => TripsController.putUpdateFrequency(source),
      'Updated Successfully',
      'Failed!!',
      (p) => p.frequency?.hour === hour && (p.frequency.minute ?? 0) === minute,
    );
  };

  /**
   * Runs straight from the button with no popup, so `selectedPhone` is not involved and a repeated
   * tap is stopped by the busy check in `runCommand`.
   */
  onStopTracking(phone: TrackSourceIds): void {
    const id = phone._id ?? '';
    const number = phoneNumberText(phone);
    // The test is the reverse of the one for a start: the stop is taken as done when the reloaded
    // phone is no longer tracking.
    void this.runCommand(
      phone,
      'stop',
      () => TripsController.putStopTracking(id, number),
      'Stop Tracking Successfully',
      'FAILED!!',
      (p) => !isTracking(p),
    );
  }

  onDriverDone = (): void => {
    if (!this.mounted) return;
    // Emptied first so that the spinner replaces the old cards until the list with the new driver
    // arrives.
    this.setState(() => (this.driversList = []));
    void this._getDetails();
  };

  /** An attach got no reply: the reload shows whether the backend put him on the trip. */
  onDriverLost = async (driver: DriverListData): Promise<void> => {
    if (!this.mounted) return;
    const checked = await this._getDetails();
    if (!this.mounted) return;
    if (checked && this.driversList.some((p) => p.driverId !== undefined && p.driverId === driver._id))
      return;
    void showResultDialog({
      title: 'FAILURE',
      message: checked ? attachFallback : kUncheckedText,
      color: materialRed,
      icon: crossIcon,
      callback: this.onDone,
    });
  };

  /**
   * A new driver's creation got no readable answer, or was refused as already made: made for the
   * trip's vehicle, he joins the trip, so a reload shows whether he is on it with that name and
   * every number typed.
   */
  findCreatedDriver = async (driver: AddDriverEntity): Promise<CreatedDriver> => {
    if (!(await this._getDetails())) return 'unknown';
    const name = driver.firstName?.trim();
    const numbers = driver.phones;
    const onTrip = (n: string) =>
      this.driversList.some((p) => p.phoneNumber === n && p.name?.trim() === name);
    return numbers.length > 0 && numbers.every(onTrip) ? 'found' : 'absent';
  };

  onAddDriver(): void {
    const { vehId, tripId } = this.widget;
    void showDialog(
      (close) => (
        <AddNewDriverPopup
          onDone={this.onDriverDone}
          onLost={(driver) => void this.onDriverLost(driver)}
          findCreated={this.findCreatedDriver}
          vehicleId={vehId}
          tripId={tripId}
          close={() => close()}
        />
      ),
      { barrierDismissible: false },
    );
  }

  /**
   * One command per phone at a time; its reply shows a result popup unless the page has closed.
   * Resolves whether the command is done. A command whose reply was lost, or whose 200 could not
   * be read, may have been done: the page reloads, and `isDone` on the reloaded phone tells which
   * popup is true. A reload that fails tells nothing: the old cards would say "done" for a change
   * to what the phone already had.
   */
  async runCommand(
    phone: TrackSourceIds,
    kind: PhoneCommand,
    request: () => Promise<HttpResponse>,
    success: string,
    failureTitle: string,
    isDone: (reloaded: TrackSourceIds) => boolean,
  ): Promise<boolean> {
    const key = phone._id ?? '';
    if (this.busy.has(key)) return false;
    this.setState(() => this.busy.set(key, kind));
    const reply = await readReply(request(), (json) => json);
    let done = reply.ok;
    let checked = true;
    if ((replyLost(reply) || answeredUnread(reply)) && this.mounted) {
      checked = await this._getDetails();
      const reloaded = this.driversList.find((p) => p._id === key);
      done = checked && reloaded !== undefined && isDone(reloaded);
    }
    this.setState(() => this.busy.delete(key));
    if (!this.mounted) return done;
    if (done) {
      if (reply.ok) {
        this.setState(() => (this.driversList = []));
        void this._getDetails();
      }
      this._showPopup('Success', success, Constants.colorGreen);
      return true;
    }
    if (!checked) {
      this._showPopup(failureTitle, kUncheckedText, Constants.colorRed);
      return false;
    }
    // "Tracking has already started": the cards show what the backend holds.
    if (saysAlreadyDone(reply)) void this._getDetails();
    const message = reply.ok ? undefined : reply.message;
    this._showPopup(failureTitle, message ?? fallbackMessage, Constants.colorRed);
    return false;
  }

  _showPopup(title: string, message: string, color: number): void {
    void showResultDialog({ title, message, color, icon: checkmark, callback: this.onDone });
  }

  /**
   * The result popups want a callback, but nothing remains to be done on closing them: any reload
   * has been started before they open.
   */
  onDone = (): void => {};
}

/**
 * One labelled value of a card; `children` is the place beside the value where an edit pencil can
 * go.
 */
function Column({ label, value, children }: { label: string; value: string; children?: ReactNode }) {
  return (
    <div className="driver-card__column">
      <div className="driver-card__label">{label}</div>
      <div className="driver-card__value">
        <span>{value}</span>
        {children}
      </div>
    </div>
  );
}

/**
 * Hidden from screen readers because the buttons that contain it announce the wait through
 * `aria-busy`.
 */
function TrackSpinner() {
  return <IonSpinner name="crescent" className="driver-card__spinner" aria-hidden="true" />;
}

/** A pencil, or a spinner while its command runs. */
function BusyIcon({ busy, icon }: { busy: boolean; icon: string }) {
  return busy ? <TrackSpinner /> : <IonIcon icon={icon} aria-hidden="true" />;
}

/**
 * Keeps no state of its own: it reads the phone and the page state `s`, and hands each tap back to
 * `s`, which decides whether it may act.
 */
function DriverCard({ phone, s }: { phone: TrackSourceIds; s: _DriversDetailPageState }) {
  const tracking = isTracking(phone);
  // A phone has one command at most, so at most one button spins. The others are not disabled in
  // the markup; with a stop under way, a tap on a pencil reaches `openPopup` and ends there.
  const busy = s.busyWith(phone);
  // The hint and the user's answer may be undefined, and then their boxes are left out entirely
  // rather than drawn empty.
  const hint = consentHintText(phone);
  const answer = userResponseText(phone);
  const number = phoneNumberText(phone);
  return (
    <article className="driver-card" aria-label={`${nameText(phone)} ${number}`}>
      <div className="driver-card__top">
        <img src="images/driverD.png" alt="" className="driver-card__image" />
        <div className="driver-card__who">
          <div className="driver-card__name">{nameText(phone)}</div>
          <div className="driver-card__number">{number}</div>
          <div className="driver-card__carrier">{carrierText(phone)}</div>
        </div>
        <div className="driver-card__pings">
          <div className="driver-card__label">Pings</div>
          <div className="driver-card__value">{pingsText(phone)}</div>
        </div>
        <button
          type="button"
          className="driver-card__call tap-target"
          aria-label={`Call ${number}`}
          style={{ background: cssColor(Constants.colorGreen) }}
          onClick={() => s.onCall(phone)}
        >
          <IonIcon icon={call} aria-hidden="true" />
        </button>
      </div>
      <div className="driver-card__row">
        <Column label="Remaining Distance" value={remainingDistanceText(phone)} />
        <Column label="Total Distance" value={totalDistanceText(s.totalDistance)} />
        <Column label="Frequency" value={frequencyText(phone.frequency)}>
          {tracking && (
            <button
              type="button"
              className="driver-card__pencil tap-target"
              aria-label="Edit frequency"
              aria-busy={busy === 'frequency' || undefined}
              onClick={() => s.onEditFrequency(phone)}
            >
              <BusyIcon busy={busy === 'frequency'} icon={pencil} />
            </button>
          )}
        </Column>
      </div>
      <div className="driver-card__row">
        <Column label="Start Date & Time" value={startText(phone)} />
        <Column label="End Date & Time" value={endText(phone)}>
          {tracking && (
            <button
              type="button"
              className="driver-card__pencil tap-target"
              aria-label="Edit end time"
              aria-busy={busy === 'endTime' || undefined}
              onClick={() => s.onEditEndTime(phone)}
            >
              <BusyIcon busy={busy === 'endTime'} icon={pencil} />
            </button>
          )}
        </Column>
      </div>
      <div className="driver-card__location">
        <IonIcon icon={navigate} aria-hidden="true" />
        <span>{locationText(phone)}</span>
      </div>
      <div className="driver-card__status">{statusLineText(phone)}</div>
      {answer !== undefined && (
        <div className="driver-card__answer">
          <div className="driver-card__label">User Response</div>
          <div className="driver-card__value">{answer}</div>
        </div>
      )}
      {hint !== undefined && (
        <div className="driver-card__hint" style={{ background: cssColor(0xfff9f3d2) }}>
          <IonIcon icon={informationCircle} aria-hidden="true" />
          <span>{hint}</span>
        </div>
      )}
      {s.widget.isActive && (
        <>
          <hr className="driver-card__divider" />
          <div className="driver-card__actions">
            {tracking ? (
              <button
                type="button"
                key="stop"
                className="driver-card__track tap-target"
                style={{ background: cssColor(stopGreen) }}
                aria-busy={busy === 'stop' || undefined}
                onClick={() => s.onStopTracking(phone)}
              >
                {busy === 'stop' && <TrackSpinner />}
                Stop Tracking
              </button>
            ) : (
              <button
                type="button"
                key="start"
                className="driver-card__track tap-target"
                style={{ background: cssColor(startRed) }}
                aria-busy={busy === 'start' || undefined}
                onClick={() => s.onStartTracking(phone)}
              >
                {busy === 'start' && <TrackSpinner />}
                Start Tracking
              </button>
            )}
          </div>
        </>
      )}
    </article>
  );
}

/** The tracked phones of one trip: consent, pings, tracking, frequency and end time. */
export function DriversDetailPage(props: DriversDetailPageProps) {
  // Must stay above the offline return: a hook has to run on every render, and this one holds the
  // state that is to outlast the outage.
  const s = useWidgetState(_DriversDetailPageState, props);
  if (s.isOffline) return <OfflinePage />;
  let body;
  // The order of these branches matters. Cards come first, so a reload behind existing cards does
  // not blank them. Loading comes before failure, and failure before the empty message, which
  // would otherwise claim there are no drivers when the load had merely failed.
  if (s.driversList.length > 0)
    body = (
      <div role="list" aria-label="Drivers" className="drivers-list__cards">
        {s.driversList.map((phone, i) => (
          <div role="listitem" key={`${i}-${phone._id ?? ''}`}>
            <DriverCard phone={phone} s={s} />
          </div>
        ))}
      </div>
    );
  else if (s.isLoading)
    body = (
      <div className="drivers-list__centre">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  else if (s.showsLoadFailure) body = <LoadFailureState message="The drivers could not be loaded." />;
  else
    body = (
      <div className="drivers-list__centre">
        <img src="images/nodata.png" alt="" />
        <p>Drivers are not available</p>
      </div>
    );
  // The refresher is told it is complete once `_getDetails` ends, whether the new load worked or
  // failed again, so the pull indicator does not hang. `body` holds whichever branch was chosen
  // above.
  return (
    <IonPage className="drivers-list">
      <AppBar
        title="Drivers List"
        titleClassName="drivers-list__title"
        end={
          props.isActive && (
            <IonButton aria-label="Add driver" onClick={() => s.onAddDriver()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={add} />
            </IonButton>
          )
        }
      />
      <IonContent className="drivers-list__content">
        {/* Only a failed load is pulled down: it is the way the failure state offers to try again. */}
        <IonRefresher
          slot="fixed"
          disabled={!s.showsLoadFailure}
          onIonRefresh={(e) => void s._getDetails().then(() => e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </IonPage>
  );
}
