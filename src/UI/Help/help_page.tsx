import { IonContent, IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { State, useWidgetState } from '../../platform/state';
import { settings } from '../../Utilis/settings';
import { push } from '../../platform/navigator';
import { CallsAndMessagesService } from '../../Services/call_message_service';
import { locator } from '../../service_locator';
import { carrierTable, contactSupportText, helpBlocks, watchDemoText } from './help_texts';
import './help_page.css';

export class _HelpPageState extends State {
  /**
   * Fetched when the state is constructed, so the service has to be registered in the locator
   * before this page is first rendered.
   */
  readonly _callsAndMessagesService = locator.get(CallsAndMessagesService);

  call(number: string): void {
    // A number the phone cannot dial shows nothing; the service records the failure.
    void this._callsAndMessagesService.call(number);
  }

  watchDemo(): void {
    void push('demo');
  }
}

/**
 * The carrier name is the row key, so each carrier may appear only once in carrierTable.
 */
function CarrierTable() {
  return (
    <table className="help-carriers">
      <thead>
        <tr>
          <th scope="col">Carrier</th>
          <th scope="col">SMS Number</th>
        </tr>
      </thead>
      <tbody>
        {carrierTable.map(([carrier, sms]) => (
          <tr key={carrier}>
            <td>{carrier}</td>
            <td>{sms}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The Help tab: what the app does, the carriers' consent numbers, support numbers and the demo. */
export function HelpPage() {
  const s = useWidgetState(_HelpPageState, {});
  return (
    <IonContent className="help-page">
      <div className="help-band">
        <img src="images/Help1.png" alt="" className="help-band-image" />
        <button type="button" className="help-demo-button tap-target" onClick={() => s.watchDemo()}>
          <span>{watchDemoText}</span>
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </button>
      </div>
      <div className="help-body">
        {helpBlocks.map((block, i) => {
          if (block.kind === 'carriers') return <CarrierTable key={i} />;
          if (block.kind === 'heading')
            return (
              <h2 key={i} className="help-heading">
                {block.text}
              </h2>
            );
          if (block.kind === 'welcome')
            return (
              <p key={i} className="help-welcome">
                {block.text}
              </p>
            );
          return (
            <p key={i} className="help-paragraph">
              {block.text}
            </p>
          );
        })}
        <p className="help-support-title">{contactSupportText}</p>
        <div className="help-support-numbers">
          {settings.supportNumbers.map((number) => (
            <button
              key={number}
              type="button"
              className="help-support-number tap-target"
              onClick={() => s.call(number)}
            >
              {number}
            </button>
          ))}
        </div>
      </div>
    </IonContent>
  );
}
