import type { AppPlugin, BackButtonListenerEvent } from '@capacitor/app';
import type { BackButton } from '../types';
import { WebBackButton } from '../backButton';

type Plugin = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * The device's back button through the app plugin's `backButton` event, with one listener for
 * the app's whole life (while it is in place, the system no longer steps the web view back by
 * itself) and one handler. When the handler answers that there is nothing to go back to, the
 * app is left, as Android apps do. With no handler at all the web view's own history is
 * stepped back where it has one.
 */
export class NativeBackButton implements BackButton {
  private readonly presses = new WebBackButton();

  constructor(
    private readonly plugin: Plugin,
    private readonly history: Pick<History, 'back'> = window.history,
  ) {}

  /** Puts the listener in place; never rejects. */
  async start(): Promise<void> {
    try {
      await this.plugin.addListener('backButton', (event) => this.pressed(event));
    } catch (e) {
      console.warn(`Back button: no events (${String(e)})`);
    }
  }

  setHandler(handler: () => boolean): () => void {
    return this.presses.setHandler(handler);
  }

  private pressed(event: BackButtonListenerEvent | undefined): void {
    const handled = this.presses.dispatch();
    if (handled) return;
    if (handled === undefined && event?.canGoBack === true) {
      this.history.back();
      return;
    }
    this.plugin.exitApp().catch((e: unknown) => console.warn(`Back button: could not leave the app (${String(e)})`));
  }
}
