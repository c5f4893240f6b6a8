import { test, expect, type Page } from './fixtures';
import { DEMO_ORIGIN } from './phoneBuild';

// The page holds the built shell from the start; the app's shell is in once the app has taken it over.
const shellIn = (page: Page) => page.evaluate(() => { const c = document.querySelector('.content-container'); return !!c && !c.hasAttribute('data-built') && c.childElementCount > 0; });
const stories = (page: Page, screen: string) => page.locator(`#${screen} #thelist li.story`);

/** A signed-in reader: the account record the app keeps in local storage. */
async function signedIn(page: Page, origin: string): Promise<void> {
  await page.addInitScript((appOrigin) => {
    if (location.origin !== appOrigin) return;
    try {
      localStorage.setItem('gigya_acct_res', JSON.stringify({ UID: 'demo-uid-1', profile: { firstName: 'Kim' } }));
    } catch {
      // a sandboxed frame (the ad) has no storage
    }
  }, origin);
}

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

  test('an article opens from the list, fetched through the phone, and saving puts it in the native store', async ({ page, phone, localServer }) => {
    await signedIn(page, localServer.url);
    await phone.open('news');
    const first = stories(page, 'news').first();
    await expect(first).toBeVisible();
    const headline = (await first.locator('.story-title, h2, h3').first().innerText()).trim();
    await first.tap();
    const screen = page.locator('.article-detail');
    await expect(screen.locator('.story-headline')).toHaveText(headline);
    expect(phone.http.requested.some((url) => url.startsWith(`${DEMO_ORIGIN}/sports/1/korrinsNews/article/`))).toBe(true);

    await screen.getByRole('button', { name: 'Save Article' }).tap();
    await expect.poll(() => phone.dialogs.shown).toContain('Success: Article Saved');
    const id = /article\/korrinsNews\/(\d+)/.exec(page.url())?.[1];
    const saved = await phone.sqlite.query({ database: 'CVArticleStore', statement: 'SELECT articleId FROM football_articles', values: [] });
    expect(saved.values?.map((row) => String((row as { articleId: unknown }).articleId))).toEqual([id]);
  });

  for (const [platform, asked] of [
    ['android', ['requestFullCalendarAccess']],
    ['ios', ['requestWriteOnlyCalendarAccess']],
  ] as const) {
    test.describe(`on ${platform}`, () => {
      test.use({ phonePlatform: platform });
      test('"ADD" asks for the calendar access the platform needs and adds the game', async ({ page, phone }) => {
        await phone.open('schedule');
        const add = page.locator('#schedule .schedule-game').getByRole('button', { name: 'ADD' }).first();
        await expect(add).toBeVisible();
        await add.tap();
        await expect.poll(() => phone.dialogs.shown).toContain('Success: Event Added!');
        expect(phone.calendar.requests).toEqual(asked);
        expect(phone.calendar.events).toHaveLength(1);
      });

      test('"ADD" refused by the user says how to allow it and adds nothing', async ({ page, phone }) => {
        phone.calendar.answer = 'deny';
        await phone.open('schedule');
        const add = page.locator('#schedule .schedule-game').getByRole('button', { name: 'ADD' }).first();
        await expect(add).toBeVisible();
        await add.tap();
        await expect.poll(() => phone.dialogs.shown).toContain('Error: Could Not Add Event! Please change your privacy settings to allow events to be saved.');
        expect(phone.calendar.requests).toEqual(asked);
        expect(phone.calendar.events).toEqual([]);
      });
    });
  }

  test('a request still unanswered after 20 seconds fails as a lost connection', async ({ page, phone }) => {
    await page.clock.install();
    await phone.open();
    expect((await page.request.post(`${DEMO_ORIGIN}/__demo/faults`, { data: { path: '/sports/1/korrinsNews/', mode: 'slow', ms: 30_000, times: 1 } })).ok()).toBe(true);
    await page.evaluate(() => (location.hash = 'news'));
    await page.clock.runFor(1_000);
    await expect.poll(() => phone.http.requested.some((url) => url.startsWith(`${DEMO_ORIGIN}/sports/1/korrinsNews/`))).toBe(true);
    await page.clock.runFor(19_000);
    await expect(page.locator('#news #thelist .message-item')).not.toHaveText('Error Retrieving Data');
    await page.clock.runFor(1_000);
    await expect(page.locator('#news #thelist .message-item')).toHaveText('Error Retrieving Data');
  });

  test('a login stored but unreadable (its Keystore key lost with a restored backup) means signed out', async ({ page, phone, localServer }) => {
    await signedIn(page, localServer.url);
    await page.addInitScript((appOrigin) => {
      if (location.origin === appOrigin) localStorage.setItem('user_feeds', '1011');
    }, localServer.url);
    phone.secureStorage.unreadable.add('cv.cred.login_result');
    await phone.open();
    await expect.poll(() => page.evaluate(() => [localStorage.getItem('gigya_acct_res'), localStorage.getItem('user_feeds')])).toEqual([null, null]);
  });

  test('the back button on the first screen leaves the app', async ({ page, phone }) => {
    await phone.open();
    await expect(stories(page, 'home').first()).toBeVisible();
    phone.app.pressBack(false);
    await expect.poll(() => phone.app.exits).toBe(1);
  });

  test.describe('the ad band', () => {
    test.use({ adPageChecked: true });
    test('shows a banner, from files served with no CORS header', async ({ page, phone }) => {
    await phone.open();
      await expect(page.frameLocator('#adIframe').frameLocator('iframe.cvad-tag').frameLocator('#cvad-slot iframe').locator('a')).toBeVisible({ timeout: 15_000 });
    });
  });
});
