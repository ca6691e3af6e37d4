import { IonButton, IonIcon } from '@ionic/react';
import { chatboxEllipsesOutline, closeCircleOutline, mailOutline } from 'ionicons/icons';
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
import { ShareViaSMSPage } from './share_via_sms_page';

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
      this.shareUrl = resume.shareUrl;
      this.isCopied = resume.isCopied;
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
    await push(() => <ShareViaSMSPage isCommission={false} isSMS={isSMS} tripId={tripId} url={link} />);
    void showShareTripPopup(tripId, resume);
  }

  onWhatsApp(): void {
    const link = this.shareUrl;
    if (link === undefined) return;
    this.launchWhatsApp({ phone: '', message: link }).catch(reportLaunchFailure);
  }
}

const blank = { whiteSpace: 'pre' } as const;

export function ShareTripPopup(props: ShareTripPopupProps) {
  const s = useWidgetState(_ShareTripPopupState, props);
  const close = useDialogClose();
  const outline = { '--border-color': cssColor(Constants.colorIcon), '--color': cssColor(Constants.colorIcon) };
  return (
    <div className="share-trip-popup" aria-label="Share Url">
      <div className="share-trip-title-row">
        <h2>Share Url</h2>
        <IonButton fill="clear" aria-label="Close" onClick={() => close()}>
          <IonIcon slot="icon-only" icon={closeCircleOutline} />
        </IonButton>
      </div>
      <div className="share-trip-link-card">
        <span
          className="share-trip-link"
          role="button"
          tabIndex={0}
          aria-label="Copy trip link"
          onClick={() => void s.onCopy()}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void s.onCopy();
          }}
        >
          {s.shareUrl ?? ''}
        </span>
        {s.isCopied && <p className="share-trip-copied">Trip URl Copied</p>}
      </div>
      <p className="share-trip-or">Or</p>
      <p className="share-trip-via">Share Via</p>
      <IonButton fill="outline" expand="block" style={outline} onClick={() => void s.onShareVia(false, close)}>
        <IonIcon slot="start" icon={mailOutline} />
        <span style={blank}>{' Email'}</span>
      </IonButton>
      <IonButton fill="outline" expand="block" style={outline} onClick={() => void s.onShareVia(true, close)}>
        <IonIcon slot="start" icon={chatboxEllipsesOutline} />
        <span style={blank}>{' SMS'}</span>
      </IonButton>
      <IonButton fill="outline" expand="block" style={outline} onClick={() => s.onWhatsApp()}>
        <span style={blank}>{' WhatsApp'}</span>
      </IonButton>
    </div>
  );
}
