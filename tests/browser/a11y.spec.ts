/*
 * Scans the app's screens, menus, dialog and article with axe and requires that no violation of
 * serious or critical impact is found, first without a stored theme and then with the dark one.
 * The table of screens drives one loop of tests per theme. Each scan judges the page as it stands
 * at that moment, so the tests first bring it to the wanted state, by advancing the page's clock
 * or by waiting for an element. The last group runs no scan: it works the menu and the strip by
 * key presses and checks focus, classes and the screen reached.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect, openApp } from './fixtures';

/** Every screen, by address, and what shows it has loaded. */
const SCREENS: Array<[string, string]> = [
  ['', '#home'],
  ['news', '#news'],
  ['blog', '#blog'],
  ['twitter', '#twitter'],
  ['apfeed', '#league'],
  ['photos', '#photos'],
  ['videos', '#video'],
  ['halbe', '#halbe'],
  ['weekopponent', '#opponent'],
  ['reportcard', '#reportcard'],
  ['starsofthegame', '#starsofthegame'],
  ['gamesonnow', '#gamesonnow'],
  ['schedule', '#schedule'],
  ['standings', '#standings'],
  ['stats', '#stats'],
  ['roster', '#roster'],
];

/**
 * Returns one text per violation, such as "color-contrast (serious): #home a", so that a failed
 * comparison with the empty list prints the rule and the elements. Minor and moderate findings are
 * dropped.
 */
async function seriousViolations(page: import('@playwright/test').Page) {
  // Text in the middle of a fade (the ticker's time) is judged at rest, not mid-animation.
  await page.evaluate(() => {
    // Marks of an earlier scan go first; otherwise an element whose fade has ended since would
    // stay excluded.
    document.querySelectorAll('[data-axe-fading]').forEach((el) => el.removeAttribute('data-axe-fading'));
    for (const animation of document.getAnimations()) {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      // Only animations with opacity in a keyframe count: an element that merely moves is still
      // scanned.
      const fades = (animation.effect as KeyframeEffect | null)?.getKeyframes().some((k) => 'opacity' in k);
      // The attribute's presence is what the exclude selector matches, so its value can be empty.
      // Fades that are finished or paused leave their element in the scan.
      if (target && fades && animation.playState === 'running') target.setAttribute('data-axe-fading', '');
    }
  });
  const results = await new AxeBuilder({ page }).exclude('#adIframe').exclude('[data-axe-fading]').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Opens the navigation menu, then the profile menu, and checks each while open. */
async function checkOpenMenus(page: import('@playwright/test').Page) {
  // Ends with the profile menu open; a caller that goes on with the same page has to close it.
  await openApp(page);
  await page.getByRole('button', { name: 'Navigation' }).click();
  await expect(page.locator('#navigation')).toHaveClass(/active/);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Navigation' }).click();
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.locator('#profile')).toHaveClass(/active/);
  expect(await seriousViolations(page)).toEqual([]);
}

