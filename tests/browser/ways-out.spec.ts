import type { Page } from '@playwright/test';
import { test, expect, openApp, dialog } from './fixtures';
import { SAM, firstStory, openProfile, options, profile, siteLogin } from './account-flows';

/** Every failure text leaves a way out that the finger can reach. */

interface FailingScreen {
  /** The address the screen is opened at ("{story}" stands for the first story's id). */
  address: string;
  /** The request that fails once. */
  path: string;
  /** What shows once the screen has loaded. */
  loaded: string;
  /** An answer marked as a failure shows a failure text of the screen's own. */
  ownText?: boolean;
}

const SCREENS: FailingScreen[] = [
  { address: '', path: '/sports/1/myFeedKors/getFeed/', loaded: '#thelist li.story' },
  { address: 'news', path: '/sports/1/korrinsNews/mostRecent/', loaded: '#news li.story', ownText: true },
  { address: 'blog', path: '/sports/1/korrinsBlog/', loaded: '#blog li.story', ownText: true },
  { address: 'apfeed', path: '/sports/1/apMLB/', loaded: '#league li.story', ownText: true },
  { address: 'halbe', path: '/sports/1/vanseHalbe/', loaded: '#halbe li.story', ownText: true },
  { address: 'weekopponent', path: '/sports/1/thisWeeksOpponent/', loaded: '#opponent li.story', ownText: true },
  { address: 'reportcard', path: '/sports/1/gameReportCard/', loaded: '#reportcard li.story', ownText: true },
  { address: 'starsofthegame', path: '/sports/1/frosStars/', loaded: '#starsofthegame li.story', ownText: true },
  { address: 'videos', path: '/sports/1/korrinsVideo/', loaded: '#video li.story', ownText: true },
  { address: 'twitter', path: '/sports/1/tweets/', loaded: '#twitter li.tweet-item', ownText: true },
  { address: 'photos', path: '/photorss', loaded: '#photos .photo-tile' },
  { address: 'gamesonnow', path: '/app/sports/1/statsMLB/gameStats/', loaded: '#gamesonnow .game-title' },
  { address: 'schedule', path: '/app/sports/1/statsMLB/korrinsSchedule/', loaded: '#schedule .schedule-game', ownText: true },
  { address: 'standings', path: '/app/sports/1/statsMLB/teamStandings/', loaded: '#standings table.stats-table', ownText: true },
  { address: 'stats', path: '/app/sports/1/statsMLB/korrins/individual/', loaded: '#stats table.stats-table' },
  { address: 'roster', path: '/app/sports/1/statsMLB/korrinsRoster/', loaded: '#roster table.stats-table' },
  {
    address: 'article/korrinsNews/{story}',
    path: '/sports/1/korrinsNews/article/',
    loaded: '.article-detail .story-headline',
    ownText: true,
  },
];

/** What is drawn at the centre of `selector`'s box, and whether it is inside the window. */
function hitAtCentre(page: Page, selector: string) {
  return page.evaluate((s) => {
    const target = document.querySelector(s)!;
    const r = target.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    return {
      inside: r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth,
      hitsIt: hit !== null && (hit === target || target.contains(hit)),
      hit: hit ? `${hit.tagName}.${hit.className}` : 'nothing',
      x,
      y,
    };
  }, selector);
}

/** Dismisses the "Network Error" alerts that a screen change without a connection brings. */
async function dismissAlerts(page: Page): Promise<void> {
  await expect(dialog(page)).toBeVisible();
  while (await dialog(page).isVisible()) await dialog(page).getByRole('button', { name: 'Ok' }).tap();
}

async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
}

test.describe('"Try Again" after a failure', () => {
  test.use({ hasTouch: true, allowedConsoleErrors: ['Failed to load resource'] });

  for (const screen of SCREENS) {
    for (const mode of screen.ownText ? (['error', 'notok'] as const) : (['error'] as const)) {
      test(`${screen.address.split('/')[0] || 'home'} (${mode}): the way out lies in the window, takes the tap and loads`, async ({
        page,
        request,
      }) => {
        expect((await request.post('/__demo/faults', { data: { path: screen.path, mode, times: 1 } })).ok()).toBe(true);
        const address = screen.address.includes('{story}')
          ? screen.address.replace('{story}', (await firstStory(page)).storyID)
          : screen.address;
        await openApp(page, address);
        await expect(page.locator('#splash')).toHaveCount(0);
        const retry = page.locator('.try-again');
        await expect(retry).toBeVisible({ timeout: 8_000 });
        // Wait for the slide to end: the screen stands still.
        await expect.poll(async () => (await retry.boundingBox())?.y, { timeout: 3_000 }).toBe((await retry.boundingBox())?.y);
        const where = await hitAtCentre(page, '.try-again');
        expect(where.inside, 'inside the window').toBe(true);
        expect(where.hitsIt, `the tap lands on ${where.hit}`).toBe(true);
        await tapAt(page, where.x, where.y);
        await expect(page.locator(screen.loaded).first()).toBeVisible({ timeout: 8_000 });
        await expect(retry).toHaveCount(0);
      });
    }
  }
});

