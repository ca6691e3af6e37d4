import { IonButton, IonIcon } from '@ionic/react';
import { chatboxEllipsesOutline, closeCircleOutline, mailOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { ShareTripController } from '../../Controllers/share_trip_controller';
import { readReply } from '../../Models/reply';
import { ShareLink } from '../../Models/vehicle_driver_entities';
import { Constants, cssColor } from '../../Utilis/constants';
import { settings } from '../../Utilis/settings';
import { platform } from '../../platform/platform';
import '../../platform/clipboard';
import { push, showDialog, useDialogClose } from '../../platform/navigator';
import { reportError } from '../../platform/crash';
import '../../platform/device';
import '../../platform/launcher';
import { State, useWidgetState } from '../../platform/state';

/**
 * The WhatsApp address that opens a chat with `message` typed in. The message is encoded as
 * one URI component, so a link holding "&", "#" or "+" arrives whole instead of being cut
 * into further parameters or a fragment.
 */
export function whatsAppLink(
  phone: string,
  message: string,
  ios: boolean,
  shortLinkDomain = settings.whatsappShortLinkDomain,
): string {
  const text = encodeURIComponent(message);
  const to = encodeURIComponent(phone);
  return ios
    ? `whatsapp://${shortLinkDomain}/${to}/?text=${text}`
    : `whatsapp://send?phone=${to}&text=${text}`;
}

/** The launcher could not open a WhatsApp link; the message names the link. */
export class LaunchError extends Error {
  constructor(readonly link: string) {
    super(`Could not launch ${link}`);
    this.name = 'LaunchError';
  }
}

/**
 * Opens WhatsApp with `message` typed in (to `phone`, or to a contact picked there when it is
 * ""). Fails with "Could not launch " and the link when no app takes it.
 */
export async function launchWhatsApp({ phone, message }: { phone: string; message: string }): Promise<void> {
  const ios = (await platform.device.platform()) === 'ios';
  const link = whatsAppLink(phone, message, ios);
  if (!(await platform.launcher.canOpen(link))) throw new LaunchError(link);
  await platform.launcher.open(link);
}

/**
 * Records a failed WhatsApp hand-over with crash reporting. The link is a capability (anyone
 * holding it can follow the trip), so the record names the kind of failure, not the link.
 */
export function reportLaunchFailure(error: unknown): void {
  const reported = error instanceof LaunchError ? new Error('Could not launch the WhatsApp link') : error;
  reportError(reported, { reason: 'WhatsApp share' });
}

/** Opens the share dialog of a trip, as the trip list and the trip detail do. */
export function showShareTripPopup(tripId: string, resume?: ShareTripPopupResume): Promise<unknown> {
  return showDialog(() => <ShareTripPopup tripId={tripId} resume={resume} />, { barrierDismissible: false });
}

/** What the dialog held when it made way for the Share Via page, to show again unchanged. */
export interface ShareTripPopupResume {
  shareUrl: string;
  isCopied: boolean;
}

export interface ShareTripPopupProps {
  /** The `_id` of the trip's `TripIdEntity` (not the trip-vehicle id). */
  tripId: string;
  resume?: ShareTripPopupResume;
}

export class _ShareTripPopupState extends State<ShareTripPopupProps> {
  shareUrl?: string;
  isCopied = false;

  override initState(): void {
    const resume = this.widget.resume;
    if (resume) {
      this.setState(() => {
        this.shareUrl = resume.shareUrl;
        this.isCopied = resume.isCopied;
      });
      return;
    }
    void this.loadLink();
  }

  private async loadLink(): Promise<void> {
    const reply = await readReply(ShareTripController.postShareLink(this.widget.tripId), ShareLink.fromJson);
    const link = reply.ok ? reply.value.data?.url : undefined;
    // Any failure leaves the dialog waiting, without a message; a closed dialog ignores it.
    if (!link) return;
    this.setState(() => (this.shareUrl = link));
  }

  /** Also callable without a dialog, as the proof-of-delivery share does. */
  static launchWhatsApp = launchWhatsApp;

  launchWhatsApp(args: { phone: string; message: string }): Promise<void> {
    return launchWhatsApp(args);
  }

  async onCopy(): Promise<void> {
    const link = this.shareUrl;
    if (link === undefined) return;
    try {
      await platform.clipboard.writeText(link);
    } catch (error) {
      // Nothing was copied, so the dialog must not say so.
      reportError(error, { reason: 'copy of a trip link' });
      return;
    }
    this.setState(() => (this.isCopied = true));
  }

  /**
   * Opens the Share Via page. Popups stay above pages, so the dialog makes way for the page
   * and comes back as it was (link and copied flag) once the page closes.
   */
  async onShareVia(isSMS: boolean, close: () => void): Promise<void> {
    const link = this.shareUrl;
    if (link === undefined) return;
    const { tripId } = this.widget;
    const resume = { shareUrl: link, isCopied: this.isCopied };
    close();
    await push('shareViaSms', { isCommission: false, isSMS, tripId, url: link });
    void showShareTripPopup(tripId, resume);
  }

  onWhatsApp(): void {
    const link = this.shareUrl;
    if (link === undefined) return;
    this.launchWhatsApp({ phone: '', message: link }).catch(reportLaunchFailure);
  }
}

const blue = cssColor(Constants.colorIcon);
/** The look of the share dialogs (this one and the memo documents' one). */
export const shareCardStyles = {
  card: {
    width: 'min(330px, calc(100vw - 48px))',
    boxSizing: 'border-box',
    padding: '12px 16px 18px',
    borderRadius: 12,
    background: '#ffffff',
    boxShadow: '0 10px 10px rgba(0, 0, 0, 0.26)',
    fontFamily: Constants.fontFamily,
    color: cssColor(Constants.colorText),
  } as CSSProperties,
  titleRow: { display: 'flex', alignItems: 'center', justifyContent: 'space-between' } as CSSProperties,
  title: {
    margin: 0,
    fontFamily: Constants.fontMediumFamily,
    fontWeight: 700,
    fontSize: 20,
  } as CSSProperties,
  close: { '--color': cssColor(Constants.colorTextTitle), '--padding-end': '0', margin: 0 } as CSSProperties,
  linkCard: {
    margin: '8px 0 4px',
    padding: 12,
    minHeight: 20,
    borderRadius: 8,
    background: cssColor(Constants.colorBackground),
    overflowWrap: 'anywhere',
  } as CSSProperties,
  link: {
    display: 'block',
    minHeight: 20,
    color: '#1e63d6',
    textDecoration: 'underline',
    fontSize: 15,
    userSelect: 'text',
    WebkitUserSelect: 'text',
    cursor: 'pointer',
  } as CSSProperties,
  copied: { margin: '8px 0 0', color: cssColor(Constants.colorRed), fontSize: 13 } as CSSProperties,
  or: { margin: '10px 0 4px', textAlign: 'center', fontSize: 15 } as CSSProperties,
  via: {
    margin: '4px 0 8px',
    fontFamily: Constants.fontMediumFamily,
    fontWeight: 700,
    fontSize: 16,
  } as CSSProperties,
  button: {
    '--border-color': blue,
    '--color': blue,
    '--border-radius': '8px',
    margin: '8px 0 0',
    textTransform: 'none',
    fontFamily: Constants.fontMediumFamily,
    fontWeight: 700,
    fontSize: 15,
  } as CSSProperties,
  label: { whiteSpace: 'pre' } as CSSProperties,
};

const styles = shareCardStyles;

type ShareCardStyles = typeof shareCardStyles;

/** The title and its close icon, as both share popups draw them. */
export function ShareCardTitle({ styles, children }: { styles: ShareCardStyles; children: ReactNode }) {
  const close = useDialogClose();
  return (
    <div style={styles.titleRow}>
      <h2 style={styles.title}>{children}</h2>
      <IonButton
        fill="clear"
        className="tap-target"
        style={styles.close}
        aria-label="Close"
        onClick={() => close()}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={closeCircleOutline} />
      </IonButton>
    </div>
  );
}

/** One of the outlined "Share Via" buttons; its label keeps the leading blank it is drawn with. */
export function ShareViaButton(props: {
  styles: ShareCardStyles;
  icon?: string;
  label: string;
  onClick: () => void;
}) {
  const { styles } = props;
  return (
    <IonButton
      fill="outline"
      expand="block"
      className="tap-target"
      style={styles.button}
      onClick={props.onClick}
    >
      {props.icon && <IonIcon aria-hidden="true" slot="start" icon={props.icon} />}
      <span style={styles.label}>{` ${props.label}`}</span>
    </IonButton>
  );
}

export function ShareTripPopup(props: ShareTripPopupProps) {
  const s = useWidgetState(_ShareTripPopupState, props);
  const close = useDialogClose();
  return (
    <div style={styles.card}>
      <ShareCardTitle styles={styles}>Share Url</ShareCardTitle>
      <div style={styles.linkCard}>
        <span
          style={styles.link}
          className="tap-target"
          role="button"
          tabIndex={0}
          aria-label={`Copy trip link ${s.shareUrl ?? ''}`}
          onClick={() => void s.onCopy()}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void s.onCopy();
          }}
        >
          {s.shareUrl ?? ''}
        </span>
        {s.isCopied && <p style={styles.copied}>Trip URl Copied</p>}
      </div>
      <p style={styles.or}>Or</p>
      <p style={styles.via}>Share Via</p>
      <ShareViaButton
        styles={styles}
        icon={mailOutline}
        label="Email"
        onClick={() => void s.onShareVia(false, close)}
      />
      <ShareViaButton
        styles={styles}
        icon={chatboxEllipsesOutline}
        label="SMS"
        onClick={() => void s.onShareVia(true, close)}
      />
      <ShareViaButton styles={styles} label="WhatsApp" onClick={() => s.onWhatsApp()} />
    </div>
  );
}
