// Firebase Cloud Messaging through @capacitor-firebase/messaging: the native SDKs on a phone, the
// firebase web SDK in a browser. Messages that arrive while the app is in the background are the
// system's (phone) or the service worker's (web, built from firebase_messaging_sw.ts).
import type { PushMessage, PushMessaging, PushPermission } from './types.ts';
import { Listeners } from './listeners.ts';
import { firebaseOptions, type FirebaseKeys } from './firebase_keys.ts';

export interface FcmNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

/** What the app uses of the plugin. */
export interface FcmPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  getToken(options: { vapidKey?: string }): Promise<{ token: string }>;
  onNotification(listener: (notification: FcmNotification) => void): Promise<{ remove: () => Promise<void> }>;
}

/**
 * The plugin reports every message with a notification object; a data-only message has neither
 * title nor body, and then the message has no notification part.
 */
export function toPushMessage(notification: FcmNotification | undefined): PushMessage {
  if (!notification) return {};
  const { title, body } = notification;
  const hasTitle = typeof title === 'string';
  const hasBody = typeof body === 'string';
  if (!hasTitle && !hasBody) return {};
  return { notification: { ...(hasTitle ? { title } : {}), ...(hasBody ? { body } : {}) } };
}

export class FirebasePush implements PushMessaging {
  private readonly listeners = new Listeners<PushMessage>();
  private plugin: Promise<FcmPlugin> | null = null;
  private listening = false;

  constructor(
    private readonly keys: FirebaseKeys,
    private readonly load: () => Promise<FcmPlugin>,
  ) {}

  /** Every other operation waits for this one. */
  initialize(): Promise<void> {
    return this.ready().then(() => {});
  }

  registerBackgroundHandler(): void {
    // The system (phone) or the service worker (web) handles background messages; the app's own
    // handler would only initialise the service, which the worker does by itself.
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await (await this.ready()).requestPermissions();
    return { authorized: receive === 'granted' };
  }

  async getToken(): Promise<string | null> {
    const plugin = await this.ready();
    const { token } = await plugin.getToken(this.keys.vapidKey !== '' ? { vapidKey: this.keys.vapidKey } : {});
    return token === '' ? null : token;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listen();
    return this.listeners.add(listener);
  }

  private ready(): Promise<FcmPlugin> {
    if (!this.plugin) {
      this.plugin = this.load();
      // A failed start may be tried again by the next operation.
      this.plugin.catch(() => {
        this.plugin = null;
      });
    }
    return this.plugin;
  }

  /** One plugin listener for the whole app, handing each message to every subscriber. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.ready()
      .then((plugin) => plugin.onNotification((notification) => this.listeners.emit(toPushMessage(notification))))
      .catch((e: unknown) => {
        this.listening = false;
        console.debug('FCM Listener Error: ' + String(e));
      });
  }
}

/** The plugin, after the web SDK is initialised with the project's keys where it is the web's. */
export function capacitorFirebase(keys: FirebaseKeys, native: boolean): () => Promise<FcmPlugin> {
  return async () => {
    if (!native) {
      const { getApps, initializeApp } = await import('firebase/app');
      if (getApps().length === 0) initializeApp(firebaseOptions(keys));
    }
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    return {
      requestPermissions: () => FirebaseMessaging.requestPermissions(),
      getToken: (options) => FirebaseMessaging.getToken(options),
      onNotification: (listener) => FirebaseMessaging.addListener('notificationReceived', (event) => listener(event.notification)),
    };
  };
}
