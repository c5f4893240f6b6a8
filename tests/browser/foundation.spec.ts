import { test, expect, openApp, dialog } from './fixtures';

test.describe('start-up and routing', () => {
  test('starts at the empty address on the home screen, and the splash goes 2000 ms after start', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await expect(page).toHaveTitle('Corvale');
    await expect(page.locator('body')).toHaveClass(/defaulttheme/);
    await expect(page.locator('.inner-content #home')).toBeAttached();
    await expect(page.locator('#splash')).toBeVisible();
    await page.clock.runFor(1900);
    await expect(page.locator('#splash')).toBeVisible();
    await page.clock.runFor(200);
    await expect(page.locator('#splash')).toBeHidden();
  });

  test('an address only the catch-all matches shows the home screen', async ({ page }) => {
    await openApp(page, 'article/a/b/c');
    await expect(page.locator('.inner-content #home')).toBeAttached();
    await page.evaluate(() => (location.hash = 'no-such-section'));
    await expect(page.locator('.inner-content #home')).toBeAttached();
  });

  test.describe('offline', () => {
    test.use({ allowedConsoleErrors: ['ERR_INTERNET_DISCONNECTED'] });
    test('navigating offline shows "Network Error" with the single button "Ok"', async ({ page, context }) => {
      await openApp(page);
      await context.setOffline(true);
      await page.evaluate(() => (location.hash = 'standings'));
      const alert = dialog(page);
      await expect(alert).toBeVisible();
      await expect(alert).toHaveAccessibleName('Network Error');
      await expect(alert.locator('.app-dialog-message')).toHaveText('Please check that you have an active connection!');
      await expect(alert.locator('button')).toHaveText(['Ok']);
      await alert.locator('button').click();
      await expect(alert).toBeHidden();
      await context.setOffline(false);
    });
  });
});