test.describe('the ad band without a connection', () => {
  test.use({ hasTouch: true, allowedConsoleErrors: ['Failed to load resource', 'ERR_INTERNET_DISCONNECTED'] });

  const banner = (page: Page) =>
    page.frameLocator('#adIframe').frameLocator('iframe.cvad-tag').frameLocator('#cvad-slot iframe').locator('a');
  /** The browser's own page for a load that failed, in any frame. */
  const errorPages = (page: Page) => page.frames().filter((f) => f.url().startsWith('chrome-error:')).length;
  /** How far above the window's foot the news list ends. */
  const listGap = (page: Page) =>
    page.evaluate(() => innerHeight - document.querySelector('#news > .wrapper')!.getBoundingClientRect().bottom);

  test('is empty and folded away while offline, screens reach the foot, and the ad comes back with the network', async ({
    page,
    context,
  }) => {
    await openApp(page, 'news');
    await expect(page.locator('#news li.story').first()).toBeVisible();
    await expect(banner(page)).toBeVisible({ timeout: 10_000 });
    expect(await listGap(page)).toBe(53);

    // The network goes while the screen is shown: the band folds at once.
    await context.setOffline(true);
    await expect(page.locator('#ad')).toBeHidden();
    await expect.poll(() => listGap(page)).toBe(0);
    // A screen change offline loads no ad page: no error page in a frame, the band stays away.
    await page.evaluate(() => (location.hash = 'article/korrinsNews/1'));
    await expect(page.locator('#news')).toHaveCount(0);
    await dismissAlerts(page);
    await page.getByRole('button', { name: 'Close' }).tap();
    await expect(page.locator('#news')).toHaveCount(1);
    await dismissAlerts(page);
    await expect(page.locator('#ad')).toBeHidden();
    await expect(page.locator('#adIframe')).toHaveCount(0);
    expect(errorPages(page)).toBe(0);

    // Back online, on the same screen: the band opens with a fresh ad.
    await context.setOffline(false);
    await expect(banner(page)).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => listGap(page)).toBe(53);
    expect(errorPages(page)).toBe(0);
  });
});

test.describe('a sign-in the phone cannot keep', () => {
  test.use({ hasTouch: true });

  /** Fills the origin's local storage to its quota; answers the names of the fillers. */
  const fillStorage = (page: Page) =>
    page.evaluate(() => {
      const names: string[] = [];
      let chunk = 'x'.repeat(1 << 20);
      for (let i = 0; chunk.length > 0; i++) {
        try {
          localStorage.setItem(`filler-${i}`, chunk);
          names.push(`filler-${i}`);
        } catch {
          chunk = chunk.slice(0, chunk.length >> 1);
        }
      }
      return names;
    });

  test('says so, shows the signed-out face, and stays signed out in another window and after a reload', async ({ page, context }) => {
    await openProfile(page);
    await fillStorage(page);
    await profile(page).getByPlaceholder('Email Address').fill(SAM.email);
    await profile(page).locator('#gigya-login').getByPlaceholder('Password').fill(SAM.password);
    await profile(page).locator('#cv-login-submit').tap();
    await expect(dialog(page)).toHaveAccessibleName('Login Error');
    await expect(dialog(page).locator('.app-dialog-message')).toHaveText(/could not be saved on this phone/);
    await dialog(page).getByRole('button', { name: 'Ok' }).tap();
    // The way out: the login form, ready for another try.
    await expect(profile(page).locator('#gigya-login')).toBeVisible();
    await expect(options(page)).toHaveCount(0);
    await expect(profile(page).locator('#cv-login-submit')).toBeEnabled();

    const second = await context.newPage();
    await openProfile(second);
    await expect(profile(second).locator('#gigya-login')).toBeVisible();
    await second.close();
    await page.reload();
    await page.getByRole('button', { name: 'Profile' }).tap();
    await expect(profile(page).locator('#gigya-login')).toBeVisible();

    // With room again, the same sign-in is kept.
    await page.evaluate(() => {
      for (const name of Object.keys(localStorage)) if (name.startsWith('filler-')) localStorage.removeItem(name);
    });
    await siteLogin(page, SAM);
    await page.reload();
    await page.getByRole('button', { name: 'Profile' }).tap();
    await expect(options(page)).toBeVisible();
  });
});

test.describe('the navigation menu’s look, which comes after the first frame', () => {
  test.use({ hasTouch: true, allowedConsoleErrors: ['Failed to load resource', 'ERR_FAILED'] });

  test('when it could not be fetched the menu shows its ground only and still closes; once the connection is back it is whole', async ({
    page,
    context,
  }) => {
    let blocked = true;
    await page.route(/\/assets\/navigation-[\w-]+\.css$/, (route) => (blocked ? route.abort('failed') : route.continue()));
    const failed = page.waitForEvent('requestfailed', (request) => /\/navigation-[\w-]+\.css$/.test(request.url()));
    await openApp(page);
    await failed;
    await expect(page.locator('#thelist li.story').first()).toBeVisible();

    const menuButton = page.locator('.header .menu-button');
    const heading = page.locator('#navigation .nav-heading').first();
    await menuButton.tap();
    await expect(page.locator('#navigation')).toHaveClass(/\bactive\b/);
    // No unstyled menu: its items wait for their look.
    await expect(heading).toBeHidden();
    await menuButton.tap();
    await expect(page.locator('#navigation')).not.toHaveClass(/\bactive\b/);

    blocked = false;
    const loaded = page.waitForResponse((response) => /\/navigation-[\w-]+\.css$/.test(response.url()) && response.ok());
    await context.setOffline(true);
    await context.setOffline(false);
    await loaded;
    await menuButton.tap();
    await expect(heading).toBeVisible();
    await expect(heading).toHaveCSS('text-transform', 'uppercase');
    await heading.tap();
    await expect(page.locator('#navigation .nav-items a[data-id="feed"]')).toBeVisible();
  });
});
