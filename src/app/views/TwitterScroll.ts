import template from '../../template/home/TwitterScroll.hbs';
import { settings } from '../settings';
import { isWebAddress, TwitterUtil } from '../util';
import { platform } from '../../platform';
import { sanitizeMarkup } from '../sanitize';
import { TwitterCollection, type TwitterItem } from '../models/TwitterModel';
import { View, type DelegateHandler } from './View';
import '../../styles/tweets.css';

/** Sine ease-in-out. */
export const SINE_IN_OUT = 'cubic-bezier(0.445, 0.05, 0.55, 0.95)';

/**
 * What the ticker needs of an animation service. `done` runs when a movement reaches its
 * end, never when it is stopped; `stop` leaves the element where it is.
 */
export interface TickerAnimator {
  /** Moves `el` vertically from `fromPx` to `toPx` (offsets from its place). */
  slide(el: HTMLElement, fromPx: number | null, toPx: number, durationMs: number, delayMs: number, done?: () => void): void;
  /** Fades `el` between transparent (0) and opaque (1), ending at `to`. */
  fade(el: HTMLElement, to: number, durationMs: number, delayMs: number): void;
  stop(el: HTMLElement): void;
}

const offset = (px: number): string => `translateY(${px}px)`;

/** The Web Animations API; the element keeps each movement's end state. */
export class WebTickerAnimator implements TickerAnimator {
  private running = new WeakMap<HTMLElement, Set<Animation>>();

  private track(el: HTMLElement, animation: Animation, end: () => void, done?: () => void): void {
    const set = this.running.get(el) ?? new Set<Animation>();
    set.add(animation);
    this.running.set(el, set);
    animation.onfinish = () => {
      set.delete(animation);
      end();
      animation.cancel();
      done?.();
    };
  }

  slide(el: HTMLElement, fromPx: number | null, toPx: number, durationMs: number, delayMs: number, done?: () => void): void {
    const from = fromPx === null ? el.style.transform || offset(0) : offset(fromPx);
    el.style.transform = from;
    const animation = el.animate([{ transform: from }, { transform: offset(toPx) }], {
      duration: durationMs,
      delay: delayMs,
      easing: SINE_IN_OUT,
      fill: 'both',
    });
    this.track(el, animation, () => (el.style.transform = offset(toPx)), done);
  }

  fade(el: HTMLElement, to: number, durationMs: number, delayMs: number): void {
    // No backwards fill: while it waits, a fade still running below it keeps showing.
    const animation = el.animate([{ opacity: String(1 - to) }, { opacity: String(to) }], {
      duration: durationMs,
      delay: delayMs,
      easing: SINE_IN_OUT,
      fill: 'forwards',
    });
    this.track(el, animation, () => (el.style.opacity = String(to)));
  }

  stop(el: HTMLElement): void {
    const set = this.running.get(el);
    if (!set) return;
    for (const animation of set) {
      animation.onfinish = null;
      try {
        animation.commitStyles();
      } catch {
        // An element outside the page has no computed style to keep.
      }
      animation.cancel();
    }
    set.clear();
  }
}

/**
 * Timers in place of an animation service: each movement jumps to its end when its time is
 * up. Used where the Web Animations API is missing.
 */
export class TimerTickerAnimator implements TickerAnimator {
  private timers = new WeakMap<HTMLElement, Set<ReturnType<typeof setTimeout>>>();

  private after(el: HTMLElement, ms: number, fn: () => void): void {
    const set = this.timers.get(el) ?? new Set();
    const timer = setTimeout(() => {
      set.delete(timer);
      fn();
    }, ms);
    set.add(timer);
    this.timers.set(el, set);
  }

  slide(el: HTMLElement, fromPx: number | null, toPx: number, durationMs: number, delayMs: number, done?: () => void): void {
    if (fromPx !== null) el.style.transform = offset(fromPx);
    this.after(el, delayMs + durationMs, () => {
      el.style.transform = offset(toPx);
      done?.();
    });
  }

