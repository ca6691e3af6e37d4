import { IonContent, IonPage } from '@ionic/react';
import { TripsController } from '../../../../Controllers/trips_controller';
import { DirectionsData, routeLine } from '../../../../Models/directions_entities';
import type { Pings, DeviceHistoryEntity } from '../../../../Models/pings_geofence_entities';
import { parseJson } from '../../../../Models/reply';
import type { PhoneSource, TripVehicle } from '../../../../Models/trip_entities';
import { Constants } from '../../../../Utilis/constants';
import { ConnectivityState } from '../../../../platform/connectivity_state';
import { pointText } from '../../../../platform/directions';
import {
  MapView,
  loadMarkerIcon,
  readAssetText,
  type CameraPosition,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MarkerIcon,
} from '../../../../platform/map_view';
import { platform } from '../../../../platform/platform';
import { useWidgetState } from '../../../../platform/state';
import { pingPoint } from '../PingsList/ping_texts';
import { readPingsReply } from '../PingsList/pings_reply';
import { MapPinPillComponent, type PinInformation } from './map_pin_pill';
import { PingMarker, endPoint, markerTitle, pingIndexOf, zoomForDistance } from './view_on_map_rules';
import { OfflinePage } from '../../../Widgets/offline_page';
import { AppBar } from '../../../Widgets/app_bar';
import { DriverSelect } from '../driver_select';
import './view_on_map_page.css';

export interface ViewOnMapPageProps {
  phoneSource: readonly PhoneSource[];
  trip: TripVehicle | undefined;
  /** The "_id" of the trip's "tripId" object. */
  tripId: string;
}

export const kStyleFile = 'assests/style_json.json';
export const kPingsFailed = 'The pings could not be loaded. Tap to try again.';
export const kRouteFailed = 'The route could not be loaded. Tap to try again.';
export const defaultTarget: LatLng = { latitude: 28.6448, longitude: 77.216721 };
const purple = 0xff9c27b0;
const blue = 0xff448aff;

const emptyPin: PinInformation = {
  pinPath: '',
  avatarPath: '',
  locationName: '',
  labelColor: Constants.colorGrey,
  info: undefined,
};

export class _ViewOnMapState extends ConnectivityState<ViewOnMapPageProps> {
  selectedPin: PinInformation = emptyPin;
  sourcePinInfo: PinInformation | undefined;
  destinationPinInfo: PinInformation | undefined;
  pinPillPosition = -100;
  sourceIcon: MarkerIcon | undefined;
  destinationIcon: MarkerIcon | undefined;
  mapStyle = '';
  cameraTarget: LatLng = defaultTarget;
  /** The markers other than the pings: the trip's ends. */
  markers = new Map<string, MapMarker>();
  /** The chosen phone's ping markers, by ping index; apart, as there can be 10,000 of them. */
  pingMarkers: readonly PingMarker[] = [];
  polylines = new Map<string, MapPolyline>();
  polylineCoordinates: LatLng[] = [];
  startPoint: LatLng | undefined;
  endPoint: LatLng | undefined;
  selectedPhone: PhoneSource | undefined;
  driverName = 'NA';
  startPlace = 'NA';
  endPlace = 'NA';
  zoom = 6;
  /** The last ping reply of the selected phone. */
  pings: Pings | undefined;
  /** The pings of that reply by index, for the pill of a tapped ping marker. */
  pingHistory: readonly DeviceHistoryEntity[] = [];
  /** The selected phone's pings could not be loaded: the map says so rather than showing none. */
  pingsFailed = false;
  /** The driving route could not be had: said over the map, tried again on a tap. */
  routeFailed = false;

  private mapController: MapController | undefined;
  private mapMade = false;
  private loads = 0;
  private routeLookups = 0;
  private shownMarkers: MapMarker[] = [];
  private markersChanged = true;

  constructor(props: ViewOnMapPageProps) {
    super(props);
    // Read before the first frame: the map opens at this camera.
    const trip = props.trip;
    this.startPoint = endPoint(trip?.from);
    if (this.startPoint !== undefined) {
      this.cameraTarget = this.startPoint;
      this.startPlace = trip?.from?.locationInfo?.name ?? 'NA';
    }
    this.endPoint = endPoint(trip?.to);
    if (this.endPoint !== undefined) this.endPlace = trip?.to?.locationInfo?.name ?? 'NA';
    this.zoom = zoomForDistance(trip?.totalDistances);
    const first = props.phoneSource[0];
    if (first !== undefined) {
      this.selectedPhone = first;
      this.driverName = first.name ?? 'NA';
    }
  }

  override initState(): void {
    void this.loadIcons();
    void this.readMapStyle();
    if (this.selectedPhone !== undefined) void this._onSelectedVehicle();
    this.checkConnectivity();
  }

