import { messageTemplate } from '../ground/templates';
import { View } from '../ground/View';
import { BaseView } from '../ground/BaseView';
import { loadOnce } from '../../loadOnce';
import type { LongLivedScreen, ScreenMaker } from './screens';
import { describe } from '../ground/describe';

const LOADING_BLOCK = { className: 'loading-block' };
export const SCREEN_NOT_LOADED = 'This screen could not be loaded. Please check your connection.';

/** A screen drawn ahead of its showing, with the delayed fetch its showing asked for. */
interface Prepared {
  fetch: () => void;
  stale: boolean;
  watch: MutationObserver;
}

/**
 * A long-lived screen whose code loads apart from the start-up code. It owns the screen's
 * element from its first visit on, so the router and the shell handle it like any other
 * screen; the real screen is made on that element on the first visit once its code is there.
 * A visit before then shows the screen's own loading text, then the screen as it arrives.
 */
export class LazyScreen extends View implements LongLivedScreen {
  screen: LongLivedScreen | undefined;
  private maker: ScreenMaker | undefined;
  /** Loads the screen's code once; a load that failed is tried again by the next call. */
  private readonly loadCode: () => Promise<ScreenMaker>;
  private shown = false;
  private prepared: Prepared | undefined;

  constructor(
    id: string,
    private readonly loadingText: string,
    load: () => Promise<ScreenMaker>,
  ) {
    super({ id });
    this.loadCode = loadOnce(() => load().then((maker) => (this.maker = maker)));
  }

  /** Loads the screen's code once, without making the screen. */
  preload(): Promise<ScreenMaker> {
    return this.loadCode();
  }

  override delegateEvents(): this {
    this.screen?.delegateEvents();
    return this;
  }

  /**
   * Draws the screen as its showing would, ahead of the showing, while it is out of the page:
   * its loading text and pictures are ready when it slides in, and the tap's frame only moves
   * it. The delayed fetch that its showing asks for is held back until `render` shows it, so
   * the wait before the fetch still starts with the showing. Answers whether it is prepared.
   */
  prepare(): boolean {
    if (this.prepared && !this.prepared.stale) return true;
    this.dropPrepared();
    if (this.el.isConnected || !this.maker) return false;
    this.screen ??= this.maker(this.el);
    if (!(this.screen instanceof BaseView)) return false;
    const fetch = this.screen.renderAhead();
    if (!fetch) return false;
    // Anything written into the element from now on (a late answer of an earlier visit) makes
    // the drawing stale: the showing then draws the screen as usual.
    const prepared: Prepared = { fetch, stale: false, watch: new MutationObserver(() => (prepared.stale = true)) };
    prepared.watch.observe(this.el, { childList: true, subtree: true, characterData: true, attributes: true });
    this.prepared = prepared;
    for (const img of Array.from(this.el.querySelectorAll('img'))) {
      if (typeof img.decode === 'function') img.decode().catch(() => undefined);
    }
    return true;
  }

  private dropPrepared(): Prepared | undefined {
    const prepared = this.prepared;
    this.prepared = undefined;
    if (!prepared) return undefined;
    if (prepared.watch.takeRecords().length > 0) prepared.stale = true;
    prepared.watch.disconnect();
    return prepared;
  }

  override render(): this {
    this.shown = true;
    const prepared = this.dropPrepared();
    if (prepared && !prepared.stale && this.screen) {
      prepared.fetch();
      return this;
    }
    if (!this.screen && this.maker) {
      // Made on its first visit: the router attached the events before there was a screen.
      this.screen = this.maker(this.el);
      this.screen.delegateEvents();
    }
    if (this.screen) {
      this.screen.render();
      return this;
    }
    this.el.innerHTML = messageTemplate({ templateMessage: this.loadingText, loading: true }, LOADING_BLOCK).text;
    const shownAt = Date.now();
    this.preload().then(
      (maker) => {
        if (this.screen || !this.shown || !this.el.isConnected) return;
        this.screen = maker(this.el);
        this.screen.delegateEvents();
        // The fetch's wait began with the showing, not with the code's arrival.
        const view = this.screen instanceof BaseView ? this.screen : undefined;
        view?.shownAt(shownAt);
        this.screen.render();
        view?.shownAt(undefined);
      },
      (error: unknown) => {
        console.log(`Could not load the screen: ${describe(error)}`);
        if (!this.screen && this.el.isConnected) {
          this.el.innerHTML = messageTemplate({ templateMessage: SCREEN_NOT_LOADED }, LOADING_BLOCK).text;
        }
      },
    );
    return this;
  }
}
