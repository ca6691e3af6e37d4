/*
 * Shows one trip and lets the user share it, end it, or go on to its drivers, map, geofences and
 * pings. The state class loads the trip when it starts and keeps it with the loading, ending and
 * failure flags, changing them through setState so the page redraws. TripDetailPage chooses
 * between offline page, spinner and content from that state, and the buttons call back into it.
 * The page is opened with the trip vehicle's id, while sharing and ending use the trip's own id,
 * which is known after the load.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  bus,
  checkmark,
  chevronForward,
  close,
  expand,
  location as locationIcon,
  locate,
  map as mapIcon,
  pin,
  shareSocialSharp,
} from 'ionicons/icons';
import { TripsController } from '../../../Controllers/trips_controller';
import { readReply, replyLost, saysAlreadyDone } from '../../../Models/reply';
import { DetailTripEntity, type DetailTripData, type TripVehicle } from '../../../Models/trip_entities';
import { Constants, cssColor } from '../../../Utilis/constants';
import { ConnectivityState } from '../../../platform/connectivity_state';
import { push } from '../../../platform/navigator';
import { useWidgetState } from '../../../platform/state';
import { showResultDialog } from '../../Popups/custom_dialog_popup';
import { showShareTripPopup } from '../share_trip_popup';
import {
  createdText,
  destinationText,
  endedText,
  isInProgress,
  lastLocationText,
  originText,
  pingsUsedText,
  registrationText,
  remainingDistanceText,
  statusChipText,
  tripNumberText,
} from './trip_detail_texts';
import { OfflinePage } from '../../Widgets/offline_page';
import { AppBar } from '../../Widgets/app_bar';
import './trip_detail_page.css';

export interface TripDetailPageProps {
  /** The trip vehicle's "_id", as the trip list holds it. */
  id: string;
}

/** Shown when a refusal carries no message of its own. */
export const fallbackMessage = 'Some Error Occured';

export class _TripDetailPageState extends ConnectivityState<TripDetailPageProps> {
  isLoading = false;
  /**
   * Set together with trip from one reply, so the phones and the vehicle shown belong to the same
   * load. Both stay undefined until a load succeeds.
   */
  tripDetail?: DetailTripData;
  trip?: TripVehicle;
  /**
   * Tells onDone that the popup being closed reported a success. Whether the loaded trip has ended
   * is a separate matter, answered by inProgress.
   */
  isEnded = false;
  /** The first load has answered without a trip. */
  loadFailed = false;
  /** "End Trip" is under way: further taps do nothing. */
  isEnding = false;

  /**
   * The load does not wait for the connectivity check. If it is lost to an outage, onConnectivity
   * can make it again.
   */
  override initState(): void {
    void this._getDetails();
    this.checkConnectivity();
  }

  /**
   * The isLoading test keeps a second request from starting beside one that is still open, and
   * wasOffline limits the retry to a real return of the network.
   */
  protected override onConnectivity(online: boolean, wasOffline: boolean): void {
    // A load lost to the outage is made again; a loaded trip is kept as it was.
    if (online && wasOffline && this.loadFailed && !this.isLoading) void this._getDetails();
  }

  /**
   * Also true while no trip is loaded, because isInProgress reads a missing trip as running. Code
   * that needs an actual trip has to check trip as well, as the "End Trip" button does.
   */
  get inProgress(): boolean {
    return isInProgress(this.trip);
  }

  get hasPhoneSource(): boolean {
    return (this.tripDetail?.phoneSource?.length ?? 0) > 0;
  }

