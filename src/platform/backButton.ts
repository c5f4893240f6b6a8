import type { BackButton } from './types';

/** The device's back button. Nothing presses it on the web; a native shell or a test calls `press`. */
export class WebBackButton implements BackButton {
  private handler: (() => boolean) | undefined;

  setHandler(handler: () => boolean): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  /** Runs the handler; answers whether it handled the press (false without a handler). */
  press(): boolean {
    return this.handler?.() ?? false;
  }
}

export const webBackButton = new WebBackButton();
