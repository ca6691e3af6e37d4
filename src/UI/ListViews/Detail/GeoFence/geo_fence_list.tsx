import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import { checkmark, close, trash } from 'ionicons/icons';
import { TripsController } from '../../../../Controllers/trips_controller';
import { GeoFence, GeoFenceTripDevice, type GeoFenceData } from '../../../../Models/pings_geofence_entities';
import { readReply, replyLost } from '../../../../Models/reply';
import { Constants } from '../../../../Utilis/constants';
import { ConnectivityState } from '../../../../platform/connectivity_state';
import { push } from '../../../../platform/navigator';
import { useWidgetState } from '../../../../platform/state';
import { showResultDialog } from '../../../Popups/custom_dialog_popup';
import { LoadFailureState } from '../../../Popups/load_failure_state';
import { NetworkConnectionPage } from '../../../Popups/network_connection_page';
import { showAttachFailedPopup } from './attach_failed_popup';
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
export { kNotAttached } from './attach_failed_popup';
export const kAttachedFailed = 'The attached geofences could not be loaded. Pull down to try again.';

export class _GeoFenceListState extends ConnectivityState<GeoFenceListProps> {
  fullList: GeoFenceData[] = [];
  attachedIds: string[] = [];
  attachedList: GeoFenceData[] = [];
  loadFailed = false;
  /** The latest load of the trip's attached ids failed: the section says so. */
  attachedFailed = false;
  /** Fences made here whose attach to the trip failed: listed with an offer to attach them. */
  unattached: string[] = [];
  /** Ids whose switch, removal or attach request is out: further taps on them are ignored. */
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
    if (load !== this.loads) return;
    const ids = reply.ok ? reply.value.data?.geoZoneIds : undefined;
    // A failed load is not "nothing attached": the section says so, and a pull tries again.
    this.setState(() => (this.attachedFailed = !reply.ok));
    if (ids === undefined) return;
    this.setState(() => {
      this.attachedIds = ids.filter((x) => x !== undefined);
      this.unattached = this.unattached.filter((id) => !this.attachedIds.includes(id));
    });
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

  /** The fences made here that the trip does not hold yet. */
  get unattachedList(): GeoFenceData[] {
    return this.fullList.filter((f) => f._id !== undefined && this.unattached.includes(f._id));
  }

  private setBusy(id: string, busy: boolean): void {
    this.setState(() => {
      const next = new Set(this.busy);
      if (busy) next.add(id);
      else next.delete(id);
      this.busy = next;
    });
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
    if (!this.mounted) return;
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
    this.setBusy(id, true);
    const reply = await readReply(TripsController.putDeleteGeoFence(id), () => undefined);
    this.setBusy(id, false);
    if (!this.mounted) return;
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
    if (!this.mounted) return;
    if (!this.tripMode || this.widget.tripVehicleId === undefined) {
      this.reload();
      return;
    }
    if (newId !== '') return this.attach(newId);
    // Made, but its id could not be read: it cannot be attached, and the operator is told.
    this.reload();
    void showAttachFailedPopup();
  };

  /** Attaches a fence made here to the trip; a failure keeps it listed with the offer to retry. */
  async attach(id: string): Promise<void> {
    const tripVehicleId = this.widget.tripVehicleId;
    if (tripVehicleId === undefined || this.busy.has(id)) return;
    this.setBusy(id, true);
    const reply = await readReply(TripsController.putAttachTripDevice(tripVehicleId, id), (json) =>
      GeoFenceTripDevice.fromJson(json),
    );
    let ids = reply.ok ? reply.value.data?.geoZoneIds?.filter((x) => x !== undefined) : undefined;
    // No reply: the backend may have attached it; the reload says whether it did.
    if (replyLost(reply) && this.mounted) {
      await this._getGeoFences();
      if (this.attachedIds.includes(id)) ids = this.attachedIds;
    }
    this.setBusy(id, false);
    if (!this.mounted) return;
    if (ids === undefined || !ids.includes(id)) {
      this.setState(() => {
        if (!this.unattached.includes(id)) this.unattached = [...this.unattached, id];
      });
      void showAttachFailedPopup(() => void this.attach(id));
      this.reload();
      return;
    }
    const attached = ids;
    this.setState(() => {
      this.attachedIds = attached;
      this.unattached = this.unattached.filter((x) => x !== id);
    });
    this.reload();
  }

  openDetail(fence: GeoFenceData): void {
    void push('detailGeoFence', { geofence: fence });
  }

  /** The pull ends at once; only a failed load is tried again by it. */
  async refresh(): Promise<void> {
    if (this.loadFailed) void this._getGeoFences();
    else if (this.attachedFailed && this.tripMode) void this._tripGeoFence();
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
          className="fence-row__remove tap-target"
          aria-label={`Remove ${name}`}
          aria-busy={busy || undefined}
          onClick={(e) => {
            e.stopPropagation();
            void s.onDelete(fence);
          }}
        >
          {busy ? (
            <IonSpinner name="crescent" className="fence-row__spinner" aria-hidden="true" />
          ) : (
            <IonIcon icon={trash} aria-hidden="true" />
          )}
        </button>
      )}
      {withSwitch && (
        <div className="fence-row__global" onClick={(e) => e.stopPropagation()}>
          <span>Global</span>
          {busy && <IonSpinner name="crescent" className="fence-row__spinner" aria-label="Saving" />}
          <input
            type="checkbox"
            role="switch"
            className="fence-switch tap-target"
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

/** A fence made here that the trip does not hold: tapping "Attach" tries again. */
function UnattachedRow({ s, fence }: { s: _GeoFenceListState; fence: GeoFenceData }) {
  const name = fenceName(fence);
  const id = fence._id ?? '';
  const busy = s.busy.has(id);
  return (
    <div role="listitem" className="fence-row" aria-label={name} onClick={() => s.openDetail(fence)}>
      <span className="fence-row__name">{name}</span>
      <button
        type="button"
        className="fence-row__attach"
        aria-label={`Attach ${name}`}
        aria-busy={busy || undefined}
        onClick={(e) => {
          e.stopPropagation();
          void s.attach(id);
        }}
      >
        {busy && <IonSpinner name="crescent" className="fence-row__spinner" aria-hidden="true" />}
        Attach
      </button>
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
            <IonButton className="geo-fence-list__create tap-target" onClick={() => s.onCreate()}>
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
                {s.attachedFailed && <p className="fence-section__failure">{kAttachedFailed}</p>}
                {s.unattachedList.length > 0 && (
                  <div role="list" aria-label="Geofences not attached" className="fence-section">
                    {s.unattachedList.map((f, i) => (
                      <UnattachedRow key={`${i}-${f._id ?? ''}`} s={s} fence={f} />
                    ))}
                  </div>
                )}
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