  /**
   * Serves the first load, the retry after an outage and the reload from onStop. A reload that
   * fails changes nothing but isLoading, so the trip already on screen stays.
   */
  async _getDetails(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => (this.isLoading = true));
    // readReply reports a lost request, a bad body or a parse error as a reply that is not ok
    // instead of throwing, so the setState below is reached in those cases too.
    const reply = await readReply(TripsController.getTripDetail(this.widget.id), (json) =>
      DetailTripEntity.fromJson(json),
    );
    // Every end of the request clears the spinner, a failure included.
    this.setState(() => {
      this.isLoading = false;
      // A reply that is ok but carries no data is treated like a failure.
      if (reply.ok && reply.value.data !== undefined) {
        this.tripDetail = reply.value.data;
        this.trip = reply.value.data.tripVehicle;
        this.loadFailed = false;
      } else if (this.tripDetail === undefined) {
        this.loadFailed = true;
      }
    });
  }

  /**
   * Sends the end request, works out whether the trip has really ended, and reports it in a popup
   * whose "Done" runs onDone. It does nothing without a trip id or while an earlier call is
   * running.
   */
  async onStop(): Promise<void> {
    const tripId = this.trip?.tripId?._id;
    if (tripId === undefined || this.isEnding) return;
    // Set before the first await, so a second tap finds it true.
    this.setState(() => (this.isEnding = true));
    const reply = await readReply(TripsController.putEndTrip(tripId), (json) => json);
    let ended = reply.ok;
    // No reply: the backend may have ended it. The reload shows what it holds and which popup is true.
    if (replyLost(reply) && this.mounted) {
      // Awaited because the next line reads the reloaded trip. If that trip has an end time,
      // inProgress is false and the popup says SUCCESS although no reply came. If the reload fails
      // as well, the old running trip is kept and the popup says Failure.
      await this._getDetails();
      ended = !this.inProgress;
    } else if (saysAlreadyDone(reply) && this.mounted) {
      // Not awaited: the popup below depends on the reply alone, and the page refreshes behind it.
      void this._getDetails();
    }
    // Runs before the mounted check, so it relies on setState accepting a call after the page has
    // closed.
    this.setState(() => (this.isEnding = false));
    if (!this.mounted) return;
    if (ended) {
      // Must come before the popup, since onDone reads this flag when "Done" is tapped.
      this.setState(() => (this.isEnded = true));
      void showResult('SUCCESS', 'Trip Ended Successfully!!', Constants.colorGreen, checkmark, this.onDone);
    } else {
      // A message exists on a refused reply alone, so ok is tested before it is read.
      const message = reply.ok ? undefined : reply.message;
      void showResult('Failure', message ?? fallbackMessage, Constants.colorRed, close, this.onDone);
    }
  }

  /**
   * An arrow function, so that it keeps its this when handed to the dialog as a plain callback.
   */
  onDone = (): void => {
    if (this.isEnded) void push('home', { initialIndex: 0 });
  };

  onShare(): void {
    const tripId = this.trip?.tripId?._id;
    // The share icon can be tapped before the trip has loaded, since inProgress is true then;
    // without an id no dialog opens.
    if (tripId === undefined) return;
    void showShareTripPopup(tripId);
  }

  openDrivers(): void {
    const { id } = this.widget;
    const isActive = this.inProgress;
    const tripId = this.trip?.tripId?._id ?? '';
    const vehId = this.trip?.vehicleId ?? '';
    void push('driversDetail', { id, isActive, tripId, vehId });
  }

  openMap(): void {
    // This check is what makes the grey card inert: its button still receives clicks and calls
    // this method.
    if (!this.hasPhoneSource) return;
    void push('viewOnMap', {
      phoneSource: this.tripDetail?.phoneSource ?? [],
      trip: this.trip,
      tripId: this.trip?.tripId?._id ?? '',
    });
  }

  openGeoFence(): void {
    // Falls back to the id the page was opened with when the loaded vehicle carries none.
    const tripVehicleId = this.trip?._id ?? this.widget.id;
    const isActive = this.inProgress;
    void push('geoFenceList', { fromProfile: false, tripVehicleId, isActive });
  }

  openPings(): void {
    if (!this.hasPhoneSource) return;
    const phoneSource = this.tripDetail?.phoneSource ?? [];
    const tripId = this.trip?.tripId?._id ?? '';
    void push('pingsList', { phoneSource, tripId });
  }
}

function showResult(title: string, message: string, color: number, icon: string, done: () => void) {
  return showResultDialog({ title, message, color, icon, callback: done });
}

const inertGrey = '#eeeeee';

/**
 * An inert card is grey and announced as disabled, but aria-disabled does not block clicks, so
 * onTap must do its own check. For an active card the attribute is left out altogether.
 */
function DetailCard(props: { title: string; icon: string; inert?: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="trip-detail__card"
      style={{ background: props.inert ? inertGrey : '#ffffff' }}
      aria-disabled={props.inert || undefined}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} aria-hidden="true" className="trip-detail__card-icon" />
      <span className="trip-detail__card-title">{props.title}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="trip-detail__card-chevron" />
    </button>
  );
}