  get hasPhones(): boolean {
    return this.widget.phoneSource.length > 0;
  }

  get selectedIndex(): number {
    return this.selectedPhone === undefined ? -1 : this.widget.phoneSource.indexOf(this.selectedPhone);
  }

  get initialCamera(): CameraPosition {
    return { target: this.cameraTarget, zoom: this.zoom, bearing: 0, tilt: 0 };
  }

  /** The markers as the map takes them, the ends before the pings; the same array until a marker changes. */
  get markerList(): MapMarker[] {
    if (this.markersChanged) {
      this.shownMarkers = [...this.markers.values(), ...this.pingMarkers];
      this.markersChanged = false;
    }
    return this.shownMarkers;
  }

  private putPingMarkers(markers: readonly PingMarker[]): void {
    this.pingMarkers = markers;
    this.markersChanged = true;
  }

  get polylineList(): MapPolyline[] {
    return [...this.polylines.values()];
  }

  private putMarkers(change: (markers: Map<string, MapMarker>) => void): void {
    const next = new Map(this.markers);
    change(next);
    this.markers = next;
    this.markersChanged = true;
  }

  async loadIcons(): Promise<void> {
    const start = await loadMarkerIcon('images/loc.png', 2.5);
    const end = await loadMarkerIcon('images/pin.png', 2.5);
    this.setState(() => {
      this.sourceIcon = start;
      this.destinationIcon = end;
      // End markers made before their icons arrived take them now.
      this.putMarkers((m) => {
        const source = m.get('sourcePin');
        if (source) m.set('sourcePin', { ...source, icon: start });
        const dest = m.get('destPin');
        if (dest) m.set('destPin', { ...dest, icon: end });
      });
    });
  }

  async readMapStyle(): Promise<void> {
    const style = await readAssetText(kStyleFile);
    this.mapStyle = style;
    // The map may have been made before the file was read.
    this.mapController?.setMapStyle(style);
  }

  onCameraMove = (camera: CameraPosition): void => {
    this.cameraTarget = camera.target;
  };

  _onMapCreated = (controller: MapController): void => {
    controller.setMapStyle(this.mapStyle);
    this.mapController = controller;
    // Made again after an offline spell: markers and route are still in the state.
    if (this.mapMade) return;
    this.mapMade = true;
    this.setMapPins();
    void this.getDirection();
  };

  setMapPins(): void {
    this.setState(() => {
      this.putMarkers((m) => {
        if (this.startPoint !== undefined)
          m.set('sourcePin', {
            id: 'sourcePin',
            position: this.startPoint,
            icon: this.sourceIcon,
            title: markerTitle('Start Location', this.startPlace),
          });
        if (this.endPoint !== undefined)
          m.set('destPin', {
            id: 'destPin',
            position: this.endPoint,
            icon: this.destinationIcon,
            title: markerTitle('End Location', this.endPlace),
          });
      });
      this.sourcePinInfo = {
        pinPath: 'images/driving_pin.png',
        avatarPath: 'images/driving_pin.png',
        locationName: 'Start Location',
        labelColor: blue,
        info: this.startPlace,
      };
      this.destinationPinInfo = {
        pinPath: 'images/destination_map_marker.png',
        avatarPath: 'images/destination_map_marker.png',
        locationName: 'End Location',
        labelColor: purple,
        info: this.endPlace,
      };
    });
  }

  /** The driving route between the ends; left out when either end is missing. */
  async getDirection(): Promise<void> {
    const from = this.startPoint;
    const to = this.endPoint;
    if (from === undefined || to === undefined) return;
    const lookup = ++this.routeLookups;
    this.setState(() => (this.routeFailed = false));
    let line: Array<{ lat: number; lng: number }>;
    try {
      const reply = await platform.directions.driving(
        pointText(from.latitude, from.longitude),
        pointText(to.latitude, to.longitude),
      );
      line = routeLine(DirectionsData.fromJson(parseJson(reply.body)));
    } catch {
      line = [];
    }
    // Only the newest lookup draws; a reply without a route draws nothing and says so.
    if (lookup !== this.routeLookups) return;
    if (line.length === 0) {
      this.setState(() => (this.routeFailed = true));
      return;
    }
    this.setState(() => {
      this.polylineCoordinates = line.map((p) => ({ latitude: p.lat, longitude: p.lng }));
      this.polylines = new Map([
        ['line1', { id: 'line1', points: this.polylineCoordinates, color: Constants.colorIcon, width: 3 }],
      ]);
    });
  }

