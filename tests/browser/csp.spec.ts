import { test, expect, openApp } from './fixtures';

test.describe('content security policy', () => {
  // The refusals this test provokes are reported on the console; nothing else may be.
  test.use({
    allowedConsoleErrors: [
      'Executing inline script violates the following Content Security Policy',
      'as JavaScript violates the following Content Security Policy',
      "Connecting to 'http://127.0.0.2:9/elsewhere' violates the following Content Security Policy",
      'Fetch API cannot load http://127.0.0.2:9/elsewhere. Refused to connect',
    ],
  });

  test('both pages carry a strict policy: no inline script, no eval, connections to the configured hosts only', async ({ page, baseURL }) => {
    await openApp(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).not.toContain("'unsafe-eval'");
    expect(policy).toContain(`connect-src 'self' ${new URL(baseURL!).origin}`);
    expect(policy).toContain("object-src 'none'");

    const outcome = await page.evaluate(async () => {
      const seen: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.violatedDirective));
      const w = window as unknown as { inlineRan?: boolean; evalRan?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
      // A string timer is evaluated by the page itself, under its policy.
      (setTimeout as unknown as (code: string, ms: number) => void)('window.evalRan = true', 0);
      let connectRefused = false;
      try {
        await fetch('http://127.0.0.2:9/elsewhere');
      } catch {
        connectRefused = true;
      }
      await new Promise((r) => setTimeout(r, 50));
      return { inlineRan: w.inlineRan === true, evalRan: w.evalRan === true, connectRefused, seen };
    });
    expect(outcome).toMatchObject({ inlineRan: false, evalRan: false, connectRefused: true });
    expect(outcome.seen).toEqual(expect.arrayContaining(['script-src-elem', 'script-src', 'connect-src']));
  });

  test('the ad pages carry their own policies and the banner loads under them', async ({ page }) => {
    await page.goto('/cvad.html');
    // The ad page runs its own inline code alone; the tag page may load the tag service's loader.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+';/);
    expect(policy).not.toMatch(/http:|https:|unsafe-eval/);
    const tag = page.frameLocator('iframe.cvad-tag');
    await expect(tag.frameLocator('#cvad-slot iframe').locator('a')).toHaveCount(1);
    const tagPolicy = await tag.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(tagPolicy).toMatch(/script-src 'self' 'unsafe-inline' https: http:\/\/localhost:\d+/);
  });
});
