import type { Page, Request } from '@playwright/test';
import { test, expect, openApp, dialog, signInFirst } from './fixtures';
import { touchSwipe } from './touch';

/** The id of the first story of the latest news, as the demo services list it. */
async function firstStoryId(request: import('@playwright/test').APIRequestContext): Promise<string> {
  const page = (await (await request.get('/sports/1/korrinsNews/mostRecent/1/')).json()) as { stories: Array<{ storyID: string }> };
  return page.stories[0].storyID;
}

/**
 * The app frame: first screen, the two menus, screen slides, the section strip, swipes and the
 * ad band. Web Animations run on the document timeline, which Playwright's clock does not
 * drive: slides are checked through `getAnimations()` (keyframes, duration, curve) and brought
 * to their end with `finish()`. The strip's timers and its scroll (timeouts and animation
 * frames) do follow the page clock.
 */

interface SlideInfo {
  from: string;
  to: string;
  duration: number;
  easing: string;
}

const SINE_IN = 'cubic-bezier(0.47, 0, 0.745, 0.715)';

/** The running transform slides of the elements that match `selector`. */
async function slidesOf(page: Page, selector: string): Promise<SlideInfo[]> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return [];
    return el.getAnimations().map((a) => {
      const effect = a.effect as KeyframeEffect;
      const frames = effect.getKeyframes();
      const timing = effect.getTiming();
      return {
        from: String(frames[0].transform),
        to: String(frames[frames.length - 1].transform),
        duration: Number(timing.duration),
        easing: String(timing.easing),
      };
    });
  }, selector);
}

/**
 * The frame's own slides: of the body, of the screens in the content area and of the menu's
 * groups (screens run animations of their own, such as the tweet ticker).
 */
function frameSlides(): Animation[] {
  return document.getAnimations().filter((a) => {
    const target = (a.effect as KeyframeEffect | null)?.target;
    if (!(target instanceof HTMLElement)) return false;
    return target.matches('.content-container > .content, .inner-content > *, #navigation .nav-items');
  });
}

/** Brings every running slide of the frame to its end at once. */
async function finishSlides(page: Page): Promise<void> {
  await page.evaluate(`(${frameSlides.toString()})().forEach((a) => a.finish())`);
  // onfinish handlers run as tasks after finish().
  await expect.poll(() => slideCount(page)).toBe(0);
}

/** The number of frame slides running. */
function slideCount(page: Page): Promise<number> {
  return page.evaluate(`(${frameSlides.toString()})().length`) as Promise<number>;
}

async function bodyX(page: Page): Promise<number> {
  return page.evaluate(() => new DOMMatrixReadOnly(getComputedStyle(document.querySelector('.content')!).transform).m41);
}

/** Page views sent to the tracker, in order. */
function recordPageViews(page: Page): Array<[string, string]> {
  const views: Array<[string, string]> = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/__sink/tracker' || url.searchParams.get('t') !== 'pageview') return;
    views.push([url.searchParams.get('dp') ?? '', url.searchParams.get('dt') ?? '']);
  });
  return views;
}

/** Opens the app and waits until the splash screen is gone, so that pointer input reaches it. */
async function start(page: Page, address = ''): Promise<void> {
  await openApp(page, address);
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
}

function stripTexts(page: Page) {
  return page.locator('#scrollnav li');
}

async function openMenuGroup(page: Page, heading: string): Promise<void> {
  await page.locator('.header .menu-button').click();
  await page.locator('#navigation .nav-heading', { hasText: heading }).click();
}

/** A mouse drag across the content area, from x1 to x2 at height y. */
async function mouseSwipe(page: Page, x1: number, x2: number, y = 420): Promise<void> {
  await page.mouse.move(x1, y);
  await page.mouse.down();
  await page.mouse.move((x1 + x2) / 2, y, { steps: 4 });
  await page.mouse.move(x2, y, { steps: 4 });
  await page.mouse.up();
}

