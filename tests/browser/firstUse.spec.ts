import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, openApp, dialog } from './fixtures';
import { save, stories } from './saved';

/** Code that the app loads when first used, not at start: the sanitiser, the owner keeping of the saved items. */

const OFFLINE_ERRORS = ['ERR_INTERNET_DISCONNECTED', 'Failed to fetch', 'Failed to load resource'];
const SANITISER = /\/assets\/(?:sanitizeCore|purify)[^/]*\.js$/;
/** The saved items' owner keeping, which loads with the first sign-in or sign-out. */
const OWNER = /\/assets\/savedItemsOwner[^/]*\.js$/;

async function dismissAlerts(page: Page): Promise<void> {
  while (await dialog(page).isVisible()) await dialog(page).getByRole('button', { name: 'Ok' }).tap();
}

/** The app files this page has fetched (through its service worker or not). */
const fetched = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));

/** My Feed and the tweets answered without any markup: their texts with the tags taken out. */
async function plainReplies(context: BrowserContext): Promise<void> {
  const strip = (value: unknown): unknown =>
    typeof value === 'string'
      ? value.replace(/<[^>]*>/g, '')
      : Array.isArray(value)
        ? value.map(strip)
        : value && typeof value === 'object'
          ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, strip(v)]))
          : value;
  await context.route(/\/sports\/1\/(?:myFeedKors\/getFeed|tweets)\//, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: strip(await response.json()) });
  });
}

test.describe('code loaded on first use', () => {
  test.use({ hasTouch: true, serviceWorkers: 'allow', allowedConsoleErrors: OFFLINE_ERRORS });

  test('lists and tweets without markup draw without the sanitiser; offline after install, a kept story draws its markup', async ({
    page,
    context,
  }) => {
    await plainReplies(context);
    await openApp(page);
    const rows = page.locator('#home #thelist li.story');
    await expect(rows.first()).toBeVisible();
    await expect(page.locator('#home .roll-tweet .tweet')).not.toHaveText('Loading Tweets', { timeout: 5000 });
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 15_000 }).toBe(true);
    // The later code has run once the offline edition has marked its stories.
    const keptRow = page.locator('#home #thelist li.story', { has: page.locator('.ready-offline') }).first();
    await expect(keptRow).toBeVisible({ timeout: 20_000 });
    const loaded = await fetched(page);
    expect(loaded.filter((p) => SANITISER.test(p) || OWNER.test(p))).toEqual([]);
    expect(loaded.some((p) => /\/assets\/index-[^/]+\.js$/.test(p))).toBe(true);

    // Never fetched online, the sanitiser comes from what the service worker kept at install.
    const headline = (await keptRow.locator('.story-headline').textContent())!.trim();
    await context.setOffline(true);
    await keptRow.locator('.tap-target').tap();
    await dismissAlerts(page);
    const article = page.locator('.article-detail');
    await expect(article.locator('.story-headline')).toHaveText(headline);
    await expect(article.locator('.story-body p').first()).toBeVisible();
    expect(await article.locator('.story-body').innerHTML()).not.toContain('&lt;p&gt;');
    await context.setOffline(false);
  });
});

test.describe('a saved article as the first screen', () => {
  test.use({ hasTouch: true });

  test('opens from its address in a new window, with its markup sanitised', async ({ page, context, request }) => {
    const [story] = await stories(request, 1);
    await page.addInitScript(() => {
      try {
        localStorage.setItem('gigya_acct_res', JSON.stringify({ UID: 'first-use', profile: { firstName: 'Kim' } }));
      } catch {
        // the sandboxed ad frame has no storage
      }
    });
    await save(page, story);

    const second = await context.newPage();
    await openApp(second, `article-cache/${story.id}`);
    const article = second.locator('.article-detail');
    await expect(article.locator('.story-headline')).toHaveText(story.headline);
    await expect(article.locator('.story-body p').first()).toBeVisible();
    // A fresh window: the store and the sanitiser were loaded for this screen, its first.
    const loaded = await fetched(second);
    expect(loaded.some((p) => SANITISER.test(p))).toBe(true);
    expect(loaded.some((p) => /\/assets\/ArticleStore[^/]*\.js$/.test(p))).toBe(true);
    await second.close();
  });
});
