// In-memory implementations of the platform interfaces, for logic tests.
import type {
  AppAddress,
  AppControl,
  Clock,
  ColourScheme,
  ConnectivityMonitor,
  ConnectivityResult,
  CredentialStore,
  FileHandOver,
  LocationService,
  OutgoingFile,
  Platform,
  Position,
  PreferencesStore,
  PushMessage,
  PushMessaging,
  PushPermission,
  SystemBars,
  UrlOpener,
} from './types.ts';
import { LocationError } from './types.ts';
import { Listeners } from './listeners.ts';
import { BackListeners } from './back_listeners.ts';

export class MemoryPreferences implements PreferencesStore {
  readonly data = new Map<string, string | boolean | string[]>();
  failWrites = false;

  async getString(key: string): Promise<string | null> {
    const v = this.data.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = this.data.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }
  async getStringList(key: string): Promise<string[] | null> {
    const v = this.data.get(key);
    return Array.isArray(v) ? [...v] : null;
  }
  async setStringList(key: string, value: string[]): Promise<void> {
    this.write(key, [...value]);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences unavailable');
    this.data.delete(key);
  }
  private write(key: string, value: string | boolean | string[]): void {
    if (this.failWrites) throw new Error('preferences unavailable');
    this.data.set(key, value);
  }
}

export class MemoryCredentials implements CredentialStore {
  readonly saved = new Map<string, string>();
  constructor(readonly available = true) {}
  async save(username: string, password: string): Promise<void> {
    if (this.available) this.saved.set(username, password);
  }
  async load(username: string): Promise<string | null> {
    return this.available ? (this.saved.get(username) ?? null) : null;
  }
}

export class MemoryConnectivity implements ConnectivityMonitor {
  private readonly listeners = new Listeners<ConnectivityResult>();
  constructor(public current: ConnectivityResult = ['wifi']) {}
  failChecks = false;
  async check(): Promise<ConnectivityResult> {
    if (this.failChecks) throw new Error('connectivity check failed');
    return [...this.current];
  }
  onChange(listener: (result: ConnectivityResult) => void): () => void {
    return this.listeners.add(listener);
  }
  /** Test helper: the network changes. */
  set(result: ConnectivityResult): void {
    this.current = [...result];
    this.listeners.emit([...result]);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class MemoryPush implements PushMessaging {
  private readonly listeners = new Listeners<PushMessage>();
  initialized = 0;
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  permissionRequests = 0;
  constructor(
    public permission: PushPermission = { authorized: true },
    public token: string | null = 'memory-token',
  ) {}
  async initialize(): Promise<void> {
    this.initialized += 1;
  }
  registerBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.listeners.add(listener);
  }
  /** Test helper: a foreground message arrives. */
  deliver(message: PushMessage): void {
    this.listeners.emit(message);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The location plugin's own time limit on a fix asked without one. */
const DEFAULT_FIX_TIME_LIMIT_MS = 10_000;

export class MemoryLocation implements LocationService {
  enabled = true;
  granted = true;
  position: Position | null = { lat: 0, lng: 0 };
  private readonly listeners = new Listeners<Position>();
  async isServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async requestPermission(): Promise<boolean> {
    return this.granted;
  }
  /** How long a fix takes to come (a cold GPS takes many seconds). */
  fixDelayMs = 0;
  /** As the location plugin: a fix asked without a time limit gets the plugin's default one. */
  async currentPosition(options?: { timeoutMs?: number }): Promise<Position> {
    const limit = options?.timeoutMs ?? DEFAULT_FIX_TIME_LIMIT_MS;
    if (this.fixDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, Math.min(this.fixDelayMs, limit)));
    if (this.fixDelayMs > limit) throw new LocationError('timeout', 'Timeout expired');
    if (!this.position) throw new LocationError('timeout');
    return this.position;
  }
  watch(_options: { distanceFilterM: number }, listener: (p: Position) => void): () => void {
    return this.listeners.add(listener);
  }
  move(position: Position): void {
    this.position = position;
    this.listeners.emit(position);
  }
  get watcherCount(): number {
    return this.listeners.size;
  }
}

export class MemoryUrls implements UrlOpener {
  readonly opened: string[] = [];
  canOpen = true;
  async open(url: string): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened.push(url);
    return true;
  }
}

export class MemoryApp implements AppControl {
  private readonly listeners = new BackListeners();
  exited = 0;
  onBack(listener: () => void, priority?: number): () => void {
    return this.listeners.add(listener, priority);
  }
  exit(): void {
    this.exited += 1;
  }
  /** Test helper: the student presses Back. */
  back(): void {
    this.listeners.dispatch();
  }
}

export class MemoryAddress implements AppAddress {
  private readonly listeners = new Listeners<string>();
  /** Every path shown, in order. */
  readonly shownPaths: string[] = [];
  constructor(public start: string | null = null) {}
  async launched(): Promise<string | null> {
    return this.start;
  }
  onOpen(listener: (address: string) => void): () => void {
    return this.listeners.add(listener);
  }
  show(path: string): void {
    this.shownPaths.push(path);
  }
  get shown(): string | null {
    return this.shownPaths.at(-1) ?? null;
  }
  /** Test helper: the system hands the running app an address. */
  open(address: string): void {
    this.listeners.emit(address);
  }
}

export class MemoryClock implements Clock {
  constructor(public current: Date = new Date(2026, 2, 10, 10, 15)) {}
  now(): Date {
    return new Date(this.current.getTime());
  }
  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}

export class MemoryFiles implements FileHandOver {
  readonly handedOver: OutgoingFile[] = [];
  /** What the student does with the share sheet; "fail" makes the hand-over reject. */
  outcome: 'done' | 'cancelled' | 'fail' = 'done';
  async handOver(file: OutgoingFile): Promise<'done' | 'cancelled'> {
    if (this.outcome === 'fail') throw new Error('the file could not be handed over');
    this.handedOver.push(file);
    return this.outcome;
  }
}

export class MemoryBars implements SystemBars {
  /** Every scheme the bars were asked to follow, in order. */
  readonly followed: ColourScheme[] = [];
  async follow(scheme: ColourScheme): Promise<void> {
    this.followed.push(scheme);
  }
}

export function memoryPlatform(): {
  [K in keyof Platform]: Platform[K];
} & {
  preferences: MemoryPreferences;
  credentials: MemoryCredentials;
  connectivity: MemoryConnectivity;
  push: MemoryPush;
  location: MemoryLocation;
  urls: MemoryUrls;
  app: MemoryApp;
  address: MemoryAddress;
  clock: MemoryClock;
  files: MemoryFiles;
  bars: MemoryBars;
} {
  return {
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentials(),
    connectivity: new MemoryConnectivity(),
    push: new MemoryPush(),
    location: new MemoryLocation(),
    urls: new MemoryUrls(),
    app: new MemoryApp(),
    address: new MemoryAddress(),
    clock: new MemoryClock(),
    files: new MemoryFiles(),
    bars: new MemoryBars(),
  };
}
