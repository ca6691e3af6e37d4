import { settings } from '../../Utilis/settings';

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
