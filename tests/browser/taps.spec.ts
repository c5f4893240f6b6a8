import type { Page, Request } from '@playwright/test';
import { test, expect, openApp } from './fixtures';

/**
 * Taps by finger while a screen slides: the tap starts the slides at once and its address,
 * history entry and page view follow; a second tap, Back or a reload in the middle of a slide
 * still end on the right screen with the right address and history, and every screen shown
 * reports one page view, in order.
 */

test.use({ hasTouch: true });

/** The shell's slides: of the body and of the screens in the content area. */
function frameSlides(): Animation[] {
  return document.getAnimations().filter((a) => {
    const target = (a.effect as KeyframeEffect | null)?.target;
    return target instanceof HTMLElement && target.matches('.content-container > .content, .inner-content > *');
  });
}

/** Holds the running slides where they are, so that what follows happens in the middle of them. */
async function holdSlides(page: Page): Promise<void> {
  const held = await page.evaluate(`(${frameSlides.toString()})().map((a) => (a.pause(), 1)).length`);
  expect(held).toBeGreaterThan(0);
}

async function finishSlides(page: Page): Promise<void> {
  await page.evaluate(`(${frameSlides.toString()})().forEach((a) => a.finish())`);
  await expect.poll(() => page.evaluate(`(${frameSlides.toString()})().length`)).toBe(0);
}

const hash = (page: Page) => page.evaluate(() => location.hash);

/** Page views sent to the tracker, in order. */
function recordPageViews(page: Page): string[] {
  const views: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/__sink/tracker' && url.searchParams.get('t') === 'pageview') views.push(url.searchParams.get('dp') ?? '');
  });
  return views;
}

async function start(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
  await finishSlides(page);
}

/** Opens the menu and its News group by finger; the tap on "Latest News" is left to the test. */
async function openNewsGroup(page: Page): Promise<void> {
  await page.locator('.header .menu-button').tap();
  await page.locator('#navigation .nav-heading', { hasText: 'News' }).tap();
  await expect(page.locator('#navigation a[data-id="news"]')).toBeVisible();
}

const shown = (page: Page) => page.locator('.inner-content > :first-child');

test('a second tap in the middle of a slide goes on from there: address, history and page views follow both taps', async ({ page }) => {
  const views = recordPageViews(page);
  await start(page);
  await expect.poll(() => views).toEqual(['My Feed']);
  await openNewsGroup(page);
  await page.locator('#navigation a[data-id="news"]').tap();
  await holdSlides(page);
  await expect.poll(() => hash(page)).toBe('#news');
  await expect(shown(page)).toHaveId('news');
  // The strip still shows the group it showed when the slide began.
  await page.locator('#scrollnav a[data-id="feed"]').tap();
  await expect.poll(() => hash(page)).toBe('');
  await finishSlides(page);
  await expect(shown(page)).toHaveId('home');
  await expect(page.locator('.inner-content > *')).toHaveCount(1);
  await expect(page.locator('#scrollnav li.active')).toHaveText('My Feed');
  await expect.poll(() => views).toEqual(['My Feed', 'Latest News', 'My Feed']);

  // Each tap has its own entry: the browser's back leads through both.
  await page.goBack();
  await expect.poll(() => hash(page)).toBe('#news');
  await finishSlides(page);
  await expect(shown(page)).toHaveId('news');
  await expect(page.locator('#scrollnav li')).toHaveText(['Latest News', 'Korrins Blog', 'Twitter', 'Around the League']);
  await page.goBack();
  await expect.poll(() => hash(page)).toBe('');
  await finishSlides(page);
  await expect(shown(page)).toHaveId('home');
  await expect.poll(() => views).toEqual(['My Feed', 'Latest News', 'My Feed', 'Latest News', 'My Feed']);
});

test("the browser's back in the middle of a slide goes back to the screen the tap left", async ({ page }) => {
  const views = recordPageViews(page);
  await start(page);
  await openNewsGroup(page);
  await page.locator('#navigation a[data-id="news"]').tap();
  await holdSlides(page);
  await expect.poll(() => hash(page)).toBe('#news');
  await page.goBack();
  await expect.poll(() => hash(page)).toBe('');
  await finishSlides(page);
  await expect(shown(page)).toHaveId('home');
  await expect(page.locator('.inner-content > *')).toHaveCount(1);
  await expect(page.locator('#scrollnav li')).toHaveText(['My Feed', 'Chats']);
  await expect.poll(() => views).toEqual(['My Feed', 'Latest News', 'My Feed']);
});

for (const when of ['at once', 'once its address is written']) {
  test(`a reload in the middle of a slide, ${when}, lands on the screen the tap went to`, async ({ page }) => {
    await start(page);
    await openNewsGroup(page);
    await page.locator('#navigation a[data-id="news"]').tap();
    await holdSlides(page);
    if (when !== 'at once') await expect.poll(() => hash(page)).toBe('#news');
    await page.reload();
    await page.locator('.content-container:not([data-built]) .inner-content').waitFor({ state: 'attached' });
    await expect.poll(() => hash(page)).toBe('#news');
    await finishSlides(page);
    await expect(shown(page)).toHaveId('news');
    await expect(page.locator('#scrollnav li.active')).toHaveText('Latest News');
    // The first screen lies under it: Back leads there.
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('');
    await finishSlides(page);
    await expect(shown(page)).toHaveId('home');
  });
}

test('a tap in the strip moves its mark at once; a new group comes into the strip once the slides have ended', async ({ page }) => {
  await start(page);
  await openNewsGroup(page);
  await page.locator('#navigation a[data-id="news"]').tap();
  await holdSlides(page);
  await expect(page.locator('#scrollnav li')).toHaveText(['My Feed', 'Chats']);
  await finishSlides(page);
  await expect(page.locator('#scrollnav li')).toHaveText(['Latest News', 'Korrins Blog', 'Twitter', 'Around the League']);
  await page.locator('#scrollnav a[data-id="blog"]').tap();
  await expect(page.locator('#scrollnav li.active')).toHaveText('Korrins Blog');
  await expect(page.locator('#scrollnav a[aria-current="page"]')).toHaveText('Korrins Blog');
  await finishSlides(page);
  await expect(shown(page)).toHaveId('blog');
});
