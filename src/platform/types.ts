/** The native services the app stands on. Each has a web implementation in this folder. */
import type { SqlDatabaseService } from './sqlDatabase';

export interface Dialogs {
  /** A message with one button; resolves when it is closed. Queued: one dialog at a time. */
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** A question with buttons; resolves the 1-based index of the button chosen. */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  /** Closes the dialog on show as its Escape does (an alert's button, a question's last); false when none shows. */
  dismiss?(): boolean;
}

/** Connection types as phones report them. */
export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export interface Network {
  connectionType(): ConnectionType;
  /** Calls `listener` with the new type each time the connection is lost or comes back; answers the unsubscribe. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}

export interface Device {
  /** "iOS", "Android", or the browser's name. */
  readonly platform: string;
  /** The system version, for example "7.1.2"; empty when unknown. */
  readonly version: string;
}

export interface SplashScreen {
  hide(): void;
}

export interface BackButton {
  /**
   * The one handler of the device's back button: it answers true when it handled the press
   * (closed something or stepped back) and false when there is nothing to go back to, which
   * on a phone leaves the app. Replaces the handler before it; returns the function that
   * removes it.
   */
  setHandler(handler: () => boolean): () => void;
}

export type BrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';
export interface BrowserEvent {
  type: BrowserEventType;
  /** The address, where the browser lets the app read it. */
  url: string;
}

export interface BrowserWindow {
  addEventListener(type: BrowserEventType, listener: (event: BrowserEvent) => void): void;
  close(): void;
}

export interface BrowserOptions {
  /** Show the location bar. */
  location: boolean;
  /** Clear the browser's cookie cache before the window opens. */
  clearCache?: boolean;
}

export interface InAppBrowser {
  /** Opens http and https addresses only; anything else answers undefined and opens nothing. */
  open(url: string, options: BrowserOptions): BrowserWindow | undefined;
}

/**
 * The window of a sign-in with an outside provider. It reports the addresses that may carry the
 * provider's answer (loadstart / loadstop) and its end (exit); the caller judges each address.
 */
export interface AuthSession {
  /** Where the provider is asked to send the user back, with the answer in the fragment. */
  returnAddress(): string;
  /** Opens http and https addresses only; anything else answers undefined and opens nothing. */
  open(url: string): BrowserWindow | undefined;
}

export interface MailMessage {
  subject: string;
  body: string;
  isHtml?: boolean;
  to?: string[];
}

/** Why a message or an event could not be handed over: no account or access, or a failure on the way. */
type HandOverFailureKind = 'unavailable' | 'failed';

abstract class HandOverError extends Error {
  constructor(
    readonly kind: HandOverFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export class MailError extends HandOverError {
  override readonly name = 'MailError';
}

export interface MailComposer {
  /** Resolves once the composer has the message; rejects with MailError. */
  compose(message: MailMessage): Promise<void>;
}

export interface CalendarEvent {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
  /** The event takes the whole day of `start` (local); its times are not used. */
  allDay?: boolean;
}

/** What the app answers when the calendar is closed to it. */
export const CALENDAR_REFUSED = 'Could Not Add Event! Please change your privacy settings to allow events to be saved.';

/** `unavailable`: the calendar is closed to the app; `failed`: the event was not valid or not taken. */
export class CalendarError extends HandOverError {
  override readonly name = 'CalendarError';
}

export interface Calendar {
  /** Resolves once the event is in the calendar; rejects with CalendarError. */
  createEvent(event: CalendarEvent): Promise<void>;
}

/** Local key-value storage of texts. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  /** Stores the entry; false when it could not be kept (storage full or blocked), and nothing changed. */
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
  /** The entry parsed as JSON; a value that does not parse counts as absent. */
  getJSON<T = unknown>(key: string): T | undefined;
}

/** Storage for credentials: encrypted at rest, read synchronously once `ready` has resolved. */
export interface CredentialStorage extends KeyValueStorage {
  ready(): Promise<void>;
  /** True when an entry of this key was stored but could not be read back (its key lost, or damaged). */
  unreadable?(key: string): boolean;
  /**
   * Resolves once every write so far has reached where entries are kept: false when the last
   * write of this key did not (`setItem` itself keeps the value in memory for the session).
   */
  kept?(key: string): Promise<boolean>;
}

export interface Cookies {
  get(name: string): string | undefined;
  set(name: string, value: string): void;
  remove(name: string): void;
}

type HttpFailureKind = 'network' | 'status' | 'parse';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  /** GET and decode JSON. Network errors, non-2xx statuses and non-JSON replies reject with HttpError. */
  getJSON(url: string): Promise<unknown>;
  /** POST the fields form-encoded (in their order) and decode the JSON reply. */
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<unknown>;
}

export interface Tracker {
  trackPageView(page: string, title: string): void;
  trackEvent(category: string, action: string, label: string): void;
  /** Sends at once what waits to be sent (before a request that must come after it). */
  flush?(): void;
}

export interface ReaderAnalytics {
  /** Records one read: the reference link, the anonymous identifier and the user identifier. */
  recordRead(link: string, anonymousId: string, userId: string): void;
}

/** Keeps the app's own files so that it starts without a network. */
export interface OfflineCache {
  /** Starts keeping them; does nothing where the platform cannot. */
  register(): void;
  /** Whether the app's files are kept for a visit without a connection now (a worker controls the page). */
  keepsFiles?(): boolean;
}

/** What the system share sheet is handed. */
export interface ShareContent {
  title: string;
  url: string;
}

/** How a share ended: handed to an app, or the sheet closed without a choice. */
export type ShareOutcome = 'shared' | 'cancelled';

/** The system share sheet. */
export interface SystemShare {
  /** True where there is one; where not, nothing offers it. */
  available(): boolean;
  /** Opens the sheet; resolves `'cancelled'` when it is closed without a choice, rejects only when sharing failed. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface Platform {
  dialogs: Dialogs;
  network: Network;
  device: Device;
  splash: SplashScreen;
  backButton: BackButton;
  browser: InAppBrowser;
  /** The social login's window. */
  authSession: AuthSession;
  mail: MailComposer;
  calendar: Calendar;
  storage: KeyValueStorage;
  credentials: CredentialStorage;
  cookies: Cookies;
  http: HttpClient;
  tracker: Tracker;
  readerAnalytics: ReaderAnalytics;
  /** The embedded SQL database (the saved-content store). */
  sql: SqlDatabaseService;
  offlineCache: OfflineCache;
  share: SystemShare;
  gameAlerts: GameAlerts;
}

/** One alert before a game, shown by the system at `at`; a tap on it opens the app at `target`. */
export interface GameAlertNotice {
  id: number;
  title: string;
  body: string;
  at: Date;
  target: string;
}

/**
 * Local alerts before games. `reach` says what can be had: "scheduled" alerts arrive with the
 * app closed (the phone app); "page" means the page can notify only while it is open; "none".
 */
export interface GameAlerts {
  readonly reach: 'scheduled' | 'page' | 'none';
  /** Asks for permission where it has not been answered yet; answers whether alerts may show. */
  permit(): Promise<boolean>;
  /** Replaces every game alert scheduled before with these. */
  replace(alerts: readonly GameAlertNotice[]): Promise<void>;
  /** Runs `handler` with the target of an alert the user tapped. */
  onOpen(handler: (target: string) => void): void;
}
