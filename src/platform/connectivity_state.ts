import { watchConnectivity } from './connectivity';
import { State } from './state';

/** A page's state that shows the offline page while there is no network. */
export abstract class ConnectivityState<P = object> extends State<P> {
  isOffline = false;
  private stopProbe?: () => void;

  override dispose(): void {
    this.stopProbe?.();
  }

  checkConnectivity(): void {
    this.stopProbe?.();
    this.stopProbe = watchConnectivity((online) => {
      const wasOffline = this.isOffline;
      this.setState(() => (this.isOffline = !online));
      this.onConnectivity(online, wasOffline);
    });
  }

  /** Runs after each change of the flag; a page that lost a load to the outage loads again here. */
  protected onConnectivity(_online: boolean, _wasOffline: boolean): void {}
}
