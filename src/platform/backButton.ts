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
    return this.dispatch() ?? false;
  }

  /**
   * Hands a press to the handler: its answer, or undefined when there is none. A handler that
   * fails counts as having handled the press, so a fault never leaves the app.
   */
  dispatch(): boolean | undefined {
    if (!this.handler) return undefined;
    try {
      return this.handler();
    } catch (e) {
      console.error('Back button: the handler failed', e);
      return true;
    }
  }
}

export const webBackButton = new WebBackButton();
