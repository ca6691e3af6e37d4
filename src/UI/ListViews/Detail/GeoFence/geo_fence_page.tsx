/*
 * Lets the user draw a new geofence by tapping a map, sends it to the backend and hands the
 * resulting id to the opener. Map taps and place searches both end in onMapTap, which updates the
 * centre or the corner list and rebuilds the overlay that GeoFencePage passes to MapView. onCreate
 * builds the request from that same state and, when a reply is lost, compares the backend's list
 * with the request to learn whether the fence exists. It leaves the outcome in created and
 * createdId, which onDone reads when a result dialog calls back.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, checkmark, close, search } from 'ionicons/icons';
import { TripsController } from '../../../../Controllers/trips_controller';
import { GeoFence, GeoTrip, type GeoFenceData } from '../../../../Models/pings_geofence_entities';
import { readReply, replyLost } from '../../../../Models/reply';
import type { CreateGeoFenceEntity } from '../../../../Models/trip_bodies';
import { ErrorEntity } from '../../../../Models/vehicle_driver_entities';
import { Constants, cssColor } from '../../../../Utilis/constants';
import {
  MapView,
  latLng,
  loadMarkerIcon,
  readAssetText,
  type LatLng,
  type MapCircle,
  type MapController,
  type MapMarker,
  type MapPolygon,
  type MarkerIcon,
} from '../../../../platform/map_view';
import { pop } from '../../../../platform/navigator';
import { platform } from '../../../../platform/platform';
import '../../../../platform/places';
import { State, useWidgetState } from '../../../../platform/state';
import { showResultDialog } from '../../../Popups/custom_dialog_popup';
import {
  circleBody,
  defaultTarget,
  isFenceOf,
  polygonBody,
  radiusSlider,
  radiusStep,
} from './geo_fence_rules';
import './geo_fence.css';

export interface GeoFencePageProps {
  name: string;
  type: 'Circle' | 'Polygon';
  /** Called with the new geofence's id ("" when the reply named none) before the page closes. */
  onSuccess: (id: string) => void;
}

export const kStyleFile = 'assests/style_json.json';
export const kAlertColor = 0xff666df1;
export const kTooFewCorners = 'Select Minimum 3 Locations';
export const kNoCentre = 'Select the Centre of the Circle';
export const kCreateFailed = 'Some error occured';
/**
 * Shown when the list could not be read, so neither success nor failure is claimed. Tapping again
 * is workable because onCreate keeps the body in unanswered and looks for it before sending.
 */
export const kCreateUnchecked =
  'Whether the geofence was created could not be checked. Tap Create to try again.';
const fenceStroke = 0xff194089;
const fenceFill = 0x33194089;

export const initialCamera = { target: defaultTarget, zoom: 4, bearing: 0, tilt: 0 };

/**
 * The inputs (centre, radius, points) go into the request, while circle, polygon and markers are
 * built from them for the map. After changing an input, run _setCricle or _setPolygon, or the map
 * keeps the old shape.
 */
export class _GeoFencePageState extends State<GeoFencePageProps> {
  createdId = '';
  created = false;
  centre: LatLng | undefined;
  /**
   * In kilometres, as sent; _setCricle multiplies by 1000 for the map.
   */
  radius: number = radiusSlider.min;
  /**
   * Corners in tap order without the closing repeat, which polygonBody adds.
   */
  points: LatLng[] = [];
  circle: MapCircle | undefined;
  polygon: MapPolygon | undefined;
  markers: MapMarker[] = [];
  pinIcon: MarkerIcon | undefined;
  mapStyle = '';
  /** A creation request is out: "Create" does nothing until its reply. */
  isSubmitting = false;
  /** The last creation sent without a reply: the backend may hold it already. */
  private unanswered: CreateGeoFenceEntity | undefined;
  private mapController: MapController | undefined;

  override initState(): void {
    // No setState is needed: the icon is not drawn by itself, and _setMarker reads it at the next
    // tap.
    void loadMarkerIcon('images/pin.png', 2.5).then((icon) => (this.pinIcon = icon));
    void readAssetText(kStyleFile).then((style) => {
      this.mapStyle = style;
      // The map may have been made before the file was read.
      this.mapController?.setMapStyle(style);
    });
  }

  get isCircle(): boolean {
    return this.widget.type === 'Circle';
  }

