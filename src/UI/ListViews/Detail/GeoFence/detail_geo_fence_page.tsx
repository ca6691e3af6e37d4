/*
 * Shows one stored geofence on a full-page map with a back button. The state turns the fence into
 * a drawable shape in its constructor, and the camera, polygon and circle getters all read that
 * one shape. The map style comes from an asset that loads while the map is being created; either
 * may finish first, so both paths apply the style.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { GeoFenceData } from '../../../../Models/pings_geofence_entities';
import { Constants, cssColor } from '../../../../Utilis/constants';
import {
  MapView,
  readAssetText,
  type CameraPosition,
  type MapCircle,
  type MapController,
  type MapPolygon,
} from '../../../../platform/map_view';
import { pop } from '../../../../platform/navigator';
import { State, useWidgetState } from '../../../../platform/state';
import { defaultTarget, fenceShape, type FenceShape } from './geo_fence_rules';
import './geo_fence.css';

export interface DetailGeoFencePageProps {
  geofence: GeoFenceData;
}

const kStyleFile = 'assests/style_json.json';
const fenceStroke = 0xff194089;
const fenceFill = 0x33194089;

export class _DetailGeoFencePageState extends State<DetailGeoFencePageProps> {
  mapStyle = '';
  readonly shape: FenceShape;
  private mapController: MapController | undefined;

  constructor(props: DetailGeoFencePageProps) {
    super(props);
    // Read once, before the first frame: the map opens on the shape.
    this.shape = fenceShape(props.geofence);
  }

  override initState(): void {
    // Not awaited, as the map may be created before the text arrives. The style is kept for a map
    // still to come and also pushed to one already there.
    void readAssetText(kStyleFile).then((style) => {
      this.mapStyle = style;
      this.mapController?.setMapStyle(style);
    });
  }

  /**
   * A shape without a target falls back to the default one, so a fence that cannot be drawn still
   * opens a map.
   */
  get initialCamera(): CameraPosition {
    return { target: this.shape.target ?? defaultTarget, zoom: this.shape.zoom, bearing: 0, tilt: 0 };
  }

  /**
   * No points gives an empty list, not a polygon without corners.
   */
  get myPolygon(): MapPolygon[] {
    if (this.shape.points.length === 0) return [];
    return [
      {
        id: 'test',
        points: this.shape.points,
        strokeColor: fenceStroke,
        strokeWidth: 2,
        fillColor: fenceFill,
      },
    ];
  }

  get circles(): MapCircle[] {
    const c = this.shape.circle;
    if (c === undefined) return [];
    return [
      {
        id: 'myCircle',
        center: c.center,
        radius: c.radius,
        strokeColor: fenceStroke,
        strokeWidth: 10,
        fillColor: fenceFill,
      },
    ];
  }

  /**
   * An arrow field keeps `this` when passed to the map as a bare callback. The stored controller
   * lets a style that loads later still reach the map.
   */
  _onMapCreated = (controller: MapController): void => {
    this.mapController = controller;
    controller.setMapStyle(this.mapStyle);
  };
}

/** One geofence on a map of its own. */
export function DetailGeoFencePage(props: DetailGeoFencePageProps) {
  const s = useWidgetState(_DetailGeoFencePageState, props);
  return (
    <IonPage className="detail-fence">
      <IonContent scrollY={false}>
        <div className="detail-fence__map">
          <MapView
            initialCamera={s.initialCamera}
            label="Geofence map"
            compass
            polygons={s.myPolygon}
            circles={s.circles}
            onMapCreated={s._onMapCreated}
          />
          <button
            type="button"
            className="detail-fence__back tap-target"
            aria-label="Back"
            style={{ color: cssColor(Constants.colorRed) }}
            onClick={() => pop()}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