test.describe('accessibility', () => {
  // The address opens the screen and the selector proves it is there: "apfeed" waits for
  // ".inner-content #league".
  for (const [address, selector] of SCREENS) {
    test(`the screen at "${address || 'the empty address'}" has no serious or critical violation, loading and loaded`, async ({ page }) => {
      // Installed before the app opens, so that the timers the app sets are on the clock that
      // runFor advances below.
      await page.clock.install();
      await openApp(page, address);
      const screen = page.locator(`.inner-content ${selector}`);
      await expect(screen).toBeAttached();
      expect(await seriousViolations(page)).toEqual([]);
      await page.clock.runFor(1100);
      // Without this wait the second scan could judge the loading picture again instead of the
      // content.
      await expect(screen.locator('img[src$="loading.gif"]')).toHaveCount(0);
      expect(await seriousViolations(page)).toEqual([]);
      // The statistics tables settle into their pinned-column layout a little later.
      await page.clock.runFor(1000);
      // Third scan, after 1100 + 1000 = 2100 ms have been run on the page's clock.
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  test('the open menus have no serious or critical violation', async ({ page }) => {
    await checkOpenMenus(page);
  });
});

test.describe('accessibility of the reader panel', () => {
  test('the article with its reader panel open has no serious or critical violation', async ({ page, request }) => {
    // The story id comes from the feed itself, so no fixed id is needed. The cast checks nothing:
    // a feed without stories fails at the index below.
    const feed = (await (await request.get('/sports/1/korrinsNews/mostRecent/1/')).json()) as { stories: Array<{ storyID: string }> };
    await openApp(page, `article/korrinsNews/${feed.stories[0].storyID}`);
    await page.getByRole('button', { name: 'Text Size and Theme' }).click();
    await expect(page.getByRole('dialog', { name: 'Text Size and Theme' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('accessibility in the dark theme', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on every load and in every frame, so the
    // preference is stored before the app can read it.
    await page.addInitScript(() => {
      try {
        localStorage.setItem('reader_prefs', JSON.stringify({ textSize: 0, theme: 'dark' }));
      } catch {
        // a sandboxed frame (the ad) has no storage
      }
    });
  });

  for (const [address, selector] of SCREENS) {
    test(`the screen at "${address || 'the empty address'}" has no serious or critical violation, loaded`, async ({ page }) => {
      await page.clock.install();
      await openApp(page, address);
      // Proves that the stored preference took effect; without it the scans could pass on the
      // light theme.
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
      const screen = page.locator(`.inner-content ${selector}`);
      await expect(screen).toBeAttached();
      expect(await seriousViolations(page)).toEqual([]);
      await page.clock.runFor(1100);
      await expect(screen.locator('img[src$="loading.gif"]')).toHaveCount(0);
      await page.clock.runFor(1000);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  test('the menus, a dialog, an article with its reader panel have no serious or critical violation', async ({ page, request }) => {
    await checkOpenMenus(page);
    await page.getByRole('button', { name: 'Profile' }).click();
    // The menus helper left the profile menu open; the press above closes it, and this confirms it
    // before the article opens.
    await expect(page.locator('#profile')).toHaveClass(/inactive/);

    const feed = (await (await request.get('/sports/1/korrinsNews/mostRecent/1/')).json()) as { stories: Array<{ storyID: string }> };
    await openApp(page, `article/korrinsNews/${feed.stories[0].storyID}`);
    await expect(page.locator('.article-detail .story-body')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Share Article' }).click();
    await expect(page.locator('.app-dialog[role="alertdialog"]')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // Closes the dialog so that the reader panel is opened and scanned without it.
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('button', { name: 'Text Size and Theme' }).click();
    await expect(page.getByRole('dialog', { name: 'Text Size and Theme' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('keyboard', () => {
  test('the menu, its groups and the strip work with the keyboard alone', async ({ page }) => {
    await openApp(page);
    const menuButton = page.getByRole('button', { name: 'Navigation' });
    // Focus is placed by script, then Enter does the work, so no pointer event takes part.
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#navigation')).toHaveClass(/active/);

    const news = page.locator('#navigation .nav-heading', { hasText: 'News' });
    await news.focus();
    await page.keyboard.press('Enter');
    await expect(news).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Tab');
    // One Tab from the opened heading has to land on this link, which fixes the focus order inside
    // the group.
    await expect(page.locator('#navigation a[data-id="news"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.inner-content #news')).toBeAttached();
    // Choosing a screen also has to close the menu, not only load the screen.
    await expect(page.locator('#navigation')).toHaveClass(/inactive/);

    await page.locator('#scrollnav a[data-id="blog"]').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.inner-content #blog')).toBeAttached();
    await expect(page.locator('#scrollnav li.active a')).toHaveAttribute('data-id', 'blog');
  });
});
