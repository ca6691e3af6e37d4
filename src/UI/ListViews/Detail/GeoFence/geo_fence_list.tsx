import { IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { checkmark, close, trash } from 'ionicons/icons';
import { useId } from 'react';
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
import { fenceName, saysFenceGone } from './geo_fence_rules';
import { storeUnattached, storedUnattached } from './unattached_fences';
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
export const kRemoveUnchecked =
  'Whether the geofence was removed could not be checked. Pull down to try again.';
export const kNotAttachedHeading = 'Geofences not attached';
export { kNotAttached } from './attach_failed_popup';
export const kAttachedFailed = 'The attached geofences could not be loaded. Pull down to try again.';

export class _GeoFenceListState extends ConnectivityState<GeoFenceListProps> {
  fullList: GeoFenceData[] = [];
  attachedIds: string[] = [];
  attachedList: GeoFenceData[] = [];
  loadFailed = false;
  /** The latest load of the trip's attached ids failed: the section says so. */
  attachedFailed = false;
  /**
   * Fences made for this trip whose attach failed: listed with an offer to attach them, and kept
   * in the store until they are attached or gone.
   */
  unattached: string[] = [];
  /** Ids whose switch, removal or attach request is out: further taps on them are ignored. */
  busy = new Set<string>();
  // Each load; the lists are composed only from the newest one, so overlaps add no duplicates.
  private loads = 0;

  override initState(): void {
    const trip = this.tripMode ? this.widget.tripVehicleId : undefined;
    if (trip !== undefined) this.setState(() => (this.unattached = storedUnattached(trip)));
    void this._getGeoFences();
    this.checkConnectivity();
  }

  get tripMode(): boolean {
    return !this.widget.fromProfile;
  }

  /** Resolves with the list this load read, or undefined when it failed. */
  async _getGeoFences(): Promise<GeoFenceData[] | undefined> {
    const load = ++this.loads;
    const reply = await readReply(TripsController.getGeoFence(), (json) => GeoFence.fromJson(json));
    const list = reply.ok ? (reply.value.data ?? []) : undefined;
    if (load !== this.loads) return list;
    if (list === undefined) {
      // A failed load keeps what was shown; with nothing shown it says so rather than "none".
      this.setState(() => (this.loadFailed = true));
      return list;
    }
    this.setState(() => {
      this.loadFailed = false;
      this.fullList = list;
    });
    // A kept fence that the backend no longer holds has nothing left to attach.
    this.setUnattached(this.unattached.filter((id) => list.some((f) => f._id === id)));
    if (this.tripMode) await this._tripGeoFence(load);
    return list;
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
    this.setState(() => (this.attachedIds = ids.filter((x) => x !== undefined)));
    this.setUnattached(this.unattached.filter((id) => !this.attachedIds.includes(id)));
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

  private setUnattached(ids: string[]): void {
    this.setState(() => (this.unattached = ids));
    const trip = this.widget.tripVehicleId;
    if (this.tripMode && trip !== undefined) storeUnattached(trip, ids);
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
    // No reply, or a refusal saying the fence is not there: the reloaded list tells whether it is
    // gone (undefined: the reload failed too, so nobody knows).
    let removed: boolean | undefined = reply.ok;
    if ((replyLost(reply) || saysFenceGone(reply)) && this.mounted) {
      const list = await this._getGeoFences();
      removed = list === undefined ? undefined : !list.some((f) => f._id === id);
    }
    this.setBusy(id, false);
    if (!this.mounted) return;
    if (removed !== true) {
      this._showPopup('FAILED', removed === false ? kSomeError : kRemoveUnchecked, close, Constants.colorRed);
      return;
    }
    this.setUnattached(this.unattached.filter((x) => x !== id));
    this._showPopup(
      'Success',
      `Geofence ${fenceName(fence)} removed Successfully`,
      checkmark,
      Constants.colorGreen,
    );
    if (reply.ok) this.reload();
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
      if (!this.unattached.includes(id)) this.setUnattached([...this.unattached, id]);
      void showAttachFailedPopup(() => void this.attach(id));
      this.reload();
      return;
    }
    const attached = ids;
    this.setState(() => (this.attachedIds = attached));
    this.setUnattached(this.unattached.filter((x) => x !== id));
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

/**
 * The button that opens a row's fence on its map. It reaches over the whole card, so a tap
 * anywhere on the card outside its own controls opens it, as does Enter or Space.
 */
function OpenFence({ s, fence }: { s: _GeoFenceListState; fence: GeoFenceData }) {
  return (
    <button type="button" className="fence-row__open" onClick={() => s.openDetail(fence)}>
      <span className="fence-row__name">{fenceName(fence)}</span>
    </button>
  );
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
    <div role="listitem" className="fence-row">
      <OpenFence s={s} fence={fence} />
      {removable && (
        <button
          type="button"
          className="fence-row__remove tap-target"
          aria-label={`Remove ${name}`}
          aria-busy={busy || undefined}
          onClick={() => void s.onDelete(fence)}
        >
          <IonIcon icon={trash} aria-hidden="true" />
        </button>
      )}
      {withSwitch && (
        <div className="fence-row__global">
          <span>Global</span>
          <input
            type="checkbox"
            role="switch"
            className="fence-switch tap-target"
            aria-label={`Global ${name}`}
            aria-busy={busy || undefined}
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
    <div role="listitem" className="fence-row">
      <OpenFence s={s} fence={fence} />
      <button
        type="button"
        className="fence-row__attach"
        aria-label={`Attach ${name}`}
        aria-busy={busy || undefined}
        onClick={() => void s.attach(id)}
      >
        Attach
      </button>
    </div>
  );
}

/** Under a heading of its own: nothing else says why these fences sit apart. */
function UnattachedSection({ s }: { s: _GeoFenceListState }) {
  const heading = useId();
  return (
    <section className="fence-section" aria-labelledby={heading}>
      <h2 id={heading} className="fence-section__heading">
        {kNotAttachedHeading}
      </h2>
      <div role="list" aria-labelledby={heading}>
        {s.unattachedList.map((f, i) => (
          <UnattachedRow key={`${i}-${f._id ?? ''}`} s={s} fence={f} />
        ))}
      </div>
    </section>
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
                {s.unattachedList.length > 0 && <UnattachedSection s={s} />}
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
