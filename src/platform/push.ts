import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { registerFacility } from './platform';

/** A push message as the messaging service hands it over. */
export interface RemoteMessage {
  messageId?: string;
  /** Present when the message carries something to show. */
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

export type MessageHandler = (message: RemoteMessage) => void;

export interface PushMessaging {
  /** A message received while the app is in front. */
  onMessage(handler: MessageHandler): void;
  /** The app was brought to the front by a tap on a message. */
  onMessageOpenedApp(handler: MessageHandler): void;
  /** The message whose tap launched the app, if any. */
  getInitialMessage(): Promise<RemoteMessage | undefined>;
  /** Asks for the permission to show notifications (a prompt on iOS and newer Android). */
  requestPermission(): Promise<void>;
  /** The device's push token; rejects when none can be had. */
  getToken(): Promise<string>;
}

declare module './platform' {
  interface Facilities {
    push: PushMessaging;
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads a message object (from the wire or a plugin) without trusting its shape. */
export function toRemoteMessage(raw: unknown): RemoteMessage {
  if (!isRecord(raw)) return {};
  const out: RemoteMessage = {};
  if (typeof raw.messageId === 'string') out.messageId = raw.messageId;
  if (isRecord(raw.notification)) {
    const n = raw.notification;
    out.notification = {
      title: typeof n.title === 'string' ? n.title : undefined,
      body: typeof n.body === 'string' ? n.body : undefined,
    };
  }
  if (isRecord(raw.data)) out.data = raw.data;
  return out;
}

class Handlers {
  private list: MessageHandler[] = [];
  add(h: MessageHandler): void {
    this.list.push(h);
  }
  emit(m: RemoteMessage): void {
    for (const h of this.list) {
      try {
        h(m);
      } catch (e) {
        console.warn('push message handler failed', e);
      }
    }
  }
}

/** The native messaging plugin (devices). */
export class CapacitorPush implements PushMessaging {
  private foreground = new Handlers();
  private opened = new Handlers();
  private token?: Promise<string>;

  constructor() {
    void PushNotifications.addListener('pushNotificationReceived', (n) => {
      const notification =
        n.title !== undefined || n.body !== undefined ? { title: n.title, body: n.body } : undefined;
      this.foreground.emit({ messageId: n.id, notification, data: isRecord(n.data) ? n.data : undefined });
    });
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
      const n = a.notification;
      this.opened.emit({
        messageId: n.id,
        notification: { title: n.title, body: n.body },
        data: isRecord(n.data) ? n.data : undefined,
      });
    });
  }

  onMessage(handler: MessageHandler): void {
    this.foreground.add(handler);
  }
  onMessageOpenedApp(handler: MessageHandler): void {
    this.opened.add(handler);
  }
  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    // The plugin reports a launching tap as an action, through onMessageOpenedApp.
    return undefined;
  }
  async requestPermission(): Promise<void> {
    await PushNotifications.requestPermissions();
  }
  getToken(): Promise<string> {
    this.token ??= new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)));
      PushNotifications.register().catch(reject);
    });
    return this.token;
  }
}

/**
 * The local backend's stand-in for the messaging service: a server-sent event stream under a
 * token of this run. Messages sent to the token (or to every listener) arrive as "message"
 * events holding the message as JSON.
 */
export class LocalPushChannel implements PushMessaging {
  private foreground = new Handlers();
  private token?: Promise<string>;
  private source?: EventSource;

  constructor(private readonly address = '/local/push/events') {}

  onMessage(handler: MessageHandler): void {
    this.foreground.add(handler);
  }
  onMessageOpenedApp(): void {
    // A browser tab is never opened by a tap on a message.
  }
  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    return undefined;
  }
  async requestPermission(): Promise<void> {}

  getToken(): Promise<string> {
    this.token ??= new Promise<string>((resolve, reject) => {
      const token = crypto.randomUUID();
      const source = new EventSource(`${this.address}?token=${encodeURIComponent(token)}`);
      this.source = source;
      let open = false;
      source.onopen = () => {
        open = true;
        resolve(token);
      };
      // Once open, the stream reconnects by itself under the same token.
      source.onerror = () => {
        if (open) return;
        source.close();
        reject(new Error('the push channel could not be opened'));
      };
      source.onmessage = (ev: MessageEvent<string>) => {
        let raw: unknown;
        try {
          raw = JSON.parse(ev.data);
        } catch {
          console.warn('push channel: a message that is not JSON was dropped');
          return;
        }
        this.foreground.emit(toRemoteMessage(raw));
      };
    });
    return this.token;
  }

  close(): void {
    this.source?.close();
  }
}

/** Test fake: `deliver` plays a foreground message; the token is given or held. */
export class FakePush implements PushMessaging {
  private foreground = new Handlers();
  private opened = new Handlers();
  permissionAsked = false;
  tokenRequested = false;
  private settle?: { resolve: (t: string) => void; reject: (e: unknown) => void };
  private token: Promise<string>;

  constructor(token?: string) {
    this.token =
      token !== undefined
        ? Promise.resolve(token)
        : new Promise<string>((resolve, reject) => {
            this.settle = { resolve, reject };
          });
  }

  onMessage(handler: MessageHandler): void {
    this.foreground.add(handler);
  }
  onMessageOpenedApp(handler: MessageHandler): void {
    this.opened.add(handler);
  }
  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    return undefined;
  }
  async requestPermission(): Promise<void> {
    this.permissionAsked = true;
  }
  getToken(): Promise<string> {
    this.tokenRequested = true;
    return this.token;
  }
  /** Hands out the held token. */
  giveToken(token: string): void {
    this.settle?.resolve(token);
  }
  failToken(error: unknown = new Error('no push service')): void {
    this.settle?.reject(error);
  }
  deliver(message: RemoteMessage): void {
    this.foreground.emit(message);
  }
  open(message: RemoteMessage): void {
    this.opened.emit(message);
  }
}

registerFacility('push', () => (Capacitor.isNativePlatform() ? new CapacitorPush() : new LocalPushChannel()));
