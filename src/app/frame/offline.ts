import { platform } from '../../platform';

/** Keeps the app shell for starts without a network, once the page has loaded. */
export function registerOfflineShell(): void {
  platform.offlineCache.register();
}
