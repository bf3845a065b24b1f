// Real implementations over Capacitor (on a phone) or the browser (as a web app).
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { Network } from '@capacitor/network';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Geolocation } from '@capacitor/geolocation';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type {
  AppAddress,
  AppControl,
  Clock,
  ConnectivityMonitor,
  ConnectivityResult,
  CredentialStore,
  LocationService,
  Position,
  PreferencesStore,
  UrlOpener,
} from './types.ts';
import { LocationError } from './types.ts';
import { BackListeners } from './back_listeners.ts';

export const isNative = (): boolean => Capacitor.isNativePlatform();

export class CapacitorPreferences implements PreferencesStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = (await Preferences.get({ key })).value;
    return v === 'true' ? true : v === 'false' ? false : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: value ? 'true' : 'false' });
  }
  async getStringList(key: string): Promise<string[] | null> {
    const v = (await Preferences.get({ key })).value;
    if (v === null) return null;
    try {
      const parsed: unknown = JSON.parse(v);
      return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : null;
    } catch {
      return null;
    }
  }
  async setStringList(key: string, value: string[]): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

const PASSWORD_KEY = 'luvo_saved_password';

/** The platform keystore (Android Keystore, iOS Keychain). */
export class KeystoreCredentials implements CredentialStore {
  readonly available = true;
  async save(_username: string, password: string): Promise<void> {
    await SecureStoragePlugin.set({ key: PASSWORD_KEY, value: password });
  }
  async load(): Promise<string | null> {
    try {
      return (await SecureStoragePlugin.get({ key: PASSWORD_KEY })).value;
    } catch {
      return null; // the plugin rejects when the key is absent
    }
  }
}

interface PasswordCredentialLike extends Credential {
  readonly password?: string;
}
declare const PasswordCredential: {
  new (data: { id: string; password: string; name?: string }): Credential;
};

/**
 * The browser's own password store (Credential Management API). Where it does not exist,
 * the password is not remembered at all: the web's key-value store is plain localStorage.
 */
export class BrowserCredentials implements CredentialStore {
  get available(): boolean {
    return typeof window !== 'undefined' && window.isSecureContext && 'PasswordCredential' in window && !!navigator.credentials;
  }
  async save(username: string, password: string): Promise<void> {
    if (!this.available) return;
    await navigator.credentials.store(new PasswordCredential({ id: username, password }));
  }
  async load(username: string): Promise<string | null> {
    if (!this.available) return null;
    const credential = (await navigator.credentials.get({ password: true, mediation: 'silent' } as CredentialRequestOptions)) as PasswordCredentialLike | null;
    if (!credential || credential.id !== username) return null;
    return credential.password ?? null;
  }
}

export class CapacitorConnectivity implements ConnectivityMonitor {
  async check(): Promise<ConnectivityResult> {
    const status = await Network.getStatus();
    return status.connected ? [status.connectionType === 'none' ? 'unknown' : status.connectionType] : ['none'];
  }
  onChange(listener: (result: ConnectivityResult) => void): () => void {
    let removed = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      listener(status.connected ? [status.connectionType === 'none' ? 'unknown' : status.connectionType] : ['none']);
    });
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove());
    };
  }
}

export class SystemUrls implements UrlOpener {
  async open(url: string): Promise<boolean> {
    try {
      if (isNative()) {
        await Browser.open({ url });
        return true;
      }
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  }
}

/** On a phone: the system Back button and exit. */
export class NativeAppControl implements AppControl {
  private readonly listeners = new BackListeners();
  constructor() {
    void App.addListener('backButton', () => this.listeners.dispatch());
  }
  onBack(listener: () => void, priority?: number): () => void {
    return this.listeners.add(listener, priority);
  }
  exit(): void {
    void App.exitApp();
  }
}

/**
 * In a browser, Back is the history's. The app keeps one guard entry above its own; each Back
 * pops the guard, which is put back at once and reported as a Back press. Exit goes behind the
 * app's own entry, which leaves the app.
 */
export class BrowserAppControl implements AppControl {
  private readonly listeners = new BackListeners();
  private exiting = false;