  /**
   * Whichever comes second, the map or the style file, applies the style: here if the file has
   * been read, otherwise in the callback in initState.
   */
  _onMapCreated = (controller: MapController): void => {
    this.mapController = controller;
    controller.setMapStyle(this.mapStyle);
  };

  onMapTap = (point: LatLng): void => {
    if (this.isCircle) {
      // A further tap moves the centre, so there is one circle at most.
      this.setState(() => (this.centre = point));
      this._setCricle();
      return;
    }
    // Must run before the point is appended, because the marker id is taken from the current
    // length: the third corner finds two points and becomes value2.
    this._setMarker(point);
    // A new array rather than a push, since the polygon already given to the map holds the old
    // one.
    this.setState(() => (this.points = [...this.points, point]));
    this._setPolygon();
  };

  _setCricle(): void {
    const centre = this.centre;
    // The slider can move before a centre is chosen; the radius is then just stored and drawn at
    // the first tap.
    if (centre === undefined) return;
    this.setState(() => {
      this.circle = {
        id: 'myCircle',
        center: centre,
        radius: this.radius * 1000,
        strokeColor: fenceStroke,
        strokeWidth: 10,
        fillColor: fenceFill,
      };
    });
  }

  _setMarker(point: LatLng): void {
    const id = `value${this.points.length}`;
    this.setState(() => (this.markers = [...this.markers, { id, position: point, icon: this.pinIcon }]));
  }

  /**
   * Runs from the first corner on, so it may hold one or two points; onCreate checks for three.
   */
  _setPolygon(): void {
    this.setState(() => {
      this.polygon = {
        id: 'sss',
        points: this.points,
        strokeColor: fenceStroke,
        strokeWidth: 2,
        fillColor: fenceFill,
      };
    });
  }

  onRadiusChanged(value: number): void {
    this.setState(() => (this.radius = value));
    this._setCricle();
  }

  async _handlePressButton(): Promise<void> {
    try {
      const prediction = await platform.places.search({ language: 'en', radius: 100000, country: 'in' });
      // The await keeps a failed details request inside this try; without it the rejection would
      // escape the catch.
      if (prediction) await this.displayPrediction(prediction);
    } catch {
      // A failed search changes nothing.
    }
  }

  /**
   * Feeds the place through onMapTap, so a search result moves the circle's centre or adds a
   * polygon corner just as a tap would.
   */
  async displayPrediction(prediction: { placeId: string }): Promise<void> {
    const details = await platform.places.details(prediction.placeId);
    const at = details?.location;
    if (!at) return;
    this.onMapTap(latLng(at.latitude, at.longitude));
  }

  /**
   * Validates, looks for an earlier unanswered send, posts if that is still called for, settles
   * what happened, then reports it. The validation popups leave created false, so closing them
   * keeps the page open.
   */
  async onCreate(): Promise<void> {
    if (this.isSubmitting) return;
    const { name } = this.widget;
    let body;
    if (this.isCircle) {
      if (this.centre === undefined) {
        this._showPopup('Alert', kNoCentre, checkmark, kAlertColor);
        return;
      }
      body = circleBody(name, this.radius, this.centre);
    } else {
      // Counts the chosen corners before closing: three taps pass and are sent as four pairs.
      if (this.points.length < 3) {
        this._showPopup('Alert', kTooFewCorners, checkmark, kAlertColor);
        return;
      }
      body = polygonBody(name, this.points);
    }
    // Set before the first await, so a second tap during the lookup or the send stops at the check
    // at the top.
    this.setState(() => (this.isSubmitting = true));
    // A send that got no reply may have made the fence: look for it before sending it again.
    const previous = this.unanswered;
    // Looks only when the body is unchanged. If the radius went from 1 to 50.5 since the lost
    // send, found stays undefined and the new body is posted directly.
    let found = previous !== undefined && isSameBody(previous, body) ? await this.findFence(body) : undefined;
    // An 'unknown' lookup skips the post, because sending then could create the fence twice.
    const reply =
      found === undefined || found === 'absent'
        ? await readReply(TripsController.postCreateGeoFence(body), (json) => GeoTrip.fromJson(json))
        : undefined;
    const lost = reply !== undefined && replyLost(reply);
    // No reply: what the backend holds says at once whether the fence was made.
    if (lost) found = await this.findFence(body);
    // Any 200 is a creation, even one whose body cannot be read; its id is then looked up.
    const held = typeof found === 'object' ? found : undefined;
    const made = held !== undefined || reply?.status === 200;
    let id = held?._id ?? (reply?.ok ? reply.value.data?._id : undefined);
    // A creation without a readable id is still a success; if this lookup fails too, onSuccess
    // receives "".
    if (made && id === undefined) {
      const named = await this.findFence(body);
      if (typeof named === 'object') id = named._id;
    }
    // Still not known whether it was made: the next "Create" looks again before it sends.
    this.unanswered = !made && (lost || found === 'unknown') ? body : undefined;
    // The page may have closed during the awaits, in which case no state is set and no dialog
    // appears.
    if (!this.mounted) return;
    // Must precede the popup, whose callback reads created and createdId.
    this.setState(() => {
      this.isSubmitting = false;
      this.created = made;
      if (made) this.createdId = id ?? '';
    });
    if (made) {
      this._showPopup('Success', 'Geofence Created Successfully', checkmark, Constants.colorGreen);
      return;
    }
    if (found === 'unknown') {
      this._showPopup('FAILED', kCreateUnchecked, close, kAlertColor);
      return;
    }
    // Reached after a refusal, or after a lost reply when the list was read and lacks the fence.
    // Without a readable error message, kCreateFailed is shown.
    let message: string | undefined;
    try {
      message = ErrorEntity.fromJson(reply?.json).error?.message;
    } catch {
      message = undefined;
    }
    this._showPopup('FAILED', message ?? kCreateFailed, close, kAlertColor);
  }

