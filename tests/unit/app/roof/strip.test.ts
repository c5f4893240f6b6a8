import { afterEach, describe, expect, it, vi } from 'vitest';
import { Header, stripMarks } from '../../../../src/app/roof/Header';
import { setStillGate } from '../../../../src/app/ground/still';

describe('stripMarks', () => {
  const home = ['feed', 'livechats'];
  const news = ['news', 'blog', 'twitter', 'apfeed'];
  it.each([
    [home, '', [true, false]], // empty address: the first item
    [home, 'feed', [true, false]],
    [news, 'news', [true, false, false, false]],
    [news, 'twitter', [false, false, true, false]],
    [news, '', [true, false, false, false]], // back to home under the News group
    [home, 'login', [false, false]], // no item has that id
    [['cvstore'], 'article/korrinsNews/5', [false]],
    [[], '', []],
    [[undefined, 'feed'], '', [true, false]], // an item without id is marked only as the first
  ] as const)('%j on "%s" marks %j', (ids, address, marks) => {
    expect(stripMarks(ids, address)).toEqual(marks);
  });
});

describe('Header.renderNav', () => {
  afterEach(() => {
    window.location.hash = '';
    vi.useRealTimers();
    setStillGate((job) => job());
  });

  function menuList(ids: string[]): HTMLElement {
    const ul = document.createElement('ul');
    ul.className = 'nav-items';
    ul.innerHTML = ids.map((id) => `<li class="active"><a data-id="${id}" href="#">${id.toUpperCase()}</a></li>`).join('');
    return ul;
  }

  it('shows a copy of the list with only the current address marked', () => {
    window.location.hash = '#blog';
    const header = new Header().render();
    const menu = menuList(['news', 'blog', 'twitter']);
    header.renderNav(menu);
    const items = header.stripItems();
    expect(items.map((li) => li.textContent)).toEqual(['NEWS', 'BLOG', 'TWITTER']);
    expect(items.map((li) => li.classList.contains('active'))).toEqual([false, true, false]);
    // The strip holds a copy: the given list is left as it was.
    expect(menu.querySelectorAll('li.active')).toHaveLength(3);
    expect(header.$('#scrollnav > ul')).not.toBe(menu);
  });

  it('keeps what it had when given no list', () => {
    const header = new Header().render();
    header.renderNav(menuList(['feed', 'livechats']));
    header.renderNav(undefined);
    expect(header.stripItems()).toHaveLength(2);
  });

  it('makes its scroller 250 ms after each rebuild', () => {
    vi.useFakeTimers();
    const header = new Header().render();
    header.renderNav(menuList(['feed', 'livechats']));
    vi.advanceTimersByTime(249);
    expect(header.navScroll).toBeUndefined();
    vi.advanceTimersByTime(1);
    const first = header.navScroll;
    expect(first).toBeDefined();
    header.renderNav(menuList(['feed', 'livechats']));
    vi.advanceTimersByTime(250);
    expect(header.navScroll).not.toBe(first);
  });

  it('without a resize observer, sets the list width once the frame has come, or at the set-up when no frame came', () => {
    vi.useFakeTimers();
    vi.stubGlobal('ResizeObserver', undefined);
    let frame: FrameRequestCallback | undefined;
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frame = cb;
      return 1;
    });
    const header = new Header().render();
    header.renderNav(menuList(['feed', 'livechats']));
    const list = header.$('#scrollnav > ul')!;
    // No layout is read while the strip is built.
    expect(list.style.width).toBe('');
    frame?.(0);
    expect(list.style.width).toMatch(/^\d+(\.\d+)?px$/);

    header.renderNav(menuList(['news', 'blog']));
    const next = header.$('#scrollnav > ul')!;
    expect(next.style.width).toBe('');
    vi.advanceTimersByTime(250);
    expect(next.style.width).toMatch(/^\d+(\.\d+)?px$/);
    raf.mockRestore();
    vi.unstubAllGlobals();
  });

  it('reads the width when a resize observer reports the laid-out strip, never in a frame callback of its own', () => {
    vi.useFakeTimers();
    const observers: Array<{ report: () => void; observed: Element[]; disconnected: boolean }> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observed: Element[] = [];
        disconnected = false;
        constructor(private readonly callback: ResizeObserverCallback) {
          observers.push(this);
        }
        report = () => this.callback([], this as unknown as ResizeObserver);
        observe(el: Element) {
          this.observed.push(el);
        }
        unobserve() {}
        disconnect() {
          this.disconnected = true;
        }
      },
    );
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    try {
      const header = new Header().render();
      header.renderNav(menuList(['news', 'blog']));
      const list = header.$('#scrollnav > ul')!;
      expect(observers).toHaveLength(1);
      expect(observers[0].observed).toEqual([list]);
      expect(list.style.width).toBe('');
      observers[0].report();
      expect(list.style.width).toMatch(/^\d+(\.\d+)?px$/);
      // Measured once: the observer is let go before the width is written.
      expect(observers[0].disconnected).toBe(true);
      expect(raf).not.toHaveBeenCalled();

      // A rebuild before the report lets the earlier observer go.
      header.renderNav(menuList(['feed']));
      header.renderNav(menuList(['twitter']));
      expect(observers[1].disconnected).toBe(true);
      expect(observers[2].disconnected).toBe(false);
    } finally {
      vi.unstubAllGlobals();
      raf.mockRestore();
    }
  });

  it('while slides run, takes a new group at their end, marked for the address it was asked with', () => {
    const waiting: Array<() => void> = [];
    const header = new Header().render();
    setStillGate((job) => void waiting.push(job));
    window.location.hash = '#blog';
    header.renderNav(menuList(['news', 'blog']));
    expect(header.$$('#scrollnav li')).toHaveLength(0);
    // A detail screen shown meanwhile moves the address, not the strip's mark.
    window.location.hash = '#video/42';
    waiting.splice(0).forEach((job) => job());
    expect(header.stripItems().map((li) => li.classList.contains('active'))).toEqual([false, true]);
  });

  it('asked for before the slides end (a swipe), puts the waiting group in at once', () => {
    const header = new Header().render();
    setStillGate(() => undefined);
    window.location.hash = '#news';
    header.renderNav(menuList(['news', 'blog']));
    expect(header.stripItems().map((li) => li.textContent)).toEqual(['NEWS', 'BLOG']);
  });

  it('showing the group it shows, only moves its mark: the same items stay', () => {
    const header = new Header().render();
    const menu = menuList(['news', 'blog']);
    window.location.hash = '#news';
    header.renderNav(menu);
    const list = header.$('#scrollnav > ul');
    setStillGate(() => undefined);
    window.location.hash = '#blog';
    header.renderNav(menu);
    expect(header.$('#scrollnav > ul')).toBe(list);
    expect(header.stripItems().map((li) => li.querySelector('a')?.getAttribute('aria-current'))).toEqual([null, 'page']);
  });
});
