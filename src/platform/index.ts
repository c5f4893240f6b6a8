import type { Platform } from './types';
import { webDialogs } from './dialogs';
import { webNetwork } from './network';
import { webDevice } from './device';
import { webSplash } from './splash';
import { webBackButton } from './backButton';
import { webBrowser } from './browser';
import { webMail } from './mail';
import { webCalendar } from './calendar';
import { webStorage } from './storage';
import { webCredentials } from './credentials';
import { webCookies } from './cookies';
import { webHttp } from './http';
import { webTracker } from './tracker';
import { webReaderAnalytics } from './readerAnalytics';
import { sqlDatabases } from './sqlDatabase';
import { webOfflineCache } from './offlineCache';
import { webShare } from './share';
import { webGameAlerts } from './gameAlerts';
import { WebAuthSession } from './authSession';
import { settings } from '../settings';

export * from './types';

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