test.describe('first screen', () => {
  test('reports My Feed and shows the Home group with My Feed marked', async ({ page }) => {
    const views = recordPageViews(page);
    await openApp(page);
    await expect(page.locator('.inner-content > #home')).toBeAttached();
    await expect.poll(() => views).toContainEqual(['My Feed', 'My Feed']);
    expect(views[0]).toEqual(['My Feed', 'My Feed']);
    await expect(stripTexts(page)).toHaveText(['My Feed', 'Chats']);
    await expect(page.locator('#scrollnav li.active')).toHaveText('My Feed');
    await expect(page.locator('.header')).toBeVisible();
    await expect(page.locator('.header-logo img')).toHaveAttribute('alt', 'Vantry Corvale');
    await expect(page.getByRole('button', { name: 'Navigation' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
  });
});

test.describe('menus', () => {
  test('the menu button slides the body 275 px and back', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('#navigation')).toHaveClass(/inactive/);
    await page.locator('.header .menu-button').click();
    await expect(page.locator('#navigation')).toHaveClass(/(^|\s)active(\s|$)/);
    expect(await slidesOf(page, '.content')).toEqual([
      { from: 'translate3d(0px, 0px, 0px)', to: 'translate3d(275px, 0px, 0px)', duration: 260, easing: SINE_IN },
    ]);
    await finishSlides(page);
    expect(await bodyX(page)).toBe(275);
    await expect(page.locator('.header .menu-button')).toHaveClass(/close-button/);
    await expect(page.locator('#navigation')).toBeVisible();
    await expect(page.locator('#navigation .nav-title')).toHaveText('Select a Category Below');

    await page.locator('.header .menu-button').click();
    expect(await slidesOf(page, '.content')).toEqual([
      { from: 'translate3d(275px, 0px, 0px)', to: 'translate3d(0px, 0px, 0px)', duration: 260, easing: SINE_IN },
    ]);
    // Closing keeps the menu drawn until the slide ends.
    await expect(page.locator('#navigation')).toHaveClass(/(^|\s)active(\s|$)/);
    await finishSlides(page);
    expect(await bodyX(page)).toBe(0);
    await expect(page.locator('#navigation')).toHaveClass(/inactive/);
    await expect(page.locator('#navigation')).toBeHidden();
    await expect(page.locator('.header .menu-button')).not.toHaveClass(/close-button/);
  });

  test('the profile button slides the body 275 px to the left and back', async ({ page }) => {
    await start(page);
    await page.locator('.header .profile-button').click();
    expect(await slidesOf(page, '.content')).toMatchObject([{ to: 'translate3d(-275px, 0px, 0px)', duration: 260 }]);
    await finishSlides(page);
    await expect(page.locator('#profile')).toBeVisible();
    // The visible part of the body closes the menu on a tap.
    await page.mouse.click(60, 400);
    await finishSlides(page);
    expect(await bodyX(page)).toBe(0);
    await expect(page.locator('#profile')).toBeHidden();
  });

  test('a heading opens its group and closes the open one', async ({ page }) => {
    await openApp(page);
    await page.locator('.header .menu-button').click();
    const group = (name: string) => page.locator('#navigation .nav-group', { has: page.locator('.nav-heading', { hasText: name }) });
    // Every group starts closed, with a plus sign.
    for (const name of ['Home', 'News', 'Multimedia', 'Fan Central']) {
      await expect(group(name).locator('.sign-plus')).toBeVisible();
      await expect(group(name).locator('.nav-items')).toBeHidden();
    }
    await page.locator('#navigation .nav-heading', { hasText: 'Home' }).click();
    await expect(group('Home')).toHaveClass(/active inactive|inactive active/);
    await expect(group('Home').locator('.nav-items')).toBeVisible();

    await page.locator('#navigation .nav-heading', { hasText: 'News' }).click();
    await expect(group('Home')).not.toHaveClass(/active|inactive/);
    await expect(group('News')).toHaveClass(/active inactive|inactive active/);
    await finishSlides(page);
    await expect(group('Home').locator('.nav-items')).toBeHidden();
    await expect(group('News').locator('.nav-items a')).toHaveText(['Latest News', 'Korrins Blog', 'Twitter', 'Around the League']);
    await expect(group('News').locator('.sign-minus')).toBeVisible();
    // Labels stand in capitals.
    await expect(group('News').locator('.nav-items a').first()).toHaveCSS('text-transform', 'uppercase');

    // Two quick taps leave the group as the second one says: closed.
    await page.locator('#navigation .nav-heading', { hasText: 'Multimedia' }).click();
    await page.locator('#navigation .nav-heading', { hasText: 'Multimedia' }).click();
    await finishSlides(page);
    await expect(group('Multimedia').locator('.nav-items')).toBeHidden();
    await expect(group('News').locator('.nav-items')).toBeHidden();
    // Heading taps never change the screen.
    expect(await page.evaluate(() => location.hash)).toBe('');
  });
});

test.describe('screen changes', () => {
  test('choosing Latest News slides it in from the right and closes the menu', async ({ page }) => {
    const views = recordPageViews(page);
    await start(page);
    await finishSlides(page);
    await openMenuGroup(page, 'News');
    await finishSlides(page);

    await page.locator('#navigation a', { hasText: 'Latest News' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#news');
    const inner = page.locator('.inner-content > *');
    await expect(inner).toHaveCount(2);
    await expect(inner.first()).toHaveId('news');
    expect(await slidesOf(page, '#news')).toEqual([
      { from: 'translate3d(390px, -44px, 0px)', to: 'translate3d(0px, -44px, 0px)', duration: 750, easing: SINE_IN },
    ]);
    expect(await slidesOf(page, '#home')).toMatchObject([{ to: 'translate3d(-390px, -44px, 0px)', duration: 750 }]);
    // The menu slides closed as part of the change.
    expect(await slidesOf(page, '.content')).toMatchObject([{ to: 'translate3d(0px, 0px, 0px)', duration: 260 }]);
    await expect(stripTexts(page)).toHaveText(['Latest News', 'Korrins Blog', 'Twitter', 'Around the League']);
    await expect(page.locator('#scrollnav li.active')).toHaveText('Latest News');
    await expect.poll(() => views.at(-1)).toEqual(['Latest News', 'Latest News']);

    await finishSlides(page);
    await expect(inner).toHaveCount(1);
    await expect(page.locator('#home')).not.toBeAttached();
    await expect(page.locator('#navigation')).toHaveClass(/inactive/);
    expect(await bodyX(page)).toBe(0);
  });

  test('the outgoing screen slides away without its list, and one brought back mid-slide comes back empty', async ({ page }) => {
    await start(page);
    await expect(page.locator('#home #thelist li.story').first()).toBeVisible();
    await finishSlides(page);
    await openMenuGroup(page, 'News');
    await finishSlides(page);
    await page.locator('#navigation a', { hasText: 'Latest News' }).click();
    const homeList = page.locator('#home .stories');
    // From the slide's first frames on, the list is out of sight while its screen slides away.
    await expect(homeList).toBeHidden();
    expect(await page.evaluate(() => document.querySelector('#home')!.getAnimations().length)).toBe(1);
    // My Feed again while home still slides out: it stays, its list emptied, and shown when refilled.
    await page.evaluate(() => (location.hash = ''));
    await expect(page.locator('.inner-content > *').first()).toHaveId('home');
    await expect(page.locator('#home #thelist li.story').first()).toBeVisible();
    await finishSlides(page);
    await expect(page.locator('.inner-content > *')).toHaveCount(1);
    await expect(homeList).toBeVisible();
  });

  test('the strip scrolls its marked item to the left edge 250 ms plus 750 ms later', async ({ page }) => {
    await page.clock.install();
    await start(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await openMenuGroup(page, 'News');
    await page.locator('#navigation a', { hasText: 'Around the League' }).click();
    await expect(page.locator('#scrollnav li.active')).toHaveText('Around the League');
    const scrollLeft = () => page.evaluate(() => document.querySelector('#scrollnav')!.scrollLeft);
    const maxScroll = await page.evaluate(() => {
      const s = document.querySelector('#scrollnav')!;
      return s.scrollWidth - s.clientWidth;
    });
    expect(maxScroll).toBeGreaterThan(0);
    await page.clock.runFor(240);
    expect(await scrollLeft()).toBe(0);
    await page.clock.runFor(400);
    const midway = await scrollLeft();
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(maxScroll);
    await page.clock.runFor(500);
    // The last item cannot reach the left edge: the strip stops at its end.
    expect(Math.round(await scrollLeft())).toBe(maxScroll);
  });

  test('every screen change reloads the ad frame', async ({ page, request }) => {
    const id = await firstStoryId(request);
    const loads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/cvad.html') loads.push(r.url());
    });
    await openApp(page);
    await expect.poll(() => loads.length).toBe(1);
    await page.evaluate(() => (location.hash = 'news'));
    await expect.poll(() => loads.length).toBe(2);
    await page.evaluate((storyId) => (location.hash = `article/korrinsNews/${storyId}`), id);
    await expect.poll(() => loads.length).toBe(3);
    await page.evaluate(() => (location.hash = 'feed'));
    await expect.poll(() => loads.length).toBe(4);
  });

  test('a screen shown again by address stays in place and still reports', async ({ page }) => {
    const views = recordPageViews(page);
    await start(page);
    await finishSlides(page);
    await page.evaluate(() => (location.hash = 'feed'));
    await expect.poll(() => views.length).toBe(2);
    expect(await slideCount(page)).toBe(0);
    await expect(page.locator('.inner-content > *')).toHaveCount(1);
    await expect(page.locator('#home')).toBeVisible();
    await expect(page.locator('#scrollnav li.active')).toHaveText('My Feed');
  });
});

test.describe('swipes', () => {
  test('a right swipe on the first strip item goes to the last: Chats opens the live chats in place', async ({ page, context }) => {
    const views = recordPageViews(page);
    // The demo services have no /favicon.ico; the popup's browser asks for one.
    await context.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
    await start(page);
    await finishSlides(page);
    const popup = context.waitForEvent('page');
    await mouseSwipe(page, 80, 300);
    const chats = await popup;
    await chats.waitForLoadState();
    expect(new URL(chats.url()).pathname).toBe('/outside/livechats');
    await expect.poll(() => views.at(-1)).toEqual(['Live Chats', 'Live Chats']);
    // The home screen stays where it is.
    expect(await slideCount(page)).toBe(0);
    await expect(page.locator('.inner-content > *')).toHaveCount(1);
    expect(await page.evaluate(() => location.hash)).toBe('');
    await chats.close();

    // The next change, even one from the menu, comes in from the left.
    await openMenuGroup(page, 'News');
    await page.locator('#navigation a', { hasText: 'Latest News' }).click();
    expect(await slidesOf(page, '#news')).toMatchObject([{ from: 'translate3d(-390px, -44px, 0px)', to: 'translate3d(0px, -44px, 0px)' }]);
    expect(await slidesOf(page, '#home')).toMatchObject([{ to: 'translate3d(390px, -44px, 0px)' }]);
    // Chats' group was selected, so this change reports the item chosen last.
    await expect.poll(() => views.at(-1)).toEqual(['Latest News', 'Latest News']);
  });

  test('a left swipe moves to the next item and comes in from the right; a swipe is not a tap', async ({ page }) => {
    await start(page);
    await openMenuGroup(page, 'News');
    await page.locator('#navigation a', { hasText: 'Latest News' }).click();
    await finishSlides(page);
    await page.evaluate(() => {
      const w = window as unknown as { screenTaps: number };
      w.screenTaps = 0;
      document.querySelector('#news')!.addEventListener('click', () => w.screenTaps++);
    });
    await mouseSwipe(page, 320, 90);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#blog');
    expect(await slidesOf(page, '#blog')).toMatchObject([{ from: 'translate3d(390px, -44px, 0px)' }]);
    await expect(page.locator('#scrollnav li.active')).toHaveText('Korrins Blog');
    expect(await page.evaluate(() => (window as unknown as { screenTaps: number }).screenTaps)).toBe(0);

    // A plain tap on a screen still reaches it.
    await finishSlides(page);
    await page.evaluate(() => {
      const w = window as unknown as { screenTaps: number };
      w.screenTaps = 0;
      document.querySelector('#blog')!.addEventListener('click', () => w.screenTaps++);
    });
    await page.mouse.click(200, 420);
    expect(await page.evaluate(() => (window as unknown as { screenTaps: number }).screenTaps)).toBe(1);
    // A short or mostly vertical drag changes nothing.
    await mouseSwipe(page, 200, 170);
    await page.mouse.move(200, 300);
    await page.mouse.down();
    await page.mouse.move(230, 600, { steps: 6 });
    await page.mouse.up();
    expect(await page.evaluate(() => location.hash)).toBe('#blog');
  });

  test('a detail screen hides the header, and swipes do nothing on an article', async ({ page, context, request }) => {
    const id = await firstStoryId(request);
    await start(page);
    await finishSlides(page);
    await page.evaluate((storyId) => (location.hash = `article/korrinsNews/${storyId}`), id);
    await expect(page.locator('.header')).toBeHidden();
    await expect(page.locator('body')).toHaveClass(/article-view/);
    const detail = page.locator('.inner-content > *').first();
    expect(await slidesOf(page, '.inner-content > :first-child')).toMatchObject([
      { from: 'translate3d(390px, 0px, 0px)', to: 'translate3d(0px, 0px, 0px)', duration: 750 },
    ]);
    await finishSlides(page);
    await expect(detail).toBeVisible();
    let opened = false;
    context.on('page', () => (opened = true));
    await mouseSwipe(page, 80, 300);
    await mouseSwipe(page, 300, 80);
    expect(await page.evaluate(() => location.hash)).toBe(`#article/korrinsNews/${id}`);
    expect(await slideCount(page)).toBe(0);
    expect(opened).toBe(false);
  });

  test('on a video screen a swipe moves to the neighbouring section and brings the header back', async ({ page }) => {
    await start(page);
    await openMenuGroup(page, 'News');
    await page.locator('#navigation a', { hasText: 'Latest News' }).click();
    await finishSlides(page);
    await page.evaluate(() => (location.hash = 'video/42'));
    await expect(page.locator('.header')).toBeHidden();
    await finishSlides(page);
    // The strip, hidden with the header, still marks Latest News: a left swipe goes to its neighbour.
    await mouseSwipe(page, 320, 80);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#blog');
    await expect(page.locator('#scrollnav li.active')).toHaveText('Korrins Blog');
    await expect(page.locator('.header')).toBeVisible();
    await expect(page.locator('body')).not.toHaveClass(/article-view/);
  });
});

test.describe('touch', () => {
  test.use({ hasTouch: true });

  test('a finger swipe to the left moves along the strip', async ({ page }) => {
    await start(page);
    await finishSlides(page);
    await openMenuGroup(page, 'News');
    await page.locator('#navigation a', { hasText: 'Latest News' }).tap();
    await finishSlides(page);
    await expect(page.locator('#scrollnav li.active')).toHaveText('Latest News');
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 450 }] });
    await touch('touchStart', 330);
    for (const x of [300, 250, 200, 150, 100]) await touch('touchMove', x);
    await touch('touchEnd');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#blog');
  });
});

