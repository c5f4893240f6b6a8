import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';
import { CHROMIUM_ARGS, chromiumPath } from '../../build/chromium';

/*
 * The ad page runs apart from the app: a hostile ad network loader (served here in place of
 * the loader setting's address) gets none of the app's storage, cookies or keys, cannot touch
 * the app's page or navigate it, and opens nothing without a tap; the banner's tap still
 * reaches the in-app browser, and messages from anywhere but the ad frame open nothing.
 */

// The browser's own popup blocker stays on here, as in a phone's web view.
test.use({
  hasTouch: true,
  launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS, ignoreDefaultArgs: ['--disable-popup-blocking'] },
});

const LOADER = '**/ads/tag.js';

interface Probe {
  [name: string]: string;
}

/** Signs in, sets the account cookie, records windows the app opens and what the ad reports. */
async function prepare(page: Page, baseURL: string): Promise<void> {
  await page.context().route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await page.context().addCookies([{ name: '_cvusr', value: 'demo-uid-1', url: baseURL }]);
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const w = window as unknown as { __opened: string[]; __reports: unknown[]; __alive: boolean };
    w.__opened = [];
    w.__reports = [];
    w.__alive = true;
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      w.__opened.push(String(url));
      return open(url, ...rest);
    };
    window.addEventListener('message', (event) => {
      const data = event.data as { type?: string } | null;
      if (data && typeof data === 'object' && data.type && data.type.startsWith('test:')) w.__reports.push(data);
    });
    localStorage.setItem('gigya_acct_res', JSON.stringify({ UID: 'demo-uid-1', profile: { firstName: 'Kim' } }));
  });
}

const reports = (page: Page) => page.evaluate(() => (window as unknown as { __reports: Array<{ type: string; [k: string]: unknown }> }).__reports);
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** A loader that tries everything the app's rights would allow, then reports. */
const hostileLoader = (origin: string) => `
(function () {
  var report = {};
  function attempt(name, fn) {
    try { report[name] = String(fn()); } catch (e) { report[name] = 'blocked: ' + e.name; }
  }
  attempt('origin', function () { return window.origin; });
  attempt('localStorage', function () { return JSON.stringify(localStorage); });
  attempt('sessionStorage', function () { return JSON.stringify(sessionStorage); });
  attempt('cookie', function () { return document.cookie; });
  attempt('appStorage', function () { return parent.localStorage.getItem('gigya_acct_res'); });
  attempt('appCookie', function () { return parent.document.cookie; });
  attempt('appPage', function () { parent.document.body.innerHTML = 'replaced'; return 'replaced'; });
  attempt('appLink', function () { parent.openAdLink('${origin}/outside/advertiser?direct'); return 'called'; });
  attempt('topNavigation', function () { top.location.href = '${origin}/outside/advertiser?navigated'; return 'navigated'; });
  attempt('window', function () { return window.open('${origin}/outside/advertiser?untapped') ? 'opened' : 'refused'; });
  parent.postMessage({ type: 'cvad:open', href: '${origin}/outside/advertiser?forged' }, '*');
  new Promise(function (resolve) {
    try {
      var request = indexedDB.open('korrins-keys');
      request.onsuccess = function () { resolve('opened'); };
      request.onerror = function () { resolve('blocked: ' + (request.error && request.error.name)); };
    } catch (e) { resolve('blocked: ' + e.name); }
  }).then(function (key) {
    report.key = key;
    parent.postMessage({ type: 'test:probe', report: report }, '*');
  });
})();`;

