/*
 * Checks that the windows of one browser context work on the same saved articles, whichever of
 * them saves, deletes or closes, and that a save fails openly when the store cannot load. Each
 * test fetches its own stories, opens windows in a chosen order and compares the saved list in
 * each. That order matters: the takeover test needs the first window to hold the store before the
 * second opens.
 */
import { test, expect } from './fixtures';
import { dismiss, listSaved, openWindow, save, showArticle, stories } from './saved';

test.use({ hasTouch: true });

test.describe('one store for every window', () => {
  test('an article saved in a second window is listed in the first once the second is closed', async ({ context, request }) => {
    const [story] = await stories(request, 1);
    const first = await openWindow(context);
    await listSaved(first, []);

    const second = await openWindow(context);
    await save(second, story);
    // The saving window is gone before the list is read, so the article must have outlived it.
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
    // Waits until the deletion shows here; the first window could otherwise list the article while
    // it is still being deleted.
    await expect(second.locator('.profile-saved .saved-title')).toHaveText([b.headline]);
    await listSaved(first, [b.headline]);
    await first.getByRole('button', { name: `Delete ${b.headline}` }).tap();
    await expect(first.locator('.profile-saved .saved-empty')).toHaveText('Nothing Saved Yet');
    await listSaved(second, []);
  });

  test('when the window that holds the store closes in the middle of use, the other takes over', async ({ context, request }) => {
    const [a, b, c] = await stories(request, 3);
    const first = await openWindow(context);
    // Using the list now makes this window the holder of the store before a second one exists.
    await listSaved(first, []);
    const second = await openWindow(context);
    await save(second, a);

    // The save is asked for while the holder goes away.
    await showArticle(second, b);
    // Closing and tapping start together, so the save can meet a holder that is just going away.
    // It must succeed whichever comes first.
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
    // Blocks the module for the whole context before a window opens; set later, the file could
    // already be loaded. The pattern also accepts a query after the name.
    await context.route(/\.wasm(\?.*)?$/, (route) => route.abort());
    const page = await openWindow(context, `article/korrinsNews/${story.id}`);
    await expect(page.locator('.article-detail .story-headline')).toHaveText(story.headline);
    await page.getByRole('button', { name: 'Save Article' }).tap();
    await dismiss(page, 'Your saved articles are not available in this window.', 'Error');
  });
});
