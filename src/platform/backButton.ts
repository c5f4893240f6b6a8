import type { BackButton } from './types';

/** The device's back button. Nothing presses it on the web; a native shell or a test calls `press`. */
export class WebBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();

  subscribe(handler: () => void): () => void {
    // A wrapper, so one handler subscribed twice needs two unsubscribes.
    const entry = (): void => handler();
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }

  /** Runs every subscribed handler, in the order they subscribed. */
  press(): void {
    for (const handler of Array.from(this.handlers)) handler();
  }
}

export const webBackButton = new WebBackButton();
