import { platform } from '../platform/platform';
import { reportError } from '../platform/crash';
import '../platform/launcher';

/**
 * Hands a number or an address to the phone's own apps. One instance per run, held by the
 * service locator. A launch that fails (no app for the scheme) resolves false: it is recorded
 * as a non-fatal error and never surfaces as an unhandled rejection.
 */
export class CallsAndMessagesService {
  /** Opens the dialler with the number filled in; does not place the call. */
  call(number: string): Promise<boolean> {
    return this.open(`tel://${number}`);
  }

  /** Opens an address unchanged in whatever app handles it. */
  launchUrl(url: string): Promise<boolean> {
    return this.open(url);
  }

  /** Opens a store address unchanged. */
  openAppStore(url: string): Promise<boolean> {
    return this.open(url);
  }

  private async open(url: string): Promise<boolean> {
    try {
      return await platform.launcher.open(url);
    } catch (e) {
      // The address itself may be a capability link: only the failure is recorded.
      reportError(e, { reason: 'could not open an address' });
      return false;
    }
  }
}
