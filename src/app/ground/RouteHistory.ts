/** Where the app keeps its place in the page's session history. */
const STATE_KEY = 'korrinsStep';
/**
 * Where a page left (or reloaded) before its last navigation's entry was written keeps that
 * navigation, for the reload to land on: the page's session storage.
 */
const LEFT_KEY = 'korrinsLeftBeforeWrite';

interface Entry {
  /** The address as the page's fragment holds it (percent-encoded where the browser encodes). */
  address: string;
  /** Runs when Back has left this entry, after the route reached has run. */
  onBack?: () => void;
}

/** How a route was reached. */
export type RouteCause = 'navigate' | 'back' | 'address';

export interface RouteHistoryOptions {
  /** Whether an address shows the first screen, from which Back has nowhere to go. */
  isHome?: (address: string) => boolean;
  /** Asked when the browser's own back reaches the app: closes what is on top or steps back; false when there is nothing. */
  onBrowserBack?: () => boolean;
  /**
   * Runs the writing of a navigation's session entry, asked for as its route is about to run:
   * at once by default; the app writes it once the first frame of the screen's slide is drawn.
   * Every other move of the history writes it first.
   */
  later?: (write: () => void) => void;
}

/**
 * The app's own stack of addresses, shown in the page's address fragment: "#news" is the
 * address "news", and the page opened without a fragment is at the empty address.
 *
 * Going back never walks the page's session history, which the ad frame shares (an ad's
 * `history.pushState` adds entries to it): the stack says where Back goes, and the fragment
 * is replaced in place. The browser's own back and forward, and addresses set from outside,
 * are followed: each session entry of the app carries its step number, so a move to a lower
 * step is one Back, a move to a higher one or to an entry without a number a navigation.
 */
export class RouteHistory {
  private started = false;
  private onChange: ((address: string, cause: RouteCause) => void) | undefined;
  private readonly listener = () => this.sync();
  private entries: Entry[] = [];
  /** The step number of the session entry the app stands on. */
  private step = 0;
  private isHome: (address: string) => boolean = (address) => address === '';
  private onBrowserBack: (() => boolean) | undefined;
  /** Set while the app moves the fragment itself: the popstate that a browser fires at once then is its own. */
  private moving = false;
  /**
   * The session entry of a navigation that is yet to be written: the tap only starts the
   * screen's slide, and the address follows once its first frame is drawn (see `later`).
   */
  private pending: { address: string; step: number } | undefined;
  private readonly flushListener = () => {
    this.keepPending();
    this.writePending();
  };

  private later: (write: () => void) => void = (write) => write();

  constructor(private readonly win: Window = window) {}

