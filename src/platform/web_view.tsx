import { settings } from '../Utilis/settings';

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether the web view may open an address: `https:`, and the app's own origin (a production
 * build served by the local backend has no company host, so its terms come from there).
 * Development builds also open the machine's own host, where the local backend stands in for
 * the company site. A relative address resolves against the app's own origin.
 */
export function webViewAllows(
  address: string,
  production = settings.isProduction,
  base = location.href,
): boolean {
  let target: URL;
  try {
    target = new URL(address, base);
  } catch {
    return false;
  }
  if (target.protocol === 'https:') return true;
  if ((target.protocol === 'http:' || target.protocol === 'https:') && target.origin === new URL(base).origin)
    return true;
  return !production && target.protocol === 'http:' && localHosts.has(target.hostname);
}

export interface WebViewProps {
  address: string;
  /** Accessible name of the frame. */
  title: string;
}

/**
 * An embedded page. Its scripts run, but in a sandbox of its own origin, so it cannot reach the
 * app's storage or DOM; media waits for a user action. An address it may not open shows nothing.
 */
export function WebView({ address, title }: WebViewProps) {
  if (!webViewAllows(address)) return <div className="web-view web-view-blocked" />;
  return (
    <iframe
      className="web-view"
      title={title}
      src={address}
      sandbox="allow-scripts allow-forms allow-popups"
      allow="autoplay 'none'"
      referrerPolicy="no-referrer"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#ffffff' }}
    />
  );
}
