import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { DETAIL_SCREENS, itemAddress, matchScreen, pullsToRefresh, SCREENS, SECTION_SCREENS } from '../../../../src/app/roof/screens';
import { LazyScreen } from '../../../../src/app/roof/LazyScreen';

describe('the screen table', () => {
  it.each([
    ['feed', ''],
    ['news', 'news'],
    ['blog', 'blog'],
    ['twitter', 'twitter'],
    ['apfeed', 'apfeed'],
    ['photos', 'photos'],
    ['videos', 'videos'],
    ['livechats', undefined],
    ['cvstore', undefined],
    ['nothing', undefined],
  ])('the item "%s" leads to %j', (id, address) => {
    expect(itemAddress(id)).toBe(address);
  });

  it('lets the lists refresh by a pull, and no other screen', () => {
    const lists = [
      '',
      'feed',
      'news',
      'blog',
      'apfeed',
      'videos',
      'twitter',
      'photos',
      'schedule',
      'standings',
      'stats',
      'roster',
      'gamesonnow',
    ];
    const others = [
      'login',
      'halbe',
      'weekopponent',
      'reportcard',
      'starsofthegame',
      'article/korrinsNews/1',
      'article-cache/1',
      'video/1',
      'video-cache/1',
      'nowhere',
    ];
    expect(lists.filter((a) => !pullsToRefresh(a))).toEqual([]);
    expect(others.filter((a) => pullsToRefresh(a))).toEqual([]);
  });

  it('reaches every row by its own address: no row above it takes the address first', () => {
    const shadowed = SCREENS.filter((row) => row.address !== '*')
      .map((row) => ({ row, address: row.address.replace(/:[^/]+/g, 'x1') }))
      .filter(({ row, address }) => matchScreen(address).row !== row)
      .map(({ address }) => address);
    expect(shadowed).toEqual([]);
    expect(SCREENS.at(-1)?.address).toBe('*');
  });

  it.each([
    ['article/korrinsNews/12', 'article-detail', { articlesource: 'korrinsNews', articleid: '12' }],
    ['article-cache/12', 'article-saved', { articleid: '12' }],
    ['video/12', 'video-detail', { vid: '12' }],
    ['video-cache/12', 'video-detail', { vid: '12' }],
  ])(
    'makes the detail screen of "%s" from its parameters',
    async (address, className, options) => {
      // The screens open the saved-content store when made: here one that cannot be prepared.
      const { sqlDatabases } = await import('../../../../src/platform/sqlDatabase');
      const real = sqlDatabases.service;
      sqlDatabases.service = { open: (name) => ({ name, transaction: () => Promise.reject(new Error('no store in this test')) }) };
      onTestFinished(() => void (sqlDatabases.service = real));
      const { row, params } = matchScreen(address);
      expect(DETAIL_SCREENS).toContain(row);
      if (row.kind !== 'detail') throw new Error(address);
      const screen = (await row.load())(params) as unknown as { el: HTMLElement; options: Record<string, unknown> };
      expect(screen.el.classList.contains(className), screen.el.className).toBe(true);
      expect(screen.options).toEqual(options);
    },
    30_000,
  );

  it("finds each screen's code by its address, and holds code for no address the table lacks", async () => {
    const { addressesWithCode } = await import('../../../../src/app/roof/screenCode');
    for (const kind of ['section', 'detail'] as const) {
      expect(new Set(addressesWithCode(kind)), kind).toEqual(new Set(SCREENS.filter((row) => row.kind === kind).map((row) => row.address)));
    }
  });

  it('names every section screen once, in the order of their making, and each loads its own module', async () => {
    const sections = SCREENS.filter((row) => row.kind === 'section');
    expect(SECTION_SCREENS.map((row) => row.id)).toEqual([
      'gamesonnow',
      'twitter',
      'blog',
      'league',
      'news',
      'stats',
      'standings',
      'roster',
      'schedule',
      'halbe',
      'video',
      'photos',
      'opponent',
      'reportcard',
      'starsofthegame',
      'gamecentre',
    ]);
    expect(new Set(SECTION_SCREENS)).toEqual(new Set(sections));
    for (const row of SECTION_SCREENS) {
      const el = document.createElement('div');
      const screen = (await row.load())(el);
      expect(screen.el, row.address).toBe(el);
    }
    // Importing every screen's module takes a while on a busy machine.
  }, 30_000);
});

describe('a screen made on its first visit', () => {
  const deferred = () => {
    let resolve!: (maker: (el: HTMLElement) => { el: HTMLElement; render: () => void; delegateEvents: () => void }) => void;
    const promise = new Promise<Parameters<typeof resolve>[0]>((ok) => (resolve = ok));
    return { promise, resolve };
  };

  it('shows its own loading text while its code arrives, then the screen, made once', async () => {
    const code = deferred();
    const made = vi.fn();
    const lazy = new LazyScreen('news', 'Retrieving News Feed', () => code.promise);
    document.body.replaceChildren(lazy.el);
    lazy.render();
    expect(lazy.el.querySelector('.template-message')?.textContent).toBe('Retrieving News Feed');
    expect(lazy.el.querySelector('.loading-picture')).not.toBeNull();
    const render = vi.fn(() => (lazy.el.textContent = 'the list'));
    code.resolve((el) => {
      made(el);
      return { el, render, delegateEvents: () => {} };
    });
    await vi.waitFor(() => expect(render).toHaveBeenCalledTimes(1));
    expect(lazy.el.textContent).toBe('the list');
    lazy.render();
    expect(made).toHaveBeenCalledTimes(1);
    expect(render).toHaveBeenCalledTimes(2);
  });

  it('is not made when its code loads before the first visit, only on that visit, with its events', async () => {
    const made = vi.fn();
    const delegated = vi.fn();
    const lazy = new LazyScreen('stats', 'Loading stats', async () => (el) => {
      made();
      return { el, render: () => {}, delegateEvents: delegated };
    });
    await lazy.preload();
    expect(made).not.toHaveBeenCalled();
    // As the router shows a screen: its events first, then its render.
    lazy.delegateEvents();
    lazy.render();
    expect(made).toHaveBeenCalledTimes(1);
    expect(delegated).toHaveBeenCalledTimes(1);
  });

  it('says so when its code cannot load, and tries again on the next visit', async () => {
    let fail = true;
    const lazy = new LazyScreen('photos', 'Retrieving Photo Feed', async () => {
      if (fail) throw new Error('offline');
      return (el) => ({ el, render: () => (el.textContent = 'photos'), delegateEvents: () => {} });
    });
    document.body.replaceChildren(lazy.el);
    lazy.render();
    await vi.waitFor(() => expect(lazy.el.textContent).toContain('This screen could not be loaded'));
    fail = false;
    lazy.render();
    await vi.waitFor(() => expect(lazy.el.textContent).toBe('photos'));
  });
});
