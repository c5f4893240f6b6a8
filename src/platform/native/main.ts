/**
 * The phone app build's entry (see `vite.native.config.ts`): inside the native shell, whose
 * bridge sets `window.Capacitor` before the page runs, the native services take the place of
 * the web ones; then the app starts as on the web.
 */
import { platform } from '../index';
import { watchStart } from './splash';

interface ShellBridge {
  isNativePlatform?(): boolean;
}

/** The shell is in once the app has rendered into its container; its timer then hides the splash. */
function shellIn(): boolean {
  return (document.querySelector('.content-container')?.childElementCount ?? 0) > 0;
}

async function boot(): Promise<void> {
  const start = watchStart(() => platform.splash, shellIn);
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
  try {
    await import('../../main');
  } catch (e) {
    console.error('The app could not be started', e);
    start.failed();
  }
}

void boot();
