import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
// The start-up calls this plugin first thing: its web implementation goes in the first bundle,
// not in a chunk of its own fetched while the start-up waits.
import '@capacitor/network/dist/esm/web.js';
import { platform, registerFacility } from './platform';

/** The kind of connection the device has now. */
export type ConnectionKind = 'wifi' | 'mobile' | 'none' | 'other';

export interface Connectivity {
  /** The kind of connection right now. */
  check(): Promise<ConnectionKind>;
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: (kind: ConnectionKind) => void): () => void;
}

declare module './platform' {
  interface Facilities {
    connectivity: Connectivity;
  }
}

/** Only mobile data and Wi-Fi count as a network. */
export function isOnline(kind: ConnectionKind): boolean {
  return kind === 'wifi' || kind === 'mobile';
}

export class CapacitorConnectivity implements Connectivity {
  /** A browser often cannot tell the kind of its connection; there "connected" stands for Wi-Fi. */
  constructor(private readonly web = !Capacitor.isNativePlatform()) {}

  private kind(status: ConnectionStatus): ConnectionKind {
    switch (status.connectionType) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return 'mobile';
      case 'none':
        return 'none';
      default:
        return this.web && status.connected ? 'wifi' : 'other';
    }
  }

  async check(): Promise<ConnectionKind> {
    return this.kind(await Network.getStatus());
  }

  subscribe(listener: (kind: ConnectionKind) => void): () => void {
    let removed = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!removed) listener(this.kind(status));
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  }
}

/** Test fake: answers `check` with the current kind (or holds the answer) and emits changes on `set`. */
export class ScriptedConnectivity implements Connectivity {
  private listeners = new Set<(kind: ConnectionKind) => void>();
  private held: Array<{ resolve: (k: ConnectionKind) => void }> = [];
  /** While true, `check` waits until `releaseChecks`. */
  holdChecks = false;
  checks = 0;

  constructor(public kind: ConnectionKind = 'wifi') {}

  check(): Promise<ConnectionKind> {
    this.checks += 1;
    if (!this.holdChecks) return Promise.resolve(this.kind);
    return new Promise((resolve) => this.held.push({ resolve }));
  }

  /** Answers every held `check` with `kind`. */
  releaseChecks(kind: ConnectionKind = this.kind): void {
    const held = this.held;
    this.held = [];
    for (const h of held) h.resolve(kind);
  }

  set(kind: ConnectionKind): void {
    this.kind = kind;
    for (const l of [...this.listeners]) l(kind);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

registerFacility('connectivity', () => new CapacitorConnectivity());

/**
 * One page's probe: an initial query plus a subscription. Every answer reports whether the
 * device is online; an answer older than the newest one already reported is dropped, so a
 * slow first query cannot undo a later change. Returns the stop function (call it in dispose).
 */
export function watchConnectivity(onChange: (online: boolean) => void): () => void {
  const connectivity = platform.connectivity;
  let newest = 0;
  let stopped = false;
  const deliver = (order: number, kind: ConnectionKind) => {
    if (stopped || order < newest) return;
    newest = order;
    onChange(isOnline(kind));
  };
  let counter = 0;
  const unsubscribe = connectivity.subscribe((kind) => deliver(++counter, kind));
  const first = ++counter;
  connectivity.check().then(
    (kind) => deliver(first, kind),
    // A probe that cannot answer leaves the page as it is; the subscription still reports changes.
    (e: unknown) => console.warn('connectivity check failed', e),
  );
  return () => {
    stopped = true;
    unsubscribe();
  };
}
