/**
 * The phone app build's entry (see `vite.native.config.ts`): inside the native shell, whose
 * bridge sets `window.Capacitor` before the page runs, the native services take the place of
 * the web ones; then the app starts as on the web.
 */
import { platform } from '../index';

interface ShellBridge {
  isNativePlatform?(): boolean;
}

async function boot(): Promise<void> {
  const shell = (window as { Capacitor?: ShellBridge }).Capacitor;
  if (shell?.isNativePlatform?.()) {
    try {
      const { installNativePlatform } = await import('./index');
      await installNativePlatform(platform);
    } catch (e) {
      // The app still starts, on the web services.
      console.error('Native services could not be started', e);
    }
  }
  await import('../../main');
}

void boot();