  /** `address`: the guard put back after a Back keeps the address of the page shown. */
  constructor(address?: Pick<AppAddress, 'shown'>) {
    const state: unknown = history.state;
    const marker = state && typeof state === 'object' ? (state as { luvo?: string }).luvo : undefined;
    if (marker !== 'guard') {
      history.replaceState({ luvo: 'base' }, '');
      history.pushState({ luvo: 'guard' }, '');
    }
    window.addEventListener('popstate', () => {
      if (this.exiting) return;
      history.pushState({ luvo: 'guard' }, '', address?.shown ?? undefined);
      this.listeners.dispatch();
    });
  }
  onBack(listener: () => void, priority?: number): () => void {
    return this.listeners.add(listener, priority);
  }
  exit(): void {
    this.exiting = true;
    history.go(-2);
    window.close();
  }
}

/** On a phone: the URL a home-screen shortcut opened the app with, or handed it while it runs. */
export class NativeAddress implements AppAddress {
  shown: string | null = null;
  async launched(): Promise<string | null> {
    try {
      return (await App.getLaunchUrl())?.url ?? null;
    } catch {
      return null;
    }
  }
  onOpen(listener: (address: string) => void): () => void {
    let removed = false;
    const handle = App.addListener('appUrlOpen', (event) => {
      if (!removed) listener(event.url);
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  }
  // There is no address bar to show it in.
  show(path: string): void {
    this.shown = path;
  }
}

/** In a browser: the page's own address. */
export class BrowserAddress implements AppAddress {
  shown: string | null = null;
  private readonly start = location.pathname + location.search + location.hash;
  async launched(): Promise<string | null> {
    return this.start;
  }
  // A browser opens an address by loading the app anew.
  onOpen(): () => void {
    return () => {};
  }
  show(path: string): void {
    this.shown = path;
    if (location.pathname + location.search + location.hash !== path) history.replaceState(history.state, '', path);
  }
}

export class SystemClock implements Clock {
  now(): Date {
    return new Date();
  }
}

function toPosition(p: { coords: { latitude: number; longitude: number; accuracy: number } }): Position {
  return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy };
}

// The plugin takes a whole number of milliseconds: "no limit" is the largest it reads.
const NO_TIME_LIMIT_MS = 2_147_483_647;

function toLocationError(e: unknown): LocationError {
  // The browser's GeolocationPositionError is no Error, but it has a message.
  const said = (e as { message?: unknown } | null)?.message;
  const message = typeof said === 'string' ? said : String(e);
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 1 || /denied|permission/i.test(message)) return new LocationError('denied', message);
  if (code === 3 || /time ?out/i.test(message)) return new LocationError('timeout', message);
  if (/disabled|services/i.test(message)) return new LocationError('disabled', message);
  return new LocationError('unavailable', message);
}

/** Great-circle distance in metres, for the distance filter the plugin lacks. */
export function distanceM(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

export class CapacitorLocation implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      return !/disabled|services/i.test(String(e));
    }
  }
  async requestPermission(): Promise<boolean> {
    try {
      const status = isNative() ? await Geolocation.requestPermissions() : await Geolocation.checkPermissions();
      return status.location !== 'denied';
    } catch {
      return false;
    }
  }
  async currentPosition(options?: { timeoutMs?: number }): Promise<Position> {
    try {
      const limit = options?.timeoutMs;
      const timeout = limit === Infinity ? NO_TIME_LIMIT_MS : limit;
      return toPosition(await Geolocation.getCurrentPosition({ enableHighAccuracy: true, ...(timeout ? { timeout } : {}) }));
    } catch (e) {
      throw toLocationError(e);
    }
  }
  watch(options: { distanceFilterM: number }, listener: (p: Position) => void, onError?: (e: LocationError) => void): () => void {
    let last: Position | null = null;
    let stopped = false;
    const id = Geolocation.watchPosition({ enableHighAccuracy: true }, (p, err) => {
      if (stopped) return;
      if (err || !p) {
        onError?.(toLocationError(err));
        return;
      }
      const next = toPosition(p);
      if (last && distanceM(last, next) < options.distanceFilterM) return;
      last = next;
      listener(next);
    });
    return () => {
      stopped = true;
      void id.then((callbackId) => Geolocation.clearWatch({ id: callbackId }));
    };
  }
}
