// One small interface per device service. Screens and logic see only these.

/** Key-value store of texts, flags and lists of texts. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's protected store for the remembered password. */
export interface CredentialStore {
  /** False where no protected store exists: nothing is saved and nothing is found. */
  readonly available: boolean;
  save(username: string, password: string): Promise<void>;
  load(username: string): Promise<string | null>;
}

/** Network kinds currently available; the device is offline exactly when the list holds "none". */
export type ConnectivityResult = string[];

export interface ConnectivityMonitor {
  check(): Promise<ConnectivityResult>;
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}

export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  notification?: PushNotificationPart;
}

export interface PushPermission {
  authorized: boolean;
}

export interface PushMessaging {
  initialize(): Promise<void>;
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  /** Foreground messages, in arrival order, to every listener. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}

export interface Position {
  lat: number;
  lng: number;
  accuracy?: number;
}

export type LocationErrorCode = 'disabled' | 'denied' | 'timeout' | 'unavailable';

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** One fix; `timeoutMs` Infinity asks with no time limit, none gives the platform's default (10 s). */
  currentPosition(options?: { timeoutMs?: number }): Promise<Position>;
  watch(options: { distanceFilterM: number }, listener: (position: Position) => void, onError?: (error: LocationError) => void): () => void;
}

export interface UrlOpener {
  /** Hands the link to the system's browser or viewer; false when it could not. */
  open(url: string): Promise<boolean>;
}

export interface AppControl {
  /** The system Back action: the listener of the highest priority wins, the newest among equals. */
  onBack(listener: () => void, priority?: number): () => void;
  exit(): void;
}

/**
 * The app's address: the browser's address bar, or the URL a phone's home-screen shortcut opens
 * the app with. What the app does with an address is its own business (src/kit/addresses.ts).
 */
export interface AppAddress {
  /** The address the app was started at: the page's path, query and fragment, or the phone's launch URL; null when none. */
  launched(): Promise<string | null>;
  /** Addresses the system hands the running app (a phone's shortcut tapped while the app is open). */
  onOpen(listener: (address: string) => void): () => void;
  /** The page now shown, by its path: the address bar shows it, in place (no history entry is added). */
  show(path: string): void;
  /** The path shown last, null before the first. */
  readonly shown: string | null;
}

export interface Clock {
  now(): Date;
}

/** A file the app made for the student to take away (a calendar export, for instance). */
export interface OutgoingFile {
  /** A plain file name, such as "luvo-exams.ics". */
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
  /** The share sheet's title, where the platform shows one. */
  readonly title: string;
}

/**
 * Hands a file over: the system share sheet on a phone, a download in a browser. "cancelled" when
 * the student closed the share sheet without choosing; a failure rejects.
 */
export interface FileHandOver {
  handOver(file: OutgoingFile): Promise<'done' | 'cancelled'>;
}

/** The light or the dark colours, as the phone's setting asks. */
export type ColourScheme = 'light' | 'dark';

/** The phone's status bar over the app: its icons stay readable on the top bar of either scheme. */
export interface SystemBars {
  follow(scheme: ColourScheme): Promise<void>;
}

export interface Platform {
  preferences: PreferencesStore;
  credentials: CredentialStore;
  connectivity: ConnectivityMonitor;
  push: PushMessaging;
  location: LocationService;
  urls: UrlOpener;
  app: AppControl;
  address: AppAddress;
  clock: Clock;
  files: FileHandOver;
  bars: SystemBars;
}