test.describe('ad band', () => {
  test('shows a banner for the ad unit, and a tap on it opens the in-app browser while the frame stays', async ({ page, context }) => {
    const creative: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/ads/creative') creative.push(r.url());
    });
    await openApp(page);
    const band = page.locator('#ad');
    await expect(band).toBeVisible();
    expect(await band.boundingBox()).toMatchObject({ height: 53, y: 844 - 53, width: 390 });
    const frame = page.frameLocator('#adIframe');
    const banner = frame.frameLocator('iframe.cvad-tag').frameLocator('#cvad-slot iframe').locator('a');
    await expect(banner).toBeVisible();
    expect(new URL(creative[0]).searchParams.get('unit')).toBe('/7175/cv.app/korrins');
    expect(new URL(creative[0]).searchParams.get('sz')).toBe('320x50');

    await context.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
    const popup = context.waitForEvent('page');
    await banner.click();
    const advertiser = await popup;
    await advertiser.waitForLoadState();
    expect(new URL(advertiser.url()).pathname).toBe('/outside/advertiser');
    // Neither the ad page nor the app navigated.
    const adFrame = page.frame({ url: /\/cvad\.html$/ });
    expect(adFrame).not.toBeNull();
    expect(adFrame!.childFrames().map((f) => new URL(f.url()).pathname)).toEqual(['/cvad-tag.html']);
    expect(
      adFrame!
        .childFrames()[0]
        .childFrames()
        .map((f) => new URL(f.url()).pathname),
    ).toEqual(['/ads/creative']);
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

/**
 * Presses the phone's back button: the platform's stand-in of the web build, found by its
 * shape among the entry module's exports (importing the entry again gives the running module).
 * Answers what the app's handler answered.
 */
function pressPhoneBack(page: Page): Promise<boolean> {
  return page.evaluate(`(async () => {
    const entry = document.querySelector('script[type="module"][src*="/assets/index-"]');
    const module = await import(entry.src);
    const platform = Object.values(module).find((v) => v && typeof v === 'object' && 'backButton' in v && 'dialogs' in v);
    return platform.backButton.press();
  })()`) as Promise<boolean>;
}

type Way = 'the browser back' | 'the phone back button';
const WAYS: Way[] = ['the browser back', 'the phone back button'];

async function goBackBy(page: Page, way: Way): Promise<void> {
  if (way === 'the browser back') await page.goBack({ waitUntil: 'commit' });
  else expect(await pressPhoneBack(page)).toBe(true);
}

const hash = (page: Page) => page.evaluate(() => location.hash);

/** Opens the first story of the latest news by a tap, from the list. */
async function openFirstStory(page: Page): Promise<void> {
  await start(page, 'news');
  await page.locator('#news #thelist li.story').first().tap();
  await expect(page.locator('.article-detail .story h1')).toBeVisible();
  await finishSlides(page);
}

interface Overlay {
  name: string;
  signedIn?: boolean;
  /** Brings up the screen under the overlay, reached from another screen; answers its address. */
  screen: (page: Page) => Promise<string>;
  open: (page: Page) => Promise<void>;
  closed: (page: Page) => Promise<void>;
}

const onSection = (address: string) => async (page: Page) => {
  await start(page);
  await finishSlides(page);
  await page.evaluate((a) => (location.hash = a), address);
  await finishSlides(page);
  return `#${address}`;
};

const onStory = async (page: Page) => {
  await openFirstStory(page);
  return hash(page);
};

const OVERLAYS: Overlay[] = [
  {
    name: 'the navigation menu',
    screen: onSection('news'),
    open: async (page) => {
      await page.locator('.header .menu-button').tap();
      await expect(page.locator('#navigation')).toBeVisible();
    },
    closed: (page) => expect(page.locator('#navigation')).toHaveClass(/inactive/),
  },
  {
    name: 'the profile menu',
    screen: onSection('news'),
    open: async (page) => {
      await page.locator('.header .profile-button').tap();
      await expect(page.locator('#profile')).toBeVisible();
    },
    closed: (page) => expect(page.locator('#profile')).toHaveClass(/inactive/),
  },
  {
    name: 'the photo viewer',
    screen: onSection('photos'),
    open: async (page) => {
      await page.locator('#photos ul.photos a.photo-link').first().tap();
      await expect(page.locator('.pswp')).toBeVisible();
    },
    closed: (page) => expect(page.locator('.pswp')).toHaveCount(0),
  },
  {
    name: 'the share popover',
    signedIn: true,
    screen: onStory,
    open: async (page) => {
      await page.getByRole('button', { name: 'Share Article' }).tap();
      await expect(page.locator('.share-popover')).toBeVisible();
    },
    closed: (page) => expect(page.locator('.share-popover')).toBeHidden(),
  },
  {
    name: 'the reader panel',
    screen: onStory,
    open: async (page) => {
      await page.locator('.reader-aa').tap();
      await expect(page.locator('.reader-panel')).toBeVisible();
    },
    closed: (page) => expect(page.locator('.reader-backdrop')).toHaveCount(0),
  },
  {
    name: 'a dialog',
    screen: onStory,
    open: async (page) => {
      await page.getByRole('button', { name: 'Save Article' }).tap();
      await expect(dialog(page)).toBeVisible();
    },
    closed: (page) => expect(dialog(page)).toHaveCount(0),
  },
];

test.describe('every way back', () => {
  test.use({ hasTouch: true });

  for (const overlay of OVERLAYS) {
    test(`Back closes ${overlay.name} and stays on the screen; the next Back leaves it`, async ({ page }) => {
      if (overlay.signedIn) await signInFirst(page);
      const address = await overlay.screen(page);
      const shown = () => page.locator('.inner-content > *').evaluateAll((els) => els.map((el) => el.id || el.className));
      const screen = await shown();
      for (const way of WAYS) {
        await overlay.open(page);
        await goBackBy(page, way);
        await overlay.closed(page);
        expect(await hash(page), way).toBe(address);
        expect(await shown(), way).toEqual(screen);
      }
      await goBackBy(page, 'the phone back button');
      await expect.poll(() => hash(page)).not.toBe(address);
    });
  }

  for (const way of ['Close', ...WAYS] as const) {
    test(`a story opened from its address goes to the home screen by ${way}`, async ({ page, request }) => {
      const id = await firstStoryId(request);
      await start(page, `article/korrinsNews/${id}`);
      await expect(page.locator('.article-detail .story h1')).toBeVisible();
      if (way === 'Close') await page.getByRole('button', { name: 'Close' }).tap();
      else await goBackBy(page, way);
      await expect(page.locator('.inner-content > #home')).toBeAttached();
      expect(await hash(page)).toBe('');
      expect(new URL(page.url()).pathname).toBe('/');
      // On the first screen the phone's back button has nothing more: the phone app leaves.
      expect(await pressPhoneBack(page)).toBe(false);
    });
  }

  test('after menu, Latest News and Back, the strip follows the home screen, and the next swipe moves from My Feed', async ({
    page,
    context,
  }) => {
    const views = recordPageViews(page);
    await context.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
    await start(page);
    await finishSlides(page);
    for (const way of WAYS) {
      await page.locator('.header .menu-button').tap();
      await page.locator('#navigation .nav-heading', { hasText: 'News' }).tap();
      await page.locator('#navigation a', { hasText: 'Latest News' }).tap();
      await expect(page.locator('#scrollnav li.active')).toHaveText('Latest News');
      await finishSlides(page);
      await goBackBy(page, way);
      await expect(page.locator('.inner-content > #home')).toBeAttached();
      await expect(stripTexts(page), way).toHaveText(['My Feed', 'Chats']);
      await expect(page.locator('#scrollnav li.active')).toHaveText('My Feed');
      await expect.poll(() => views.at(-1)).toEqual(['My Feed', 'My Feed']);
      await finishSlides(page);
    }
    // A swipe to the left moves from My Feed to Chats (the live chats open), not to the blog.
    const popup = context.waitForEvent('page');
    await touchSwipe(page, 'left');
    const chats = await popup;
    await chats.waitForLoadState();
    expect(new URL(chats.url()).pathname).toBe('/outside/livechats');
    expect(await hash(page)).toBe('');
    await chats.close();
  });

  test('a swipe on the content while the navigation menu is open only closes the menu', async ({ page }) => {
    await start(page, 'news');
    await finishSlides(page);
    await page.locator('.header .menu-button').tap();
    await finishSlides(page);
    expect(await bodyX(page)).toBe(275);
    // The finger starts on the part of the body still in view.
    await touchSwipe(page, 'left');
    await expect(page.locator('#navigation')).toHaveClass(/inactive/);
    expect(await bodyX(page)).toBe(0);
    expect(await hash(page)).toBe('#news');
    await expect(page.locator('#scrollnav li.active')).toHaveText('Latest News');
  });

  test('a saved article whose id holds the signs ids may hold opens, and closes back to the saved list', async ({ page, request }) => {
    const reserved = 'story-52_b.v2';
    const id = await firstStoryId(request);
    const record = (await (await request.get(`/sports/1/korrinsNews/article/${id}/`)).json()) as { story: { Headline: string } };
    const headline = 'Korrins + Vantry & the 100% season';
    await page.route(`**/sports/1/korrinsNews/article/${encodeURIComponent(reserved)}/`, (route) =>
      route.fulfill({ json: { ...record, story: { ...record.story, Headline: headline } } }),
    );
    await signInFirst(page);
    await start(page, 'news');
    await page.evaluate((address) => (location.hash = address), `article/korrinsNews/${encodeURIComponent(reserved)}`);
    await expect(page.locator('.article-detail .story h1')).toHaveText(headline);
    await page.getByRole('button', { name: 'Save Article' }).tap();
    await expect(dialog(page).locator('.app-dialog-message')).toHaveText('Article Saved');
    await dialog(page).getByRole('button', { name: 'Ok' }).tap();
    await page.getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => hash(page)).toBe('#news');
    await finishSlides(page);

    await page.locator('.header .profile-button').tap();
    await page.locator('#profile .profile-option', { hasText: 'Saved Articles' }).tap();
    const saved = page.locator('#profile .saved-title', { hasText: headline });
    await saved.tap();
    await expect(page.locator('.inner-content > *').first().locator('.story h1')).toHaveText(headline);
    await expect(page.locator('#profile')).toHaveClass(/inactive/);
    await finishSlides(page);

    await page.getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => hash(page)).toBe('#news');
    await expect(page.locator('#profile')).toBeVisible();
    await expect(saved).toBeVisible();
  });
});

