import { tickerTemplate, TICKER_LOADING } from './templates';
import { settings } from '../../settings';
import { isWebAddress } from '../ground/util';
import { TwitterUtil } from './tweetTimes';
import { platform } from '../../platform';
import { holdsMarkup, loadSanitizer, MAX_SHORT_MARKUP_LENGTH, sanitizeMarkup, whenMarkupReady } from '../ground/sanitize';
import { TwitterCollection, type TwitterItem } from './TwitterModel';
import { defaultAnimator, type TickerAnimator } from './tickerAnimators';
import { View, type DelegateHandler } from '../ground/View';
import { afterPaint } from '../ground/afterPaint';
import { offerTryAgain } from '../ground/BaseView';
import './tweets.css';
import { okReply, unlessAbandoned } from '../ground/RemoteCollection';
import { contained, fallbackText } from '../ground/contain';
import { escapeHtml } from '../ground/html';

/** One tweet of the ticker. */
interface TickerEntry {
  screen_name: string;
  text: string;
  source: string;
  timeAgo: string;
}

interface TwitterScrollOptions {
  el?: HTMLElement;
  animator?: TickerAnimator;
  /**
   * Whether the screen that holds the ticker is the one in view. Tweets that arrive after
   * `close` still start the cycle while it is (the home screen shown with the profile menu
   * closes the ticker at once).
   */
  isShown?: () => boolean;
  /** The tweets' collection, when its requests are made before the ticker exists. */
  collection?: TwitterCollection;
}

const TICKER_FAILED = 'Error Loading Tweets';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The tweet ticker of the home screen: one tweet at a time rolls through a one-line window,
 * its age beside the handle. Each step is started by the end of the previous slide, so
 * stopping the rolling element ends the cycle.
 */
export class TwitterScroll extends View {
  /** Pixels by which a tweet slides in from below and out upwards. */
  readonly scrollDistance = 100;
  /** Seconds of each slide and each fade of the time text. */
  readonly scrollTime = 0.8;
  /** Seconds the window holds before the next slide out. */
  scrollDelay = 1;
  tweetArray: TickerEntry[] = [];
  tweetIdx = 0;
  tweetDiv: HTMLElement | null = null;
  timeDiv: HTMLElement | null = null;
  readonly collection: TwitterCollection;
  readonly animator: TickerAnimator;
  /** Counts showings, so that an answer for an earlier showing is dropped. */
  private showing = 0;
  /** Between `render` and `close`. */
  private open = false;
  private readonly isShown: () => boolean;
  /** The last render took over the loading text the build had put in the page. */
  private tookOver = false;

  constructor(options: TwitterScrollOptions = {}) {
    super({ el: options.el });
    this.animator = options.animator ?? defaultAnimator();
    this.isShown = options.isShown ?? (() => false);
    this.collection = options.collection ?? new TwitterCollection();
  }

  /**
   * One tweet: a block holding the tweet's text as (sanitised) markup; not a paragraph, which
   * the parser would close at the first block element of the text.
   */
  tweetTpl(entry: TickerEntry): string {
    // A tweet whose markup cannot be cleaned rolls by as its plain words.
    const text = contained(
      'tweet',
      entry,
      (e) => sanitizeMarkup(e.text, { maxLength: MAX_SHORT_MARKUP_LENGTH }),
      (e) => escapeHtml(fallbackText(e.text, MAX_SHORT_MARKUP_LENGTH)),
      '',
    );
    return `<div class="tweet">${text}</div>`;
  }

  override events(): Record<string, DelegateHandler> {
    return { 'click .tweet a': (event, link) => this.linkAction(event, link) };
  }

  /** A link in a tweet opens in the in-app browser, never in place of the app. */
  linkAction(event: Event, link: HTMLElement): void {
    event.preventDefault();
    event.stopPropagation();
    const href = link.getAttribute('href');
    if (isWebAddress(href)) platform.browser.open(href.trim(), { location: true });
  }

  private renderTemplate(message: string, loading = false, keep = false): void {
    // The build may have put the loading text in place already.
    this.tookOver = loading && (keep || this.takeOver());
    if (!this.tookOver) {
      this.el.innerHTML = tickerTemplate({ templateMessage: message, account: settings.tickerAccount }).text;
    }
    this.tweetDiv = this.el.querySelector<HTMLElement>('.roll-tweet');
    this.timeDiv = this.el.querySelector<HTMLElement>('span.time');
  }

  /** The failure line, with "Try Again" beside it, which fetches the tweets anew. */
  private renderFailure(): void {
    this.renderTemplate(TICKER_FAILED);
    const line = this.el.querySelector('.roll-tweet .tweet');
    if (line) offerTryAgain(this.el, () => this.render(), line);
  }

