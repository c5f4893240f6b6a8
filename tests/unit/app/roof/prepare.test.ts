import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyScreen } from '../../../../src/app/roof/LazyScreen';
import { BaseView } from '../../../../src/app/ground/BaseView';
import type { Fetchable } from '../../../../src/app/ground/RemoteCollection';
import { loadSanitizer } from '../../../../src/app/ground/sanitize';

// Screens wait for the sanitiser's code before they show feed markup; start-up asks for it early.
beforeAll(() => loadSanitizer());

class Feed implements Fetchable {
  fetchedAt: number[] = [];
  answer: (() => void) | undefined;
  fetch(): Promise<this> {
    this.fetchedAt.push(Date.now());
    return new Promise((resolve) => (this.answer = () => resolve(this)));
  }
}

/** A section screen as the feeds are: its showing is its loading text and the delayed fetch. */
class Section extends BaseView {
  readonly feed = new Feed();
  renders = 0;
  constructor(el: HTMLElement) {
    super({ el });
    this.collection = this.feed;
    this.addTemplate(
      (data) =>
        ({
          text: data.templateMessage
            ? `<p class="msg">${data.templateMessage}</p><img src="header.webp" alt="">`
            : '<ul><li>story</li></ul>',
        }) as never,
    );
  }
  override render(): this {
    this.renders++;
    this.renderMessage('Retrieving News Feed');
    void this.load(this.feed).then(() => (this.el.innerHTML = this.renderTemplate({})));
    return this;
  }
}

async function preparedScreen() {
  let made: Section | undefined;
  const lazy = new LazyScreen('news', 'Retrieving News Feed', async () => (el) => (made = new Section(el)));
  await lazy.preload();
  return { lazy, section: () => made! };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('a screen drawn ahead of its showing', () => {
  it('shows its loading text before it is shown, fetches nothing until shown, then 1000 ms after the showing', async () => {
    const { lazy, section } = await preparedScreen();
    expect(lazy.prepare()).toBe(true);
    expect(lazy.el.isConnected).toBe(false);
    expect(lazy.el.querySelector('.msg')?.textContent).toBe('Retrieving News Feed');
    const drawn = lazy.el.firstChild;
    await vi.advanceTimersByTimeAsync(5000);
    expect(section().feed.fetchedAt).toEqual([]);

    // Shown: nothing is drawn again (the tap only moves it), and the wait starts now.
    document.body.append(lazy.el);
    lazy.render();
    expect(lazy.el.firstChild).toBe(drawn);
    expect(section().renders).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(section().feed.fetchedAt).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(section().feed.fetchedAt).toEqual([6000]);
    section().feed.answer?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(lazy.el.querySelector('li')?.textContent).toBe('story');

    // The next showing, not prepared, draws and waits as ever.
    lazy.el.remove();
    lazy.render();
    expect(section().renders).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(section().feed.fetchedAt).toEqual([6000, 7000]);
  });

  it('is drawn anew at its showing when something was written into it meanwhile (a late answer of the visit before)', async () => {
    const { lazy, section } = await preparedScreen();
    lazy.prepare();
    lazy.el.innerHTML = '<ul><li>an earlier page</li></ul>';
    lazy.render();
    expect(section().renders).toBe(2);
    expect(lazy.el.querySelector('.msg')?.textContent).toBe('Retrieving News Feed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(section().feed.fetchedAt).toEqual([1000]);
  });

  it('is not drawn while it is in the page (shown or sliding out), nor before its code is there', async () => {
    const { lazy, section } = await preparedScreen();
    document.body.append(lazy.el);
    lazy.render();
    expect(lazy.prepare()).toBe(false);
    expect(section().renders).toBe(1);

    const early = new LazyScreen('blog', 'Retrieving Blog Feed', () => new Promise(() => {}));
    expect(early.prepare()).toBe(false);
    expect(early.el.innerHTML).toBe('');
  });

  it('holds only the delayed fetch: a screen whose showing asks for none is drawn as usual when shown', async () => {
    let renders = 0;
    const lazy = new LazyScreen('stats', 'Loading stats', async () => (el) => {
      const view = new BaseView({ el });
      view.render = function () {
        renders++;
        el.textContent = 'Loading stats';
        return this;
      };
      return view;
    });
    await lazy.preload();
    expect(lazy.prepare()).toBe(false);
    lazy.render();
    expect(renders).toBe(2);
  });
});

describe('a screen shown before its code has arrived', () => {
  it.each([
    ['code in after 400 ms: the fetch 1000 ms after the showing', 400, 1000],
    ['code in after 1500 ms: the fetch as it arrives', 1500, 1500],
  ])('%s', async (_case, arrival, fetchedAt) => {
    let made: Section | undefined;
    let arrive: () => void = () => undefined;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const lazy = new LazyScreen('news', 'Retrieving News Feed', async () => {
      await code;
      return (el) => (made = new Section(el));
    });
    document.body.append(lazy.el);
    lazy.render();
    await vi.advanceTimersByTimeAsync(arrival);
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(Math.max(0, fetchedAt - arrival));
    expect(made!.feed.fetchedAt).toEqual([fetchedAt]);
    // A later load (a refresh) waits its whole 1000 ms again.
    void made!.load(made!.feed);
    await vi.advanceTimersByTimeAsync(999);
    expect(made!.feed.fetchedAt).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(made!.feed.fetchedAt).toHaveLength(2);
  });
});
