import { test, expect, type Page } from './fixtures';

const shellIn = (page: Page) => page.evaluate(() => (document.querySelector('.content-container')?.childElementCount ?? 0) > 0);

test.describe('the phone app under the Android bridge', () => {
  test('starts on the native services and hides the splash 2000 ms after the shell is in', async ({ page, phone }) => {
    const start = new Date('2026-07-04T18:00:00');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1_000));
    await page.goto('/');
    // Step the paused clock until the shell is in: its timer starts within the last 10 ms.
    for (let step = 0; !(await shellIn(page)); step++) {
      expect(step, 'the shell is in within 10 s').toBeLessThan(1_000);
      await page.clock.runFor(10);
    }
    expect(phone.shell.calls).toEqual(expect.arrayContaining(['Device.getInfo', 'Network.getStatus', 'SecureStoragePlugin.keys', 'App.addListener']));
    await page.clock.runFor(1_989);
    expect(phone.splash.hides).toEqual([]);
    await page.clock.runFor(11);
    await expect.poll(() => phone.splash.hides.length).toBe(1);
    await page.clock.runFor(1_000);
    await expect(page.locator('#splash')).toHaveCount(0);
  });
});
