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
