import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButton } from '../types';

/**
 * The device's back button through the app plugin's `backButton` event, with one handler.
 * While a handler is set the plugin leaves the press to it; when it answers false (nothing to
 * go back to) the app is left, as Android apps do.
 */
export class NativeBackButton implements BackButton {
  private handler: (() => boolean) | undefined;
  private listening: Promise<PluginListenerHandle | undefined> | undefined;

  constructor(private readonly plugin: Pick<AppPlugin, 'addListener' | 'exitApp'>) {}

  setHandler(handler: () => boolean): () => void {
    this.handler = handler;
    this.listening ??= this.plugin
      .addListener('backButton', () => this.press())
      .catch((e: unknown) => {
        console.warn(`Back button: no events (${String(e)})`);
        return undefined;
      });
    return () => {
      if (this.handler !== handler) return;
      this.handler = undefined;
      const listening = this.listening;
      this.listening = undefined;
      void listening?.then((handle) => handle?.remove());
    };
  }

  private press(): void {
    if (this.handler?.()) return;
    void this.plugin.exitApp().catch(() => undefined);
  }
}
