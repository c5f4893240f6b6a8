import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../../src/platform';
import { settings } from '../../../../src/settings';
import { TwitterScroll } from '../../../../src/app/tweets/TwitterScroll';
import { TimerTickerAnimator, type TickerAnimator } from '../../../../src/app/tweets/tickerAnimators';
import { loadSanitizer } from '../../../../src/app/ground/sanitize';

// Screens wait for the sanitiser's code before they show feed markup; start-up asks for it early.
beforeAll(() => loadSanitizer());

/** Twitter's time text for `ms`. */
function twitterTime(ms: number): string {
  const d = new Date(ms);
  const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const p = (n: number) => String(n).padStart(2, '0');
  return `${days[d.getUTCDay()]} ${months[d.getUTCMonth()]} ${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())} +0000 ${d.getUTCFullYear()}`;
}

const tweet = (text: string, ageSeconds = 3600) => ({
  text,
  created_at: twitterTime(Date.now() - ageSeconds * 1000),
  source: 'web',
  user: { screen_name: 'someone' },
});

type Call = {
  kind: 'slide' | 'fade' | 'stop' | 'release';
  el: string;
  to?: number;
  from?: number | null;
  duration?: number;
  delay?: number;
};

/** The timer animator, with every call written down. */
class RecordingAnimator implements TickerAnimator {
  calls: Call[] = [];
  private readonly inner = new TimerTickerAnimator();
  private name = (el: HTMLElement) => (el.classList.contains('roll-tweet') ? 'tweet' : 'time');
  slide(el: HTMLElement, from: number | null, to: number, duration: number, delay: number, done?: () => void) {
    this.calls.push({ kind: 'slide', el: this.name(el), from, to, duration, delay });
    this.inner.slide(el, from, to, duration, delay, done);
  }
  fade(el: HTMLElement, to: number, duration: number, delay: number) {
    this.calls.push({ kind: 'fade', el: this.name(el), to, duration, delay });
    this.inner.fade(el, to, duration, delay);
  }
  stop(el: HTMLElement) {
    this.calls.push({ kind: 'stop', el: this.name(el) });
    this.inner.stop(el);
  }
  release(el: HTMLElement) {
    this.calls.push({ kind: 'release', el: this.name(el) });
    this.inner.release(el);
  }
  hold() {}
}

function ticker(reply: unknown | Error, isShown?: () => boolean) {
  const getJSON = vi.spyOn(platform.http, 'getJSON');
  getJSON.mockImplementation(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
  const animator = new RecordingAnimator();
  const view = new TwitterScroll({ animator, isShown });
  document.body.append(view.el);
  return { view, animator, getJSON };
}

const shownText = (view: TwitterScroll) => view.el.querySelector('.roll-tweet')?.textContent?.trim();
const timeText = (view: TwitterScroll) => view.el.querySelector('span.time')?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-07-04T18:00:00Z'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the ticker cycle', () => {
  it('holds "Loading Tweets" 1 s, then shows the second, third, fourth, first tweet, 8 s each between 0.8 s slides', async () => {
    const { view } = ticker({ status: 'ok', tweets: [tweet('one'), tweet('two'), tweet('three'), tweet('four')] });
    view.render();
    await vi.advanceTimersByTimeAsync(0);
    expect(shownText(view)).toBe('Loading Tweets');
    await vi.advanceTimersByTimeAsync(1799); // 1 s hold + 0.8 s slide out
    expect(shownText(view)).toBe('Loading Tweets');
    await vi.advanceTimersByTimeAsync(1);
    expect(shownText(view)).toBe('two');
    expect(view.tweetIdx).toBe(1);

    const period = 800 + 8000 + 800; // slide in, hold, slide out
    const seen: Array<string | undefined> = [];
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(period - 1);
      expect(shownText(view)).toBe(seen.length ? seen[seen.length - 1] : 'two');
      await vi.advanceTimersByTimeAsync(1);
      seen.push(shownText(view));
    }
    expect(seen).toEqual(['three', 'four', 'one', 'two', 'three']);
    expect(view.scrollDelay).toBe(8);
  });

  it('slides 100 px in and out with 0.8 s movements, and fades the time text out with the slide and in 0.4 s after it', async () => {
    const { view, animator } = ticker({ status: 'ok', tweets: [tweet('one'), tweet('two')] });
    view.render();
    await vi.advanceTimersByTimeAsync(0);
    const moves = () => animator.calls.filter((c) => c.kind !== 'stop');
    expect(moves()).toEqual([
      { kind: 'slide', el: 'tweet', from: null, to: -100, duration: 800, delay: 1000 },
      { kind: 'fade', el: 'time', to: 0, duration: 800, delay: 1000 },
    ]);
    animator.calls = [];
    await vi.advanceTimersByTimeAsync(1800);
    expect(moves()).toEqual([
      { kind: 'slide', el: 'tweet', from: 100, to: 0, duration: 800, delay: 0 },
      { kind: 'fade', el: 'time', to: 1, duration: 800, delay: 400 },
    ]);
    // Each slide first stops what still runs on the element.
    expect(animator.calls[0]).toEqual({ kind: 'stop', el: 'tweet' });
    animator.calls = [];
    await vi.advanceTimersByTimeAsync(800);
    expect(moves()).toEqual([
      { kind: 'slide', el: 'tweet', from: null, to: -100, duration: 800, delay: 8000 },
      { kind: 'fade', el: 'time', to: 0, duration: 800, delay: 8000 },
    ]);
  });

  it('shows a single tweet again and again', async () => {
    const { view } = ticker({ status: 'ok', tweets: [tweet('only')] });
    view.render();
    await vi.advanceTimersByTimeAsync(1800);
    expect(shownText(view)).toBe('only');
    for (let i = 0; i < 3; i++) {
      view.el.querySelector('.roll-tweet')!.innerHTML = '';
      await vi.advanceTimersByTimeAsync(9600);
      expect(shownText(view)).toBe('only');
      expect(view.tweetIdx).toBe(0);
    }
  });

  it("shows each tweet's age beside the handle", async () => {
    const { view } = ticker({ status: 'ok', tweets: [tweet('a', 5000), tweet('fresh', 30)] });
    view.render();
    await vi.advanceTimersByTimeAsync(0);
    expect(timeText(view)).toBe('');
    expect(view.el.querySelector('.handle')?.textContent).toBe(`@${settings.tickerAccount}`);
    await vi.advanceTimersByTimeAsync(1800);
    expect(timeText(view)).toBe('half a minute ago');
  });
});

