import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleCollection } from '../../../../src/app/feeds/ArticleCollection';
import { FeedCollection } from '../../../../src/app/feeds/FeedModel';
import { UnbuildableAddress } from '../../../../src/app/ground/RemoteCollection';
import { platform } from '../../../../src/platform';
import { fakeHttp, okPage, pathOf, settle, story } from './fakes';

/** Sends a request whose answer the test does not look at. */
const send = (c: { fetch(): Promise<unknown> }) => void c.fetch().catch(() => undefined);

beforeEach(() => {
  platform.storage.removeItem('user_feeds');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ArticleCollection addresses and page counter', () => {
  it.each([
    ['news', undefined, '/sports/1/korrinsNews/mostRecent/1/'],
    ['blog', '', '/sports/1/korrinsBlog/mostRecent/1/'],
    ['halbe', undefined, '/sports/1/vanseHalbe/mostRecent/1/'],
    ['ap', undefined, '/sports/1/apMLB/mostRecent/1/'],
    ['reportCard', undefined, '/sports/1/gameReportCard/mostRecent/1/'],
    ['opponent', undefined, '/sports/1/thisWeeksOpponent/mostRecent/1/'],
    ['frosStars', undefined, '/sports/1/frosStars/mostRecent/1/'],
    ['video', 'article', '/sports/1/korrinsVideo/mostRecent/1/'],
  ])('feed %s (base %s) asks for %s first', (feedID, baseUrl, path) => {
    const { urls } = fakeHttp(() => okPage([]));
    const c = new ArticleCollection({ feedID, baseUrl });
    expect(c.baseUrl).toBe('article');
    send(c);
    expect(urls.map(pathOf)).toEqual([path]);
  });

  it('advances before every fetch, never goes back after failures, and starts over when reset', async () => {
    const { urls } = fakeHttp((url) => (url.endsWith('/mostRecent/2/') ? new Error('down') : okPage([])));
    const c = new ArticleCollection({ feedID: 'news' });
    const answers = await Promise.allSettled([c.fetch(), c.fetch()]);
    expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'rejected']);
    send(c);
    expect(c.pageNum).toBe(3);
    c.pageNum = 0; // the screen is shown again
    send(c);
    expect(urls.map((u) => pathOf(u).split('/').at(-2))).toEqual(['1', '2', '3', '1']);
  });

  it('photo feed: page 0 first, no "/" after the number', () => {
    const { urls } = fakeHttp(() => []);
    const c = new ArticleCollection({ feedID: 'photo', baseUrl: 'photos' });
    c.addTrailingSlash = false;
    c.pageNum = -1;
    send(c);
    send(c);
    expect(urls.map(pathOf)).toEqual(['/photorss/?rsssection=korrins&count=30&page=0', '/photorss/?rsssection=korrins&count=30&page=1']);
  });

  it('writes "ARTICLE URL " with the address, and holds only the last reply', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fakeHttp((url) => okPage([story(url.endsWith('/mostRecent/1/') ? 1 : 2)]));
    const c = new ArticleCollection({ feedID: 'news' });
    await expect(c.fetch()).resolves.toBe(c);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^ARTICLE URL http:\/\/.+\/sports\/1\/korrinsNews\/mostRecent\/1\/$/));
    send(c);
    await settle();
    expect(c.models).toHaveLength(1);
    expect(c.first()?.stories?.[0]?.headline).toBe('Headline 2');
  });

  it('a feed id that is not configured sends nothing and rejects with its text', async () => {
    const { urls } = fakeHttp(() => okPage([]));
    const c = new ArticleCollection({ feedID: 'nosuchfeed' });
    const failure = await c.fetch().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnbuildableAddress);
    expect((failure as Error).message).toBe('Feed URL Part Value Not Found: nosuchfeed');
    expect(urls).toEqual([]);
  });
});

describe('FeedCollection', () => {
  it('asks for "111" without a stored choice, and reads the stored bits at every fetch', () => {
    const { urls } = fakeHttp(() => okPage([]));
    const c = new FeedCollection();
    send(c);
    platform.storage.setItem('user_feeds', '101');
    send(c);
    c.pageNum = 0;
    platform.storage.setItem('user_feeds', '');
    send(c);
    expect(urls.map(pathOf)).toEqual([
      '/sports/1/myFeedKors/getFeed/111/1/',
      '/sports/1/myFeedKors/getFeed/101/2/',
      '/sports/1/myFeedKors/getFeed//1/',
    ]);
    expect(c.feedbit).toBe('');
  });

  it('keeps a stored value inside its path segment', () => {
    const { urls } = fakeHttp(() => okPage([]));
    platform.storage.setItem('user_feeds', '1/../../x?y');
    send(new FeedCollection());
    expect(pathOf(urls[0])).toBe('/sports/1/myFeedKors/getFeed/1%2F..%2F..%2Fx%3Fy/1/');
  });
});
