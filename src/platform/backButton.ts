import type { BackButton } from './types';

/** The device's back button. Nothing presses it on the web; a native shell or a test calls `press`. */
export class WebBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();
  private handler: (() => boolean) | undefined;

  setHandler(handler: () => boolean): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  subscribe(handler: () => void): () => void {
    // A wrapper, so one handler subscribed twice needs two unsubscribes.
    const entry = (): void => handler();
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }

  /** One press: true when it was handled, false when there is nothing to go back to. */
  press(): boolean {
    return this.dispatch() ?? false;
  }

  /**
   * Hands a press to the subscribers (every one, in the order they subscribed) or else to the
   * handler; undefined when neither is there. A handler that fails counts as having handled it,
   * so a fault never leaves the app.
   */
  dispatch(): boolean | undefined {
    if (this.handlers.size > 0) {
      for (const handler of Array.from(this.handlers)) handler();
      return true;
    }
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