describe('close and showing again', () => {
  it('stops the cycle, and the next showing rebuilds the list from the new fetch with a 1 s first hold', async () => {
    const { view, getJSON } = ticker({ status: 'ok', tweets: [tweet('old 1'), tweet('old 2'), tweet('old 3')] });
    view.render();
    await vi.advanceTimersByTimeAsync(1800 + 9600);
    expect(shownText(view)).toBe('old 3');
    view.close();
    expect(view.scrollDelay).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shownText(view)).toBe('old 3');

    getJSON.mockResolvedValue({ status: 'ok', tweets: [tweet('new 1'), tweet('new 2')] });
    view.render();
    await vi.advanceTimersByTimeAsync(0);
    expect(view.tweetArray.map((e) => e.text)).toEqual(['new 1', 'new 2']);
    expect(shownText(view)).toBe('Loading Tweets');
    await vi.advanceTimersByTimeAsync(1800);
    expect(shownText(view)).toBe('new 2');
    await vi.advanceTimersByTimeAsync(9600);
    expect(shownText(view)).toBe('new 1');
  });

  it('an answer that arrives after close starts no cycle', async () => {
    let answer: (value: unknown) => void = () => {};
    const { view } = ticker({});
    vi.spyOn(platform.http, 'getJSON').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    view.render();
    view.close();
    answer({ status: 'ok', tweets: [tweet('late 1'), tweet('late 2')] });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shownText(view)).toBe('Loading Tweets');
  });
});

