import type { GameAlertNotice, GameAlerts } from './types';

/**
 * Game alerts on the web: a page can notify only while it is open, so it schedules nothing;
 * `reach` tells the app whether the page can notify at all.
 */
export class WebGameAlerts implements GameAlerts {
  readonly reach: 'page' | 'none';

  constructor(private readonly win: Window & { Notification?: typeof Notification } = window) {
    this.reach = typeof win.Notification === 'function' ? 'page' : 'none';
  }

  async permit(): Promise<boolean> {
    const notification = this.win.Notification;
    if (!notification) return false;
    if (notification.permission === 'default') return (await notification.requestPermission()) === 'granted';
    return notification.permission === 'granted';
  }

  async replace(_alerts: readonly GameAlertNotice[]): Promise<void> {}

  onOpen(_handler: (target: string) => void): void {}
}

export const webGameAlerts = new WebGameAlerts(typeof window === 'undefined' ? ({} as Window) : window);
