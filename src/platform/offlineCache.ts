import type { OfflineCache } from './types';

/** The web's offline cache: the service worker that keeps the app shell for starts without a network. */
export const webOfflineCache: OfflineCache = {
  register(): void {
    if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
    const register = () => {
      navigator.serviceWorker.register('./sw.js').catch((error: unknown) => {
        console.log(`Offline start unavailable: ${error instanceof Error ? error.message : String(error)}`);
      });
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
};
