/*
 * Opens the online article screen on a stubbed reply and checks the request address, the rendered
 * story, the page view and read reports, the failure message and the save button. `openArticle`
 * carries most tests: it sets the reply, renders, and waits for the fetch and then for the article
 * store, so that assertions see a settled screen. The spies from `readingSetup` record what leaves
 * the screen, while cookies and storage are read straight from `platform`.
 */
import { describe, expect, it } from 'vitest';
import { ArticleDetail, PLACEHOLDER_HERO } from '../../../../src/app/reading/ArticleDetail';
import { platform } from '../../../../src/platform';
import { articleReply, flush, readingSetup, signIn, storeSettled } from './setup';

const spies = readingSetup();

/**
 * The reply must be stubbed before `render`, which sends the request. An `Error` stands for a
 * failed fetch; other values are delivered as the reply body. The store is awaited last because
 * the state of the save button depends on it.
 */
async function openArticle(reply: unknown, id = '52', source = 'korrinsNews'): Promise<ArticleDetail> {
  if (reply instanceof Error) spies.getJSON.mockRejectedValue(reply);
  else spies.getJSON.mockResolvedValue(reply);
  const view = new ArticleDetail({ articlesource: source, articleid: id });
  document.body.append(view.el);
  view.render();
  await flush();
  await storeSettled(view.articleStore);
  return view;
}

describe('article request', () => {
  it('encodes the feed id and the article id as path segments', async () => {
    await openArticle(articleReply(), '5 2/../x?y', 'korrins News');
    // The space becomes %20, each slash %2F and the question mark %3F, while dots stay as they
    // are. So `5 2/../x?y` remains a single path segment and cannot change the path or start a
    // query.
    expect(spies.getJSON).toHaveBeenCalledWith(expect.stringMatching(/\/sports\/1\/korrins%20News\/article\/5%202%2F..%2Fx%3Fy\/$/));
  });

  it('merges the reply over the request fields and keeps every field', async () => {
    const view = await openArticle(articleReply({ extra: { kept: true } }), '52');
    // `toMatchObject` ignores further attributes, so the test holds while the reply gains fields.
    // The two ids are those of the request, `extra` comes from the reply.
    expect(view.model.attributes).toMatchObject({ articleid: '52', articlesource: 'korrinsNews', extra: { kept: true } });
  });
});

