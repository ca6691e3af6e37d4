import { chatboxEllipsesOutline, logoWhatsapp, mailOutline } from 'ionicons/icons';
import { Constants, cssColor } from '../../../Utilis/constants';
import { CallsAndMessagesService } from '../../../Services/call_message_service';
import { locator } from '../../../service_locator';
import '../../../platform/device';
import { push, showDialog, useDialogClose } from '../../../platform/navigator';
import { platform } from '../../../platform/platform';
import { State, useWidgetState } from '../../../platform/state';
import {
  _ShareTripPopupState,
  reportLaunchFailure,
  shareCardStyles,
  ShareCardTitle,
  ShareViaButton,
} from '../../ListViews/share_trip_popup';

/**
 * The SMS address that opens the messaging app with `link` as the body and no recipient, or
 * undefined where the platform has no messaging app. The link is encoded as one component, so
 * "&" or "#" in it cannot end the body early.
 */
export function smsBodyLink(link: string, devicePlatform: string): string | undefined {
  const body = encodeURIComponent(link);
  if (devicePlatform === 'android') return `sms:?body=${body}`;
  if (devicePlatform === 'ios') return `sms:&body=${body}`;
  return undefined;
}

export interface SharePodPopupProps {
  /** Upload mode (a fresh upload link, sent through the backend) rather than document mode. */
  isPod: boolean;
  link: string;
}

/** Shows the popup; it comes back by itself after the Share Via page it opened closes. */
export function showSharePodPopup(props: SharePodPopupProps): Promise<unknown> {
  return showDialog(() => <SharePodPopup {...props} />, { barrierDismissible: false });
}

export class _SharePodPopupState extends State<SharePodPopupProps> {
  link = '';
  readonly launcher = locator.get(CallsAndMessagesService);

  override initState(): void {
    this.setState(() => (this.link = this.widget.link));
  }

  get title(): string {
    return this.widget.isPod ? 'Upload POD' : 'Share PDF';
  }

  onLinkTap(): void {
    if (this.link === '') return;
    void this.launcher.launchUrl(this.link);
  }

  /**
   * Popups stay above pages, so the popup makes way for the Share Via page and is shown again,
   * with the same link, once that page closes.
   */
  async openShareVia(isSMS: boolean, close: () => void): Promise<void> {
    const link = this.link;
    if (link === '') return;
    close();
    await push('shareViaSms', { isCommission: true, isSMS, tripId: '', url: link });
    void showSharePodPopup({ isPod: this.widget.isPod, link });
  }

  onEmail(close: () => void): Promise<void> {
    return this.openShareVia(false, close);
  }

  async onSms(close: () => void): Promise<void> {
    if (this.link === '') return;
    if (this.widget.isPod) return this.openShareVia(true, close);
    await this.sendMessage(this.link);
  }

  async sendMessage(link: string): Promise<void> {
    const address = smsBodyLink(link, await platform.device.platform());
    if (address !== undefined) void this.launcher.launchUrl(address);
  }

  onWhatsApp(): void {
    if (this.link === '') return;
    this.launchWhatsApp('', this.link).catch(reportLaunchFailure);
  }

  launchWhatsApp(phone: string, message: string): Promise<void> {
    return _ShareTripPopupState.launchWhatsApp({ phone, message });
  }
}

const blue = cssColor(Constants.colorIcon);
const styles = {
  ...shareCardStyles,
  title: { ...shareCardStyles.title, color: blue },
  via: { ...shareCardStyles.via, color: blue },
};

export function SharePodPopup(props: SharePodPopupProps) {
  const s = useWidgetState(_SharePodPopupState, props);
  const close = useDialogClose();
  return (
    <div style={styles.card}>
      <ShareCardTitle styles={styles}>{s.title}</ShareCardTitle>
      <div style={styles.linkCard}>
        <span
          style={styles.link}
          className="tap-target"
          role="link"
          tabIndex={0}
          aria-label={`Open link ${s.link ?? ''}`}
          onClick={() => s.onLinkTap()}
          onKeyDown={(e) => {
            if (e.key === 'Enter') s.onLinkTap();
          }}
        >
          {s.link}
        </span>
      </div>
      <p style={styles.or}>Or</p>
      <p style={styles.via}>Share Via</p>
      {props.isPod && (
        <ShareViaButton
          styles={styles}
          icon={mailOutline}
          label="Email"
          onClick={() => void s.onEmail(close)}
        />
      )}
      <ShareViaButton
        styles={styles}
        icon={chatboxEllipsesOutline}
        label="SMS"
        onClick={() => void s.onSms(close)}
      />
      <ShareViaButton styles={styles} icon={logoWhatsapp} label="WhatsApp" onClick={() => s.onWhatsApp()} />
    </div>
  );
}