  fade(el: HTMLElement, to: number, durationMs: number, delayMs: number): void {
    this.after(el, delayMs + durationMs, () => (el.style.opacity = String(to)));
  }

  stop(el: HTMLElement): void {
    const set = this.timers.get(el);
    if (!set) return;
    for (const timer of set) clearTimeout(timer);
    set.clear();
  }
}

function defaultAnimator(): TickerAnimator {
  return typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function'
    ? new WebTickerAnimator()
    : new TimerTickerAnimator();
}

/** One tweet of the ticker. */
export interface TickerEntry {
  screen_name: string;
  text: string;
  source: string;
  timeAgo: string;
}

export interface TwitterScrollOptions {
  el?: HTMLElement;
  animator?: TickerAnimator;
}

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
  readonly collection = new TwitterCollection();
  readonly animator: TickerAnimator;
  /** Counts showings and closes, so that an answer for an earlier showing is dropped. */
  private showing = 0;

  constructor(options: TwitterScrollOptions = {}) {
    super({ el: options.el });
    this.animator = options.animator ?? defaultAnimator();
  }

  /**
   * One tweet: a block holding the tweet's text as (sanitised) markup; not a paragraph, which
   * the parser would close at the first block element of the text.
   */
  tweetTpl(entry: TickerEntry): string {
    return `<div class="tweet">${sanitizeMarkup(entry.text)}</div>`;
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

  private renderTemplate(message: string): void {
    this.el.innerHTML = template({ templateMessage: message, account: settings.tickerAccount });
    this.tweetDiv = this.el.querySelector<HTMLElement>('.roll-tweet');
    this.timeDiv = this.el.querySelector<HTMLElement>('span.time');
  }

  override render(): this {
    this.stopAll();
    this.scrollDelay = 1;
    const showing = ++this.showing;
    this.delegateEvents();
    this.renderTemplate('Loading Tweets');
    if (this.timeDiv) this.timeDiv.textContent = '';
    const fail = () => {
      if (showing === this.showing) this.renderTemplate('Error Loading Tweets');
    };
    try {
      this.collection.fetch({
        success: (collection) => {
          if (showing !== this.showing) return;
          const reply: TwitterItem | undefined = collection.first();
          if (!reply || typeof reply !== 'object' || reply.status !== 'ok') return fail();
          this.start(reply);
        },
        error: fail,
      });
    } catch (failure) {
      console.log(failure instanceof Error ? failure.message : String(failure));
    }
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
    if (!tweet) return;
    this.animator.stop(tweet);
    const hold = this.scrollDelay * 1000;
    const time = this.scrollTime * 1000;
    this.animator.slide(tweet, null, -this.scrollDistance, time, hold, () => this.getNextTweet());
    if (this.timeDiv) this.animator.fade(this.timeDiv, 0, time, hold);
  }

  /** Shows the next tweet: it slides in from below, and its age fades in. */
  getNextTweet(): void {
    const tweet = this.tweetDiv;
    if (!tweet || this.tweetArray.length === 0) return;
    this.scrollDelay = 8;
    this.tweetIdx += 1;
    if (this.tweetIdx >= this.tweetArray.length) this.tweetIdx = 0;
    const entry = this.tweetArray[this.tweetIdx];
    tweet.innerHTML = this.tweetTpl(entry);
    if (this.timeDiv) this.timeDiv.textContent = TwitterUtil.parseTwitterDate(entry.timeAgo);
    this.animator.stop(tweet);
    if (this.timeDiv) this.animator.stop(this.timeDiv);
    const time = this.scrollTime * 1000;
    this.animator.slide(tweet, this.scrollDistance, 0, time, 0, () => this.delayTwitterScroll());
    if (this.timeDiv) this.animator.fade(this.timeDiv, 1, time, time / 2);
  }

  private stopAll(): void {
    if (this.tweetDiv) this.animator.stop(this.tweetDiv);
    if (this.timeDiv) this.animator.stop(this.timeDiv);
  }

  /** Stops the cycle; the next showing starts again with the short first hold. */
  close(): void {
    this.showing += 1;
    this.stopAll();
    this.scrollDelay = 1;
  }
}
