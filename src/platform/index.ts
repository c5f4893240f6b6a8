import type { Platform } from './types';
import { webNetwork } from './network';
import { webDevice } from './device';
import { webSplash } from './splash';
import { webBackButton } from './backButton';
import { loadWindowCode, webBrowser } from './browser';
import { browserLocalStorage, webStorage } from './storage';
import { anyCredentialStored, CredentialsOnUse } from './credentialsOnUse';
import { webCookies } from './cookies';
import { webHttp } from './http';
import { webTracker } from './tracker';
import { webReaderAnalytics } from './readerAnalytics';
import { sqlDatabases } from './sqlDatabase';
import { webShare } from './share';
import { webGameAlerts } from './gameAlerts';
import { WebAuthSession } from './authSession';
import { settings } from '../settings';
import { lazyService, whenSettled } from './lazy';
import { dialogsOnUse } from './dialogsOnUse';
import { CalendarError, MailError, type Calendar, type MailComposer, type OfflineCache } from './types';
import { describe } from '../describe';

export * from './types';

const webDialogs = dialogsOnUse(
  () => import('./dialogs').then((m) => m.webDialogs),
  () => platform.dialogs === webDialogs,
);

// The in-app browser opens its window in the tap itself; the code that follows the window comes
// after the first frame.
whenSettled(() => void (platform.browser === webBrowser ? loadWindowCode().catch(() => undefined) : undefined));

// The credential store's code (its cipher and key) loads at start only when someone is signed in.
const webCredentials = new CredentialsOnUse({
  load: () => import('./credentials').then((m) => m.webCredentials),
  anyStored: () => anyCredentialStored(browserLocalStorage),
  events: typeof window === 'undefined' ? null : window,
});

// The service worker is registered once the page has loaded: its code comes after the first frame.
const webOfflineCache: OfflineCache = {
  register: () =>
    whenSettled(
      () =>
        void import('./offlineCache').then(
          (m) => m.webOfflineCache.register(),
          (error: unknown) => console.log(`Offline start unavailable: ${describe(error)}`),
        ),
    ),
  keepsFiles: () => typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller),
};

// Mail and calendar are used only after a tap: their code loads after the first frame.
const mailCode = lazyService(
  () => import('./mail').then((m) => m.webMail),
  () => platform.mail === webMail,
);
const webMail: MailComposer = {
  compose: (message) =>
    mailCode.call(
      (mail) => mail.compose(message),
      () => new MailError('failed', 'The mail program could not be reached'),
    ),
};
const calendarCode = lazyService(
  () => import('./calendar').then((m) => m.webCalendar),
  () => platform.calendar === webCalendar,
);
const webCalendar: Calendar = {
  createEvent: (event) =>
    calendarCode.call(
      (calendar) => calendar.createEvent(event),
      () => new CalendarError('failed', 'The calendar could not be reached'),
    ),
};

/**
 * The services in use. Screens reach native services only through this object; tests and a
 * native shell may replace any member.
 */
export const platform: Platform = {
  dialogs: webDialogs,
  network: webNetwork,
  device: webDevice,
  splash: webSplash,
  backButton: webBackButton,
  browser: webBrowser,
  // The window of whatever browser is in place, looked up when a sign-in starts.
  authSession: new WebAuthSession(() => platform.browser, settings.socialLoginReturn),
  mail: webMail,
  calendar: webCalendar,
  storage: webStorage,
  credentials: webCredentials,
  cookies: webCookies,
  http: webHttp,
  tracker: webTracker,
  readerAnalytics: webReaderAnalytics,
  sql: sqlDatabases,
  offlineCache: webOfflineCache,
  share: webShare,
  gameAlerts: webGameAlerts,
};

/** Resolves when every service that needs start-up work (credential decryption) is ready. */
export function platformReady(): Promise<void> {
  return platform.credentials.ready();
}
