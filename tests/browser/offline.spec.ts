import { test, expect, openApp, dialog } from './fixtures';

test.use({ serviceWorkers: 'allow', allowedConsoleErrors: ['ERR_INTERNET_DISCONNECTED', 'Failed to fetch', 'Failed to load resource'] });

test('after one online visit the app starts with the network off', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
  // The worker has cached the shell once it is active.
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller) || caches.keys().then((k) => k.length > 0))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.content-container .inner-content #home')).toBeAttached();
  const alert = dialog(page);
  await expect(alert).toBeVisible();
  await expect(alert).toHaveAccessibleName('Network Error');
  await expect(alert.locator('.app-dialog-message')).toHaveText('Please check that you have an active connection!');
  await context.setOffline(false);
});