describe('article screen', () => {
  it('shows the first picture, the headline as caption and heading, the author line and the body', async () => {
    const view = await openArticle(articleReply());
    expect(view.$<HTMLImageElement>('.detail-hero-picture')?.getAttribute('src')).toBe('http://img.example/first.jpg');
    expect(view.$('.detail-caption')?.textContent).toBe('Korrins take the series');
    expect(view.$('.story-headline')?.textContent).toBe('Korrins take the series');
    expect(view.$('.story-byline')?.textContent).toBe('By Jane Doe, Vantry Corvale - 06/12/26');
    // Only the author part is bold; the date follows outside the `b` element.
    expect(view.$('.story-byline b')?.textContent).toBe('By Jane Doe, Vantry Corvale');
    expect(view.$('.story-body p')?.textContent).toBe('First paragraph.');
    expect(view.$('#closearticledetail')).not.toBeNull();
    expect(view.$$('.share.half .sharebutton').map((b) => b.textContent)).toEqual(['Share Article', 'Save Article']);
    expect(view.$$('.share-tile').map((t) => t.id)).toEqual(['facebook', 'twitter', 'gplus', 'email']);
    // The comments container exists but stays empty after opening.
    expect(view.$('#comments')?.children).toHaveLength(0);
  });

  it.each([
    ['no images', { images: undefined }],
    ['an empty images list', { images: [] }],
    ['a picture address that is not a web address', { images: [{ url: 'javascript:alert(1)' }] }],
  ])('shows the placeholder picture for %s', async (_name, overrides) => {
    // All three overrides, a missing list, an empty one and an address with another scheme, have
    // to end at the same placeholder.
    const view = await openArticle(articleReply(overrides));
    expect(view.$('.detail-hero-picture')?.getAttribute('src')).toBe(PLACEHOLDER_HERO);
  });

  it('reports the page view with the headline unchanged, slashes and quotes included', async () => {
    // The slash and the quotes are the point of this headline: the page name is `article/` plus
    // the exact text, with nothing encoded or replaced.
    const headline = `Korrins/Sox: "It's done"`;
    await openArticle(articleReply({}, { Headline: headline }));
    expect(spies.pageView).toHaveBeenCalledWith(`article/${headline}`, headline);
  });

  it('hands the read to reader analytics with the relative link unchanged and the two cookies; of the account only its UID', async () => {
    // The account carries a signature, a timestamp and a profile besides its UID, so the exact
    // string `{"UID":"u-1"}` below proves that these are left out.
    signIn({ UID: 'u-1', UIDSignature: 'c2ln', signatureTimestamp: '1766620800', profile: { firstName: 'Kim', email: 'kim@example.com' } });
    await openArticle(articleReply());
    // Read after the screen has opened, then compared with the reported value and the `_cvanon`
    // cookie: all three must be the same id.
    const anon = platform.storage.getItem('user_uuid');
    expect(spies.recordRead).toHaveBeenCalledWith('sports/korrins/2026/06/12/series', anon, '{"UID":"u-1"}');
    expect(platform.cookies.get('_cvanon')).toBe(anon);
    expect(platform.cookies.get('_cvusr')).toBe('{"UID":"u-1"}');
  });

  it('shows the article to a reader who is not signed in; _cvusr carries no account', async () => {
    // Left over from an earlier account. Opening an article signed out has to clear it; `?? ''`
    // below accepts a removed cookie as well as an empty one.
    platform.cookies.set('_cvusr', '{"UID":"old"}');
    const view = await openArticle(articleReply());
    expect(view.$('.story-headline')).not.toBeNull();
    expect(platform.cookies.get('_cvusr') ?? '').toBe('');
    expect(spies.recordRead).toHaveBeenCalledWith(expect.any(String), expect.any(String), '');
  });

  it.each([
    ['a reply whose status is not "ok"', { status: 'error', story: { Headline: 'x' } }],
    ['a failed fetch', new Error('down')],
    ['a reply that is not an object', ['ok']],
  ])('shows "Error Retrieving Article" with Close, without page view or read for %s', async (_name, reply) => {
    // The three replies fail in different ways, by status, by rejection and by being an array, yet
    // lead to one message and no reports.
    const view = await openArticle(reply);
    expect(view.$('.template-message')?.textContent).toBe('Error Retrieving Article');
    expect(view.$('.loading-picture')).toBeNull();
    // Detail screens hide the header and take no swipes: Close is the way out.
    expect(view.$('#closearticledetail')?.textContent).toBe('Close');
    expect(spies.pageView).not.toHaveBeenCalled();
    expect(spies.recordRead).not.toHaveBeenCalled();
  });

  it('has a Close button while it loads', () => {
    // A promise that never settles holds the screen in its loading state.
    spies.getJSON.mockReturnValue(new Promise(() => undefined));
    const view = new ArticleDetail({ articlesource: 'korrinsNews', articleid: '52' }).render();
    expect(view.el.textContent).toContain('Retrieving Article');
    expect(view.$('.loading-picture')).not.toBeNull();
    expect(view.$('#closearticledetail')).not.toBeNull();
  });

  it('hides "Save Article" and widens "Share Article" when the article is saved already', async () => {
    signIn();
    const first = await openArticle(articleReply());
    expect(first.$('.button-save')?.hidden).toBe(false);
    first.$('.button-save')?.click();
    await storeSettled(first.articleStore);
    // Saved on this screen: the button stays until the screen is opened again.
    expect(first.$('.button-save')?.hidden).toBe(false);

    // A second view on the same id finds the row the first one stored. Whether the button shows is
    // decided when a screen opens, not when the save completes.
    const again = await openArticle(articleReply());
    expect(again.$('.button-save')?.hidden).toBe(true);
    expect(again.$('.share')?.className).toBe('share half saved');
  });

  it('opens body links that are web addresses in the in-app browser, others not at all', async () => {
    const view = await openArticle(articleReply({}, { BodyText: '<p><a href="https://ok.example/a">a</a><a href="#login">b</a></p>' }));
    // Both links are clicked, so the single `open` call shows that `#login` was ignored.
    view.$$('.story-body a').forEach((a) => a.click());
    expect(spies.open).toHaveBeenCalledTimes(1);
    expect(spies.open).toHaveBeenCalledWith('https://ok.example/a', { location: true });
  });

  it('logs "Database Created Error" when the store cannot be prepared, and still shows the article', async () => {
    const { sqlDatabases } = await import('../../../../src/platform/sqlDatabase');
    // The service is a field on a shared object, so it is kept here and put back once the screen
    // has settled; later tests use the same object.
    const real = sqlDatabases.service;
    sqlDatabases.service = {
      // Opening succeeds and every transaction rejects, so the failure appears only when the store
      // prepares its tables. The save button then stays visible, as no saved copy can be found.
      open: (name) => ({ name, transaction: () => Promise.reject(new Error('disk I/O error')) }),
    };
    const view = await openArticle(articleReply());
    sqlDatabases.service = real;
    expect(view.$('.story-headline')).not.toBeNull();
    expect(view.$('.button-save')?.hidden).toBe(false);
    expect((console.log as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((c) => c[0])).toContain('Database Created Error');
  });
});
