/*
 * Shows the price bands handed to it as a list in a dialog, with a cross and a "Done" button that
 * both close it. The component obtains the close function from a hook and passes it to the state
 * object, which builds the markup from its widget's ranges. Nothing is loaded or changed here, and
 * an empty list leaves just the title and the buttons.
 */
import { IonIcon } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import type { Ranges } from '../../Models/payment_entity';
import { useDialogClose } from '../../platform/navigator';
import { State, useWidgetState } from '../../platform/state';
import { bandBoundText, bandPriceText } from './wallet_arithmetic';
import './price_per_ping_popup.css';

export interface PricePerPingPopupProps {
  /** The bands as the Wallet tab held them when the popup opened. */
  ranges: readonly Ranges[];
}

export class _PricePerPingState extends State<PricePerPingPopupProps> {
  /** The text on the left of a band's card: "100 - 999". */
  static bandText(band: Ranges): string {
    // A band without an upper bound keeps its dash: from 10000 with no end reads "10000 - ".
    return `${bandBoundText(band.from)} - ${bandBoundText(band.to)}`;
  }

  /**
   * Takes close as an argument because hooks can be called only while a component or another hook
   * renders, not from a class method.
   */
  dialogContent(close: () => void) {
    return (
      <div className="price-popup">
        <div className="price-popup__title">
          <h2>Price Per Ping</h2>
          <button type="button" className="tap-target" aria-label="Close" onClick={close}>
            <IonIcon icon={closeCircleOutline} aria-hidden="true" />
          </button>
        </div>
        <ul className="price-popup__list">
          {this.widget.ranges.map((band, i) => (
            <li key={i} className="price-popup__band">
              <strong>{_PricePerPingState.bandText(band)}</strong>
              <span>{bandPriceText(band.ping)}</span>
            </li>
          ))}
        </ul>
        <button type="button" className="price-popup__done" onClick={close}>
          Done
        </button>
      </div>
    );
  }
}

/** The price bands of a typed amount; it only shows them. */
export function PricePerPingPopup(props: PricePerPingPopupProps) {
  const s = useWidgetState(_PricePerPingState, props);
  const close = useDialogClose();
  // The arrow function drops the click event, which the buttons would otherwise pass on to close
  // as an argument.
  return s.dialogContent(() => close());
}
