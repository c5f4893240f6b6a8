import { describe, expect, it, vi } from 'vitest';
import { RouteHistory } from '../../../../src/app/ground/RouteHistory';

/**
 * A page's session history as a browser keeps it: entries of the page (a URL and a state) and
 * entries that a framed ad adds with `history.pushState`, which move nothing in the page.
 * Traversals fire popstate and, when the fragment changes, hashchange; a fragment navigation
 * fires popstate at once, before the setter returns, as Chromium does.
 */
class FakeWindow extends EventTarget {
  entries: Array<{ url: string; state: unknown; frame?: boolean }>;
  index = 0;
  backCalls = 0;
  /** Loads of the page anew: a replace to an address without a fragment is one. */
  loads = 0;

  constructor(url = 'https://app.example/') {
    super();
    this.entries = [{ url, state: null }];
  }

  /** The page's own entry in effect: the last non-frame entry at or before the index. */
  page() {
    for (let i = this.index; i >= 0; i--) if (!this.entries[i].frame) return this.entries[i];
    return this.entries[0];
  }

  push(entry: { url: string; state: unknown; frame?: boolean }) {
    this.entries.splice(this.index + 1, Infinity, entry);
    this.index++;
  }

  readonly location = fakeLocation(this);
  readonly history = fakeHistory(this);
  /** The tab's session storage, which a reload keeps. */
  sessionStorage = fakeStorage();

  /** The ad frame adds an entry of its own. */
  adPushState(): void {
    this.push({ url: this.page().url, state: null, frame: true });
  }

  /** The browser's back or forward button: events follow only when the page's entry changes. */
  traverse(delta: number): void {
    const before = this.page();
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    this.index = target;
    const after = this.page();
    if (after === before) return;
    this.dispatchEvent(new Event('popstate'));
    if (new URL(after.url).hash !== new URL(before.url).hash) this.dispatchEvent(new Event('hashchange'));
  }
}

function fakeLocation(win: FakeWindow) {
  return {
    get href() {
      return win.page().url;
    },
    get hash() {
      return new URL(win.page().url).hash;
    },
    set hash(value: string) {
      const url = new URL(win.page().url);
      url.hash = value;
      if (url.href === win.page().url) return;
      win.push({ url: url.href, state: null });
      win.dispatchEvent(new Event('popstate'));
    },
    replace(href: string) {
      if (!href.includes('#')) win.loads++;
      const page = win.page();
      const changed = new URL(href, page.url).href !== page.url;
      page.url = new URL(href, page.url).href;
      page.state = null;
      if (changed) win.dispatchEvent(new Event('popstate'));
    },
  };
}

function fakeStorage(): Storage {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as Storage;
}

function fakeHistory(win: FakeWindow) {
  return {
    get state() {
      return win.page().state;
    },
    pushState(state: unknown, _title: string, url?: string) {
      win.push({ url: url === undefined ? win.page().url : new URL(url, win.page().url).href, state });
    },
    replaceState(state: unknown, _title: string, url?: string) {
      win.page().state = state;
      if (url !== undefined) win.page().url = new URL(url, win.page().url).href;
    },
    back() {
      win.backCalls++;
      win.traverse(-1);
    },
  };
}

function started(url?: string) {
  const win = new FakeWindow(url);
  const history = new RouteHistory(win as unknown as Window);
  const routes: string[] = [];
  const isHome = (address: string) => address === '' || address === 'feed';
  history.start((address) => routes.push(address), { isHome });
  return { win, history, routes };
}

