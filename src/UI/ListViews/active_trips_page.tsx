import { IonContent, IonIcon } from '@ionic/react';
import { locationSharp, locateSharp, search as searchIcon, shareSocialSharp } from 'ionicons/icons';
import { memo } from 'react';
import { TripsController } from '../../Controllers/trips_controller';
import { TripListEntity, type TripListData } from '../../Models/trip_entities';
import { readReply } from '../../Models/reply';
import { State, useWidgetState } from '../../platform/state';
import { Constants, cssColor } from '../../Utilis/constants';
import { push } from '../../platform/navigator';
import { showShareTripPopup } from './share_trip_popup';
import { loaderPage } from '../Popups/show_loader';
import { LoadFailureState } from '../Popups/load_failure_state';
import { VirtualList } from '../Widgets/virtual_list';
import { Glyph } from '../Widgets/glyph';
import {
  dateLineText,
  driverText,
  fromText,
  isRunning,
  lastKnownLocationText,
  statusText,
  toText,
  tripNumberText,
  vehicleText,
} from './trip_card_texts';
import './active_trips_page.css';

export interface ActiveTripsPageProps {
  onBack?: (value: boolean) => void;
  /** The home shell's page frame; kept, not used. */
  scaffoldkey?: unknown;
  isArchive: boolean;
}

/** The backend's page size. */
export const pageSize = 20;

export class _ActiveTripsPageState extends State<ActiveTripsPageProps> {
  tripList: TripListData[] = [];
  total = 0;
  isLoading = true;
  searchText = '';
  /**
   * How the newest load of the first page ended. A failed one leaves no cards of an older
   * query behind and shows the failure state, never the empty state.
   */
  loadOutcome: 'loaded' | 'failed' = 'loaded';
  // Every load from the first page starts a new list; replies of an older list are dropped.
  private listGeneration = 0;

  override initState(): void {
    void this._getTrips(0, '', false);
  }

  /** Loads `skip` onwards; skip 0 starts the list over, and only the newest such load counts. */
  async _getTrips(skip: number, search: string, clear: boolean): Promise<void> {
    if (skip === 0) this.listGeneration += 1;
    const generation = this.listGeneration;
    this.setState(() => {
      this.isLoading = true;
    });
    const reply = await readReply(
      TripsController.getActiveTrips(skip, search, this.widget.isArchive),
      (json) => TripListEntity.fromJson(json),
    );
    if (generation !== this.listGeneration) return;
    this.setState(() => {
      // Any end clears the cover: a failed page keeps the list as it was, but usable.
      this.isLoading = false;
      if (!reply.ok) {
        // A failed next page keeps what is listed; a failed first page lists nothing.
        if (skip === 0) {
          this.tripList = [];
          this.loadOutcome = 'failed';
        }
        return;
      }
      if (skip === 0) this.loadOutcome = 'loaded';
      if (clear) this.tripList = [];
      const trips = reply.value.data;
      if (trips === undefined) return;
      this.tripList = [...this.tripList, ...trips];
      if (reply.value.resultSize !== undefined) this.total = reply.value.resultSize;
    });
  }

  /** Only full pages lead to another, and only while the total says more are left. */
  get canLoadMore(): boolean {
    return this.tripList.length >= pageSize && this.tripList.length < this.total;
  }

  /**
   * The list reached its end. A request that is still out (a page or a new search) asks
   * nothing more, so one page is never listed twice; the next page keeps the field's search.
   */
  _onEndReached(): boolean {
    if (this.isLoading || !this.canLoadMore) return false;
    void this._getTrips(this.tripList.length, this.searchText, false);
    return true;
  }

  onSearchChanged(text: string): void {
    this.setState(() => {
      this.searchText = text;
    });
    void this._getTrips(0, text, true);
  }

  /** Resolves once the request is sent; the loading cover takes over from the pull indicator. */
  async _refreshLocalGallery(): Promise<void> {
    this.setState(() => {
      this.tripList = [];
    });
    void this._getTrips(0, this.searchText, false);
  }

  get hintText(): string {
    return `Search(${this.tripList.length})`;
  }

  get emptyText(): string {
    if (this.searchText !== '')
      return `There are no ${this.widget.isArchive ? 'Archive' : 'Active'} trips with ${this.searchText}`;
    return this.widget.isArchive ? 'There are no Archive trips ' : 'There are no Active trips';
  }

  get showsEmptyState(): boolean {
    return this.tripList.length === 0 && !this.isLoading && this.loadOutcome === 'loaded';
  }

