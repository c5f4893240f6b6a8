import { afterPaint } from '../ground/afterPaint';
import { settings } from '../../settings';
import { tickerTemplate, TICKER_LOADING } from './templates';
import { TwitterCollection } from './TwitterModel';
import type { TwitterScroll } from './TwitterScroll';
import type { TickerAnimator } from './tickerAnimators';
import './tweets.css';
import { loadOnce } from '../../loadOnce';

type TickerCode = typeof import('./TwitterScroll');

/** Loads the ticker's code once; a load that failed is tried again by the next showing. */
const loadTicker = loadOnce((): Promise<TickerCode> => import('./TwitterScroll'));

/** The ticker as it shows while its tweets load. */
export function tickerLoadingMarkup() {
  return tickerTemplate({ templateMessage: TICKER_LOADING, account: settings.tickerAccount });
}

/**
 * The home screen's place for the tweet ticker, whose code loads on its first showing (at
 * start, once the first frame is drawn). The tweets are asked for when they always were: the
 * request does not wait for the code, which takes the answer over when it comes.
 */
export class TickerSlot {
  private view: TwitterScroll | undefined;
  private el: HTMLElement | undefined;
  private readonly collection = new TwitterCollection();
  /** The showing that waits for the code: its request, and whether it was closed meanwhile. */
  private waiting: { feed: Promise<TwitterCollection> | undefined; closed: boolean; built: boolean } | undefined;
  private held = false;

  constructor(
    private readonly isShown: () => boolean,
    private readonly animator?: TickerAnimator,
  ) {}

  /** Shows the ticker in `el` and asks for the tweets. */
  render(el: HTMLElement): void {
    this.el = el;
    if (this.view) {
      this.place(this.view);
      this.view.render();
      return;
    }
    const waiting: NonNullable<TickerSlot['waiting']> = { feed: undefined, closed: false, built: el.hasAttribute('data-built') };
    this.waiting = waiting;
    const ask = () => {
      const feed = this.collection.fetch();
      // Handled by the ticker once its code is there; a failure meanwhile is no unhandled one.
      feed.catch(() => undefined);
      waiting.feed = feed;
      this.arrive(waiting);
    };
    const loadCode = () => {
      loadTicker().then(
        (m) => {
          if (!this.view) {
            this.view = new m.TwitterScroll({ isShown: this.isShown, collection: this.collection, animator: this.animator });
            if (this.held) this.view.animator.hold(true);
          }
          this.arrive(waiting);
        },
        () => undefined,
      );
    };
    // The loading text the build put in the page is kept; the request and the code follow the first frame.
    if (waiting.built) {
      el.removeAttribute('data-built');
      afterPaint(() => {
        ask();
        loadCode();
      });
      return;
    }
    el.innerHTML = tickerLoadingMarkup().text;
    ask();
    loadCode();
  }

  /** Holds the ticker's movements where they are (the screens slide), or lets them go on. */
  hold(held: boolean): void {
    this.held = held;
    this.view?.animator.hold(held);
  }

  /** Stops the ticker. */
  close(): void {
    if (this.view && !this.waiting) this.view.close();
    else if (this.waiting) this.waiting.closed = true;
  }

  /** Hands the showing that waited to the ticker, once both its request and the code are there. */
  private arrive(waiting: NonNullable<TickerSlot['waiting']>): void {
    const view = this.view;
    if (!view || !waiting.feed || this.waiting !== waiting) return;
    this.waiting = undefined;
    this.place(view);
    view.render(waiting.feed, waiting.built);
    if (waiting.closed) view.close();
  }

  private place(view: TwitterScroll): void {
    if (!this.el || view.el === this.el) return;
    view.undelegateEvents();
    view.el = this.el;
    view.delegateEvents();
  }
}
