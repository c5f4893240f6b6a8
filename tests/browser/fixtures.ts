import { test as base, expect, type Page } from '@playwright/test';

export interface AppFixtures {
  /** Console error texts a test expects (substrings); any other console error fails it. */
  allowedConsoleErrors: string[];
  /** Page errors and unexpected console errors seen by the page. */
  pageProblems: string[];
}

/**
 * Every browser test runs under one rule: no uncaught page error and no unexpected console
 * error. Failed requests the test provokes show as console errors; allow them by substring.
 */
export const test = base.extend<AppFixtures>({
  // Each test runs in a scope of its own on the demo services: the faults and canned replies it
  // sets apply to its own pages only, so tests running side by side never see each other's.
  context: async ({ context, baseURL }, use, testInfo) => {
    const scope = `t${testInfo.workerIndex}-${testInfo.testId}`.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64);
    await context.addCookies([{ name: 'demo-scope', value: scope, url: baseURL ?? 'http://localhost/' }]);
    await use(context);
  },
  // Control requests go with the page's cookies, and so carry its scope.
  request: async ({ page }, use) => {
    await use(page.request);
  },
  allowedConsoleErrors: [[], { option: true }],
  pageProblems: [
    async ({ page, allowedConsoleErrors }, use) => {
      const problems: string[] = [];
      watch(page, problems, allowedConsoleErrors);
      page.context().on('page', (p) => watch(p, problems, allowedConsoleErrors));
      await use(problems);
      expect(problems, 'page errors and unexpected console errors').toEqual([]);
    },
    { auto: true },
  ],
});

function watch(page: Page, problems: string[], allowed: string[]): void {
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (allowed.some((a) => text.includes(a))) return;
    problems.push(`console.error: ${text}`);
  });
}

export { expect };

/** Opens the app at `address` (a fragment without "#") and waits for the shell. */
export async function openApp(page: Page, address = ''): Promise<void> {
  await page.goto(address ? `/#${address}` : '/');
  // The page holds the built shell from the start; the app has started once it has taken it over.
  await page.locator('.content-container:not([data-built]) .inner-content').waitFor({ state: 'attached' });
}

/** The alert dialog on show. */
export function dialog(page: Page) {
  return page.locator('.app-dialog[role="alertdialog"]');
}

/** Makes the next page load signed in, with the demo's account record (the ad frame has no storage). */
export async function signInFirst(page: Page): Promise<void> {
  await page.addInitScript(() => {
    try {
      localStorage.setItem('gigya_acct_res', JSON.stringify({ UID: 'demo-uid-1', profile: { firstName: 'Kim' } }));
    } catch {
      // a sandboxed frame has no storage
    }
  });
}
