import { IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { checkmark, close, trash } from 'ionicons/icons';
import { TripsController } from '../../../../Controllers/trips_controller';
import { GeoFence, GeoFenceTripDevice, type GeoFenceData } from '../../../../Models/pings_geofence_entities';
import { readReply } from '../../../../Models/reply';
import { Constants } from '../../../../Utilis/constants';
import { ConnectivityState } from '../../../../platform/connectivity_state';
import { push } from '../../../../platform/navigator';
import { useWidgetState } from '../../../../platform/state';
import { showResultDialog } from '../../../Popups/custom_dialog_popup';
import { LoadFailureState } from '../../../Popups/load_failure_state';
import { NetworkConnectionPage } from '../../../Popups/network_connection_page';
import { showCreateGeoFencePopup } from './create_geo_fence_popup';
import { fenceName } from './geo_fence_rules';
import { AppBar } from '../../../Widgets/app_bar';
import { EmptyState } from '../../../Widgets/empty_state';
import './geo_fence.css';

export interface GeoFenceListProps {
  /** Opened from the More menu (all geofences, with removal and the "Global" switch). */
  fromProfile: boolean;
  /** The trip's trip-vehicle "_id"; trip mode only. */
  tripVehicleId?: string;
  /** Offers "Create". */
  isActive: boolean;
}

export const kNoGeoFences = 'There no Geo Fences';
export const kGeoFencesFailed = 'The geofences could not be loaded.';
export const kSomeError = 'Some Error Occured';
export const kNotAttached = 'The geofence was created but could not be attached to the trip.';

export class _GeoFenceListState extends ConnectivityState<GeoFenceListProps> {
  fullList: GeoFenceData[] = [];
  attachedIds: string[] = [];
  attachedList: GeoFenceData[] = [];
  loadFailed = false;
  /** Ids whose switch or removal request is out: further taps on them are ignored. */
  busy = new Set<string>();
  // Each load; the lists are composed only from the newest one, so overlaps add no duplicates.
  private loads = 0;

  override initState(): void {
    void this._getGeoFences();
    this.checkConnectivity();
  }

  get tripMode(): boolean {
    return !this.widget.fromProfile;
  }

  async _getGeoFences(): Promise<void> {
    const load = ++this.loads;
    const reply = await readReply(TripsController.getGeoFence(), (json) => GeoFence.fromJson(json));
    if (load !== this.loads) return;
    if (!reply.ok) {
      // A failed load keeps what was shown; with nothing shown it says so rather than "none".
      this.setState(() => (this.loadFailed = true));
      return;
    }
    this.setState(() => {
      this.loadFailed = false;
      this.fullList = reply.value.data ?? [];
    });
    if (this.tripMode) await this._tripGeoFence(load);
  }

  async _tripGeoFence(load = this.loads): Promise<void> {
    const id = this.widget.tripVehicleId;
    if (id === undefined) return;
    const reply = await readReply(TripsController.getTripGeoFence(id), (json) =>
      GeoFenceTripDevice.fromJson(json),
    );
    if (load !== this.loads || !reply.ok) return;
    const ids = reply.value.data?.geoZoneIds;
    if (ids === undefined) return;
    this.setState(() => (this.attachedIds = ids.filter((x) => x !== undefined)));
    this._onTripGeoFenceDone();
  }

  _onTripGeoFenceDone(): void {
    this.setState(() => {
      const list: GeoFenceData[] = [];
      for (const fence of this.fullList)
        for (const id of this.attachedIds) if (id === fence._id) list.push(fence);
      this.attachedList = list;
    });
  }

  private reload(): void {
    this.setState(() => {
      this.fullList = [];
      this.attachedList = [];
    });
    void this._getGeoFences();
  }

  /** The main section: all in profile mode; in trip mode all but those explicitly local. */
  get mainList(): GeoFenceData[] {
    return this.tripMode ? this.fullList.filter((f) => f.isGlobal !== false) : this.fullList;
  }

  get showsEmptyState(): boolean {
    return this.fullList.length === 0 && !this.loadFailed;
  }

  get showsFailure(): boolean {
    return this.fullList.length === 0 && this.loadFailed;
  }

  async onGlobalChanged(fence: GeoFenceData, isGlobal: boolean): Promise<void> {
    const id = fence._id;
    if (id === undefined || this.busy.has(id) || fence.isGlobal === isGlobal) return;
    const before = fence.isGlobal;
    this.setState(() => {
      fence.isGlobal = isGlobal;
      this.busy = new Set(this.busy).add(id);
    });
    const reply = await readReply(TripsController.putIsGlobal(id, isGlobal), () => undefined);
    this.setState(() => {
      this.busy = new Set([...this.busy].filter((x) => x !== id));
      // The server did not take the change: the switch shows what it holds.
      if (!reply.ok) fence.isGlobal = before;
    });
    if (!reply.ok) {
      this._showPopup('FAILED', kSomeError, close, Constants.colorRed);
      return;
    }
    const made = fence.isGlobal === true ? 'Global' : 'Local';
    this._showPopup(
      'Success',
      `Geofence ${fenceName(fence)} made ${made} Successfully`,
      checkmark,
      Constants.colorGreen,
    );
    this.reload();
  }

  async onDelete(fence: GeoFenceData): Promise<void> {
    const id = fence._id;
    if (id === undefined || this.busy.has(id)) return;
    this.setState(() => (this.busy = new Set(this.busy).add(id)));
    const reply = await readReply(TripsController.putDeleteGeoFence(id), () => undefined);
    this.setState(() => (this.busy = new Set([...this.busy].filter((x) => x !== id))));
    if (!reply.ok) {
      this._showPopup('FAILED', kSomeError, close, Constants.colorRed);
      return;
    }
    this._showPopup(
      'Success',
      `Geofence ${fenceName(fence)} removed Successfully`,
      checkmark,
      Constants.colorGreen,
    );
    this.reload();
  }

  onCreate(): void {
    void showCreateGeoFencePopup(this.onSubmit);
  }

  /** A geofence was created: list it, and in trip mode attach it to the trip. */
  onSubmit = async (newId: string): Promise<void> => {
    const tripVehicleId = this.widget.tripVehicleId;
    // Without an id there is nothing to attach.
    if (!this.tripMode || tripVehicleId === undefined || newId === '') {
      this.reload();
      return;
    }
    const reply = await readReply(TripsController.putAttachTripDevice(tripVehicleId, newId), (json) =>
      GeoFenceTripDevice.fromJson(json),
    );
    const ids = reply.ok ? reply.value.data?.geoZoneIds : undefined;
    if (ids === undefined) {
      this._showPopup('FAILED', kNotAttached, close, Constants.colorRed);
      this.reload();
      return;
    }
    this.setState(() => (this.attachedIds = ids.filter((x) => x !== undefined)));
    this.reload();
  };

  openDetail(fence: GeoFenceData): void {
    void push('detailGeoFence', { geofence: fence });
  }

  /** The pull ends at once; only a failed load is tried again by it. */
  async refresh(): Promise<void> {
    if (this.loadFailed) void this._getGeoFences();
  }

  _showPopup(title: string, message: string, icon: string, color: number): void {
    void showResultDialog({ title, message, color, icon, callback: this.onDone });
  }

  onDone = (): void => {};
}

function FenceRow({
  s,
  fence,
  removable,
  withSwitch,
}: {
  s: _GeoFenceListState;
  fence: GeoFenceData;
  removable: boolean;
  withSwitch: boolean;
}) {
  const name = fenceName(fence);
  const busy = fence._id !== undefined && s.busy.has(fence._id);
  return (
    <div role="listitem" className="fence-row" aria-label={name} onClick={() => s.openDetail(fence)}>
      <span className="fence-row__name">{name}</span>
      {removable && (
        <button
          type="button"
          className="fence-row__remove"
          aria-label={`Remove ${name}`}
          aria-busy={busy || undefined}
          onClick={(e) => {
            e.stopPropagation();
            void s.onDelete(fence);
          }}
        >
          <IonIcon icon={trash} aria-hidden="true" />
        </button>
      )}
      {withSwitch && (
        <div className="fence-row__global" onClick={(e) => e.stopPropagation()}>
          <span>Global</span>
          <input
            type="checkbox"
            role="switch"
            className="fence-switch"
            aria-label={`Global ${name}`}
            checked={fence.isGlobal === true}
            disabled={busy}
            onChange={(e) => void s.onGlobalChanged(fence, e.target.checked)}
          />
        </div>
      )}
    </div>
  );
}

/** The operator's geofences: all of them from the More menu, a trip's from its detail page. */
export function GeoFenceList(props: GeoFenceListProps) {
  const s = useWidgetState(_GeoFenceListState, props);
  return (
    <IonPage className="geo-fence-list">
      <AppBar
        title="Geo Fence"
        titleClassName="geo-fence-list__title"
        end={
          props.isActive && (
            <IonButton className="geo-fence-list__create" onClick={() => s.onCreate()}>
              Create
            </IonButton>
          )
        }
      />
      <IonContent className="geo-fence-list__content">
        {s.isOffline ? (
          <NetworkConnectionPage />
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => {
                void s.refresh().then(() => e.detail.complete());
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            {s.showsFailure ? (
              <LoadFailureState message={kGeoFencesFailed} />
            ) : s.showsEmptyState ? (
              <EmptyState text={kNoGeoFences} />
            ) : (
              <>
                {s.attachedList.length > 0 && (
                  <div role="list" aria-label="Attached geofences" className="fence-section">
                    {s.attachedList.map((f, i) => (
                      <FenceRow key={`${i}-${f._id ?? ''}`} s={s} fence={f} removable withSwitch={false} />
                    ))}
                  </div>
                )}
                <div role="list" aria-label="Geofences" className="fence-section">
                  {s.mainList.map((f, i) => (
                    <FenceRow
                      key={`${i}-${f._id ?? ''}`}
                      s={s}
                      fence={f}
                      removable={props.fromProfile}
                      withSwitch={props.fromProfile}
                    />
                  ))}
                </div>
              </>
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
