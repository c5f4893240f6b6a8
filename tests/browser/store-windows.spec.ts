import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { test, expect, openApp, dialog } from './fixtures';

interface Story {
  id: string;
  headline: string;
}

async function stories(request: APIRequestContext, count: number): Promise<Story[]> {
  const feed = (await (await request.get('/sports/1/korrinsNews/mostRecent/1/')).json()) as { stories: Array<{ storyID: string; headline: string }> };
  const found = feed.stories.filter((s) => s.storyID).slice(0, count);
  if (found.length < count) throw new Error('the demo feed has too few stories');
  return found.map((s) => ({ id: s.storyID, headline: s.headline }));
}

/** A signed-in window of the app, showing `address`. */
async function openWindow(context: BrowserContext, address = ''): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    try {
      localStorage.setItem('gigya_acct_res', JSON.stringify({ UID: 'two-windows', profile: { firstName: 'Kim' } }));
    } catch {
      // about:blank and the sandboxed ad frame have no storage
    }
  });
  await openApp(page, address);
  return page;
}

async function dismiss(page: Page, text: string, title: string): Promise<void> {
  await expect(dialog(page)).toHaveAccessibleName(title);
  await expect(dialog(page).locator('.app-dialog-message')).toHaveText(text);
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

async function showArticle(page: Page, story: Story): Promise<void> {
  await page.bringToFront();
  await openApp(page, `article/korrinsNews/${story.id}`);
  await expect(page.locator('.article-detail .story-headline', { hasText: story.headline })).toBeVisible();
  await expect(page.locator('.article-detail')).toHaveCount(1);
}

async function save(page: Page, story: Story): Promise<void> {
  await showArticle(page, story);
  await page.getByRole('button', { name: 'Save Article' }).tap();
  await dismiss(page, 'Article Saved', 'Success');
}

/** The titles of the saved articles, as the profile menu lists them once the store has answered. */
async function listSaved(page: Page, expected: string[]): Promise<void> {
  // The window in front (a hidden one runs no animations), started afresh.
  await page.bringToFront();
  await page.goto('about:blank');
  await openApp(page);
  // The menu opens once the splash screen has gone.
  await page.waitForFunction(() => {
    const splash = document.getElementById('splash');
    return !splash || splash.classList.contains('hidden') || getComputedStyle(splash).display === 'none';
  });
  await expect(async () => {
    await page.getByRole('button', { name: 'Profile' }).tap();
    await page.locator('#profile-article').tap({ timeout: 2_000 });
  }).toPass();
  const titles = page.locator('.profile-saved .saved-title');
  if (expected.length) await expect(titles).toHaveText(expected);
  else await expect(page.locator('.profile-saved .saved-empty')).toHaveText('Nothing Saved Yet');
}

test.use({ hasTouch: true });

test.describe('one store for every window', () => {
  test('an article saved in a second window is listed in the first once the second is closed', async ({ context, request }) => {
    const [story] = await stories(request, 1);
    const first = await openWindow(context);
    await listSaved(first, []);

    const second = await openWindow(context);
    await save(second, story);
    await second.close();

    await listSaved(first, [story.headline]);
    await first.locator('.saved-title', { hasText: story.headline }).tap();
    await expect(first).toHaveURL(new RegExp(`#article-cache/${story.id}$`));
    await expect(first.locator('.article-saved .story-headline')).toHaveText(story.headline);
  });

  test('saving, listing and deleting from both windows in turn', async ({ context, request }) => {
    const [a, b] = await stories(request, 2);
    const first = await openWindow(context);
    const second = await openWindow(context);

    await save(first, a);
    await save(second, b);
    await listSaved(first, [a.headline, b.headline]);
    await listSaved(second, [a.headline, b.headline]);

    // The list deletes and lists again at once; the window's answers keep their order.
    await second.getByRole('button', { name: `Delete ${a.headline}` }).tap();
    await expect(second.locator('.profile-saved .saved-title')).toHaveText([b.headline]);
    await listSaved(first, [b.headline]);
    await first.getByRole('button', { name: `Delete ${b.headline}` }).tap();
    await expect(first.locator('.profile-saved .saved-empty')).toHaveText('Nothing Saved Yet');
    await listSaved(second, []);
  });

  test('when the window that holds the store closes in the middle of use, the other takes over', async ({ context, request }) => {
    const [a, b, c] = await stories(request, 3);
    const first = await openWindow(context);
    await listSaved(first, []);
    const second = await openWindow(context);
    await save(second, a);

    // The save is asked for while the holder goes away.
    await showArticle(second, b);
    await Promise.all([first.close(), second.getByRole('button', { name: 'Save Article' }).tap()]);
    await dismiss(second, 'Article Saved', 'Success');

    await save(second, c);
    await listSaved(second, [a.headline, b.headline, c.headline]);
    // Kept on disk: a window opened afresh, the only one now, lists them too.
    await second.close();
    const third = await openWindow(context);
    await listSaved(third, [a.headline, b.headline, c.headline]);
  });
});

test.describe('without a persistent store', () => {
  test.use({ allowedConsoleErrors: ['Failed to load resource', 'Exception loading sqlite3 module'] });

  test('a save answers a failure and says why, never "Article Saved"', async ({ context, request }) => {
    const [story] = await stories(request, 1);
    await context.route(/\.wasm(\?.*)?$/, (route) => route.abort());
    const page = await openWindow(context, `article/korrinsNews/${story.id}`);
    await expect(page.locator('.article-detail .story-headline')).toHaveText(story.headline);
    await page.getByRole('button', { name: 'Save Article' }).tap();
    await dismiss(page, 'Your saved articles are not available in this window.', 'Error');
  });
});
