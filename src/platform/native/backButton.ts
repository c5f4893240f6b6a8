import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButton } from '../types';

/**
 * The device's back button through the app plugin's `backButton` event. One listener serves
 * every subscriber, in the order they subscribed; it is in place while anyone listens.
 */
export class NativeBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();
  private listening: Promise<PluginListenerHandle | undefined> | undefined;

  constructor(private readonly plugin: Pick<AppPlugin, 'addListener'>) {}

  subscribe(handler: () => void): () => void {
    const entry = (): void => handler();
    this.handlers.add(entry);
    this.listening ??= this.plugin
      .addListener('backButton', () => this.press())
      .catch((e: unknown) => {
        console.warn(`Back button: no events (${String(e)})`);
        return undefined;
      });
    return () => {
      this.handlers.delete(entry);
      if (this.handlers.size > 0 || !this.listening) return;
      const listening = this.listening;
      this.listening = undefined;
      void listening.then((handle) => handle?.remove());
    };
  }

  private press(): void {
    for (const handler of Array.from(this.handlers)) handler();
  }
}