describe('the route history', () => {
  it('goes back on its own stack, past any number of entries an ad has added, without walking the session history', () => {
    const { win, history, routes } = started();
    history.navigate('news');
    history.navigate('article/korrinsNews/7');
    for (let i = 0; i < 20; i++) win.adPushState();
    expect(history.back()).toBe(true);
    expect(win.location.hash).toBe('#news');
    expect(routes).toEqual(['', 'news', 'article/korrinsNews/7', 'news']);
    expect(history.back()).toBe(true);
    expect(win.location.hash).toBe('');
    expect(history.back()).toBe(false);
    expect(win.backCalls).toBe(0);
    expect(win.loads).toBe(0);
    expect(routes.at(-1)).toBe('');
  });

  it.each([
    ['a story opened from its address', 'https://app.example/#article/korrinsNews/7'],
    ['a section opened from its address', 'https://app.example/#stats'],
  ])('%s goes back to the first screen, and from there nowhere', (_, url) => {
    const { win, history, routes } = started(url);
    expect(history.back()).toBe(true);
    expect(routes.at(-1)).toBe('');
    expect(win.location.hash).toBe('');
    expect(history.back()).toBe(false);
  });

  it("puts the first screen under a direct link, so that the browser's own back leads there too", () => {
    const win = new FakeWindow('https://app.example/#article/korrinsNews/7');
    const history = new RouteHistory(win as unknown as Window);
    const routes: string[] = [];
    history.start((address) => routes.push(address), { onBrowserBack: () => history.back() });
    expect(routes).toEqual(['article/korrinsNews/7']);
    expect(history.stack).toEqual(['', 'article/korrinsNews/7']);
    win.traverse(-1);
    expect(routes).toEqual(['article/korrinsNews/7', '']);
    expect(win.location.hash).toBe('');
  });

  it('follows the browser back: one Back per step, each route run once', () => {
    const win = new FakeWindow();
    const history = new RouteHistory(win as unknown as Window);
    const routes: string[] = [];
    const browserBack = vi.fn(() => history.back());
    history.start((address) => routes.push(address), { onBrowserBack: browserBack });
    history.navigate('news');
    history.navigate('article/korrinsNews/7');
    win.traverse(-1);
    expect(browserBack).toHaveBeenCalledOnce();
    expect(routes).toEqual(['', 'news', 'article/korrinsNews/7', 'news']);
    expect(win.location.hash).toBe('#news');
  });

  it('closes what is on top first when the browser goes back from an entry pushed for it', () => {
    const win = new FakeWindow();
    const history = new RouteHistory(win as unknown as Window);
    const routes: string[] = [];
    let layerOpen = false;
    history.start((address) => routes.push(address), {
      onBrowserBack: () => {
        if (!layerOpen) return history.back();
        layerOpen = false;
        return true;
      },
    });
    history.navigate('photos');
    layerOpen = true;
    history.pushStep();
    win.traverse(-1);
    expect(layerOpen).toBe(false);
    expect(routes).toEqual(['', 'photos']);
    // A layer closed by a tap leaves its entry: the next back still takes one step only.
    layerOpen = true;
    history.pushStep();
    layerOpen = false;
    win.traverse(-1);
    expect(routes).toEqual(['', 'photos', '']);
  });

  it('on the first screen with nothing to go back to, lets the browser go on back out of the app', () => {
    const win = new FakeWindow();
    const history = new RouteHistory(win as unknown as Window);
    history.start(() => undefined, { onBrowserBack: () => history.back() });
    history.pushStep();
    win.traverse(-1);
    expect(win.backCalls).toBe(1);
  });

  it('follows an address set from outside, and the browser forward, as navigations', () => {
    const { win, history, routes } = started();
    win.location.hash = 'blog';
    win.dispatchEvent(new Event('hashchange'));
    expect(routes).toEqual(['', 'blog']);
    expect(history.stack).toEqual(['', 'blog']);
    history.navigate('twitter');
    win.traverse(-1);
    expect(routes.at(-1)).toBe('blog');
    win.traverse(1);
    expect(routes.at(-1)).toBe('twitter');
    expect(history.back()).toBe(true);
    expect(routes.at(-1)).toBe('blog');
  });

  it('runs what waits for Back from an address once Back has left it, after the route reached', () => {
    const { history, routes } = started();
    history.navigate('article-cache/5');
    const order: string[] = [];
    history.onBackFromCurrent(() => order.push(`back from, after ${routes.at(-1)}`));
    history.back();
    expect(order).toEqual(['back from, after ']);
  });

  it('keeps an encoded id as the fragment holds it, and the current address does nothing', () => {
    const { history, routes } = started();
    history.navigate(`article-cache/${encodeURIComponent('a+b&c/d é')}`);
    expect(history.getFragment()).toBe('article-cache/a%2Bb%26c%2Fd%20%C3%A9');
    history.navigate(`article-cache/${encodeURIComponent('a+b&c/d é')}`);
    expect(routes).toHaveLength(2);
  });

  describe('with the session entry written after the route', () => {
    /** A history whose navigations' entries wait until `write` runs them, as after a frame. */
    function deferred() {
      const win = new FakeWindow();
      const waiting: Array<() => void> = [];
      const history = new RouteHistory(win as unknown as Window);
      const routes: string[] = [];
      const hashChanges: string[] = [];
      win.addEventListener('hashchange', () => hashChanges.push(win.location.hash));
      history.start((address) => routes.push(address), { onBrowserBack: () => history.back(), later: (write) => waiting.push(write) });
      const write = () => waiting.splice(0).forEach((w) => w());
      return { win, history, routes, hashChanges, write };
    }

    it('runs the route at once and answers the new address; the entry follows, with its hashchange', () => {
      const { win, history, routes, hashChanges, write } = deferred();
      history.navigate('news');
      expect(routes).toEqual(['', 'news']);
      expect(history.getFragment()).toBe('news');
      expect(win.entries).toHaveLength(1);
      write();
      expect(win.entries.map((e) => new URL(e.url).hash)).toEqual(['', '#news']);
      expect(hashChanges).toEqual(['#news']);
      // The entry carries its step: the browser's back from it is one Back.
      win.traverse(-1);
      expect(routes).toEqual(['', 'news', '']);
      expect(win.location.hash).toBe('');
    });

    it.each([
      ['a second tap', (h: RouteHistory) => h.navigate('blog'), ['', '#news', '#blog'], ['', 'news', 'blog']],
      ['Back', (h: RouteHistory) => h.back(), ['', ''], ['', 'news', '']],
      ['a layer opened', (h: RouteHistory) => h.pushStep(), ['', '#news', '#news'], ['', 'news']],
    ] as const)('writes the waiting entry first when %s comes before it', (_, act, hashes, expected) => {
      const { win, history, routes, write } = deferred();
      history.navigate('news');
      act(history);
      write();
      write();
      expect(win.entries.map((e) => new URL(e.url).hash)).toEqual(hashes);
      expect(routes).toEqual(expected);
      expect(history.back()).toBe(hashes.length > 2);
    });

    it('writes the waiting entry when the page is left or reloaded', () => {
      const { win, history } = deferred();
      history.navigate('stats');
      win.dispatchEvent(new Event('pagehide'));
      expect(win.location.hash).toBe('#stats');
      expect(win.entries).toHaveLength(2);
    });

    it.each([
      // What was shown before the tap (its entry written), the tap's address, where the reload loads.
      ['lands on the screen gone to', [], 'stats', '', ['stats'], ['', 'stats']],
      ['to the first screen lands on the first screen', ['news'], '', '#news', [''], ['']],
      ['elsewhere than where it was left keeps its own address', [], 'stats', '#blog', ['blog'], ['', 'blog']],
    ])('a page reloaded before the entry was written %s', (_, before, tapped, reloadedAt, expectedRoutes, expectedStack) => {
      const win = new FakeWindow();
      const writes: Array<() => void> = [];
      const history = new RouteHistory(win as unknown as Window);
      history.start(() => undefined, { isHome: (a) => a === '', later: (write) => writes.push(write) });
      for (const address of before) history.navigate(address);
      writes.splice(0).forEach((w) => w());
      history.navigate(tapped);
      win.dispatchEvent(new Event('beforeunload'));

      // The reload loads the address the page had before the tap.
      const reloaded = new FakeWindow(`https://app.example/${reloadedAt}`);
      reloaded.sessionStorage = win.sessionStorage;
      const again = new RouteHistory(reloaded as unknown as Window);
      const routes: string[] = [];
      again.start((address) => routes.push(address), { isHome: (a) => a === '' });
      expect(routes).toEqual(expectedRoutes);
      expect(again.stack).toEqual(expectedStack);
      expect(reloaded.location.hash).toBe(expectedRoutes[0] ? `#${expectedRoutes[0]}` : '');
      // Used once: a later load is left alone.
      expect(win.sessionStorage.getItem('korrinsLeftBeforeWrite')).toBeNull();
    });
  });
});
