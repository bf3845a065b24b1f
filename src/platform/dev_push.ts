// Push messages from the development portal, for `npm start` and tests: the device token comes
// from the portal, and foreground messages arrive over a server-sent event stream.
import type { PushMessage, PushMessaging, PushPermission } from './types.ts';
import { Listeners } from './listeners.ts';

export class DevPortalPush implements PushMessaging {
  private readonly listeners = new Listeners<PushMessage>();
  private tokenPromise: Promise<string> | null = null;
  private stream: EventSource | null = null;

  constructor(
    private readonly portalUrl: string,
    private readonly permission: 'granted' | 'denied',
  ) {}

  async initialize(): Promise<void> {}

  registerBackgroundHandler(): void {
    // The development service only delivers while the app is open.
  }

  async requestPermission(): Promise<PushPermission> {
    return { authorized: this.permission === 'granted' };
  }

  getToken(): Promise<string | null> {
    return this.ensureToken();
  }

  private ensureToken(): Promise<string> {
    if (!this.tokenPromise) {
      this.tokenPromise = fetch(`${this.portalUrl}/dev/push/token`, { method: 'POST' })
        .then((r) => r.json() as Promise<{ token?: unknown }>)
        .then((body) => {
          if (typeof body.token !== 'string') throw new Error('no token from the development portal');
          return body.token;
        });
      this.tokenPromise.catch(() => {
        this.tokenPromise = null;
      });
    }
    return this.tokenPromise;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.connect();
    return this.listeners.add(listener);
  }

  private connect(): void {
    if (this.stream || typeof EventSource === 'undefined') return;
    void this.ensureToken()
      .then((token) => {
        if (this.stream) return;
        this.stream = new EventSource(`${this.portalUrl}/dev/push/stream?token=${encodeURIComponent(token)}`);
        this.stream.addEventListener('message', (event) => {
          let parsed: unknown;
          try {
            parsed = JSON.parse((event as MessageEvent<string>).data);
          } catch {
            return;
          }
          this.listeners.emit(toPushMessage(parsed));
        });
      })
      .catch((e: unknown) => console.debug('Dev push error: ' + String(e)));
  }
}

/** Reads a message as the app does: an optional notification part with a title and a body. */
export function toPushMessage(raw: unknown): PushMessage {
  if (!raw || typeof raw !== 'object') return {};
  const notification = (raw as { notification?: unknown }).notification;
  if (!notification || typeof notification !== 'object') return {};
  const { title, body } = notification as { title?: unknown; body?: unknown };
  return {
    notification: {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    },
  };
}