describe('closed at once while its screen stays in view', () => {
  /** A ticker whose answer waits for `answer`; its screen is in view while `shown.value`. */
  function waitingTicker() {
    const shown = { value: true };
    let answer: (value: unknown) => void = () => {};
    const made = ticker({}, () => shown.value);
    made.getJSON.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    return { ...made, shown, answer: (value: unknown) => answer(value) };
  }

  it('starts the cycle when the tweets arrive, with the 1 s first hold, and rolls on', async () => {
    const { view, answer } = waitingTicker();
    view.render();
    view.close();
    answer({ status: 'ok', tweets: [tweet('one'), tweet('two'), tweet('three')] });
    await vi.advanceTimersByTimeAsync(1799);
    expect(shownText(view)).toBe('Loading Tweets');
    await vi.advanceTimersByTimeAsync(1);
    expect(shownText(view)).toBe('two');
    await vi.advanceTimersByTimeAsync(9600);
    expect(shownText(view)).toBe('three');
    // Started that way, a close still stops it.
    view.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shownText(view)).toBe('three');
  });

  it('shows a failed answer as "Error Loading Tweets"', async () => {
    const { view, answer } = waitingTicker();
    view.render();
    view.close();
    answer({ status: 'error' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shownText(view)).toBe('Error Loading Tweets');
  });

  it('drops the answer when its screen has gone by the time it arrives, and an answer of an earlier showing', async () => {
    const first = waitingTicker();
    first.view.render();
    first.view.close();
    first.shown.value = false;
    first.answer({ status: 'ok', tweets: [tweet('late 1'), tweet('late 2')] });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shownText(first.view)).toBe('Loading Tweets');

    const { view, getJSON } = waitingTicker();
    const answers: Array<(value: unknown) => void> = [];
    getJSON.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    view.render();
    view.render();
    answers[0]({ status: 'ok', tweets: [tweet('old 1'), tweet('old 2')] });
    await vi.advanceTimersByTimeAsync(5000);
    expect(shownText(view)).toBe('Loading Tweets');
    answers[1]({ status: 'ok', tweets: [tweet('new 1'), tweet('new 2')] });
    await vi.advanceTimersByTimeAsync(1800);
    expect(shownText(view)).toBe('new 2');
  });

  it('ends the cycle once its element has been taken out of the page', async () => {
    const { view, animator, answer } = waitingTicker();
    view.render();
    view.close();
    answer({ status: 'ok', tweets: [tweet('one'), tweet('two')] });
    await vi.advanceTimersByTimeAsync(1800);
    expect(shownText(view)).toBe('two');
    view.el.remove();
    animator.calls = [];
    await vi.advanceTimersByTimeAsync(60_000);
    expect(animator.calls.filter((c) => c.kind !== 'stop')).toEqual([]);
  });
});

describe('answers without tweets to roll', () => {
  it.each([
    ['a status other than "ok"', { status: 'error', tweets: [tweet('x')] }],
    ['a failed fetch', new Error('502')],
    ['a reply that is not an object', 'nonsense'],
    ['an "ok" answer whose list is not an array', { status: 'ok', tweets: 'none' }],
  ])('%s shows "Error Loading Tweets" and starts no cycle', async (_name, reply) => {
    const { view, animator } = ticker(reply);
    view.render();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shownText(view)).toBe('Error Loading Tweets');
    expect(timeText(view)).toBe('');
    expect(animator.calls.filter((c) => c.kind === 'slide')).toEqual([]);
  });

  it.each([
    ['an empty list', { status: 'ok', tweets: [] }],
    ['no list', { status: 'ok' }],
  ])('an "ok" answer with %s leaves the window quiet', async (_name, reply) => {
    const { view, animator } = ticker(reply);
    view.render();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shownText(view)).toBe('');
    expect(animator.calls.filter((c) => c.kind === 'slide')).toEqual([]);
  });

  it('rolls tweets with missing or wrong fields without failing', async () => {
    const { view } = ticker({ status: 'ok', tweets: [null, { text: 42 }, {}, { user: null, created_at: 'soon', text: 'fine' }] });
    view.render();
    await vi.advanceTimersByTimeAsync(1800);
    expect(shownText(view)).toBe('');
    expect(timeText(view)).toBe('');
    await vi.advanceTimersByTimeAsync(9600);
    expect(shownText(view)).toBe('fine');
  });
});

describe('tweet markup', () => {
  it('keeps the layout and drops scripts and event handlers', async () => {
    const { view } = ticker({
      status: 'ok',
      tweets: [
        tweet('x'), // (happy-dom's node iterator skips the node after a removed one, so the script comes last)
        tweet(
          '<b>Bold</b> <img src="x" onerror="window.hacked=1"><a href="https://example.com/a" onclick="evil()">link</a><script>window.hacked=2</script>',
        ),
      ],
    });
    view.render();
    await vi.advanceTimersByTimeAsync(1800);
    const roll = view.el.querySelector('.roll-tweet')!;
    expect(roll.querySelector('.tweet b')?.textContent).toBe('Bold');
    expect(roll.querySelector('script')).toBeNull();
    expect(roll.innerHTML).not.toMatch(/onerror|onclick/);
  });

  it('opens a link of a tweet in the in-app browser, and only a web address', async () => {
    const open = vi.spyOn(platform.browser, 'open').mockReturnValue({} as ReturnType<typeof platform.browser.open>);
    const { view } = ticker({
      status: 'ok',
      tweets: [tweet('x'), tweet('<a href="https://example.com/story">story</a> <a href="mailto:a@b.c">mail</a>')],
    });
    view.render();
    await vi.advanceTimersByTimeAsync(1800);
    const [web, mail] = Array.from(view.el.querySelectorAll<HTMLAnchorElement>('.tweet a'));
    web.click();
    mail.click();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://example.com/story', { location: true });
  });
});
