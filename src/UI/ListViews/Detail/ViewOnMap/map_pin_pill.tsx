import { cssColor } from '../../../../Utilis/constants';
import './view_on_map_page.css';

/** What the pill shows for a tapped marker. */
export interface PinInformation {
  /** The image on the right of the pill. */
  pinPath: string;
  /** The round image on the left of the pill. */
  avatarPath: string;
  locationName: string;
  /** ARGB colour of the label. */
  labelColor: number;
  /** Shown after "Info: ". */
  info: string | undefined;
}

export interface MapPinPillComponentProps {
  /** Bottom of the pill above the bottom of the page body: -100 hidden, 0 shown. */
  pinPillPosition: number;
  currentlySelectedPin: PinInformation;
}

/** The card at the bottom of the map that names the tapped marker; it moves in at once. */
export function MapPinPillComponent({
  pinPillPosition,
  currentlySelectedPin: pin,
}: MapPinPillComponentProps) {
  const shown = pinPillPosition >= 0;
  return (
    <div
      className="map-pin-pill"
      role="region"
      aria-label="Pin information"
      aria-hidden={!shown}
      style={{ bottom: pinPillPosition, visibility: shown ? 'visible' : 'hidden' }}
    >
      <div className="map-pin-pill__card">
        {pin.avatarPath !== '' && <img className="map-pin-pill__avatar" src={pin.avatarPath} alt="" />}
        <div className="map-pin-pill__texts">
          <div className="map-pin-pill__label" style={{ color: cssColor(pin.labelColor) }}>
            {pin.locationName}
          </div>
          <div className="map-pin-pill__info">{`Info: ${pin.info ?? ''}`}</div>
        </div>
        {pin.pinPath !== '' && <img className="map-pin-pill__pin" src={pin.pinPath} alt="" />}
      </div>
    </div>
  );
}