  get showsLoadFailure(): boolean {
    return this.tripList.length === 0 && !this.isLoading && this.loadOutcome === 'failed';
  }

  /** The detail page, by the trip vehicle's "_id"; the list is not reloaded when it closes. */
  openTrip(trip: TripListData): void {
    const id = trip._id;
    if (id === undefined) return;
    void push('tripDetail', { id });
  }

  shareTrip(trip: TripListData): void {
    const tripId = trip.tripId?._id;
    if (tripId === undefined) return;
    void showShareTripPopup(tripId);
  }
}

/** A card's height with its gap at a phone's width, a pixel over, until it is drawn and measured. */
const tripCardHeight = (trip: TripListData) => (isRunning(trip) ? 236 : 192);

const red = cssColor(Constants.colorRed);
const title = cssColor(Constants.colorTextTitle);
const text = cssColor(Constants.colorText);

// A card depends on its trip alone; loaded trips keep their objects, so a new page draws only its own cards.
const TripCard = memo(function TripCard({
  trip,
  state,
}: {
  trip: TripListData;
  state: _ActiveTripsPageState;
}) {
  const running = isRunning(trip);
  const canShare = running && trip.tripId?._id !== undefined;
  return (
    <article className="trip-card" onClick={() => state.openTrip(trip)} aria-label={tripNumberText(trip)}>
      <div className="trip-card-row">
        <div>
          <div className="trip-card-id">{tripNumberText(trip)}</div>
          <div className="trip-card-vehicle">{vehicleText(trip)}</div>
        </div>
        <div className="trip-card-right">
          <span className="trip-card-chip" style={{ background: running ? red : title }}>
            {statusText(trip)}
          </span>
          <div className="trip-card-date">{dateLineText(trip)}</div>
        </div>
      </div>
      <div className="trip-card-places">
        <div className="trip-card-place">
          <Glyph icon={locationSharp} style={{ color: red }} />
          <span>{fromText(trip)}</span>
        </div>
        <div className="trip-card-arrow">
          <img src="images/arrow.png" alt="" />
          <hr />
        </div>
        <div className="trip-card-place">
          <Glyph icon={locateSharp} style={{ color: red }} />
          <span>{toText(trip)}</span>
        </div>
      </div>
      <div className="trip-card-row">
        <div>
          <div className="trip-card-label">Driver</div>
          <div className="trip-card-value">{driverText(trip)}</div>
        </div>
        <div className="trip-card-right">
          <div className="trip-card-label">Last Known Location</div>
          <div className="trip-card-value">{lastKnownLocationText(trip)}</div>
        </div>
      </div>
      {canShare && (
        <div className="trip-card-share">
          <button
            type="button"
            className="tap-target"
            aria-label="Share trip"
            onClick={(e) => {
              e.stopPropagation();
              state.shareTrip(trip);
            }}
          >
            <Glyph icon={shareSocialSharp} />
          </button>
        </div>
      )}
    </article>
  );
});

/** One of the two trip lists of the Trips tab: search, cards, paging and pull to refresh. */
export function ActiveTripsPage(props: ActiveTripsPageProps) {
  const s = useWidgetState(_ActiveTripsPageState, props);
  return (
    <div className="trip-list" style={{ color: text }}>
      <div className="trip-list-search">
        <IonIcon icon={searchIcon} aria-hidden="true" />
        <input
          type="text"
          aria-label="Search trips"
          placeholder={s.hintText}
          value={s.searchText}
          onChange={(e) => s.onSearchChanged(e.target.value)}
        />
      </div>
      <IonContent className="trip-list-content">
        <VirtualList
          items={s.tripList}
          label={props.isArchive ? 'Archived trips' : 'Active trips'}
          className="trip-list-rows"
          estimateSize={tripCardHeight}
          itemKey={(trip, i) => `${i}-${trip._id ?? ''}`}
          renderItem={(trip) => <TripCard trip={trip} state={s} />}
          onEndReached={() => s._onEndReached()}
          onRefresh={() => s._refreshLocalGallery()}
          placeholder={
            s.showsLoadFailure ? (
              <LoadFailureState />
            ) : s.showsEmptyState ? (
              <div className="trip-list-empty">
                <img src="images/nodata.png" alt="" />
                <p style={{ color: cssColor(Constants.colorGrey) }}>{s.emptyText}</p>
              </div>
            ) : undefined
          }
        />
      </IonContent>
      {s.isLoading && loaderPage()}
    </div>
  );
}
