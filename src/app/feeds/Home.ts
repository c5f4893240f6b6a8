import { homeTemplate, myFeedTemplate, MY_FEED_LOADING } from './templates';
import type { EventBus } from '../ground/EventBus';
import { MyFeed } from './MyFeed';
import { TickerSlot, tickerLoadingMarkup } from '../tweets/tickerSlot';
import { View, type ViewOptions } from '../ground/View';
import './feeds.css';

interface HomeOptions extends ViewOptions {
  vent: EventBus;
}

/** A sub-screen that can be given an element of the home screen. */
interface SubScreen {
  el: HTMLElement;
  undelegateEvents(): unknown;
  delegateEvents(): unknown;
  render(): unknown;
}

/** The home screen: "My Feed" under the tweet ticker. Both start afresh on every showing. */
export class Home extends View {
  readonly vent: EventBus;
  /** The tweet ticker, whose code comes on its first showing. */
  readonly twitterView: TickerSlot;
  readonly myFeedView: MyFeed;

  constructor(options: HomeOptions) {
    super(options);
    this.vent = options.vent;
    this.el.classList.add('feed-screen');
    this.twitterView = new TickerSlot(() => this.inView());
    this.myFeedView = new MyFeed({ vent: this.vent });
  }

  /** Watches the screen drawn ahead (see `prepare`): anything written into it makes it stale. */
  private prepared: MutationObserver | undefined;

  /**
   * Draws the screen's next showing ahead, while it is out of the page: both parts loading, as
   * the build puts them in the page, so that its showing takes them over and its slide's first
   * frame only moves it.
   */
  prepare(): void {
    if (this.el.isConnected || this.prepared) return;
    this.el.innerHTML = homeTemplate({
      built: true,
      ticker: tickerLoadingMarkup(),
      list: myFeedTemplate({ templateMessage: MY_FEED_LOADING, loading: true }),
    }).text;
    this.el.setAttribute('data-built', '');
    // A late answer of the last showing written into it makes the drawing stale.
    const watch = new MutationObserver(() => undefined);
    watch.observe(this.el, { childList: true, subtree: true, characterData: true });
    this.prepared = watch;
  }

  override render(): this {
    const watch = this.prepared;
    this.prepared = undefined;
    if (watch) {
      const stale = watch.takeRecords().length > 0;
      watch.disconnect();
      if (stale) this.el.removeAttribute('data-built');
    }
    // The build (or `prepare`) may have put the screen in place; a pull to refresh keeps the
    // list on screen (My Feed replaces it when its page is in).
    const keep = this.el.hasAttribute('data-refresh') && this.$('#thelist');
    if (!this.takeOver() && !keep) this.el.innerHTML = homeTemplate().text;
    const ticker = this.$('.twitterfeed');
    if (ticker) this.twitterView.render(ticker);
    this.assign(this.myFeedView, this.$('#thelist'));
    return this;
  }

  /** Makes `el` the sub-screen's element and renders it there. */
  private assign(view: SubScreen, el: HTMLElement | null): void {
    if (!el) return;
    view.undelegateEvents();
    view.el = el;
    view.delegateEvents();
    view.render();
  }

  /** Whether this is the screen in view: the shell puts the screen it shows in front of the content area. */
  private inView(): boolean {
    return this.el.isConnected && this.el.parentElement?.firstElementChild === this.el;
  }

  /** Stops the tweet ticker. */
  close(): void {
    this.twitterView.close();
  }
}