  /** The current address, without "#", as the fragment holds it (or will, once written). */
  getFragment(): string {
    return this.pending?.address ?? this.win.location.hash.replace(/^#\/?/, '');
  }

  get isStarted(): boolean {
    return this.started;
  }

  /** The addresses of the stack, oldest first. */
  get stack(): string[] {
    return this.entries.map((e) => e.address);
  }

  /** Starts listening and runs the route of the current address. */
  start(onChange: (address: string, cause: RouteCause) => void, options: RouteHistoryOptions = {}): void {
    if (this.started) return;
    this.started = true;
    this.onChange = onChange;
    if (options.isHome) this.isHome = options.isHome;
    this.onBrowserBack = options.onBrowserBack;
    if (options.later) this.later = options.later;
    const address = this.leftFor() ?? this.getFragment();
    this.step = this.stepOf(this.win.history.state) ?? 0;
    this.entries = [{ address }];
    if (this.isHome(address)) {
      this.replace(address);
    } else {
      // Opened at another screen (a shared or bookmarked link): the first screen goes under it,
      // so that every Back, the browser's too, leads there before it leaves the app.
      this.replace('');
      this.entries = [{ address: '' }];
      this.setHash(address);
      this.step += 1;
      this.tag();
      this.entries.push({ address: this.getFragment() });
    }
    this.win.addEventListener('popstate', this.listener);
    this.win.addEventListener('hashchange', this.listener);
    // A page left (or reloaded) right after a tap keeps the address the tap went to.
    this.win.addEventListener('pagehide', this.flushListener);
    this.win.addEventListener('beforeunload', this.flushListener);
    this.run('address');
  }

  stop(): void {
    this.writePending();
    this.win.removeEventListener('popstate', this.listener);
    this.win.removeEventListener('hashchange', this.listener);
    this.win.removeEventListener('pagehide', this.flushListener);
    this.win.removeEventListener('beforeunload', this.flushListener);
    this.started = false;
  }

  /**
   * Goes to an address and runs its route; the current address does nothing. The route runs
   * at once; the session entry is written by `later` (a second navigation before then writes
   * the first one's entry first, so that each has its own).
   */
  navigate(address: string): void {
    if (!this.started) return;
    const target = this.normal(address);
    if (target === this.current()) return;
    this.writePending();
    this.step += 1;
    this.entries.push({ address: target });
    this.pending = { address: target, step: this.step };
    this.later(() => this.writePending());
    this.run('navigate');
  }

  /**
   * As the page is left: keeps the navigation whose entry is not written yet, since a reload
   * already under way loads the address the page had before it.
   */
  private keepPending(): void {
    if (!this.pending) return;
    try {
      this.win.sessionStorage.setItem(LEFT_KEY, JSON.stringify({ from: this.win.location.hash, to: this.pending.address }));
    } catch {
      // Without session storage a reload this early lands where the page was.
    }
  }

  /** The address of a navigation kept by `keepPending`, when the page was loaded again where it was left. */
  private leftFor(): string | undefined {
    let kept: unknown;
    try {
      const text = this.win.sessionStorage.getItem(LEFT_KEY);
      if (text === null) return undefined;
      this.win.sessionStorage.removeItem(LEFT_KEY);
      kept = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!kept || typeof kept !== 'object') return undefined;
    const { from, to } = kept as Record<string, unknown>;
    return from === this.win.location.hash && typeof to === 'string' ? this.normal(to) : undefined;
  }

  /**
   * Writes the session entry that waits, if any: a new entry at its address, carrying its step,
   * as a fragment navigation would make it (its hashchange included), without the scroll to an
   * element of that id that a fragment navigation makes.
   */
  private writePending(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    const oldURL = this.win.location.href;
    const newURL = `${oldURL.split('#')[0]}#${pending.address}`;
    this.moving = true;
    try {
      this.win.history.pushState({ [STATE_KEY]: pending.step }, '', newURL);
      if (newURL !== oldURL && typeof HashChangeEvent === 'function') {
        this.win.dispatchEvent(new HashChangeEvent('hashchange', { oldURL, newURL }));
      }
    } finally {
      this.moving = false;
    }
  }

  /**
   * One step back on the app's own stack, replacing the page's address in place. With nothing
   * under the current address, a screen other than the first goes to the first (a story opened
   * from a shared link closes to the home screen). False when already on the first screen with
   * nothing to go back to.
   */
  back(): boolean {
    if (!this.started) return false;
    this.writePending();
    const left = this.entries.length > 1 ? this.entries.pop() : undefined;
    if (!left) {
      if (this.isHome(this.current())) return false;
      this.entries = [{ address: '' }];
    }
    this.replace(this.current());
    this.run('back');
    left?.onBack?.();
    return true;
  }

  /** `action` runs once Back has left the current address (and the route reached has run). */
  onBackFromCurrent(action: () => void): void {
    const top = this.entries.at(-1);
    if (top) top.onBack = action;
  }

  /**
   * Adds a session entry at the current address, so that the browser's own back has an entry
   * to take before it leaves the screen (an open menu, viewer or panel is closed by it).
   */
  pushStep(): void {
    if (!this.started) return;
    this.writePending();
    this.step += 1;
    this.win.history.pushState({ [STATE_KEY]: this.step }, '');
  }

  /** The address on top of the stack. */
  private current(): string {
    return this.entries.at(-1)?.address ?? '';
  }

  /** An address as the fragment would hold it. */
  private normal(address: string): string {
    try {
      return new URL(`#${address}`, this.win.location.href).hash.replace(/^#\/?/, '');
    } catch {
      return address;
    }
  }

  private stepOf(state: unknown): number | undefined {
    if (!state || typeof state !== 'object') return undefined;
    const step = (state as Record<string, unknown>)[STATE_KEY];
    return typeof step === 'number' && Number.isInteger(step) ? step : undefined;
  }

  /** Marks the session entry the page stands on with the app's step. */
  private tag(): void {
    const state: unknown = this.win.history.state;
    const kept = state && typeof state === 'object' ? state : {};
    this.win.history.replaceState({ ...kept, [STATE_KEY]: this.step }, '');
  }

  /** Puts `address` in the page's fragment without a session entry of its own. */
  private replace(address: string): void {
    if (this.getFragment() !== address) {
      // Always with "#", also for the empty address: without one the page would load anew.
      this.moving = true;
      try {
        this.win.location.replace(`${this.win.location.href.split('#')[0]}#${address}`);
      } finally {
        this.moving = false;
      }
    }
    this.tag();
  }

  /** A new session entry at `address`. */
  private setHash(address: string): void {
    this.moving = true;
    try {
      this.win.location.hash = address;
    } finally {
      this.moving = false;
    }
  }

  /** Follows a move of the page's session history or fragment that the app did not make. */
  private sync(): void {
    if (!this.started || this.moving) return;
    // The browser moved before the last navigation's entry was written: that entry is not
    // written any more, and the move counts from the screen the navigation went to.
    this.pending = undefined;
    const step = this.stepOf(this.win.history.state);
    if (step !== undefined && step < this.step) {
      // The browser's own back: one Back of the app, whatever the entry reached holds.
      this.step = step;
      const handled = this.onBrowserBack ? this.onBrowserBack() : this.back();
      if (handled) {
        this.replace(this.current());
      } else if (this.getFragment() === this.current()) {
        // Nothing left to close or go back to: the browser goes on back, out of the app.
        this.win.history.back();
      } else {
        this.replace(this.current());
      }
      return;
    }
    if (step === undefined) {
      // A new entry: an address typed or set from outside.
      this.step += 1;
      this.tag();
    } else {
      this.step = step;
    }
    const address = this.getFragment();
    if (address === this.current()) return;
    this.entries.push({ address });
    this.run('address');
  }

  private run(cause: RouteCause): void {
    this.onChange?.(this.current(), cause);
  }
}
