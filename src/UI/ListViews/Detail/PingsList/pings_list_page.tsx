import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { memo } from 'react';
import { TripsController } from '../../../../Controllers/trips_controller';
import type { Pings, DeviceHistoryEntity } from '../../../../Models/pings_geofence_entities';
import type { PhoneSource } from '../../../../Models/trip_entities';
import '../../../../platform/geocoder';
import type { LatLng } from '../../../../platform/map_view';
import { platform } from '../../../../platform/platform';
import { State, useWidgetState } from '../../../../platform/state';
import { displayText } from '../../../CreateTrip/create_trip_rules';
import { LoadFailureState } from '../../../Popups/load_failure_state';
import { VirtualList } from '../../../Widgets/virtual_list';
import { LookupQueue } from './lookup_queue';
import { readPingsReply } from './pings_reply';
import { needsAddress, pingPlaceText, pingPoint, pingTimeText } from './ping_texts';
import { AppBar } from '../../../Widgets/app_bar';
import { DriverSelect } from '../driver_select';
import { EmptyState } from '../../../Widgets/empty_state';
import './pings_list_page.css';

export interface PingsListPageProps {
  /** The trip's phones ("phoneSource" of the trip detail). */
  phoneSource: readonly PhoneSource[];
  /** The "_id" of the trip's "tripId" object. */
  tripId: string;
}

export const kNoLocations = 'There are no Location available';
export const kLocationsFailed = 'The locations could not be loaded.';

export class _PingsListPageState extends State<PingsListPageProps> {
  selectedPhone: PhoneSource | undefined;
  driverName = 'NA';
  /** The last ping reply of the selected phone. */
  pings: Pings | undefined;
  deviceHistory: DeviceHistoryEntity[] = [];
  isLoading = false;
  loadFailed = false;
  // Each load of a phone's pings; replies and addresses of an older load are dropped.
  private loads = 0;
  private readonly lookups = new LookupQueue(3);
  // Pings whose lookup has ended, with or without an address.
  private readonly looked = new WeakSet<DeviceHistoryEntity>();

  override initState(): void {
    const first = this.widget.phoneSource[0];
    if (first === undefined) return;
    this.choosePhone(first);
  }

  override dispose(): void {
    this.lookups.cancel();
  }

  get hasPhones(): boolean {
    return this.widget.phoneSource.length > 0;
  }

  get selectedIndex(): number {
    return this.selectedPhone === undefined ? -1 : this.widget.phoneSource.indexOf(this.selectedPhone);
  }

  /** The drop-down: another phone (or the same one again, which loads it afresh). */
  onPhoneChanged(index: number): void {
    const phone = this.widget.phoneSource[index];
    if (phone !== undefined) this.choosePhone(phone);
  }

  private choosePhone(phone: PhoneSource): void {
    this.setState(() => {
      this.selectedPhone = phone;
      this.driverName = phone.name ?? 'NA';
      // The rows of the phone shown before are not this phone's.
      this.deviceHistory = [];
    });
    void this._onSelectedVehicle();
  }

  async _onSelectedVehicle(): Promise<void> {
    const phone = this.selectedPhone;
    if (phone === undefined) return;
    const load = ++this.loads;
    this.lookups.cancel();
    this.setState(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    const reply = await readPingsReply(
      TripsController.getPingsList(this.widget.tripId, phone.phoneNumber ?? ''),
      // A long history draws its first rows while the rest is read.
      (first) => {
        if (load !== this.loads) return;
        this.setState(() => {
          this.isLoading = false;
          this.deviceHistory = first;
        });
      },
    );
    if (load !== this.loads) return;
    if (!reply.ok) {
      this.setState(() => {
        this.isLoading = false;
        this.loadFailed = true;
      });
      return;
    }
    const history = reply.value.data?.list?.deviceHistory ?? [];
    this.setState(() => {
      this.isLoading = false;
      this.pings = reply.value;
      this.deviceHistory = history;
    });
    // Rows show at once; the places that wait for the geocoder fill in as answers come.
    await this.lookups.run(
      history.filter((p) => needsAddress(p)),
      async (ping, isCurrent) => {
        const point = pingPoint(ping);
        if (point === undefined) return;
        const address = await this.getAddressFromLatLng(point);
        if (!isCurrent() || load !== this.loads) return;
        this.setState(() => {
          ping.address = address ?? '';
          this.looked.add(ping);
        });
      },
    );
  }

  /** The first place of the point, its parts joined with ", "; undefined when none is found. */
  async getAddressFromLatLng(point: LatLng): Promise<string | undefined> {
    try {
      const [first] = await platform.geocoder.reverse(point.latitude, point.longitude);
      return first === undefined ? undefined : displayText(first);
    } catch {
      return undefined;
    }
  }

  /** The pull ends at once; only a failed load is tried again by it. */
  async _refreshLocalGallery(): Promise<void> {
    if (this.loadFailed) void this._onSelectedVehicle();
  }

  /** A place still being looked up shows nothing rather than the "address" fallback. */
  placeTextOf(ping: DeviceHistoryEntity): string {
    if (needsAddress(ping) && !this.looked.has(ping)) return '';
    return pingPlaceText(ping);
  }

  get showsEmptyState(): boolean {
    return !this.isLoading && !this.loadFailed && this.deviceHistory.length === 0;
  }
}

const PingCard = memo(function PingCard({ place, time }: { place: string; time: string }) {
  return (
    <div className="ping-card">
      <div className="ping-card__texts">
        <div className="ping-card__place">{place}</div>
        <div className="ping-card__time">{time}</div>
      </div>
      <img className="ping-card__marker" src="images/marker.png" alt="" />
    </div>
  );
});

function NoLocations() {
  return <EmptyState text={kNoLocations} className="pings-empty" />;
}

/** The pings of one phone of a trip, each with its place and time. */
export function PingsListPage(props: PingsListPageProps) {
  const s = useWidgetState(_PingsListPageState, props);
  return (
    <IonPage className="pings-page">
      <AppBar title="Locations" titleClassName="pings-page__title" />
      {!s.hasPhones ? (
        <IonContent>
          <NoLocations />
        </IonContent>
      ) : (
        <>
          <div className="pings-band">
            <DriverSelect
              phones={props.phoneSource}
              selectedIndex={s.selectedIndex}
              driverName={s.selectedPhone !== undefined ? s.driverName : undefined}
              onChanged={(i) => s.onPhoneChanged(i)}
            />
          </div>
          <IonContent className="pings-page__content">
            <VirtualList
              items={s.deviceHistory}
              label="Pings"
              className="pings-list"
              itemKey={(_ping, i) => String(i)}
              estimateSize={() => 84}
              renderItem={(ping) => (
                <PingCard place={s.placeTextOf(ping)} time={pingTimeText(ping.created)} />
              )}
              onRefresh={() => s._refreshLocalGallery()}
              placeholder={
                s.isLoading ? (
                  <div className="empty-state">
                    <IonSpinner name="circular" aria-label="Loading" role="progressbar" />
                  </div>
                ) : s.loadFailed ? (
                  <LoadFailureState message={kLocationsFailed} />
                ) : s.showsEmptyState ? (
                  <NoLocations />
                ) : undefined
              }
            />
          </IonContent>
        </>
      )}
    </IonPage>
  );
}
