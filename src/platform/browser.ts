import type { BrowserEvent, BrowserEventType, BrowserOptions, BrowserWindow, InAppBrowser } from './types';

type Opener = (url: string, target: string, features: string) => Window | null;

/** How often an open window's address and state are read. */
export const POLL_MS = 100;

interface WebBrowserOptions extends BrowserOptions {
  /** The window name; "_blank" (a new window each time) by default. */
  target?: string;
}

/** The address when it is http or https, otherwise undefined. */
export function webAddress(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
}

/** The popup's address and load state, where the same-origin policy lets the app read them. */
function readState(win: Window): { url: string; complete: boolean } | undefined {
  try {
    const url = win.location.href;
    if (!url || url === 'about:blank') return undefined;
    return { url, complete: win.document.readyState === 'complete' };
  } catch {
    return undefined; // another origin's page
  }
}

/** The listeners of one in-app browser window by event type; one that throws stops none of the others. */
export class BrowserListeners {
  private readonly byType = new Map<BrowserEventType, Array<(event: BrowserEvent) => void>>();

  add(type: BrowserEventType, listener: (event: BrowserEvent) => void): void {
    const list = this.byType.get(type) ?? [];
    list.push(listener);
    this.byType.set(type, list);
  }

  emit(type: BrowserEventType, url: string): void {
    for (const listener of [...(this.byType.get(type) ?? [])]) {
      try {
        listener({ type, url });
      } catch (e) {
        console.error(`In-app browser: a ${type} listener failed`, e);
      }
    }
  }
}

class PopupWindow implements BrowserWindow {
  private readonly listeners = new BrowserListeners();
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastUrl: string;
  private stoppedUrl: string | undefined;
  private exited = false;

  constructor(
    private readonly win: Window | null,
    url: string,
  ) {
    this.lastUrl = url;
    setTimeout(() => {
      if (!this.win) {
        this.emit('loaderror', url);
        this.finish();
        return;
      }
      this.emit('loadstart', url);
      this.poll();
      if (!this.exited) this.timer = setInterval(() => this.poll(), POLL_MS);
    }, 0);
  }

  addEventListener(type: BrowserEventType, listener: (event: BrowserEvent) => void): void {
    this.listeners.add(type, listener);
  }

  close(): void {
    try {
      this.win?.close();
    } catch {
      // already gone
    }
    // The poll reports the exit once the window is closed.
  }

  private poll(): void {
    if (this.exited || !this.win) return;
    if (this.win.closed) {
      this.finish();
      return;
    }
    const state = readState(this.win);
    if (!state) return;
    if (state.url !== this.lastUrl) {
      this.lastUrl = state.url;
      this.stoppedUrl = undefined;
      this.emit('loadstart', state.url);
    }
    if (state.complete && this.stoppedUrl !== state.url && !this.exited) {
      this.stoppedUrl = state.url;
      this.emit('loadstop', state.url);
    }
  }

  private finish(): void {
    if (this.exited) return;
    this.exited = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.emit('exit', this.lastUrl);
  }

  private emit(type: BrowserEventType, url: string): void {
    this.listeners.emit(type, url);
  }
}

/**
 * The in-app browser on the web: a new window. Its address is reported while the window shows
 * a page of the app's own origin; other origins' pages are hidden from the app by the browser,
 * so only the opening address and the exit are reported for them.
 *
 * `clearCache` has no effect here: a page cannot clear the browser's cookies of other sites;
 * the user's browser settings govern them.
 */
export class WebBrowser implements InAppBrowser {
  constructor(private readonly opener: Opener = (url, target, features) => window.open(url, target, features)) {}

  open(url: string, options: WebBrowserOptions): BrowserWindow | undefined {
    const address = webAddress(url);
    if (!address) return undefined;
    const features = options.location ? 'location=yes,toolbar=yes' : 'location=no,toolbar=no';
    let win: Window | null;
    try {
      win = this.opener(address, options.target || '_blank', features);
    } catch {
      win = null;
    }
    if (win) {
      // The opened page gets no hold on the app's window.
      try {
        win.opener = null;
      } catch {
        // not settable in this browser
      }
    }
    return new PopupWindow(win, address);
  }
}

export const webBrowser = new WebBrowser();