  onPhoneChanged(index: number): void {
    const phone = this.widget.phoneSource[index];
    if (phone === undefined) return;
    this.setState(() => {
      this.selectedPhone = phone;
      this.driverName = phone.name ?? 'NA';
      // The phone shown before goes at once, whatever this phone's load does next.
      this.dropPings();
    });
    void this._onSelectedVehicle();
  }

  private dropPings(): void {
    this.pings = undefined;
    this.pingHistory = [];
    this.putPingMarkers([]);
    if (this.selectedPin.locationName.startsWith('Driver Location')) {
      this.selectedPin = emptyPin;
      this.pinPillPosition = -100;
    }
  }

  /** A tap on a failure line: the pings or the route are asked again. */
  onRetry(): void {
    if (this.pingsFailed) void this._onSelectedVehicle();
    if (this.routeFailed) void this.getDirection();
  }

  async _onSelectedVehicle(): Promise<void> {
    const phone = this.selectedPhone;
    if (phone === undefined) return;
    const load = ++this.loads;
    this.setState(() => (this.pingsFailed = false));
    const reply = await readPingsReply(
      TripsController.getPingsList(this.widget.tripId, phone.phoneNumber ?? ''),
    );
    // Only the reply of the phone chosen last is drawn; a failure is said over the map.
    if (load !== this.loads) return;
    if (!reply.ok) {
      this.setState(() => (this.pingsFailed = true));
      return;
    }
    const history = reply.value.data?.list?.deviceHistory ?? [];
    this.setState(() => {
      this.pings = reply.value;
      this.pingHistory = history;
      // The markers of the phone shown before go: they are not this phone's pings.
      const markers: PingMarker[] = [];
      for (let i = 0; i < history.length; i++) {
        const position = pingPoint(history[i]);
        if (position !== undefined) markers.push(new PingMarker(i, position, history[i]));
      }
      this.putPingMarkers(markers);
      // A pill about a ping of the phone shown before would name the wrong point.
      if (this.selectedPin.locationName.startsWith('Driver Location')) {
        this.selectedPin = emptyPin;
        this.pinPillPosition = -100;
      }
    });
  }

  onMarkerTap = (id: string): void => {
    if (id === 'sourcePin' && this.sourcePinInfo) {
      this.showPin(this.sourcePinInfo);
      return;
    }
    if (id === 'destPin' && this.destinationPinInfo) {
      this.showPin(this.destinationPinInfo);
      return;
    }
    const index = pingIndexOf(id);
    if (index === undefined) return;
    const ping = this.pingHistory[index];
    this.showPin({
      pinPath: 'images/destination_map_marker.png',
      avatarPath: 'images/destination_map_marker.png',
      locationName: `Driver Location${index + 1}`,
      labelColor: purple,
      info: ping?.locationInfo?.name ?? 'NA',
    });
  };

  private showPin(pin: PinInformation): void {
    this.setState(() => {
      this.selectedPin = pin;
      this.pinPillPosition = 0;
    });
  }
}

/** The trip on a map: its ends, the driving route and the pings of the chosen phone. */
export function ViewOnMapPage(props: ViewOnMapPageProps) {
  const s = useWidgetState(_ViewOnMapState, props);
  if (s.isOffline) return <OfflinePage />;
  return (
    <IonPage className="view-on-map">
      <AppBar title="View On Map" titleClassName="view-on-map__title" />
      <IonContent scrollY={false}>
        <div className="view-on-map__body">
          {s.hasPhones && (
            <div className="view-on-map__band">
              <DriverSelect
                phones={props.phoneSource}
                selectedIndex={s.selectedIndex}
                driverName={s.selectedPhone !== undefined ? s.driverName : undefined}
                onChanged={(i) => s.onPhoneChanged(i)}
              />
              <div className="view-on-map__hint">(Tap on Pings to see Location Info)</div>
            </div>
          )}
          <div className="view-on-map__map">
            <MapView
              initialCamera={s.initialCamera}
              markers={s.markerList}
              polylines={s.polylineList}
              label="Trip map"
              onMapCreated={s._onMapCreated}
              onCameraMove={s.onCameraMove}
              onMarkerTap={s.onMarkerTap}
            />
            {(s.pingsFailed || s.routeFailed) && (
              <div className="view-on-map__failures">
                {s.pingsFailed && (
                  <button type="button" className="view-on-map__failure" onClick={() => s.onRetry()}>
                    {kPingsFailed}
                  </button>
                )}
                {s.routeFailed && (
                  <button type="button" className="view-on-map__failure" onClick={() => s.onRetry()}>
                    {kRouteFailed}
                  </button>
                )}
              </div>
            )}
            <MapPinPillComponent pinPillPosition={s.pinPillPosition} currentlySelectedPin={s.selectedPin} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
