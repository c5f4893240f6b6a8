import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { SplashScreen } from '../types';

/** Hides the system splash (shown until then: `launchAutoHide` is off) and the page's own overlay. */
export class NativeSplash implements SplashScreen {
  constructor(
    private readonly plugin: Pick<SplashScreenPlugin, 'hide'>,
    private readonly page: SplashScreen,
  ) {}

  hide(): void {
    this.page.hide();
    this.plugin.hide().catch((e: unknown) => console.warn(`Splash: could not hide (${String(e)})`));
  }
}

/** How long a start may take to put the shell in before the splash goes regardless. */
export const START_DEADLINE_MS = 10_000;

interface StartWatch {
  /** The start failed: the splash goes now, unless the shell is already in. */
  failed(): void;
}

/**
 * Keeps the splash from staying up for ever when the start fails before the shell is in (the
 * shell's own timer hides it once it is): an uncaught error or rejection, a failure reported
 * through `failed`, or a start still without its shell after `deadlineMs`, hide it at once.
 * Once the shell is in, the watch does nothing more.
 */
export function watchStart(
  splash: () => SplashScreen,
  shellIn: () => boolean,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  deadlineMs = START_DEADLINE_MS,
): StartWatch {
  let done = false;
  const stop = (): void => {
    done = true;
    clearTimeout(timer);
    target.removeEventListener('error', fail);
    target.removeEventListener('unhandledrejection', fail);
  };
  function fail(): void {
    if (done) return;
    stop();
    if (shellIn()) return;
    try {
      splash().hide();
    } catch (e) {
      console.error('Splash: could not hide', e);
    }
  }
  const timer = setTimeout(fail, deadlineMs);
  target.addEventListener('error', fail);
  target.addEventListener('unhandledrejection', fail);
  return { failed: fail };
}