test.describe('the ad runs apart from the app', () => {
  test.use({ allowedConsoleErrors: ['Unsafe attempt to initiate navigation'] });

  test('a hostile loader reads no storage, cookie or key, changes nothing and opens nothing without a tap', async ({ page, context, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    await prepare(page, baseURL!);
    await page.route(LOADER, (route) => route.fulfill({ contentType: 'text/javascript', body: hostileLoader(origin) }));
    await openApp(page, 'news');
    const address = page.url();
    await expect.poll(async () => (await reports(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const report = (await reports(page))[0].report as Probe;

    expect(report.origin).toBe('null');
    for (const name of ['localStorage', 'sessionStorage', 'cookie', 'appStorage', 'appCookie', 'appPage', 'appLink', 'topNavigation', 'key']) {
      expect(report[name], name).toMatch(/^blocked: /);
    }
    expect(report.window).toBe('refused');
    // The forged message came before the report: it was turned down already.
    expect(await opened(page)).toEqual([]);
    expect(context.pages()).toHaveLength(1);
    expect(page.url()).toBe(address);
    expect(await page.evaluate(() => (window as unknown as { __alive: boolean }).__alive)).toBe(true);
    await expect(page.locator('#news')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('gigya_acct_res'))).toContain('demo-uid-1');
  });

  test('a tap on the ad opens a web address in the in-app browser, and never another kind of address', async ({ page, context, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    await prepare(page, baseURL!);
    const first = `${origin}/outside/advertiser?first`;
    await page.route(LOADER, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `
          var slot = document.getElementById('cvad-slot');
          var spot = document.createElement('div');
          spot.id = 'spot';
          spot.textContent = 'Tap';
          spot.style.cssText = 'width:320px;height:50px;background:#c8102e';
          slot.appendChild(spot);
          spot.addEventListener('click', function () {
            parent.postMessage({ type: 'test:tapped' }, '*');
            ['javascript:alert(1)', 'data:text/html,x', ' javascript:alert(2)', '${first}'].forEach(function (href) {
              parent.postMessage({ type: 'cvad:open', href: href }, '*');
            });
          });`,
      }),
    );
    await openApp(page, 'news');
    const address = page.url();
    const popup = context.waitForEvent('page');
    await page.frameLocator('#adIframe').locator('#spot').tap();
    await expect.poll(async () => (await reports(page)).map((r) => r.type)).toEqual(['test:tapped']);
    const win = await popup;
    await expect.poll(() => win.url()).toBe(first);
    expect(await opened(page)).toEqual([first]);
    expect(page.url()).toBe(address);
  });

  test('the banner\'s tap opens the advertiser in the in-app browser; the app and the ad page stay', async ({ page, context, baseURL }) => {
    await prepare(page, baseURL!);
    await openApp(page, 'news');
    const address = page.url();
    const banner = page.frameLocator('#adIframe').frameLocator('#cvad-slot iframe').locator('a');
    await expect(banner).toBeVisible();
    const popup = context.waitForEvent('page');
    await banner.tap();
    const win = await popup;
    await expect.poll(() => new URL(win.url()).pathname).toBe('/outside/advertiser');
    expect(await opened(page)).toEqual([win.url()]);
    expect(page.url()).toBe(address);
    expect(page.frame({ url: /\/cvad\.html$/ })).not.toBeNull();
  });

  test('a message from anywhere but the ad frame opens nothing, even right after a tap', async ({ page, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    await prepare(page, baseURL!);
    await openApp(page, 'news');
    await expect(page.frameLocator('#adIframe').frameLocator('#cvad-slot iframe').locator('a')).toBeVisible();
    const forged = { type: 'cvad:open', href: `${origin}/outside/advertiser?forged` };
    // A tap on the app gives the page a user activation; the forgeries then come from the app's
    // own window and from the banner's frame inside the ad page, which is not the ad frame.
    await page.locator('#news').tap({ position: { x: 20, y: 200 } });
    await page.evaluate((message) => window.postMessage(message, '*'), forged);
    const creative = page.frames().find((f) => new URL(f.url()).pathname === '/ads/creative');
    await creative!.evaluate((message) => {
      top!.postMessage(message, '*');
      top!.postMessage({ type: 'test:sent' }, '*');
    }, forged);
    await expect.poll(async () => (await reports(page)).map((r) => r.type)).toEqual(['test:sent']);
    expect(await opened(page)).toEqual([]);
  });
});