/**
 * Also drawn after a failed load. The text functions accept a missing trip and mostly give "NA",
 * and the failure text takes the place of the cards.
 */
function DetailContent({ s }: { s: _TripDetailPageState }) {
  const trip = s.trip;
  const running = s.inProgress;
  return (
    <>
      <div className="trip-detail__header" style={{ background: cssColor(Constants.colorRed) }}>
        <div className="trip-detail__header-left">
          <img src="images/trip.png" alt="" />
          <div className="trip-detail__number">{tripNumberText(trip)}</div>
        </div>
        <div className="trip-detail__header-right">
          <div className="trip-detail__registration">{registrationText(trip)}</div>
          <span
            className="trip-detail__chip"
            style={{ background: running ? 'transparent' : cssColor(0xff9e9e9e) }}
          >
            {statusChipText(trip)}
          </span>
          <div className="trip-detail__time">{createdText(trip)}</div>
          <div className="trip-detail__time">{endedText(trip)}</div>
          <div className="trip-detail__counters">
            <div>
              <div className="trip-detail__counter-label">Pings Used</div>
              <div className="trip-detail__counter-value">{pingsUsedText(trip)}</div>
            </div>
            <div>
              <div className="trip-detail__counter-label">Remaining Dis</div>
              <div className="trip-detail__counter-value">{remainingDistanceText(trip)}</div>
            </div>
          </div>
        </div>
      </div>
      <div className={`trip-detail__panel${running && trip ? ' trip-detail__panel--button' : ''}`}>
        <div className="trip-detail__place">
          <IonIcon icon={locationIcon} aria-hidden="true" />
          <span aria-label="Origin">{originText(trip)}</span>
        </div>
        <div className="trip-detail__arrow">
          <img src="images/arrow.png" alt="" />
          <hr />
        </div>
        <div className="trip-detail__place">
          <IonIcon icon={locate} aria-hidden="true" />
          <span aria-label="Destination">{destinationText(trip)}</span>
        </div>
        <div className="trip-detail__last-heading">{'  Last Location'}</div>
        <div className="trip-detail__last-location">{`  ${lastLocationText(trip)}`}</div>
        {trip ? (
          <div className="trip-detail__cards">
            <DetailCard title="Drivers" icon={bus} onTap={() => s.openDrivers()} />
            <DetailCard
              title="View on Map"
              icon={mapIcon}
              inert={!s.hasPhoneSource}
              onTap={() => s.openMap()}
            />
            <DetailCard title="Geo Fence" icon={expand} onTap={() => s.openGeoFence()} />
            <DetailCard title="Locations" icon={pin} inert={!s.hasPhoneSource} onTap={() => s.openPings()} />
          </div>
        ) : (
          s.loadFailed && (
            <p className="trip-detail__failure" role="alert">
              The trip could not be loaded. Go back and open it again.
            </p>
          )
        )}
      </div>
      {running && trip && (
        <button
          type="button"
          className="trip-detail__end"
          style={{ background: cssColor(Constants.colorRed) }}
          onClick={() => void s.onStop()}
        >
          End Trip
        </button>
      )}
    </>
  );
}

/** One trip: header, places, the four cards that lead on, sharing and ending the trip. */
export function TripDetailPage(props: TripDetailPageProps) {
  // The hook comes before the offline return, so the state and its loaded trip live on while the
  // offline page is shown.
  const s = useWidgetState(_TripDetailPageState, props);
  if (s.isOffline) return <OfflinePage />;
  // The spinner needs both a running load and no trip yet; a reload from onStop therefore leaves
  // the content in place.
  return (
    <IonPage className="trip-detail">
      <AppBar
        title="Trip Detail"
        titleClassName="trip-detail__title"
        end={
          s.inProgress && (
            <IonButton aria-label="Share trip" onClick={() => s.onShare()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={shareSocialSharp} />
            </IonButton>
          )
        }
      />
      <IonContent scrollY={false} className="trip-detail__content">
        {s.isLoading && s.trip === undefined ? (
          <div className="trip-detail__spinner">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        ) : (
          <DetailContent s={s} />
        )}
      </IonContent>
    </IonPage>
  );
}
