/** Initial load (gzipped script and style before "Loading Feed") and start-up time. */
import type { Browser, Response } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { CPU_SLOWDOWN, freshContext, kb, median, ms, NotReady, slowedPage, type Row } from './support';

export const LOAD_TARGET_BYTES = 60 * 1024;
export const STARTUP_TARGET_MS = 400;
const STARTUP_RUNS = 10;

export interface LoadedFile {
  url: string;
  type: string;
  frame: 'app' | 'ad frame';
  bytes: number;
  gzipped: number;
}

/**
 * In the page from its first script on: the time (from navigation start) at which the shell's
 * header is in the DOM, at which "Loading Feed" is, and the start of the next frame after both.
 */
const START_PROBE = `(() => {
  const probe = (window.__benchStart = {});
  const check = () => {
    const body = document.body;
    if (!body) return;
    if (probe.shell === undefined && document.querySelector('.content-container .header')) probe.shell = performance.now();
    if (probe.feed === undefined && body.textContent.includes('Loading Feed')) probe.feed = performance.now();
    if (probe.shell !== undefined && probe.feed !== undefined && probe.frame === undefined) {
      probe.frame = -1;
      requestAnimationFrame(() => (probe.frame = performance.now()));
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface StartProbe {
  shell?: number;
  feed?: number;
  frame?: number;
}

async function readProbe(page: import('@playwright/test').Page): Promise<Required<StartProbe>> {
  try {
    await page.waitForFunction(() => ((window as unknown as { __benchStart?: StartProbe }).__benchStart?.frame ?? -1) > 0, undefined, {
      timeout: 15_000,
      polling: 50,
    });
  } catch {
    throw new NotReady('the home screen never showed "Loading Feed"');
  }
  return page.evaluate(() => (window as unknown as { __benchStart: Required<StartProbe> }).__benchStart);
}

export async function initialLoad(browser: Browser, origin: string): Promise<{ rows: Row[]; files: LoadedFile[] }> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const seen: Array<Promise<LoadedFile | undefined>> = [];
    let counting = true;
    const take = async (response: Response): Promise<LoadedFile | undefined> => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return undefined;
      const body = await response.body().catch(() => undefined);
      if (!body) return undefined;
      const frame = response.frame() === page.mainFrame() ? 'app' : 'ad frame';
      return { url: new URL(response.url()).pathname, type, frame, bytes: body.length, gzipped: gzipSync(body).length };
    };
    page.on('response', (response) => {
      if (counting) seen.push(take(response));
    });
    await page.addInitScript(START_PROBE);
    await page.goto(origin);
    const probe = await readProbe(page);
    counting = false;
    // Only what the page asked for before "Loading Feed" was in it counts; the probe is read
    // by polling, so later requests (the code loaded after start-up) may have been seen too.
    const asked = new Set(
      await page.evaluate(
        (feed) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= feed)
            .map((e) => new URL(e.name).pathname),
        probe.feed,
      ),
    );
    const files = (await Promise.all(seen))
      .filter((f): f is LoadedFile => Boolean(f) && (f!.frame !== 'app' || asked.has(f!.url)))
      .sort((a, b) => b.gzipped - a.gzipped);
    const app = files.filter((f) => f.frame === 'app');
    const total = app.reduce((sum, f) => sum + f.gzipped, 0);
    const script = app.filter((f) => f.type === 'script').reduce((s, f) => s + f.gzipped, 0);
    const engine = files.filter((f) => /sqlite|photoswipe/i.test(f.url));
    const note = engine.length ? `; also fetched: ${engine.map((f) => f.url).join(', ')}` : '';
    const rows: Row[] = [
      {
        group: 'initial load',
        name: 'script + style, gzipped',
        value: `${kb(total)} (script ${kb(script)}, style ${kb(total - script)}; ${app.length} files${note})`,
        target: `<= ${kb(LOAD_TARGET_BYTES)}`,
        pass: total <= LOAD_TARGET_BYTES,
        raw: total,
      },
    ];
    return { rows, files };
  } finally {
    await context.close();
  }
}

export async function startUp(browser: Browser, origin: string): Promise<{ rows: Row[]; runs: Array<Required<StartProbe>> }> {
  const runs: Array<Required<StartProbe>> = [];
  for (let i = 0; i < STARTUP_RUNS; i++) {
    const context = await freshContext(browser);
    try {
      const { page } = await slowedPage(context, origin, CPU_SLOWDOWN);
      await page.addInitScript(START_PROBE);
      await page.goto(origin);
      runs.push(await readProbe(page));
    } finally {
      await context.close();
    }
  }
  const shown = median(runs.map((r) => r.frame));
  const shell = median(runs.map((r) => r.shell));
  return {
    rows: [
      {
        group: 'start-up',
        name: `shell + "Loading Feed" (CPU /${CPU_SLOWDOWN}, median of ${STARTUP_RUNS})`,
        value: `${ms(shown)} (shell in DOM ${ms(shell)}; runs ${Math.min(...runs.map((r) => r.frame)).toFixed(0)}-${Math.max(...runs.map((r) => r.frame)).toFixed(0)} ms)`,
        target: `<= ${STARTUP_TARGET_MS} ms`,
        pass: shown <= STARTUP_TARGET_MS,
        raw: shown,
      },
    ],
    runs,
  };
}