  /**
   * Shows the loading line and asks for the tweets; or takes `asked`, a request already made,
   * and the loading line in place when `keep`.
   */
  override render(asked?: Promise<TwitterCollection>, keep = false): this {
    // The rolling elements are about to be replaced (or were, with their screen's markup).
    this.releaseAll();
    this.scrollDelay = 1;
    const showing = ++this.showing;
    this.open = true;
    this.delegateEvents();
    this.renderTemplate(TICKER_LOADING, true, keep);
    if (this.timeDiv) this.timeDiv.textContent = '';
    // An answer counts for the latest showing, while it lasts or while its screen is in view.
    const current = () => showing === this.showing && (this.open || this.isShown());
    const fail = () => {
      if (current()) this.renderFailure();
    };
    const fetch = () => {
      (asked ?? this.collection.fetch()).then((collection) => {
        if (!current()) return;
        this.open = true;
        const reply: TwitterItem | undefined = okReply(collection.first());
        if (!reply) return fail();
        this.start(reply);
      }, unlessAbandoned(fail));
    };
    // At start the ticker's loading text is already in the page: its request follows the first frame.
    if (this.tookOver && !asked) afterPaint(fetch);
    else fetch();
    return this;
  }

  private start(reply: TwitterItem): void {
    const tweets = Array.isArray(reply.tweets) ? reply.tweets : [];
    this.tweetArray = tweets
      .filter((tweet) => tweet !== null && typeof tweet === 'object')
      .map((tweet) => ({
        screen_name: text(tweet.user?.screen_name),
        text: text(tweet.text),
        source: text(tweet.source),
        timeAgo: text(tweet.created_at),
      }));
    this.tweetIdx = 0;
    // Nothing to roll: the window keeps its loading line quiet rather than failing.
    if (this.tweetArray.length === 0) {
      const line = this.tweetDiv?.querySelector('.tweet');
      if (line) line.textContent = '';
      return;
    }
    this.delayTwitterScroll();
  }

  /** Holds for `scrollDelay` seconds, then slides the tweet out while its time fades. */
  delayTwitterScroll(): void {
    const tweet = this.tweetDiv;
    if (!tweet || !this.rolling()) return;
    this.animator.stop(tweet);
    const hold = this.scrollDelay * 1000;
    const time = this.scrollTime * 1000;
    this.animator.slide(tweet, null, -this.scrollDistance, time, hold, () => this.getNextTweet());
    if (this.timeDiv) this.animator.fade(this.timeDiv, 0, time, hold);
  }

  /** Shows the next tweet: it slides in from below, and its age fades in. */
  getNextTweet(): void {
    const tweet = this.tweetDiv;
    if (!tweet || this.tweetArray.length === 0 || !this.rolling()) return;
    this.scrollDelay = 8;
    this.tweetIdx += 1;
    if (this.tweetIdx >= this.tweetArray.length) this.tweetIdx = 0;
    const entry = this.tweetArray[this.tweetIdx];
    // A tweet is shown as sanitised markup: one with markup in it waits for the sanitiser's code,
    // which the tweet before it asks for while it holds.
    const showing = this.showing;
    whenMarkupReady(
      entry.text,
      () => {
        if (showing === this.showing && this.tweetDiv === tweet && this.rolling()) this.showTweet(tweet, entry);
      },
      () => {
        if (showing === this.showing && (this.open || this.isShown())) this.renderFailure();
      },
    );
    const following = this.tweetArray[(this.tweetIdx + 1) % this.tweetArray.length];
    if (holdsMarkup(following.text)) void loadSanitizer().catch(() => undefined);
  }

  private showTweet(tweet: HTMLElement, entry: TickerEntry): void {
    tweet.innerHTML = this.tweetTpl(entry);
    if (this.timeDiv) this.timeDiv.textContent = TwitterUtil.parseTwitterDate(entry.timeAgo);
    this.animator.stop(tweet);
    if (this.timeDiv) this.animator.stop(this.timeDiv);
    const time = this.scrollTime * 1000;
    this.animator.slide(tweet, this.scrollDistance, 0, time, 0, () => this.delayTwitterScroll());
    if (this.timeDiv) this.animator.fade(this.timeDiv, 1, time, time / 2);
  }

  /**
   * Whether the cycle goes on: its element is still in the page. A ticker started while its
   * screen was in view ends when the screen has been taken out, also without a `close`.
   */
  private rolling(): boolean {
    if (!this.tweetDiv?.isConnected) {
      this.stopAll();
      return false;
    }
    return true;
  }

  private stopAll(): void {
    if (this.tweetDiv) this.animator.stop(this.tweetDiv);
    if (this.timeDiv) this.animator.stop(this.timeDiv);
  }

  private releaseAll(): void {
    if (this.tweetDiv) this.animator.release(this.tweetDiv);
    if (this.timeDiv) this.animator.release(this.timeDiv);
  }

  /** Stops the cycle; the next showing starts again with the short first hold. */
  close(): void {
    this.open = false;
    this.stopAll();
    this.scrollDelay = 1;
  }
}