  /**
   * The listed fence that `body` describes: 'absent' when the backend holds none, 'unknown' when
   * the list could not be read.
   */
  private async findFence(body: CreateGeoFenceEntity): Promise<GeoFenceData | 'absent' | 'unknown'> {
    const reply = await readReply(TripsController.getGeoFence(), (json) => GeoFence.fromJson(json));
    // Kept apart from 'absent': treating an unread list as empty would let onCreate post a fence
    // that may already exist.
    if (!reply.ok) return 'unknown';
    return reply.value.data?.find((fence) => isFenceOf(fence, body)) ?? 'absent';
  }

  _showPopup(title: string, message: string, icon: string, color: number): void {
    void showResultDialog({ title, message, color, icon, callback: this.onDone });
  }

  /**
   * Shared by the alert, failure and success dialogs. The opener gets the id before the page is
   * popped.
   */
  onDone = (): void => {
    if (!this.created) return;
    this.widget.onSuccess(this.createdId);
    pop();
  };
}

/** Draws a new geofence on a map: a circle with its radius, or a polygon corner by corner. */
export function GeoFencePage(props: GeoFencePageProps) {
  const s = useWidgetState(_GeoFencePageState, props);
  return (
    <IonPage className="geo-fence-page">
      <IonHeader>
        <IonToolbar className="geo-fence-page__bar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" className="geo-fence-page__back" onClick={() => pop()}>
              <IonIcon
                aria-hidden="true"
                slot="icon-only"
                icon={arrowBack}
                style={{ color: cssColor(Constants.colorBlack) }}
              />
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton
              aria-label="Search place"
              className="geo-fence-page__search"
              onClick={() => void s._handlePressButton()}
            >
              <IonIcon
                aria-hidden="true"
                slot="icon-only"
                icon={search}
                style={{ color: cssColor(Constants.colorRed) }}
              />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="geo-fence-page__body">
          <div className="geo-fence-page__map">
            <MapView
              initialCamera={initialCamera}
              label="Geofence map"
              compass
              markers={s.markers}
              circles={s.circle ? [s.circle] : []}
              polygons={s.polygon ? [s.polygon] : []}
              onMapCreated={s._onMapCreated}
              onTap={s.onMapTap}
            />
            {s.isCircle && (
              <div className="geo-fence-page__slider">
                <input
                  type="range"
                  aria-label="Radius"
                  aria-valuetext={`${s.radius} km`}
                  min={radiusSlider.min}
                  max={radiusSlider.max}
                  step={radiusStep}
                  value={s.radius}
                  onChange={(e) => s.onRadiusChanged(Number(e.target.value))}
                />
              </div>
            )}
          </div>
          <button
            type="button"
            className="geo-fence-page__create"
            aria-busy={s.isSubmitting || undefined}
            onClick={() => void s.onCreate()}
          >
            Create
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Text comparison depends on property order, which matches because both bodies come from the same
 * builder for a given type.
 */
function isSameBody(a: CreateGeoFenceEntity, b: CreateGeoFenceEntity): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