test.describe('an ad that fills the session history', () => {
  test.use({ hasTouch: true });

  // Pushes 20 entries each time the ad page loads (every screen change), then says so.
  const pushingAd = `
    for (var i = 0; i < 20; i++) history.pushState({ ad: i }, '');
    top.postMessage({ type: 'test:pushed' }, '*');`;

  for (const way of ['Close', 'the phone back button'] as const) {
    test(`${way} returns from an article to the list at once`, async ({ page }) => {
      // The ad frame's requests carry no cookie of the page, so the reply is canned here, not by scope.
      await page.route('**/ads/tag.js', (route) => route.fulfill({ contentType: 'text/javascript', body: pushingAd }));
      await page.addInitScript(() => {
        if (window.top !== window) return;
        const w = window as unknown as { __pushes: number };
        w.__pushes = 0;
        window.addEventListener('message', (event) => {
          if ((event.data as { type?: string } | null)?.type === 'test:pushed') w.__pushes++;
        });
      });
      const pushes = () => page.evaluate(() => (window as unknown as { __pushes: number }).__pushes);
      await openFirstStory(page);
      // The ad page loaded for the article has filled the history too.
      await expect.poll(pushes).toBeGreaterThanOrEqual(2);
      expect(await page.evaluate(() => history.length)).toBeGreaterThan(40);
      if (way === 'Close') await page.getByRole('button', { name: 'Close' }).tap();
      else await goBackBy(page, way);
      expect(await hash(page)).toBe('#news');
      await expect(page.locator('.inner-content > #news')).toBeAttached();
      await expect(page.locator('.header')).toBeVisible();
    });
  }
});
